import { lazyScreen } from "../../shell/navigation/lazyScreen";

/** The student's calls and credited purchases on this device, newest first. */
export const RecentCallsScreen = lazyScreen("RecentCallsScreen", () => import("./RecentCallsScreenView"));
