import { lazyScreen } from "../../shell/navigation/lazyScreen";

/** A registered route whose page is empty. */
export const AllTeachers = lazyScreen("AllTeachers", () => import("./AllTeachersView"));
