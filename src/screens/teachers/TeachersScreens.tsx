import { lazyScreen } from "../../shell/navigation/lazyScreen";

/** The teacher directory: the paged list of the student's teachers, and the search. */
export const TeachersScreens = lazyScreen("TeachersScreens", () => import("./TeachersScreensView"));
