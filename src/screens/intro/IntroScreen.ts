import { lazyScreen } from "../../shell/navigation/lazyScreen";

/** The intro pager with its two buttons; its code loads on first use. */
export const IntroScreen = lazyScreen("IntroScreen", () => import("./IntroScreenView"));
