// The call document as the teacher's app reads it: declared once here, and read by the app's
// record, the dev stack's validator and the test of the Firestore rules.

/** A stored value's JSON type. */
export type CallValueKind = "text" | "integer" | "text or null";

/** The eleven keys in the order the teacher's app knows, each with its kind. */
export const CALL_DOCUMENT = [
  ["app_name", "text"],
  ["session_time_seconds", "integer"],
  ["caller_id", "text"],
  ["caller_name", "text or null"],
  ["caller_pic", "text"],
  ["caller_gender", "text or null"],
  ["receiver_id", "text"],
  ["receiver_name", "text"],
  ["receiver_pic", "text"],
  ["channel_id", "text"],
  ["channel_type", "text"],
] as const satisfies readonly (readonly [string, CallValueKind])[];

type Entry = (typeof CALL_DOCUMENT)[number];

type ValueOf<K extends CallValueKind> = K extends "integer"
  ? number
  : K extends "text or null"
    ? string | null
    : string;

/** The stored form of a call: text keys to JSON values, in the order the teacher's app knows. */
export type CallMap = { [E in Entry as E[0]]: ValueOf<E[1]> };

export type CallKey = keyof CallMap;

export const CALL_KEYS: readonly CallKey[] = CALL_DOCUMENT.map(([key]) => key);

/** Whether `value` is of the stored kind. */
export function hasKind(value: unknown, kind: CallValueKind): boolean {
  switch (kind) {
    case "text":
      return typeof value === "string";
    case "text or null":
      return value === null || typeof value === "string";
    case "integer":
      return typeof value === "number" && Number.isSafeInteger(value);
  }
}

/** The map with each key's value, in the declared order and with no other key. */
export function callMapOf(value: <K extends CallKey>(key: K) => CallMap[K]): CallMap {
  const map: Partial<Record<CallKey, CallMap[CallKey]>> = {};
  for (const key of CALL_KEYS) map[key] = value(key);
  // Every declared key has just been given a value of its own kind.
  return map as CallMap;
}
