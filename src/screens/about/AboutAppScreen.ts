import { lazyScreen } from "../../shell/navigation/lazyScreen";

/** A fixed description of the service. */
export const AboutAppScreen = lazyScreen("AboutAppScreen", () => import("./AboutAppScreenView"));
