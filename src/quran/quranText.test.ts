import { createHash } from "node:crypto";
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { quranChapterDir, SURAH_COUNT, slimSurah } from "../../scripts/quranAssets";
import { SURAHS } from "./surahIndex";
import { readSurahText } from "./surahText";
import { QURAN_TEXT_VERSION } from "./textVersion";

/**
 * The verses of each surah in the Hafs numbering, written out from the printed mushaf's own
 * count, independent of the package: surah n has HAFS_VERSE_COUNTS[n - 1] verses.
 */
const HAFS_VERSE_COUNTS = [
  7, 286, 200, 176, 120, 165, 206, 75, 129, 109, 123, 111, 43, 52, 99, 128, 111, 110, 98, 135, 112, 78, 118,
  64, 77, 227, 93, 88, 69, 60, 34, 30, 73, 54, 45, 83, 182, 88, 75, 85, 54, 53, 89, 59, 37, 35, 38, 29, 18,
  45, 60, 49, 62, 55, 78, 96, 29, 22, 24, 13, 14, 11, 11, 18, 12, 12, 30, 52, 52, 44, 28, 28, 20, 56, 40, 31,
  50, 40, 46, 42, 29, 19, 36, 25, 22, 17, 19, 26, 30, 20, 15, 21, 11, 8, 8, 19, 5, 8, 8, 11, 11, 8, 3, 9, 5,
  4, 7, 3, 6, 3, 5, 4, 5, 6,
];

/** sha256 of every verse of the shipped text, in order, one per line: any changed letter shows. */
const TEXT_SHA256 = "39ff52afa15b2e3f1027dda4dfbcfeec5b4001a19430ccc3e141a2d0f1b490c0";

const require = createRequire(import.meta.url);
const packageDir = path.dirname(require.resolve("quran-json/package.json"));
const readJson = (file: string): unknown => JSON.parse(fs.readFileSync(file, "utf8"));

/** The text as the build ships it: each surah's file made by the build, read as the app reads it. */
const shipped = Array.from({ length: SURAH_COUNT }, (_, at) => {
  const surah = at + 1;
  const file = slimSurah(fs.readFileSync(path.join(quranChapterDir(), `${surah}.json`), "utf8"));
  return readSurahText(JSON.parse(file), surah);
});

/** The package's single file of the whole text: a second copy of its own to check the per-surah files by. */
function wholeFileVerses(): string[][] {
  const whole = readJson(path.join(packageDir, "dist", "quran.json"));
  if (!Array.isArray(whole)) throw new TypeError("quran.json is not a list");
  return whole.map((chapter: { verses: { text: string }[] }) => chapter.verses.map((verse) => verse.text));
}

describe("the Quran text", () => {
  it("is the version the offline copies are kept under", () => {
    expect(readJson(path.join(packageDir, "package.json"))).toMatchObject({
      version: QURAN_TEXT_VERSION,
      license: "CC-BY-4.0",
    });
  });

  it("has 114 surahs and 6,236 verses, each surah as many as the Hafs count and the chapter list say", () => {
    expect(HAFS_VERSE_COUNTS).toHaveLength(114);
    expect(HAFS_VERSE_COUNTS.reduce((sum, n) => sum + n, 0)).toBe(6236);
    expect(SURAHS).toHaveLength(114);
    expect(shipped.map((text) => text.verses.length)).toEqual(HAFS_VERSE_COUNTS);
    expect(SURAHS.map((surah) => surah.verseCount)).toEqual(HAFS_VERSE_COUNTS);
    expect(shipped.flatMap((text) => text.verses)).toHaveLength(6236);
  });

  it("is letter for letter the package's whole-text file and the pinned checksum", () => {
    expect(shipped.map((text) => text.verses)).toEqual(wholeFileVerses());
    const all = shipped.flatMap((text) => text.verses).join("\n");
    expect(createHash("sha256").update(all).digest("hex")).toBe(TEXT_SHA256);
  });

  it("names the surahs in both scripts", () => {
    expect(SURAHS[0]).toEqual({
      number: 1,
      arabic: "الفاتحة",
      transliteration: "Al-Fatihah",
      english: "The Opener",
      verseCount: 7,
    });
    expect(SURAHS[1]).toMatchObject({ arabic: "البقرة", transliteration: "Al-Baqarah", english: "The Cow" });
    expect(SURAHS[113]).toMatchObject({ number: 114, arabic: "الناس", transliteration: "An-Nas" });
  });

  it.each([
    ["another surah's file", { surah: 3, verses: ["x"] }, 2],
    ["a verse short", { surah: 1, verses: ["a", "b", "c", "d", "e", "f"] }, 1],
    ["a verse that is not text", { surah: 1, verses: ["a", "b", "c", "d", "e", "f", 7] }, 1],
    ["no list of verses", { surah: 1 }, 1],
  ])("refuses %s", (_label, json, surah) => {
    expect(() => readSurahText(json, surah)).toThrow(TypeError);
  });
});
