import { lazyScreen } from "../../shell/navigation/lazyScreen";

/** The sign-up form; its code (and the country list) loads on first use. */
export const SignUpScreen = lazyScreen("SignupScreen", () => import("./SignUpScreenView"));
