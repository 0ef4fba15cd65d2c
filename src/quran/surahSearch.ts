import { SURAHS, type Surah, surahAt } from "./surahIndex";

// Short vowels, tanween, shadda, sukun, dagger alif and the Quranic annotation marks, and tatweel.
const ARABIC_MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
const ALIFS = /[\u0622\u0623\u0625\u0671\u0672\u0673]/g;

/**
 * A name or a query as it is compared: Arabic without its marks, every alif with hamza or wasla as
 * a bare alif, the hamza seats and ta marbuta as their letters, alif maqsura as ya; Latin without
 * accents, case, hyphens, apostrophes, ʿayn marks or spaces. "البقره" finds "البقرة", "al baqara" "Al-Baqarah".
 */
export function foldForSearch(text: string): string {
  return text
    .normalize("NFKD")
    .replace(ARABIC_MARKS, "")
    .replace(ALIFS, "\u0627")
    .replace(/\u0624/g, "\u0648")
    .replace(/[\u0626\u0649]/g, "\u064A")
    .replace(/\u0629/g, "\u0647")
    .replace(/\u0621/g, "")
    .replace(/[\u0300-\u036F]/g, "")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]|\p{Lm}/gu, "");
}

const FOLDED = SURAHS.map((surah) => ({
  surah,
  names: [surah.arabic, surah.transliteration, surah.english].map(foldForSearch),
}));

/** The surahs whose number is the query or whose names in either script hold it, in order. */
export function searchSurahs(query: string): readonly Surah[] {
  const trimmed = query.trim();
  if (trimmed === "") return SURAHS;
  const number = Number(toLatinDigits(trimmed));
  if (Number.isInteger(number) && number > 0)
    return surahAt(number) === undefined ? [] : [SURAHS[number - 1] as Surah];
  const folded = foldForSearch(trimmed);
  if (folded === "") return SURAHS;
  return FOLDED.filter(({ names }) => names.some((name) => name.includes(folded))).map(({ surah }) => surah);
}

/** Arabic-Indic and Persian digits as Latin ones, so "٢:٢٥٥" reads as "2:255". */
function toLatinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => String((digit.charCodeAt(0) & 0xf) % 10));
}

/** A place in the text: a surah and one of its verses. */
export interface VerseRef {
  readonly surah: number;
  readonly verse: number;
}

/** "2:255" (also "2 255", "2.255", Arabic digits) as a place that exists, or undefined. */
export function parseVerseRef(text: string): VerseRef | undefined {
  const match = /^\s*(\d{1,3})\s*[:.\s\u061B]\s*(\d{1,3})\s*$/.exec(toLatinDigits(text));
  if (match === null) return undefined;
  const surah = Number(match[1]);
  const verse = Number(match[2]);
  const found = surahAt(surah);
  return found !== undefined && verse >= 1 && verse <= found.verseCount ? { surah, verse } : undefined;
}
