/*
 * Hosts the Quran reader as a route of its own. It creates the reader's model, starts it with the
 * verse found in the route arguments, if there is one, and passes the model to the reader body.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { ScreenAppBar } from "../../shell/components/appBar/ScreenAppBar";
import { useRouteArguments } from "../../shell/navigation/routeContext";
import { QuranReaderProvider, type VerseRef } from "../../viewModels/QuranReaderProvider";
import QuranReader from "./reader/QuranReader";

/**
 * Checks the shape only, not the range: { surah: 999, verse: 1 } passes. Anything else, such as a
 * string or null, counts as no verse.
 */
function isVerseRef(value: unknown): value is VerseRef {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof Reflect.get(value, "surah") === "number" &&
    typeof Reflect.get(value, "verse") === "number"
  );
}

/** The reader as a screen: opened at the verse its route names, else where the student last read. */
export default function QuranScreen(): ReactNode {
  const { t } = useTranslation();
  const place = useRouteArguments();
  // The initializer runs once per mount, so redraws keep the same model and with it the reader's
  // place.
  const [model] = useState(() => new QuranReaderProvider());
  useEffect(() => model.start(isVerseRef(place) ? place : undefined), [model, place]);
  return (
    <div className="quran-screen" data-testid="quran-screen">
      <ScreenAppBar title={t("Quran")} />
      <main className="quran-screen-body">
        <QuranReader model={model} />
      </main>
    </div>
  );
}
