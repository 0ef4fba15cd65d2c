/*
 * Runs isEmailAddress over accepted and refused addresses, with the length limits tested on both
 * sides.
 */
import { describe, expect, it } from "vitest";
import { isEmailAddress } from "./emailAddress";

/**
 * The longest local part allowed; the case with one more "a" makes 65 and is refused.
 */
const local64 = "a".repeat(64);
/**
 * The longest domain label allowed; an added "b" makes 64.
 */
const label63 = "b".repeat(63);
// 64 + 1 + 63 + 1 + 63 + 1 + 61 = 254 characters.
const longest = `${local64}@${label63}.${label63}.${"c".repeat(61)}`;

describe("isEmailAddress", () => {
  // Adding "c" to the longest address gives 255 characters while its last label has only 62, so
  // the total length alone causes the refusal.
  it.each([
    ["student@example.com", true],
    ["first.last+quran@mail.example.jo", true],
    ["o'neil_{x}@ex-ample.co", true],
    ["UPPER@EXAMPLE.COM", true],
    [longest, true],
    [`${longest}c`, false],
    [`${local64}a@example.com`, false],
    [`x@${label63}b.com`, false],
    ["", false],
    ["student", false],
    ["@example.com", false],
    ["student@", false],
    ["student@example", false],
    ["student@@example.com", false],
    ["stu dent@example.com", false],
    [" student@example.com", false],
    ["student@example.com ", false],
    [".student@example.com", false],
    ["student.@example.com", false],
    ["stu..dent@example.com", false],
    ["student@-example.com", false],
    ["student@example-.com", false],
    ["student@example..com", false],
    ["student@example.com.", false],
    ["student@127.0.0.1", false],
    ["طالب@example.com", false],
  ])("%j → %s", (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});
