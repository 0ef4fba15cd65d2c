/** The stored form of a call: eleven keys, each with one JSON type. */
export type CallFields = {
  app_name: string;
  session_time_seconds: number;
  caller_id: string;
  caller_name: string | null;
  caller_pic: string;
  caller_gender: string | null;
  receiver_id: string;
  receiver_name: string;
  receiver_pic: string;
  channel_id: string;
  channel_type: string;
};

type Kind = "text" | "integer" | "text or null";

export const CALL_FIELD_KINDS: { readonly [K in keyof CallFields]: Kind } = {
  app_name: "text",
  session_time_seconds: "integer",
  caller_id: "text",
  caller_name: "text or null",
  caller_pic: "text",
  caller_gender: "text or null",
  receiver_id: "text",
  receiver_name: "text",
  receiver_pic: "text",
  channel_id: "text",
  channel_type: "text",
};

const KEYS = Object.keys(CALL_FIELD_KINDS);

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case "text":
      return typeof value === "string";
    case "text or null":
      return value === null || typeof value === "string";
    case "integer":
      return typeof value === "number" && Number.isSafeInteger(value);
  }
}

export type DecodedCall = { ok: true; data: CallFields } | { ok: false; problem: string };

/** Accepts exactly the eleven keys with their types; anything else is refused with the reason. */
export function decodeCallFields(value: unknown): DecodedCall {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { ok: false, problem: "the document must be a JSON object" };
  }
  const extra = Object.keys(value).filter((k) => !KEYS.includes(k));
  if (extra.length > 0) return { ok: false, problem: `unknown field ${extra[0]}` };
  const fields = new Map(Object.entries(value));
  for (const [key, kind] of Object.entries(CALL_FIELD_KINDS)) {
    if (!fields.has(key)) return { ok: false, problem: `the field ${key} is missing` };
    if (!hasKind(fields.get(key), kind)) return { ok: false, problem: `the field ${key} must be ${kind}` };
  }
  const text = (key: string): string => String(fields.get(key));
  const maybe = (key: string): string | null => {
    const v = fields.get(key);
    return typeof v === "string" ? v : null;
  };
  return {
    ok: true,
    data: {
      app_name: text("app_name"),
      session_time_seconds: Number(fields.get("session_time_seconds")),
      caller_id: text("caller_id"),
      caller_name: maybe("caller_name"),
      caller_pic: text("caller_pic"),
      caller_gender: maybe("caller_gender"),
      receiver_id: text("receiver_id"),
      receiver_name: text("receiver_name"),
      receiver_pic: text("receiver_pic"),
      channel_id: text("channel_id"),
      channel_type: text("channel_type"),
    },
  };
}
