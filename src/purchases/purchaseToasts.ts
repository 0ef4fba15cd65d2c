import type { ToastOptions } from "../platform/toast/toaster";

/** A purchase that went wrong, or is not yet confirmed: white on the error red, long enough to read. */
export const purchaseErrorToast: ToastOptions = {
  duration: "long",
  background: "#c62828",
  textColor: "#ffffff",
};

/** A purchase that is on its way, or was called off by the student. */
export const purchaseNoticeToast: ToastOptions = { duration: "long" };
