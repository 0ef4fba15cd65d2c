import {
  CALL_DOCUMENT,
  CALL_KEYS,
  type CallMap,
  callMapOf,
  hasKind,
} from "../../src/contracts/callDocument.ts";

/** The stored form of a call: eleven keys, each with one JSON type. */
export type CallFields = CallMap;

export type DecodedCall = { ok: true; data: CallFields } | { ok: false; problem: string };

const KEYS: readonly string[] = CALL_KEYS;

/** Accepts exactly the eleven keys with their types; anything else is refused with the reason. */
export function decodeCallFields(value: unknown): DecodedCall {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { ok: false, problem: "the document must be a JSON object" };
  }
  const extra = Object.keys(value).filter((k) => !KEYS.includes(k));
  if (extra.length > 0) return { ok: false, problem: `unknown field ${extra[0]}` };
  const fields = new Map(Object.entries(value));
  for (const [key, kind] of CALL_DOCUMENT) {
    if (!fields.has(key)) return { ok: false, problem: `the field ${key} is missing` };
    if (!hasKind(fields.get(key), kind)) return { ok: false, problem: `the field ${key} must be ${kind}` };
  }
  // Each value was checked against its kind just above.
  const checked = Object.fromEntries(fields);
  return { ok: true, data: callMapOf((key) => checked[key]) };
}
