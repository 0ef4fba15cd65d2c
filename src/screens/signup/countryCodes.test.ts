/*
 * Checks the country list and its search against the real data, writing each result as ISO code
 * plus calling code, such as "JO+962", so that countries with several codes stay distinct.
 */
import { describe, expect, it } from "vitest";
import { COUNTRY_CODES, findCountries, JORDAN } from "./countryCodes";

const isos = (query: string) => findCountries(query).map((country) => `${country.iso}${country.dialCode}`);

describe("country codes", () => {
  it("lists each calling code of a country, Jordan's being the starting one", () => {
    expect(COUNTRY_CODES).toContainEqual(JORDAN);
    // The order matters too: entries with the same name are sorted by calling code.
    expect(COUNTRY_CODES.filter((country) => country.iso === "DO").map((c) => c.dialCode)).toEqual([
      "+1809",
      "+1829",
      "+1849",
    ]);
    expect(COUNTRY_CODES.every((country) => /^\+\d{1,4}$/.test(country.dialCode))).toBe(true);
  });

  // The "1" case names only some of its results, since many calling codes start with 1.
  it.each([
    ["jord", ["JO+962"]],
    ["  JORDAN ", ["JO+962"]],
    ["الأردن", ["JO+962"]],
    ["+966", ["SA+966"]],
    ["966", ["SA+966"]],
    ["1", expect.arrayContaining(["US+1", "CA+1", "DO+1809"])],
    ["zzzz", []],
  ])("%j finds %j", (query, expected) => {
    expect(isos(query)).toEqual(expected);
  });

  it("puts exact codes first, then names starting with the query, then names containing it", () => {
    const [first, ...others] = findCountries("sa");
    expect(first?.iso).toBe("SA");
    const starts = others.map((c) => /^sa/i.test(c.name) || /^sa/i.test(c.native));
    // Without a name that merely contains "sa", the order check below would prove nothing.
    expect(starts).toContain(false);
    // Sorting true before false must change nothing, so no later match may precede a name that
    // starts with the query.
    expect(starts).toEqual([...starts].sort((a, b) => Number(b) - Number(a)));
  });

  it("shows every country for an empty query", () => {
    expect(findCountries(" ")).toHaveLength(COUNTRY_CODES.length);
  });
});
