import type { NavigatorState } from "../../shell/navigation/navigatorState";
import type { Route } from "../../shell/navigation/route";

export { backButtonTaken, interceptBackButton } from "../../shell/navigation/backInterceptors";

/**
 * The call screen never leaves by the back button: on top, it asks for confirmation when the
 * navigator could go back, and otherwise does nothing. A dialog or sheet over it closes as usual.
 */
export function callBackRule(route: Route, navigator: NavigatorState, confirmExit: () => void): boolean {
  if (navigator.current !== route) return false;
  if (navigator.canPop()) confirmExit();
  return true;
}
