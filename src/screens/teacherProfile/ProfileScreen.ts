import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { routeNames } from "../../shell/navigation/routeNames";

/** A teacher's profile header, call buttons, and the comments, schedule and profile tabs. */
export const ProfileScreen = lazyScreen(routeNames.teacherProfile, () => import("./ProfileScreenView"));
