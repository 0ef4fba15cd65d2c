import { useMemo, useRef, useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../core/changeNotifier";

function subscribeTo(notifier: ChangeNotifier) {
  return (onChange: () => void) => {
    notifier.addListener(onChange);
    return () => notifier.removeListener(onChange);
  };
}

/** Redraws the caller on every notification of `notifier`; returns it. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  useSyncExternalStore(
    subscribe,
    () => notifier.revision,
    () => notifier.revision,
  );
  return notifier;
}

/**
 * Redraws the caller only when the selected value changes (by identity), like
 * a selector over a shared view model.
 */
export function useSelector<T extends ChangeNotifier, S>(notifier: T, select: (notifier: T) => S): S {
  const subscribe = useMemo(() => subscribeTo(notifier), [notifier]);
  const cache = useRef<{ notifier: T; revision: number; value: S } | undefined>(undefined);
  const selectRef = useRef(select);
  selectRef.current = select;
  const snapshot = (): S => {
    const last = cache.current;
    if (last !== undefined && last.notifier === notifier && last.revision === notifier.revision)
      return last.value;
    const value = selectRef.current(notifier);
    const kept = last !== undefined && Object.is(last.value, value) ? last.value : value;
    cache.current = { notifier, revision: notifier.revision, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
