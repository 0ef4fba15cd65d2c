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
}

/** Groups fields so that `state.validate()` checks them all. */
export function Form({ state, children, className }: FormProps): ReactNode {
  return (
    <FormContext value={state}>
      <form className={className} noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext>
  );
}
