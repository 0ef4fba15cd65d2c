import { isNativeShell } from "../../platform/nativeShell";
import type { NavigatorState } from "./navigatorState";
import { goBack } from "./phoneBack";

const MARK = "lumora-back";

/**
 * Gives the browser's back button the phone's meaning: while anything stands over the first
 * route, one history entry of the app's own is kept, and going back from it goes back in the app
 * instead of leaving the page. Phones have their own back button; this stays off there.
 * Returns the function that stops it.
 */
export function followBrowserBack(state: NavigatorState): () => void {
  if (typeof window === "undefined" || isNativeShell()) return () => {};
  let armed = false;
  // history.back() of our own, when the stack came down by itself, is no back press.
  let ownBack = false;

  const sync = () => {
    // Our own back is still on its way: a push now would be undone by it. Its popstate syncs again.
    if (ownBack) return;
    const above = state.routes.length > 1;
    if (above && !armed) {
      window.history.pushState({ [MARK]: true }, "");
      armed = true;
    } else if (!above && armed) {
      armed = false;
      ownBack = true;
      window.history.back();
    }
  };

  const onPopState = () => {
    if (ownBack) {
      ownBack = false;
      sync();
      return;
    }
    if (!armed) return;
    armed = false;
    goBack(state);
    sync();
  };

  window.addEventListener("popstate", onPopState);
  state.addListener(sync);
  sync();
  return () => {
    window.removeEventListener("popstate", onPopState);
    state.removeListener(sync);
  };
}
