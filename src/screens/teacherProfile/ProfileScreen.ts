import { lazyScreen } from "../../shell/navigation/lazyScreen";

/** A teacher's profile laid out with placeholder content: header, comments, schedule and profile tabs. */
export const ProfileScreen = lazyScreen("ProfileScreen", () => import("./ProfileScreenView"));
