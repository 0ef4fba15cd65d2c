import { lazyScreen } from "../../shell/navigation/lazyScreen";

/** A teacher's profile header, call buttons, and the comments, schedule and profile tabs. */
export const ProfileScreen = lazyScreen("ProfileScreen", () => import("./ProfileScreenView"));
