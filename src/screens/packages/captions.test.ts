/*
 * Checks that store titles turn into card captions only on an exact match, and that other titles
 * come back untouched.
 */
import { describe, expect, it } from "vitest";
import { captionOf } from "./captions";

describe("captionOf", () => {
  // Blanks count: the 120 and 600 titles have two before the bracket, the 5 and 60 titles one. The
  // caption for 5 minutes ends in a blank, and the comparison includes it.
  it.each([
    ["Buy 5 Minutes (Lumora - لومورا للطالب)", "5 Minutes Monthly package "],
    ["Buy 60 Minutes (Lumora - لومورا للطالب)", "60 Minutes Monthly package"],
    ["Buy 120 Minutes  (Lumora - لومورا للطالب)", "120 Minutes Monthly package"],
    ["Buy 600 Minutes  (Lumora - لومورا للطالب)", "600 Minutes Monthly package"],
    ["Buy Unlimited Package (Lumora - لومورا للطالب)", "Unlimited Minutes Monthly package"],
    // Near misses: one blank too few, another case, a trailing blank.
    ["Buy 120 Minutes (Lumora - لومورا للطالب)", "Buy 120 Minutes (Lumora - لومورا للطالب)"],
    ["buy 60 minutes (Lumora - لومورا للطالب)", "buy 60 minutes (Lumora - لومورا للطالب)"],
    ["Buy 5 Minutes (Lumora - لومورا للطالب) ", "Buy 5 Minutes (Lumora - لومورا للطالب) "],
  ])("%j shows %j", (title, caption) => {
    expect(captionOf(title)).toBe(caption);
  });
});
