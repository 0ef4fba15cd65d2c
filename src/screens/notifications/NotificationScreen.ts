import { lazyScreen } from "../../shell/navigation/lazyScreen";
import { NavigationHelper } from "../../shell/navigation/NavigationHelper";
import { routeNames } from "../../shell/navigation/routeNames";

/** The notices for everybody and for the student whose id the screen was opened with. */
export const NotificationScreen = lazyScreen(
  routeNames.notifications,
  () => import("./NotificationScreenView"),
);

/** Opens the notifications for the student's id (decimal text), or by the route alone without one. */
export function openNotificationScreen(userId: string | undefined): Promise<unknown> {
  return NavigationHelper.navigationHelper.navigator.pushNamed(NotificationScreen.routeName, userId);
}
