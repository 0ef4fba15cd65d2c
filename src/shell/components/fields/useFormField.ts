import { useEffect, useState } from "react";
import { ChangeNotifier } from "../../../core/changeNotifier";
import { useListenable } from "../../useListenable";
import { useForm } from "./Form";
import { emptyValidator } from "./formState";
import type { TextEditingController } from "./textEditingController";

// Stands in for the form of a field used outside any form.
const NO_FORM = new ChangeNotifier();

/**
 * Joins a text field to the form around it, which then checks that its text is
 * not empty; the caller redraws on typing and on validation. Returns the
 * message of the last validation, if the field failed it.
 */
export function useFormField(
  controller: TextEditingController,
  emptyMessage: string,
  name: string,
): string | undefined {
  useListenable(controller);
  const form = useForm();
  useListenable(form ?? NO_FORM);
  const [fieldId] = useState(() => Symbol(name));

  useEffect(() => {
    if (form === undefined) return;
    const validate = emptyValidator(emptyMessage);
    return form.register(fieldId, () => validate(controller.text));
  }, [form, fieldId, controller, emptyMessage]);

  return form?.errorOf(fieldId);
}
