import { lazyScreen } from "../../shell/navigation/lazyScreen";

/** The minute packages the store sells on this platform, each with its price and "Pay". */
export const BakatScreen = lazyScreen("BakatScreen", () => import("./BakatScreenView"));
