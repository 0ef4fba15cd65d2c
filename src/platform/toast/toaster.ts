export interface ToastOptions {
  /** "short" (the default) or "long". */
  duration?: "short" | "long";
  /**
   * "bottom" (the default), "center" of the screen, or "clear": at the top or the bottom, whichever
   * leaves the focused control (the field to correct) uncovered.
   */
  position?: "bottom" | "center" | "clear";
  /** CSS colours; the defaults are white text on dark grey. */
  background?: string;
  textColor?: string;
}

/** Short notices over the screen. */
export interface Toaster {
  show(text: string, options?: ToastOptions): void;
}
