import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { routeNames } from "../../shell/navigation/routeNames";

/** The teacher directory: the paged list of the student's teachers, and the search. */
export const TeachersScreens = lazyScreen(routeNames.teachers, () => import("./TeachersScreensView"));
