/*
 * Checks the counted texts against the real language tables on disk, from two sides. One set of
 * cases translates sample counts through i18next and compares the whole text. The other starts
 * from the tables themselves and demands an entry for each plural category the language has, which
 * also covers counted texts that have no sample here.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { initI18n } from "./i18n";
import type { Language } from "./language";
import { decodeTranslationTable } from "./translationTable";

const ROOT = path.resolve(import.meta.dirname, "../../..");
/**
 * Reads the table from disk in place of a fetch and passes it through `decodeTranslationTable`, so
 * both sets of cases see decoded tables.
 */
const load = async (language: string) =>
  decodeTranslationTable(
    JSON.parse(fs.readFileSync(path.join(ROOT, `public/assets/langs/${language}.json`), "utf8")),
  );

/** Each counted text through the real tables and i18next's plural rules (Intl.PluralRules). */
async function counted(language: Language, key: string, count: number, context?: string): Promise<string> {
  // Each call builds its own i18next instance, so no language carries over from one case to the
  // next.
  const i18n = await initI18n(language, load);
  // The keys are the tables' own; the type check knows them only without their plural suffixes.
  return i18n.t(key as "Minutes", { count, context } as { count: number });
}

/**
 * These are the keys without suffixes; i18next adds the context and then the plural category, as
 * in "_female_two", before looking them up.
 */
const KEYS = {
  minutes: "Minutes",
  left: "You have {{count}} minutes left",
  teachers: "No more teachers: {{count}} in the list",
  seconds: "The server did not answer within {{count}} seconds",
} as const;

describe("plural forms", () => {
  it.each([
    // Arabic: zero, one, two, few (3–10), many (11–99), other (100, 101, 102)
    ["ar", "minutes", 0, undefined, "دقيقة"],
    ["ar", "minutes", 1, undefined, "دقيقة"],
    ["ar", "minutes", 2, undefined, "دقيقتان"],
    ["ar", "minutes", 5, undefined, "دقائق"],
    ["ar", "minutes", 8, undefined, "دقائق"],
    ["ar", "minutes", 10, undefined, "دقائق"],
    ["ar", "minutes", 11, undefined, "دقيقة"],
    ["ar", "minutes", 100, undefined, "دقيقة"],
    ["ar", "left", 0, undefined, "لم يبقَ لديك <b>أي دقيقة</b>"],
    ["ar", "left", 1, undefined, "لديك <b>دقيقة واحدة</b> متبقية"],
    ["ar", "left", 2, undefined, "لديك <b>دقيقتان</b> متبقيتان"],
    ["ar", "left", 8, undefined, "لديك <b>8</b> دقائق متبقية"],
    ["ar", "left", 25, undefined, "لديك <b>25</b> دقيقة متبقية"],
    ["ar", "left", 600, undefined, "لديك <b>600</b> دقيقة متبقية"],
    ["ar", "teachers", 1, undefined, "لا مزيد من المعلمين: في القائمة معلم واحد"],
    ["ar", "teachers", 2, undefined, "لا مزيد من المعلمين: في القائمة معلمان"],
    ["ar", "teachers", 7, undefined, "لا مزيد من المعلمين: في القائمة 7 معلمين"],
    ["ar", "teachers", 30, undefined, "لا مزيد من المعلمين: في القائمة 30 معلمًا"],
    ["ar", "teachers", 102, undefined, "لا مزيد من المعلمين: في القائمة 102 معلم"],
    ["ar", "teachers", 1, "female", "لا مزيد من المعلمات: في القائمة معلمة واحدة"],
    ["ar", "teachers", 2, "female", "لا مزيد من المعلمات: في القائمة معلمتان"],
    ["ar", "teachers", 4, "female", "لا مزيد من المعلمات: في القائمة 4 معلمات"],
    ["ar", "teachers", 15, "female", "لا مزيد من المعلمات: في القائمة 15 معلمةً"],
    ["ar", "teachers", 200, "female", "لا مزيد من المعلمات: في القائمة 200 معلمة"],
    ["ar", "seconds", 1, undefined, "لم يردّ الخادم خلال ثانية واحدة"],
    ["ar", "seconds", 2, undefined, "لم يردّ الخادم خلال ثانيتين"],
    ["ar", "seconds", 3, undefined, "لم يردّ الخادم خلال 3 ثوانٍ"],
    ["ar", "seconds", 30, undefined, "لم يردّ الخادم خلال 30 ثانية"],
    ["en", "minutes", 1, undefined, "Minute"],
    ["en", "minutes", 0, undefined, "Minutes"],
    ["en", "minutes", 5, undefined, "Minutes"],
    ["en", "left", 1, undefined, "You have <b>1</b> minute left"],
    ["en", "left", 8, undefined, "You have <b>8</b> minutes left"],
    ["en", "teachers", 1, "female", "No more teachers: 1 teacher in the list"],
    ["en", "teachers", 30, undefined, "No more teachers: 30 teachers in the list"],
    ["en", "seconds", 1, undefined, "The server did not answer within 1 second"],
    ["en", "seconds", 30, undefined, "The server did not answer within 30 seconds"],
  ] as const)("%s %s × %i (%s): %s", async (language, which, count, context, expected) => {
    // Arabic picks "few" and "many" by the last two digits, so 25 is "many", while 102 ends in 02
    // and falls to "other".
    expect(await counted(language, KEYS[which], count, context)).toBe(expected);
  });

  it.each([["ar"], ["en"]] as const)(
    "%s has every plural form its language has, for every counted text",
    async (language) => {
      const table = await load(language);
      // The runtime's own plural data sets the requirement: six categories for Arabic, but only
      // "one" and "other" for English.
      const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
      // Both languages have "one" and "other", so these suffixes find the counted keys in either
      // table. "Minutes_one" and "Minutes_other" both shorten to "Minutes", which the set keeps
      // once; a key with a context stays a separate entry.
      const counted = new Set(
        Object.keys(table)
          .filter((key) => /_(one|other)$/.test(key))
          .map((key) => key.replace(/_(one|other)$/, "")),
      );
      // Without this floor, a table in which no suffix matched would pass, since the loop below
      // would check nothing.
      expect(counted.size).toBeGreaterThanOrEqual(Object.keys(KEYS).length);
      for (const key of counted) {
        // The key is wrapped in an array so that it counts as one property name; as a plain
        // string, a "." in it would be read as a path.
        for (const category of categories)
          expect(table, `${key}_${category}`).toHaveProperty([`${key}_${category}`]);
      }
    },
  );
});
