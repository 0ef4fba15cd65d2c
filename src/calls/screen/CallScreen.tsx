import { lazyScreen } from "../../shell/navigation/lazyScreen";
import type { CallScreenProps } from "./CallScreenView";

/** The screen of a running call, opened with its call record. */
export const CallScreen = lazyScreen<CallScreenProps, "CallScreen">(
  "CallScreen",
  () => import("./CallScreenView"),
);
