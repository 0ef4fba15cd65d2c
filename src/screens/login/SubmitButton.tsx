import { lazy, type ReactNode, Suspense, useEffect } from "react";
import type { ChangeNotifier } from "../../core/changeNotifier";
import "./SubmitButton.css";

// The busy indicator is not needed until the first press, so it stays out of the first bundle.
const loadLoader = () => import("../../shell/components/loader/Loader");
const Loader = lazy(() => loadLoader().then((module) => ({ default: module.Loader })));

function preloadLoader(): void {
  void loadLoader();
}

/** Starts fetching the busy indicator once the student types into one of the form's fields. */
export function usePreloadLoaderOnInput(...fields: ChangeNotifier[]): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fields are the screen's own controllers, made once
  useEffect(() => {
    for (const field of fields) field.addListener(preloadLoader);
    return () => {
      for (const field of fields) field.removeListener(preloadLoader);
    };
  }, []);
}

interface SubmitButtonProps {
  /** While a request is outstanding the busy indicator stands in its place, so no second one starts. */
  loading: boolean;
  label: string;
  onPress: () => void;
}

/** The full-width main-colour button at the foot of the login and sign-up forms. */
export function SubmitButton({ loading, label, onPress }: SubmitButtonProps): ReactNode {
  if (loading) {
    return (
      <div className="submit-button-loader">
        <Suspense fallback={null}>
          <Loader />
        </Suspense>
      </div>
    );
  }
  return (
    <button type="button" className="submit-button" onClick={onPress} onPointerDown={preloadLoader}>
      {label}
    </button>
  );
}
