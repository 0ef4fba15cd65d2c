import type { ReactNode } from "react";
import { useListenable } from "../useListenable";
import { type ToastMessages, toastMessages } from "./toastMessages";
import "./ToastHost.css";

/** Draws the current toast; a live region, so screen readers read it out. */
export function ToastHost({ messages = toastMessages }: { messages?: ToastMessages }): ReactNode {
  const message = useListenable(messages).current;
  const position = message?.options.position ?? "bottom";
  return (
    <div className={`toast-host toast-${position}`} role="status" aria-live="polite">
      {message !== undefined && (
        <div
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
