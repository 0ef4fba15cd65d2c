import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useListenable } from "../useListenable";
import { type ToastMessages, toastMessages } from "./toastMessages";
import "./ToastHost.css";

type Side = "top" | "bottom";

interface Insets {
  top: number;
  bottom: number;
}

/** The side whose band the focused control does not reach; the top one when nothing is focused. */
export function clearSide(
  focused: DOMRect | undefined,
  toastHeight: number,
  viewportHeight: number,
  insets: Insets = { top: 0, bottom: 0 },
): Side {
  if (focused === undefined) return "top";
  // The bands the toast may take: its height plus the host's gap at either edge, inside the safe area.
  const topBand = insets.top + TOAST_GAP + toastHeight + TOAST_GAP;
  const bottomBand = viewportHeight - insets.bottom - BOTTOM_GAP - toastHeight - TOAST_GAP;
  if (focused.top >= topBand) return "top";
  if (focused.bottom <= bottomBand) return "bottom";
  // A control taller than what is left between the bands: the side it reaches less.
  return topBand - focused.top < focused.bottom - bottomBand ? "top" : "bottom";
}

const TOAST_GAP = 16;
const BOTTOM_GAP = 64;

/** The status bar's and home indicator's heights, as the page's safe-area variables resolve them. */
function safeInsets(): Insets {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;padding-top:var(--safe-top,0px);padding-bottom:var(--safe-bottom,0px)";
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: Number.parseFloat(style.paddingTop) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

function focusedRect(): DOMRect | undefined {
  const active = document.activeElement;
  if (active === null || active === document.body) return undefined;
  return active.getBoundingClientRect();
}

/** Draws the current toast; a live region, so screen readers read it out. */
export function ToastHost({ messages = toastMessages }: { messages?: ToastMessages }): ReactNode {
  const message = useListenable(messages).current;
  const toast = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState<Side>("top");
  const position = message?.options.position ?? "bottom";
  // Measured before the toast is painted, so it never shows over the control even for a frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once per toast
  useLayoutEffect(() => {
    if (position !== "clear") return;
    setSide(clearSide(focusedRect(), toast.current?.offsetHeight ?? 0, window.innerHeight, safeInsets()));
  }, [message?.id, position]);
  const placement = position === "clear" ? `clear-${side}` : position;
  return (
    <div className={`toast-host toast-${placement}`} role="status" aria-live="polite">
      {message !== undefined && (
        <div
          ref={toast}
          key={message.id}
          className="toast"
          data-testid="toast"
          style={{ background: message.options.background, color: message.options.textColor }}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}
