/*
 * Pins down how typed text finds a place in the Quran and how verse text is prepared for its font.
 * Queries go through searchSurahs, which tries a number first and folded names after; references
 * go through parseVerseRef, which checks them against the verse counts.
 */
import { describe, expect, it } from "vitest";
import { forAmiriQuran } from "./amiriText";
import { foldForSearch, parseVerseRef, searchSurahs } from "./surahSearch";

const numbers = (query: string) => searchSurahs(query).map((surah) => surah.number);

describe("finding a surah", () => {
  it.each([
    ["its Arabic name with its marks", "البَقَرَة", [2]],
    ["its Arabic name without the article, ta marbuta written as ha", "بقره", [2]],
    ["a hamza on the alif left out", "الانعام", [6]],
    ["alif madda as a bare alif", "ال عمران", [3]],
    ["alif maqsura written as ya", "الضحي", [93]],
    ["its transliteration, any case, without the hyphen", "al baqara", [2]],
    ["its English name", "the cow", [2]],
    ["its number", "114", [114]],
    ["its number in Arabic digits", "١١٤", [114]],
    ["a number past the last surah", "115", []],
    ["nothing that matches", "zzz", []],
  ])("by %s", (_label, query, expected) => {
    // The order of the matches counts too. "115" is a whole number, so it ends with no surah and
    // is never tried against the names.
    expect(numbers(query)).toEqual(expected);
  });

  it("lists every surah for an empty query and several for a shared part of a name", () => {
    expect(numbers("  ")).toHaveLength(114);
    // Folded names match anywhere inside, so these letters find both النازعات (79) and الناس
    // (114).
    expect(numbers("النا")).toEqual([79, 114]);
  });

  it("folds both scripts to their bare letters", () => {
    expect(foldForSearch("ٱلۡفَاتِحَةِ")).toBe(foldForSearch("الفاتحه"));
    // NFKD splits each macron from its letter so it can be dropped; the ʿayn mark and hyphen go
    // with the last replacement.
    expect(foldForSearch("Āl-ʿImrān")).toBe("alimran");
  });
});

describe("a verse reference", () => {
  it.each([
    ["2:255", { surah: 2, verse: 255 }],
    [" 2 : 255 ", { surah: 2, verse: 255 }],
    ["2.286", { surah: 2, verse: 286 }],
    ["٢:٢٥٥", { surah: 2, verse: 255 }],
    ["114:6", { surah: 114, verse: 6 }],
    ["2:287", undefined],
    ["115:1", undefined],
    ["1:0", undefined],
    ["al-baqarah", undefined],
  ])("%s", (text, expected) => {
    // Surah 2 has 286 verses, so "2:286" passes and "2:287" does not.
    expect(parseVerseRef(text)).toEqual(expected);
  });
});

describe("the text as the font draws it", () => {
  it.each([
    ["open dammatan", "عَظِيمٞ", "عَظِيم\u08F1"],
    ["open fathatan", "هُدٗى", "هُد\u08F0ى"],
    ["open kasratan", "ظُلُمَٰتٖ", "ظُلُمَٰت\u08F2"],
    ["the stacked tanween, untouched", "رَغَدًا شَيۡءٍ", "رَغَدًا شَيۡءٍ"],
  ])("writes %s with the code point Amiri Quran has a glyph for", (_label, text, drawn) => {
    expect(forAmiriQuran(text)).toBe(drawn);
  });
});
