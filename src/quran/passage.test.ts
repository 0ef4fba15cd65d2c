/*
 * Checks three things about stretches of verses: that PassageLog merges noted verses into gapless
 * runs, that readPassage accepts a stored value only when it is complete and in range, and that
 * passageLabel words a passage for a language.
 */
import { describe, expect, it } from "vitest";
import { PassageLog, readPassage } from "./passage";
import { passageLabel } from "./passageLabel";

describe("passages read", () => {
  it("joins the verses seen into runs, surah by surah in the order first read", () => {
    const log = new PassageLog();
    // The repeated 2 counts once, and sorting by number joins 1 to 5 while 20 stands alone. Verse
    // 255, noted after surah 1, still comes out under surah 2.
    for (const verse of [3, 1, 2, 2, 20, 5, 4]) log.note(2, verse);
    log.note(1, 7);
    log.note(2, 255);
    expect(log.passages()).toEqual([
      { surah: 2, from: 1, to: 5 },
      { surah: 2, from: 20, to: 20 },
      { surah: 2, from: 255, to: 255 },
      { surah: 1, from: 7, to: 7 },
    ]);
  });

  it.each([
    [
      { surah: 2, from: 1, to: 20 },
      { surah: 2, from: 1, to: 20 },
    ],
    [{ surah: 2, from: 20, to: 1 }, undefined],
    [{ surah: 0, from: 1, to: 1 }, undefined],
    [{ surah: 2, from: 1 }, undefined],
    ["2:1-20", undefined],
  ])("reads %j as stored", (value, expected) => {
    expect(readPassage(value)).toEqual(expected);
  });

  it.each([
    ["en", { surah: 2, from: 1, to: 20 }, "Al-Baqarah 1–20"],
    ["en", { surah: 1, from: 7, to: 7 }, "Al-Fatihah 7"],
    ["ar", { surah: 2, from: 1, to: 20 }, "البقرة 1–20"],
  ])("is named in %s as %s", (language, passage, label) => {
    expect(passageLabel(passage, language)).toBe(label);
  });
});
