// What every socket frame of the dev stack is made of, on both sides of the wire.

/** Who a socket speaks for: a student by bearer token, or (dev stack only) the teacher console. */
export type Credentials = { token: string } | { teacher: number };

/** One frame: a JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

/** One frame's text as an object, or undefined when it is not JSON or not an object. */
export function parseFrame(text: string): JsonObject | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value))
    : undefined;
}

/** A name of a collection, document or channel: 1 to `max` printable characters, no "/". */
export function isName(value: unknown, max = 128): value is string {
  return (
    typeof value === "string" &&
    value.length > 0 &&
    value.length <= max &&
    value !== "." &&
    value !== ".." &&
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
    !/[/\u0000-\u001f\u007f]/.test(value)
  );
}

export function isRequestId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}
