import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { routeNames } from "../../shell/navigation/routeNames";
import type { CallScreenProps } from "./CallScreenView";

/** The screen of a running call, opened with its call record. */
export const CallScreen = lazyScreen<CallScreenProps, typeof routeNames.call>(
  routeNames.call,
  () => import("./CallScreenView"),
);
