import { countries } from "countries-list";

export interface CountryCode {
  /** ISO 3166-1 alpha-2 code, e.g. "JO". */
  iso: string;
  name: string;
  native: string;
  /** The calling code with its plus sign, e.g. "+962". */
  dialCode: string;
}

/** The country the picker starts on. */
export const JORDAN: CountryCode = { iso: "JO", name: "Jordan", native: "الأردن", dialCode: "+962" };

/** Every country once per calling code (a few have several), by English name. */
export const COUNTRY_CODES: readonly CountryCode[] = Object.entries(countries)
  .flatMap(([iso, country]) =>
    country.phone.map((code) => ({ iso, name: country.name, native: country.native, dialCode: `+${code}` })),
  )
  .sort((a, b) => a.name.localeCompare(b.name, "en") || a.dialCode.localeCompare(b.dialCode));

/** How well a country answers the query: 0 best, undefined not at all. */
function rank(country: CountryCode, wanted: string): number | undefined {
  const digits = country.dialCode.slice(1);
  if (country.iso.toLocaleLowerCase() === wanted || digits === wanted) return 0;
  const names = [country.name.toLocaleLowerCase(), country.native.toLocaleLowerCase()];
  if (names.some((name) => name.startsWith(wanted)) || digits.startsWith(wanted)) return 1;
  if (names.some((name) => name.includes(wanted))) return 2;
  return undefined;
}

/**
 * The countries whose code, calling code or name (English or native) matches
 * the query, case and a leading "+" ignored: exact codes first, then names
 * that start with it, then names that contain it, each group by name.
 */
export function findCountries(query: string, list: readonly CountryCode[] = COUNTRY_CODES): CountryCode[] {
  const wanted = query.trim().toLocaleLowerCase().replace(/^\+/, "");
  if (wanted === "") return [...list];
  return list
    .map((country) => ({ country, rank: rank(country, wanted) }))
    .filter((entry): entry is { country: CountryCode; rank: number } => entry.rank !== undefined)
    .sort((a, b) => a.rank - b.rank)
    .map((entry) => entry.country);
}
