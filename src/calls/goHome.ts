import { HomeScreen } from "../screens/home/HomeScreen";
import type { NavigatorState } from "../shell/navigation/navigatorState";

/** The home screen alone on the stack: pushed, and every other route removed. */
export function goHome(navigator: NavigatorState): void {
  void navigator.pushNamedAndRemoveUntil(HomeScreen.routeName, () => false);
}
