import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { routeNames } from "../../shell/navigation/routeNames";

/** The sign-up form; its code (and the country list) loads on first use. */
export const SignUpScreen = lazyScreen(routeNames.signUp, () => import("./SignUpScreenView"));
