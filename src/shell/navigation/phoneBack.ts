import { backButtonTaken } from "./backInterceptors";
import type { NavigatorState } from "./navigatorState";

/**
 * What the phone's back button does, and with it Escape and the browser's back button: a screen
 * that listens for it (an open drawer, a call) takes it first, otherwise the top route closes.
 * Answers whether anything was done; when not, a phone leaves the app.
 */
export function goBack(navigator: NavigatorState | undefined): boolean {
  return backButtonTaken() || navigator?.pop() === true;
}
