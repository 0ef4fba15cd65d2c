import { isJsonObject } from "../models/record";
import { type Passage, readPassage } from "../quran/passage";

/**
 * An answered call of this device. Later facts of a call (the passages read, say) join as optional
 * members, each with its line in `readCall`; entries stored before them simply lack them.
 */
export interface CallEntry {
  readonly type: "call";
  /** The call's media channel, which its end-of-call report carries too. */
  readonly id: string;
  /** When the conversation began, in ms since the epoch. */
  readonly at: number;
  readonly teacherId: string;
  readonly teacherName: string;
  readonly video: boolean;
  /** The length reported. */
  readonly seconds: number;
  /** Seconds the backend took off the balance; absent while the report waits. */
  readonly taken?: number;
  /** The Quran passages the reader showed during the call, in the order first read; absent when none. */
  readonly passages?: readonly Passage[];
}

/** A store purchase the backend credited on this device. */
export interface PurchaseEntry {
  readonly type: "purchase";
  /** The store's purchase id: a purchase delivered twice is still one entry. */
  readonly id: string;
  /** When the backend credited it, in ms since the epoch. */
  readonly at: number;
  readonly productId: string;
  /** The store's title of the product, when the store had told it. */
  readonly title?: string;
}

/** One line of the student's money history on this device. */
export type HistoryEntry = CallEntry | PurchaseEntry;

const isText = (value: unknown): value is string => typeof value === "string";
const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0;

function readCall(json: Record<string, unknown>): CallEntry | undefined {
  const { id, at, teacherId, teacherName, video, seconds, taken } = json;
  if (!isText(id) || !isCount(at) || !isText(teacherId) || !isText(teacherName)) return undefined;
  if (typeof video !== "boolean" || !isCount(seconds)) return undefined;
  const passages = readPassages(json.passages);
  return {
    type: "call",
    id,
    at,
    teacherId,
    teacherName,
    video,
    seconds,
    ...(isCount(taken) && { taken }),
    ...(passages.length > 0 && { passages }),
  };
}

function readPassages(value: unknown): Passage[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    const passage = readPassage(item);
    return passage === undefined ? [] : [passage];
  });
}

function readPurchase(json: Record<string, unknown>): PurchaseEntry | undefined {
  const { id, at, productId, title } = json;
  if (!isText(id) || !isCount(at) || !isText(productId)) return undefined;
  return { type: "purchase", id, at, productId, ...(isText(title) && { title }) };
}

/** The entries a stored text holds, in its order; an entry that does not read is left out. */
export function readHistory(text: string | undefined): HistoryEntry[] {
  if (text === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((item: unknown) => {
    if (!isJsonObject(item)) return [];
    const entry =
      item.type === "call" ? readCall(item) : item.type === "purchase" ? readPurchase(item) : undefined;
    return entry === undefined ? [] : [entry];
  });
}
