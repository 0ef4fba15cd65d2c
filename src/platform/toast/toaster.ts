export interface ToastOptions {
  /** "short" (the default) or "long". */
  duration?: "short" | "long";
  /** "bottom" (the default) or "center" of the screen. */
  position?: "bottom" | "center";
  /** CSS colours; the defaults are white text on dark grey. */
  background?: string;
  textColor?: string;
}

/** Short notices over the screen. */
export interface Toaster {
  show(text: string, options?: ToastOptions): void;
}
