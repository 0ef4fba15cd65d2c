/*
 * Checks that a profile built from a teacher record survives being read back from route arguments,
 * and that values of other shapes are read as no teacher.
 */
import { describe, expect, it } from "vitest";
import { profileInputFrom, profileOf } from "./teacherProfileInput";

const teacher = {
  id: 7,
  name: "Amal",
  gendre: "female",
  status: "1",
  fcm: "fcm-7",
  ratescrore: 4.5,
  photo: "",
};

describe("the profile's route arguments", () => {
  it("read back what a card's teacher record gave", () => {
    // profileOf turns the id 7 into "7" and the empty photo into undefined before the comparison.
    const input = profileOf({ ...teacher, abstract: "Hafs", nationality: "Egypt" });
    expect(profileInputFrom(input)).toEqual(input);
  });

  it.each([
    ["nothing", undefined],
    ["a text", "Amal"],
    ["a list", [teacher]],
    ["a teacher without a name", { ...profileOf(teacher), name: undefined }],
    ["an id that is a number", { ...profileOf(teacher), id: 7 }],
  ])("are no teacher when they are %s", (_, value) => {
    expect(profileInputFrom(value)).toBeUndefined();
  });
});
