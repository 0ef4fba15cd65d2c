import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { routeNames } from "../../shell/navigation/routeNames";

/** The intro pager with its two buttons; its code loads on first use. */
export const IntroScreen = lazyScreen(routeNames.intro, () => import("./IntroScreenView"));
