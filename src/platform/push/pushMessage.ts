/** A push message as the handlers see it: its data map, texts by key. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;

/** Reads a message's data map from whatever the messaging client delivered; no data gives an empty map. */
export function decodePushData(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return data;
  for (const [key, value] of Object.entries(raw)) {
    data[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  return data;
}

/** The data map's text form: `{key: value, other: value}`, `{}` when empty. */
export function dataMapText(data: Readonly<Record<string, string>>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(", ")}}`;
}
