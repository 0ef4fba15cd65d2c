// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToastHost } from "./ToastHost";
import { ToastMessages } from "./toastMessages";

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
    act(() => messages.show("Followed", { duration, background: "red" }));
    expect(screen.getByRole("status").textContent).toBe("Followed");
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(screen.getByRole("status").textContent).toBe("Followed");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("status").textContent).toBe("");
  });
});
