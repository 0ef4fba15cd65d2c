import { debugLog } from "../../core/debugLog";
import { SpHelper } from "../../services/spHelper";
import { NavigationHelper } from "../../shell/navigation/NavigationHelper";
import { routeNames } from "../../shell/navigation/routeNames";
import type { ScreenContext } from "../../shell/screenContext";
import { EMAIL_KEY } from "../../viewModels/LoginProvider";

/**
 * Forgets the student on this device (the call collection name stays), clears
 * what the shared view models hold for them, and starts again from the splash.
 */
export function logOut(context: Pick<ScreenContext, "clearStudentState">): void {
  const sp = SpHelper.spHelper;
  sp.clearToken();
  sp.clearUserId();
  sp.clearUserGender();
  sp.clearName();
  sp.clearCredit();
  sp.clearEntry(EMAIL_KEY);
  debugLog("credit", sp.getUserCredit());
  context.clearStudentState();
  NavigationHelper.navigationHelper.pushReplacmentMethod(routeNames.splash);
}
