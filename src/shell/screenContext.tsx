import type { i18n } from "i18next";
import { createContext, type ReactNode, useContext } from "react";
import type { ChangeNotifier } from "../core/changeNotifier";
import type { Make, ProviderType } from "./registry";
import { useListenable, useSelector } from "./useListenable";

/** What a screen reaches through its context: the shared view models and the translation loader. */
export interface ScreenContext {
  readonly i18n: i18n;
  /** `make`: how to make it if none is made yet, for a class whose constructor takes arguments. */
  lookup<T extends ChangeNotifier>(type: ProviderType<T>, make?: Make<T>): T;
  /** Log-out: every view model made so far forgets the student's facts. */
  clearStudentState(): void;
}

const Context = createContext<ScreenContext | undefined>(undefined);

export function ScreenContextProvider({
  value,
  children,
}: {
  value: ScreenContext;
  children: ReactNode;
}): ReactNode {
  return <Context value={value}>{children}</Context>;
}

export function useScreenContext(): ScreenContext {
  const context = useContext(Context);
  if (context === undefined) throw new Error("No app around this screen");
  return context;
}

/** The shared view model of that class, without redrawing when it notifies. */
export function useProvider<T extends ChangeNotifier>(type: ProviderType<T>, make?: Make<T>): T {
  return useScreenContext().lookup(type, make);
}

/** The shared view model of that class; the caller redraws whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: ProviderType<T>, make?: Make<T>): T {
  return useListenable(useProvider(type, make));
}

/** One value of a shared view model; the caller redraws only when that value changes. */
export function useSelect<T extends ChangeNotifier, S>(type: ProviderType<T>, select: (model: T) => S): S {
  return useSelector(useProvider(type), select);
}
