import type { CallDocumentStore } from "../platform/callStore/callDocumentStore";
import { debugLog } from "../services/debugLog";
import { SpHelper } from "../services/spHelper";

/** The session-store key of the call documents this app wrote and has not yet seen deleted. */
export const WRITTEN_DOCUMENT_KEY = "CallDocument";

export interface WrittenCallDocument {
  collection: string;
  teacherId: string;
  channelId: string;
}

function decodeOne(value: unknown): WrittenCallDocument | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const [collection, teacherId, channelId] = ["collection", "teacherId", "channelId"].map((key) =>
    Reflect.get(value, key),
  );
  return typeof collection === "string" && typeof teacherId === "string" && typeof channelId === "string"
    ? { collection, teacherId, channelId }
    : undefined;
}

function decode(text: string | undefined): WrittenCallDocument[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.flatMap((one) => decodeOne(one) ?? []) : [];
  } catch {
    return [];
  }
}

function store(documents: WrittenCallDocument[]): void {
  if (documents.length === 0) SpHelper.spHelper.clearEntry(WRITTEN_DOCUMENT_KEY);
  else void SpHelper.spHelper.setEntry(WRITTEN_DOCUMENT_KEY, JSON.stringify(documents));
}

/** Kept before the document is written, so an app closed at any moment after leaves a trace. */
export function rememberCallDocument(written: WrittenCallDocument): void {
  store([...rememberedCallDocuments().filter((d) => d.channelId !== written.channelId), written]);
}

/** The documents this app wrote and has not seen deleted, oldest first. */
export function rememberedCallDocuments(): WrittenCallDocument[] {
  return decode(SpHelper.spHelper.getEntry(WRITTEN_DOCUMENT_KEY));
}

/** The document of that call is gone (or never was written). */
export function forgetCallDocument(channelId: string): void {
  const remembered = rememberedCallDocuments();
  const rest = remembered.filter((d) => d.channelId !== channelId);
  if (rest.length !== remembered.length) store(rest);
}

/**
 * At start: deletes each document an earlier run wrote and never removed, if it still carries that
 * run's channel; another call's document is left alone. Forgotten once the store has answered.
 */
export async function removeOrphanedCallDocument(calls: CallDocumentStore): Promise<void> {
  for (const written of rememberedCallDocuments()) {
    try {
      const deleted = await calls.deleteIfChannel(written.collection, written.teacherId, written.channelId);
      debugLog(deleted ? "Left-over call document removed" : "No left-over call document");
      forgetCallDocument(written.channelId);
    } catch (error) {
      debugLog("The left-over call document could not be removed: ", error);
    }
  }
}
