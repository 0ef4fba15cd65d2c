import type { ToastOptions } from "../../shell/toast/showToast";

// Long, white text, clear of the field being corrected; the reds and greens are dark enough for white
// text to read (WCAG AA).
const accountToast: ToastOptions = { duration: "long", position: "clear", textColor: "#ffffff" };

/** The login and sign-up screens' refusals: an error looks like one. */
export const failureToast: ToastOptions = { ...accountToast, background: "#c62828" };
