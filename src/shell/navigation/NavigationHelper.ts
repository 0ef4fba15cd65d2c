import type { NavigatorState } from "./navigatorState";

/** A handle on the app's one navigator, attached when the navigator is shown. */
export class NavigatorKey {
  currentState: NavigatorState | undefined;
}

/** Navigation by route name from anywhere, with or without a screen at hand. */
export class NavigationHelper {
  static readonly navigationHelper = new NavigationHelper();

  readonly navigatorKey = new NavigatorKey();

  get navigator(): NavigatorState {
    const state = this.navigatorKey.currentState;
    if (state === undefined) throw new Error("The navigator is not shown yet");
    return state;
  }

  /** Pushes the named route on top of the stack. */
  pushMethod(routeName: string): void {
    void this.navigator.pushNamed(routeName);
  }

  /** Replaces the top route with the named route. */
  pushReplacmentMethod(routeName: string): void {
    void this.navigator.pushReplacementNamed(routeName);
  }
}
