/*
 * Draws a text input whose text lives in a `TextEditingController` rather than in the component.
 * Typing goes to the controller, and the input shows what the controller holds. `useFormField`
 * supplies the error, which switches the error styling, the message and the accessibility
 * attributes together.
 */
import { type ReactNode, useEffect, useId, useRef } from "react";
import { inputKind, type KeyboardType } from "./keyboardType";
import type { TextEditingController } from "./textEditingController";
import { useFormField } from "./useFormField";
import "./LabelledField.css";

export interface LabelledFieldProps {
  controller: TextEditingController;
  label: string;
  icon: ReactNode;
  obscureText: boolean;
  keyboardType: KeyboardType;
  emptyMessage: string;
  /** Text running right to left, right-aligned. */
  rightToLeft?: boolean;
  /** Text aligned to the right in either language. */
  alignRight?: boolean;
}

/** An outlined, labelled text field that checks it is not empty when its form validates. */
export function LabelledField(props: LabelledFieldProps): ReactNode {
  const { controller, label, icon, obscureText, keyboardType, emptyMessage, rightToLeft = false } = props;
  // Affects only the input's alignment class; `rightToLeft` instead sets the direction of the
  // whole field.
  const alignRight = props.alignRight === true;
  const error = useFormField(controller, emptyMessage, label);
  const inputId = useId();
  const input = useRef<HTMLInputElement>(null);
  // The callback looks up the input when called, so it does nothing while none is mounted. What
  // `attachFocus` returns serves as the effect's cleanup, run on unmount or when the controller
  // changes.
  useEffect(() => controller.attachFocus(() => input.current?.focus()), [controller]);
  const errorId = useId();
  const kind = inputKind(keyboardType, obscureText);

  return (
    <div
      className={`labelled-field${error === undefined ? "" : " labelled-field-error"}`}
      dir={rightToLeft ? "rtl" : undefined}
    >
      <div className="labelled-field-box">
        <span className="labelled-field-icon" aria-hidden="true">
          {icon}
        </span>
        <input
          ref={input}
          id={inputId}
          className={`labelled-field-input${alignRight ? " labelled-field-input-right" : ""}`}
          type={kind.type}
          inputMode={kind.inputMode}
          autoComplete={kind.autoComplete}
          enterKeyHint="done"
          placeholder=" "
          value={controller.text}
          onChange={(event) => {
            // The input is controlled, so without this write React would put the old text back.
            controller.text = event.target.value;
          }}
          aria-invalid={error !== undefined}
          aria-describedby={error === undefined ? undefined : errorId}
        />
        <label className="labelled-field-label" htmlFor={inputId}>
          {label}
        </label>
      </div>
      {error !== undefined && (
        <p id={errorId} className="labelled-field-message">
          {error}
        </p>
      )}
    </div>
  );
}
