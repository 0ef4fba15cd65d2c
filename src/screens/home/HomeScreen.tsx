import { lazyScreen } from "../../shell/navigation/lazyScreen";

/** The home shell: top bar, drawer, the current tab's page and the curved bottom bar. */
export const HomeScreen = lazyScreen("HomeScreen", () => import("./HomeScreenView"));
