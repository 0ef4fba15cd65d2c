import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { routeNames } from "../../shell/navigation/routeNames";

/** A fixed description of the service. */
export const AboutAppScreen = lazyScreen(routeNames.about, () => import("./AboutAppScreenView"));
