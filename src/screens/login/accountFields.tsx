import type { TFunction } from "i18next";
import type { ReactNode } from "react";
import { TextFieldWidget } from "../../shell/components/fields/TextFieldWidget";
import type { TextEditingController } from "../../shell/components/fields/textEditingController";
import { LockIcon } from "./formIcons";

/** The e-mail field of the login and sign-up forms; each form shows its own icon. */
export function emailField(controller: TextEditingController, t: TFunction, icon: ReactNode): ReactNode {
  return TextFieldWidget.TextFeildWidget(
    controller,
    t("Email"),
    icon,
    false,
    "emailAddress",
    t("Please enter the email"),
  );
}

/** An obscured field with the lock icon. */
export function passwordField(
  controller: TextEditingController,
  label: string,
  emptyMessage: string,
): ReactNode {
  return TextFieldWidget.TextFeildWidget(
    controller,
    label,
    <LockIcon />,
    true,
    "visiblePassword",
    emptyMessage,
  );
}
