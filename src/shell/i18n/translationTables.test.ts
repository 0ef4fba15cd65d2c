import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { privacy } from "../../screens/signup/privacy";
import { decodeTranslationTable } from "./translationTable";

const ROOT = path.resolve(import.meta.dirname, "../../..");
const table = (language: string) =>
  decodeTranslationTable(
    JSON.parse(fs.readFileSync(path.join(ROOT, `public/assets/langs/${language}.json`), "utf8")),
  );

/** The plural forms i18next looks up, after the key and its context. */
const PLURAL_FORM = /_(zero|one|two|few|many|other)$/;
const CONTEXT = /_female$/;
const withoutPluralForm = (key: string) => key.replace(PLURAL_FORM, "");

/** Every literal key passed to `t("…")` in the client's code (tests excluded). */
function keysUsedInCode(dir: string): Set<string> {
  const keys = new Set<string>();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      for (const key of keysUsedInCode(file)) keys.add(key);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      for (const match of fs.readFileSync(file, "utf8").matchAll(/\bt\("((?:[^"\\]|\\.)+)"/g)) {
        keys.add(JSON.parse(`"${match[1]}"`));
      }
    }
  }
  return keys;
}

describe("translation tables", () => {
  const en = table("en");
  const ar = table("ar");

  it("hold the same keys (Arabic has more plural forms), each with a non-empty text", () => {
    expect([...new Set(Object.keys(ar).map(withoutPluralForm))].sort()).toEqual(
      [...new Set(Object.keys(en).map(withoutPluralForm))].sort(),
    );
    for (const texts of [en, ar]) {
      for (const [key, text] of Object.entries(texts)) expect(text, key).not.toBe("");
    }
  });

  it("give every English key its own text, and Arabic texts in Arabic", () => {
    const arabic = /[\u0600-\u06ff]/;
    for (const [key, text] of Object.entries(en)) {
      // A plural form's text is its own (checked below); a context's is the plain key's.
      if (!arabic.test(key) && !PLURAL_FORM.test(key)) expect(text, key).toBe(key.replace(CONTEXT, ""));
    }
    const untranslated = Object.entries(ar).filter(
      ([, text]) => /[a-z]{3,}/i.test(text) && !arabic.test(text),
    );
    expect(untranslated).toEqual([]);
  });

  it.each([["en"], ["ar"]])("%s holds every key the screens use", (language) => {
    const texts = language === "en" ? en : ar;
    // The terms dialog looks each paragraph of the policy up by its text.
    const used = [...keysUsedInCode(path.join(ROOT, "src")), ...privacy.split("\n\n")];
    const missing = used.filter((key) => !(key in texts) && !(`${key}_other` in texts));
    expect(missing).toEqual([]);
  });
});
