import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { routeNames } from "../../shell/navigation/routeNames";

/** The form that sends a question to the service's support. */
export const SupportScreen = lazyScreen(routeNames.support, () => import("./SupportScreenView"));
