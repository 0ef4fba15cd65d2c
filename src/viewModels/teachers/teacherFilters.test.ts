/*
 * Tables of stored genders and teachers pin down the gender word and the two filters, all of which
 * compare text exactly.
 */
import { describe, expect, it } from "vitest";
import { showsInList, showsInSearch, studentGenderWord } from "./teacherFilters";

describe("the student's teachers", () => {
  // Only the exact Arabic word gives "male": a leading space, or even "male" itself, falls to
  // "female".
  it.each([
    ["ذكر", "male"],
    ["انثى", "female"],
    [undefined, "female"],
    ["", "female"],
    ["male", "female"],
    [" ذكر", "female"],
  ])("stored gender %j lists %s teachers", (stored, word) => {
    expect(studentGenderWord(stored)).toBe(word);
  });

  // A status of "0" or an empty one hides a teacher from the search only; "Male" with a capital
  // matches neither filter.
  it.each([
    [{ gendre: "male", status: "1" }, "male", true, true],
    [{ gendre: "male", status: "0" }, "male", true, false],
    [{ gendre: "male", status: "" }, "male", true, false],
    [{ gendre: "Male", status: "1" }, "male", false, false],
    [{ gendre: "female", status: "1" }, "male", false, false],
    [{ gendre: "female", status: "1" }, "female", true, true],
    [{ status: "1" }, "female", false, false],
  ])("%j for a %s student: in the list %s, in the search %s", (teacher, word, inList, inSearch) => {
    expect(showsInList(teacher, word)).toBe(inList);
    expect(showsInSearch(teacher, word)).toBe(inSearch);
  });
});
