import type { ReactNode } from "react";
import { NavigationHelper } from "./NavigationHelper";

export interface ModalOptions {
  /** Whether a tap outside closes it (default true). */
  barrierDismissible?: boolean;
}

/** Shows a dialog as a route over the current page; completes with the value it is popped with. */
export function showDialog<T = unknown>(
  build: () => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return NavigationHelper.navigationHelper.navigator.showDialog<T>({ builder: build, ...options });
}

/** Shows a sheet from the bottom edge as a route over the current page. */
export function showModalBottomSheet<T = unknown>(
  build: () => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return NavigationHelper.navigationHelper.navigator.showBottomSheet<T>({ builder: build, ...options });
}

/** Closes the top route: the dialog or sheet that is showing. */
export function closeTopRoute(result?: unknown): void {
  NavigationHelper.navigationHelper.navigator.pop(result);
}
