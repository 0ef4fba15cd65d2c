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

// C0 controls, DEL, C1 controls and the bidirectional embedding, override and isolate marks: they hide or
// reorder what a name or address shows (a NUL ends it early in C code, an override spells it backwards).
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
// The same, except tab and line breaks, for texts of several lines.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const CONTROLS_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** Whether a one-line text holds control or bidirectional formatting marks. */
export function hasHiddenMarks(value: string): boolean {
  return CONTROLS.test(value);
}

/** A one-line text (name, e-mail, phone, search): refused with 422 when it holds control or bidi marks. */
export function plainText<T extends string | undefined>(name: string, value: T): T {
  if (value !== undefined && hasHiddenMarks(value)) {
    throw invalid(`The field ${name} must not contain control or bidirectional formatting characters`);
  }
  return value;
}

/** A text of several lines (a question): line breaks and tabs pass, other controls are refused. */
export function proseText(name: string, value: string): string {
  if (CONTROLS_BUT_LINES.test(value)) {
    throw invalid(`The field ${name} must not contain control or bidirectional formatting characters`);
  }
  return value;
}

/**
 * A phone number in E.164 ("+" and 6 to 15 digits, no leading zero), from the forms people type it in:
 * with or without "+" or "00", with blanks, dashes, dots or brackets between the digits. Undefined when
 * it is not a phone number.
 */
export function e164(phone: string): string | undefined {
  const compact = phone.trim().replace(/[\s().-]/g, "");
  const digits = compact.startsWith("+") ? compact.slice(1) : compact.replace(/^00/, "");
  return /^[1-9]\d{5,14}$/.test(digits) ? `+${digits}` : undefined;
}
