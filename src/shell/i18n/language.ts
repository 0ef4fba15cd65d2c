/** The languages the app has tables for, in the order the device locale is matched against. */
export const supportedLanguages = ["ar", "en"] as const;

export type Language = (typeof supportedLanguages)[number];

/** Used when the device speaks neither: Arabic, with the country code "EN". */
export const fallbackLocale = { languageCode: "ar", countryCode: "EN" } as const;

function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? "").toLowerCase();
}

/** The language to start in: the first supported one matching the device's language code, else the fallback's. */
export function startLanguage(deviceLocale: string | undefined): Language {
  const code = languageCodeOf(deviceLocale ?? "");
  return supportedLanguages.find((language) => language === code) ?? fallbackLocale.languageCode;
}

/** The language switch's rule: "en" is English, every other code (or none) is Arabic. */
export function chosenLanguage(languageCode: string | null | undefined): Language {
  return languageCode === "en" ? "en" : "ar";
}

export function directionOf(language: Language): "rtl" | "ltr" {
  return language === "ar" ? "rtl" : "ltr";
}
