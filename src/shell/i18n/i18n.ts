import i18next, { type BackendModule, type i18n } from "i18next";
import { initReactI18next } from "react-i18next";
import { debugLog } from "../../core/debugLog";
import { directionOf, type Language, supportedLanguages } from "./language";
import { fetchTranslationTable, type TranslationTable } from "./translationTable";

export type TableLoader = (language: string) => Promise<TranslationTable>;

function tableBackend(load: TableLoader): BackendModule {
  return {
    type: "backend",
    init() {},
    read(language, _namespace, callback) {
      load(language).then(
        (table) => callback(null, table),
        (error: unknown) => {
          debugLog("Translation table ", language, " not loaded: ", error);
          callback(error instanceof Error ? error : new Error(String(error)), false);
        },
      );
    },
  };
}

/** Marks the page with the language and its direction, so layouts flip for Arabic. */
export function applyDocumentLanguage(language: Language): void {
  if (typeof document === "undefined") return;
  document.documentElement.lang = language;
  document.documentElement.dir = directionOf(language);
}

function isLanguage(code: string): code is Language {
  return supportedLanguages.some((language) => language === code);
}

/**
 * The translation loader: one table per language, keys used as they are (they
 * contain "." and ":"), no fallback language (a missing key shows the key). The loader saves
 * nothing itself: the drawer's choice is kept by `GlobalView`.
 */
export async function initI18n(language: Language, load: TableLoader = fetchTranslationTable): Promise<i18n> {
  const instance = i18next.createInstance();
  instance.on("languageChanged", (code) => {
    if (isLanguage(code)) applyDocumentLanguage(code);
  });
  await instance
    .use(tableBackend(load))
    .use(initReactI18next)
    .init({
      lng: language,
      // Start loading at once rather than on a zero timer, so start-up does not wait on the page's timers.
      initAsync: false,
      supportedLngs: [...supportedLanguages],
      fallbackLng: false,
      load: "languageOnly",
      // Only the start language's table loads at start; the other one when the language is switched.
      ns: ["translation"],
      defaultNS: "translation",
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
    });
  return instance;
}
