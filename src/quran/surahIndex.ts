import chapters from "quran-json/dist/chapters/en/index.json";

/** One surah of the package's chapter list. */
export interface Surah {
  readonly number: number;
  /** Its name in Arabic script, as the package writes it. */
  readonly arabic: string;
  /** Its name in Latin letters ("Al-Baqarah"). */
  readonly transliteration: string;
  /** Its name in English ("The Cow"). */
  readonly english: string;
  readonly verseCount: number;
}

function readSurah(entry: (typeof chapters)[number], at: number): Surah {
  const { id, name, transliteration, translation, total_verses } = entry;
  if (id !== at + 1 || !Number.isInteger(total_verses) || total_verses < 1) {
    throw new TypeError(`the chapter list is out of order at ${at + 1}`);
  }
  return { number: id, arabic: name, transliteration, english: translation, verseCount: total_verses };
}

/** The 114 surahs in order: `SURAHS[n - 1]` is surah n. */
export const SURAHS: readonly Surah[] = chapters.map(readSurah);

/** Surah `number`, or undefined when there is none by that number. */
export function surahAt(number: number): Surah | undefined {
  return Number.isInteger(number) ? SURAHS[number - 1] : undefined;
}

/** A surah's name in the interface language: its Arabic name in Arabic, its transliteration otherwise. */
export function surahName(surah: Surah, language: string): string {
  return language.startsWith("ar") ? surah.arabic : surah.transliteration;
}
