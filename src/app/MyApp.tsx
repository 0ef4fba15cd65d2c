/*
 * Creates one MyAppState per mounted app and hands its registry lookups and its clearing of
 * student state down to the screens through context, beside the translations.
 */
import type { i18n } from "i18next";
import { type ReactNode, useEffect, useMemo, useState } from "react";
import { I18nextProvider } from "react-i18next";
import type { Platform } from "../platform";
import { type ScreenContext, ScreenContextProvider } from "../shell/screenContext";
import { LmoraApp } from "./LmoraApp";
import { MyAppState } from "./myAppState";

interface MyAppProps {
  platform: Platform;
  i18n: i18n;
}

/** The outer application object: the shared view models around one `LmoraApp`. */
export function MyApp({ platform, i18n }: MyAppProps): ReactNode {
  // The initializer runs only for the first render, so later renders keep the same registry and
  // the view models in it.
  const [state] = useState(() => new MyAppState(platform));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Kept between renders while state and i18n stay the same, so context readers are not rendered
  // again for nothing.
  const context = useMemo<ScreenContext>(
    () => ({
      i18n,
      lookup: (type, make) => state.registry.lookup(type, make),
      clearStudentState: () => state.clearStudentState(),
    }),
    [i18n, state],
  );

  return (
    <I18nextProvider i18n={i18n}>
      <ScreenContextProvider value={context}>
        <LmoraApp platform={platform} />
      </ScreenContextProvider>
    </I18nextProvider>
  );
}
