import type { ToastOptions } from "../platform/toast/toaster";

/** White on a red dark enough for white text to read (WCAG AA). */
export const refusalToast: ToastOptions = { duration: "short", background: "#c62828", textColor: "#ffffff" };

/** A call that could not be checked or ended properly. */
export const callFailureToast: ToastOptions = { ...refusalToast, duration: "long" };
