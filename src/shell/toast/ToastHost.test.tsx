// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearSide, ToastHost } from "./ToastHost";
import { ToastMessages } from "./toastMessages";

// Unmounts the host and gives the real clock back, so neither a rendered toast nor fake timers
// reach the next case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("toasts", () => {
  it.each([
    ["short", 2000],
    ["long", 3500],
  ] as const)("a %s toast is announced, replaced by the next and gone after %i ms", (duration, ms) => {
    vi.useFakeTimers();
    const messages = new ToastMessages();
    render(<ToastHost messages={messages} />);
    expect(screen.getByRole("status").getAttribute("aria-live")).toBe("polite");
    act(() => messages.show("first"));
    // This cancels the first toast's timer and starts its own, so the time to hiding counts from
    // here.
    act(() => messages.show("Followed", { duration, background: "red" }));
    expect(screen.getByRole("status").textContent).toBe("Followed");
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(screen.getByRole("status").textContent).toBe("Followed");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("status").textContent).toBe("");
  });
});

describe("the side a toast keeps clear of the focused field", () => {
  // `clearSide` reads only `top` and `bottom`, so the cast can leave out the rest of the
  // rectangle.
  const field = (top: number) => ({ top, bottom: top + 48 }) as DOMRect;
  const notch = { top: 44, bottom: 34 };
  it.each([
    ["nothing focused", undefined, undefined, "top"],
    ["a field low on the screen", field(600), undefined, "top"],
    ["a field under the app bar", field(60), undefined, "bottom"],
    // Under a notch the top band starts below the status bar: a field at 90 is in its way.
    ["a field under the app bar, below a notch", field(90), notch, "bottom"],
    ["a field just above the home indicator's band", field(690), notch, "top"],
  ] as const)("%s: %s", (_name, focused, insets, side) => {
    // With a 40 px toast on an 844 px screen the top band ends at 16 + 40 + 16 = 72 and the bottom
    // one starts at 844 - 64 - 40 - 16 = 724. The notch moves them to 116 and 690, so a field at
    // 90 goes from clear of the top band to inside it.
    expect(clearSide(focused, 40, 844, insets)).toBe(side);
  });
});
