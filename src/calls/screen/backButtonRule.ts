import type { NavigatorState } from "../../shell/navigation/navigatorState";
import type { Route } from "../../shell/navigation/route";

/** Answers whether it took the back press; if none does, the back button pops the top route. */
type BackTaker = () => boolean;

const takers: BackTaker[] = [];

/** Lets `take` see back presses first while registered; returns the function that unregisters it. */
export function interceptBackButton(take: BackTaker): () => void {
  takers.push(take);
  return () => {
    const at = takers.lastIndexOf(take);
    if (at >= 0) takers.splice(at, 1);
  };
}

/** For the app's back-button listener: true when a screen took the press, so nothing is popped. */
export function backButtonTaken(): boolean {
  for (let at = takers.length - 1; at >= 0; at--) if (takers[at]?.() === true) return true;
  return false;
}

/**
 * The call screen never leaves by the back button: on top, it asks for confirmation when the
 * navigator could go back, and otherwise does nothing. A dialog or sheet over it closes as usual.
 */
export function callBackRule(route: Route, navigator: NavigatorState, confirmExit: () => void): boolean {
  if (navigator.current !== route) return false;
  if (navigator.canPop()) confirmExit();
  return true;
}
