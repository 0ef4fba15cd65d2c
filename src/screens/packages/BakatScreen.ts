import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { routeNames } from "../../shell/navigation/routeNames";

/** The minute packages the store sells on this platform, each with its price and "Pay". */
export const BakatScreen = lazyScreen(routeNames.packages, () => import("./BakatScreenView"));
