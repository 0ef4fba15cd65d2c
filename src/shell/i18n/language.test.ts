// @vitest-environment jsdom
import type { i18n } from "i18next";
import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../platform/preferences/localPreferences";
import { SpHelper } from "../../services/spHelper";
import { GlobalView } from "../GlobalView";
import { initI18n } from "./i18n";
import { startLanguage } from "./language";
import type { TranslationKey } from "./translationKey";

/**
 * The dotted key is in the English table only, so looking it up in Arabic shows whether another
 * table is consulted.
 */
const tables: Record<string, Record<string, string>> = {
  en: { Main: "Main", "a.b:c": "dotted" },
  ar: { Main: "الرئيسية" },
};
const load = async (language: string) => tables[language] ?? {};

/** The loader with the type check's key list set aside: these stand-in tables' keys are not the app's. */
function anyKeys(loader: i18n) {
  return {
    t: (key: string) => loader.t(key as TranslationKey),
    changeLanguage: (language: string) => loader.changeLanguage(language),
  };
}

describe("start language", () => {
  // Only the part before "-" or "_" is compared, so "en_GB" matches "en", while "fr-FR" matches
  // nothing and gets the fallback.
  it.each([
    ["en", "en"],
    ["en-US", "en"],
    ["en_GB", "en"],
    ["ar", "ar"],
    ["ar-JO", "ar"],
    ["fr-FR", "ar"],
    ["de", "ar"],
    ["", "ar"],
    [undefined, "ar"],
  ])("device %s starts in %s", (device, expected) => {
    expect(startLanguage(device)).toBe(expected);
  });
});

describe("translation loader", () => {
  it("looks keys up whole, shows a missing key as itself, no fallback table", async () => {
    const i18n = anyKeys(await initI18n("ar", load));
    expect(i18n.t("Main")).toBe("الرئيسية");
    expect(i18n.t("a.b:c")).toBe("a.b:c");
    await i18n.changeLanguage("en");
    // Were "." or ":" treated as separators, this key would be split and its text not found.
    expect(i18n.t("a.b:c")).toBe("dotted");
    expect(i18n.t("Nowhere")).toBe("Nowhere");
  });

  it("keeps going with keys shown when a table fails to load", async () => {
    // The rejected load reaches i18next as an error through the backend's callback, and `initI18n`
    // still resolves.
    const i18n = anyKeys(
      await initI18n("en", async () => {
        throw new Error("offline");
      }),
    );
    expect(i18n.t("Main")).toBe("Main");
  });
});

describe("GlobalView.changeLanguage", () => {
  it.each([
    ["en", "en", "ltr"],
    ["ar", "ar", "rtl"],
    ["fr", "ar", "rtl"],
    [undefined, "ar", "rtl"],
  ])("%s selects %s (%s), keeps it for the next start and notifies", async (code, language, dir) => {
    const stored = new MemoryPreferences();
    // The helper is shared by the whole module, so each case hands it new, empty preferences.
    await SpHelper.spHelper.initSp(stored);
    // Starting in the other language makes every case a real switch.
    const i18n = await initI18n(language === "en" ? "ar" : "en", load);
    const view = new GlobalView();
    let notified = 0;
    view.addListener(() => notified++);
    view.changeLanguage({ i18n }, code);
    // The page's direction and language are checked without waiting, so they must be set before
    // `changeLanguage` returns.
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(language);
    expect(notified).toBe(1);
    // Saving and loading the new table finish later, so these two checks poll until they hold.
    await vi.waitFor(async () => expect((await stored.load()).get("Language")).toBe(language));
    await vi.waitFor(() => expect(i18n.language).toBe(language));
  });
});
