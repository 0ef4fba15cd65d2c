/*
 * Checks the small rules behind a teacher card: stars, availability and pictures, plus the
 * placeholder picture of a student.
 */
import { describe, expect, it } from "vitest";
import { placeholderFor } from "../call/ImageWidget";
import { isAvailable, shownRating, teacherPicture } from "./teacherCardLooks";

describe("what a teacher card shows", () => {
  // Zero, a missing score and text that is no number all give five stars, while the string "4" is
  // read as 4.
  it.each([
    [0, 5],
    [4.5, 4.5],
    [3, 3],
    ["4", 4],
    [undefined, 5],
    ["unrated", 5],
  ])("a score of %j shows %d stars", (score, stars) => {
    expect(shownRating(score)).toBe(stars);
  });

  it.each([
    ["1", true],
    ["0", false],
    ["", false],
    ["2", false],
  ])("status %j is available: %s", (status, available) => {
    expect(isAvailable(status)).toBe(available);
  });

  // The comparison is case-sensitive, so "Male" gets the same picture as "female".
  it.each([
    ["male", "/assets/images/66.png"],
    ["Male", "/assets/images/teacher.png"],
    ["female", "/assets/images/teacher.png"],
  ])("gendre %j shows %s", (gendre, picture) => {
    expect(teacherPicture(gendre)).toBe(picture);
  });

  it.each([
    ["ذكر", "first"],
    ["انثى", "second"],
    [undefined, "second"],
  ])("a student of stored gender %j gets the %s placeholder picture", (gender, which) => {
    expect(placeholderFor(gender, ["first", "second"])).toBe(which);
  });
});
