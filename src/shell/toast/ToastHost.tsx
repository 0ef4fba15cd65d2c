import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useListenable } from "../useListenable";
import { type ToastMessages, toastMessages } from "./toastMessages";
import "./ToastHost.css";

type Side = "top" | "bottom";

/** The side whose band the focused control does not reach; the top one when nothing is focused. */
export function clearSide(focused: DOMRect | undefined, toastHeight: number, viewportHeight: number): Side {
  if (focused === undefined) return "top";
  // The bands the toast may take: its height plus the host's gap at either edge.
  const topBand = TOAST_GAP + toastHeight + TOAST_GAP;
  const bottomBand = viewportHeight - BOTTOM_GAP - toastHeight - TOAST_GAP;
  if (focused.top >= topBand) return "top";
  if (focused.bottom <= bottomBand) return "bottom";
  // A control taller than what is left between the bands: the side it reaches less.
  return topBand - focused.top < focused.bottom - bottomBand ? "top" : "bottom";
}

const TOAST_GAP = 16;
const BOTTOM_GAP = 64;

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
    setSide(clearSide(focusedRect(), toast.current?.offsetHeight ?? 0, window.innerHeight));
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
