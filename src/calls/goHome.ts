import type { NavigatorState } from "../shell/navigation/navigatorState";
import { callRoutes } from "./callRoutes";

/** The home screen alone on the stack: pushed, and every other route removed. */
export function goHome(navigator: NavigatorState): void {
  void navigator.pushNamedAndRemoveUntil(callRoutes().home, () => false);
}
