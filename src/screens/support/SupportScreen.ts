import { lazyScreen } from "../../shell/navigation/lazyScreen";

/** The form that sends a question to the service's support. */
export const SupportScreen = lazyScreen("SupportScreen", () => import("./SupportScreenView"));
