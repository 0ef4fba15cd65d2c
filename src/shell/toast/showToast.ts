import { platform } from "../../platform";
import type { ToastOptions } from "../../platform/toast/toaster";

export type { ToastOptions };

/** Shows a short notice over the screen (short duration at the bottom unless told otherwise). */
export function showToast(text: string, options?: ToastOptions): void {
  platform().toast.show(text, options);
}
