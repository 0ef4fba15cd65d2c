/*
 * Draws a textarea whose text lives in the caller's controller, so the caller can read, prefill or
 * clear it without going through this component. The form hook gives back an error text or
 * undefined, and that one value switches the red-flag class, the ARIA attributes and the message
 * paragraph together.
 */
import { type ReactNode, useId } from "react";
import type { TextEditingController } from "../../shell/components/fields/textEditingController";
import { useFormField } from "../../shell/components/fields/useFormField";
import "./MessageField.css";

interface MessageFieldProps {
  controller: TextEditingController;
  /** The hint shown while the field is empty; also the field's name. */
  hint: string;
  emptyMessage: string;
  lines: number;
}

/** A text area of several lines that its form checks for emptiness. */
export function MessageField({ controller, hint, emptyMessage, lines }: MessageFieldProps): ReactNode {
  const error = useFormField(controller, emptyMessage, hint);
  // Generated per instance, so two message fields on one page never point aria-describedby at each
  // other's message.
  const errorId = useId();
  return (
    <div className={`message-field${error === undefined ? "" : " message-field-error"}`}>
      <textarea
        className="message-field-input"
        rows={lines}
        placeholder={hint}
        aria-label={hint}
        value={controller.text}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
        aria-invalid={error !== undefined}
        aria-describedby={error === undefined ? undefined : errorId}
      />
      {error !== undefined && (
        <p id={errorId} className="message-field-message">
          {error}
        </p>
      )}
    </div>
  );
}
