import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { routeNames } from "../../shell/navigation/routeNames";

/** The student's calls and credited purchases on this device, newest first. */
export const RecentCallsScreen = lazyScreen(routeNames.recentCalls, () => import("./RecentCallsScreenView"));
