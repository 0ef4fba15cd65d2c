import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { routeNames } from "../../shell/navigation/routeNames";

/** The form for adding a dependant account; it is laid out but sends nothing yet. */
export const AddFollowScreen = lazyScreen(routeNames.dependants, () => import("./AddFollowScreenView"));
