/** A stored value keeps its kind: text or integer. */
export type StoredValue = string | number;

/** The device's key-value preferences store. */
export interface PreferencesStore {
  /** Every stored pair, read once at start-up. */
  load(): Promise<Map<string, StoredValue>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys whose values go to the platform's secure storage where it has one. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(["token"]);

const PREFIX = "lumora.";

/** Encodes a value with its kind so an integer reads back as an integer. */
export function encodeValue(value: StoredValue): string {
  return JSON.stringify(value);
}

export function decodeValue(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === "string" || typeof value === "number") return value;
  } catch {
    // Written by something else: keep the raw text.
  }
  return raw;
}

export function storageKey(key: string): string {
  return PREFIX + key;
}

export function isStorageKey(name: string): boolean {
  return name.startsWith(PREFIX);
}

export function keyOf(name: string): string {
  return name.slice(PREFIX.length);
}
