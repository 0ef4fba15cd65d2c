import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { routeNames } from "../../shell/navigation/routeNames";

/** A registered route whose page is empty. */
export const AllTeachers = lazyScreen(routeNames.allTeachers, () => import("./AllTeachersView"));
