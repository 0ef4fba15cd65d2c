import type { TFunction } from "i18next";
import type en from "../../../public/assets/langs/en.json";

type TableKey = keyof typeof en;
/** A counted text's key, as looked up with a count: the tables hold it with its plural suffixes. */
type CountedKey<K> = K extends `${infer Base}_other` ? Base : never;

/** A key of the translation tables; the English table holds every one. */
export type TranslationKey = TableKey | CountedKey<TableKey>;

/** A text about a teacher is told in the teacher's gender: "_female" texts where the tables have them. */
// A type, not an interface: i18next's options want an index signature, which only a type literal implies.
export type TeacherTextOptions = { context?: "female" };

/** The options code outside React may pass: the teacher's gender, and a count for the plural rules. */
export type TextOptions = TeacherTextOptions & { count?: number };

/** The lookup handed to code outside React: keys only, so the type check finds a missing one. */
export type Translate = (key: TranslationKey, options?: TextOptions) => string;

/**
 * Looks up a text that need not be a key (a name, a number, the backend's message, a paragraph found by
 * its text): one the tables lack shows as it is, as i18next shows a missing key.
 */
export function textOrKey(t: TFunction, text: string): string {
  return t(text, { defaultValue: text });
}

/** The lookup for code outside React, from React's: keys, the teacher's gender and counts pass through. */
export function translateWith(t: TFunction): Translate {
  return (key, options) => t(key, options ?? {});
}
