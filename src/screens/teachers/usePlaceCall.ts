/*
 * Gives a component the function behind its call buttons, joining the call flow with the current
 * translation and the balance provider.
 */
import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import type { CalledTeacher, CallKind } from "../../calls/callRecord";
import { placeCall } from "../../calls/placeCall";
import { translateWith } from "../../shell/i18n/translationKey";
import { useProvider } from "../../shell/screenContext";
import { GetBucketProvider } from "../../viewModels/GetBucketProvider";

export type PlaceCall = (kind: CallKind, teacher: CalledTeacher) => void;

/** What a teacher's call buttons do: the call flow, its texts in the current language. */
export function usePlaceCall(): PlaceCall {
  const { t } = useTranslation();
  const balance = useProvider(GetBucketProvider);
  // The function keeps its identity until the language function or the provider changes, which
  // lets lists memoise their rows on it.
  return useCallback<PlaceCall>(
    (kind, teacher) => void placeCall(kind, teacher, translateWith(t), balance),
    [t, balance],
  );
}
