import { ApiError, invalid } from "./errors.ts";

/** The text fields of a form or JSON body; anything else there is refused. */
export type Fields = Readonly<Record<string, string>>;

export function readFields(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== "object" || Array.isArray(body) || Buffer.isBuffer(body)) {
    throw new ApiError(400, "The body must be a form or a JSON object");
  }
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === "string") out[key] = value;
    else if (typeof value === "number" && Number.isFinite(value)) out[key] = String(value);
    else throw invalid(`The field ${key} must be a single text value`);
  }
  return out;
}

export function optionalText(fields: Fields, name: string, maxLength = 255): string | undefined {
  const value = fields[name];
  if (value === undefined || value.trim() === "") return undefined;
  if (value.length > maxLength) throw invalid(`The field ${name} is longer than ${maxLength} characters`);
  return value;
}

export function requiredText(fields: Fields, name: string, maxLength = 255): string {
  const value = optionalText(fields, name, maxLength);
  if (value === undefined) throw invalid(`The field ${name} is required`);
  return value;
}

/** A whole number written in decimal digits, within `max`. */
export function wholeNumber(fields: Fields, name: string, max = Number.MAX_SAFE_INTEGER): number {
  const value = requiredText(fields, name).trim();
  const n = /^\d{1,16}$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(n) || n > max) throw invalid(`The field ${name} must be a whole number`);
  return n;
}

/** A record id: a positive whole number. */
export function recordId(fields: Fields, name: string): number {
  const n = wholeNumber(fields, name);
  if (n === 0) throw invalid(`The field ${name} must be a positive id`);
  return n;
}

/** A text member of a parsed query string or route params, if there is one. */
export function stringParam(source: unknown, key: string): string | undefined {
  if (typeof source !== "object" || source === null || !(key in source)) return undefined;
  const value: unknown = Reflect.get(source, key);
  return typeof value === "string" ? value : undefined;
}
