import { createContext, type ReactNode, useContext } from "react";
import type { FormState } from "./formState";

const FormContext = createContext<FormState | undefined>(undefined);

export function useForm(): FormState | undefined {
  return useContext(FormContext);
}

interface FormProps {
  state: FormState;
  children: ReactNode;
  className?: string;
  /** Run when Enter is pressed in one of the fields. */
  onSubmit?: () => void;
}

/** Groups fields so that `state.validate()` checks them all. */
export function Form({ state, children, className, onSubmit }: FormProps): ReactNode {
  return (
    <FormContext value={state}>
      <form
        className={className}
        noValidate
        onSubmit={(event) => event.preventDefault()}
        // The forms' buttons are not submit buttons (their loader replaces them), so Enter is caught here.
        onKeyDown={(event) => {
          if (onSubmit === undefined || event.key !== "Enter" || event.nativeEvent.isComposing) return;
          if (!(event.target instanceof HTMLInputElement) || event.target.type === "checkbox") return;
          event.preventDefault();
          onSubmit();
        }}
      >
        {children}
      </form>
    </FormContext>
  );
}
