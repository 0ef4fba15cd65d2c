/*
 * Wraps `LabelledField` in a plain function that takes its settings by position, so forms call it
 * inside their markup.
 */
import type { ReactNode } from "react";
import type { KeyboardType } from "./keyboardType";
import { LabelledField } from "./LabelledField";
import type { TextEditingController } from "./textEditingController";

/** Builds the labelled form fields of the login and sign-up forms. */
export const TextFieldWidget = {
  TextFeildWidget(
    controller: TextEditingController,
    label: string,
    icon: ReactNode,
    obscureText: boolean,
    keyboardType: KeyboardType,
    emptyMessage: string,
  ): ReactNode {
    // Neither alignment option is passed, so both are off and the field follows the surrounding
    // text direction.
    return (
      <LabelledField
        controller={controller}
        label={label}
        icon={icon}
        obscureText={obscureText}
        keyboardType={keyboardType}
        emptyMessage={emptyMessage}
      />
    );
  },
};
