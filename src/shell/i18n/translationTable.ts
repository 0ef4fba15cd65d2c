import { assetUrl } from "../assets";

export type TranslationTable = Record<string, string>;

/** Checks a fetched table: one object whose values are all texts. */
export function decodeTranslationTable(raw: unknown): TranslationTable {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new TypeError("A translation table must be a JSON object");
  }
  const table: TranslationTable = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value !== "string") throw new TypeError(`Translation of "${key}" must be a text`);
    table[key] = value;
  }
  return table;
}

/** Fetches one table from the app's asset folder "assets/langs". */
export async function fetchTranslationTable(language: string): Promise<TranslationTable> {
  const url = assetUrl(`langs/${language}.json`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load ${url}: HTTP ${response.status}`);
  const raw: unknown = await response.json();
  return decodeTranslationTable(raw);
}
