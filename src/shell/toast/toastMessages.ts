/*
 * Keeps at most one toast and the timer that takes it down. Showing replaces the current toast and
 * restarts the clock; showing and hiding both notify, so a listener can redraw from `current`.
 */
import { ChangeNotifier } from "../../core/changeNotifier";
import type { Toaster, ToastOptions } from "../../platform/toast/toaster";

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly options: ToastOptions;
}

const DURATION_MS = { short: 2000, long: 3500 } as const;

/** The toast on screen: a new one takes the place of the one showing. */
export class ToastMessages extends ChangeNotifier implements Toaster {
  private shown: ToastMessage | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get current(): ToastMessage | undefined {
    return this.shown;
  }

  show(text: string, options: ToastOptions = {}): void {
    clearTimeout(this.timer);
    // Each toast gets a fresh id, so the same text shown twice still counts as a new toast.
    const message = { id: this.nextId++, text, options };
    this.shown = message;
    this.timer = setTimeout(() => this.hide(message.id), DURATION_MS[options.duration ?? "short"]);
    this.notifyListeners();
  }

  private hide(id: number): void {
    // A timer may only take down the toast it was started for, not a newer one.
    if (this.shown?.id !== id) return;
    this.shown = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    // A timer left running would notify listeners after disposal.
    clearTimeout(this.timer);
    super.dispose();
  }
}

/** The app's one toast channel, drawn by `ToastHost`. */
export const toastMessages = new ToastMessages();
