import type { ToastOptions } from "../../platform/toast/toaster";

// Long, centred, white text; the reds and greens are dark enough for white text to read (WCAG AA).
const accountToast: ToastOptions = { duration: "long", position: "center", textColor: "#ffffff" };

/** The login screen's refusals. */
export const failureToast: ToastOptions = { ...accountToast, background: "#c62828" };

/** The sign-up screen's notices. */
export const signupToast: ToastOptions = { ...accountToast, background: "#2e7d32" };
