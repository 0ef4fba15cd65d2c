import type { Passage } from "./passage";
import { surahAt, surahName } from "./surahIndex";

/** "Al-Baqarah 1–20" (in Arabic "البقرة 1–20", digits as the language writes them): the surah's name in the language, then its verses. */
export function passageLabel(passage: Passage, language: string): string {
  const surah = surahAt(passage.surah);
  const number = new Intl.NumberFormat(language);
  const verses =
    passage.from === passage.to
      ? number.format(passage.from)
      : `${number.format(passage.from)}–${number.format(passage.to)}`;
  return `${surah === undefined ? number.format(passage.surah) : surahName(surah, language)} ${verses}`;
}
