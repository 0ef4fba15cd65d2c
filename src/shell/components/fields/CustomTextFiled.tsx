import type { ReactNode } from "react";
import { PersonIcon } from "../icons";
import type { KeyboardType } from "./keyboardType";
import { LabelledField } from "./LabelledField";
import type { TextEditingController } from "./textEditingController";

export interface CustomTextFiledProps {
  controller: TextEditingController;
  label: string;
  /** Kept for callers; the field always shows the person icon. */
  icon?: ReactNode;
  obscureText: boolean;
  /** Kept for callers; the field always uses the name keyboard. */
  keyboardType?: KeyboardType;
  emptyMessage: string;
  /** Kept for callers; not used. */
  flag?: boolean;
}

/** The right-to-left labelled field: person icon, name keyboard, right-aligned text. */
export function CustomTextFiled({
  controller,
  label,
  obscureText,
  emptyMessage,
}: CustomTextFiledProps): ReactNode {
  return (
    <LabelledField
      controller={controller}
      label={label}
      icon={<PersonIcon />}
      obscureText={obscureText}
      keyboardType="name"
      emptyMessage={emptyMessage}
      rightToLeft
    />
  );
}
