import { lazyScreen } from "../../shell/navigation/lazyScreen";

/** The form for adding a dependant account; it is laid out but sends nothing yet. */
export const AddFollowScreen = lazyScreen("AddFollowScreen", () => import("./AddFollowScreenView"));
