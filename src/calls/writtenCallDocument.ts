import { debugLog } from "../core/debugLog";
import type { CallDocumentStore } from "../platform/callStore/callDocumentStore";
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

/** Channels of the calls being placed or on screen: their documents are theirs to remove, never left-overs. */
const inProgress = new Set<string>();

/** The call of `channelId` is being placed or on screen: its document is not a left-over. */
export function holdCallDocument(channelId: string): void {
  inProgress.add(channelId);
}

/** The call of `channelId` is over (or was never placed). */
export function releaseCallDocument(channelId: string): void {
  inProgress.delete(channelId);
}

const leftOvers = () => rememberedCallDocuments().filter((d) => !inProgress.has(d.channelId));

/**
 * Deletes each document this app (this run or an earlier one) wrote and never removed, if it still
 * carries that call's channel; another call's document is left alone, and so is the one of a call
 * still on screen. Forgotten once the store has answered.
 */
export async function removeOrphanedCallDocument(calls: CallDocumentStore): Promise<void> {
  for (const written of leftOvers()) {
    try {
      const deleted = await calls.deleteIfChannel(written.collection, written.teacherId, written.channelId);
      debugLog(deleted ? "Left-over call document removed" : "No left-over call document");
      forgetCallDocument(written.channelId);
    } catch (error) {
      debugLog("The left-over call document could not be removed: ", error);
    }
  }
}

const SWEEP_FIRST_MS = 2000;
const SWEEP_MAX_MS = 60_000;
let sweeping: Promise<void> | undefined;
let sweepTimer: ReturnType<typeof setTimeout> | undefined;
let sweepWaitMs = SWEEP_FIRST_MS;

/**
 * Removes the left-over documents now, and tries again after a growing wait for as long as one
 * could not be removed (a delete that failed offline must not leave the teacher's phone ringing).
 * Also called whenever the link may be back: start, return to the foreground, the network's return.
 */
export function sweepLeftOverCallDocuments(calls: CallDocumentStore): Promise<void> {
  clearTimeout(sweepTimer);
  sweepTimer = undefined;
  if (leftOvers().length === 0) return sweeping ?? Promise.resolve();
  sweeping ??= removeOrphanedCallDocument(calls).finally(() => {
    sweeping = undefined;
    if (leftOvers().length === 0) {
      sweepWaitMs = SWEEP_FIRST_MS;
      return;
    }
    sweepTimer = setTimeout(() => void sweepLeftOverCallDocuments(calls), sweepWaitMs);
    sweepWaitMs = Math.min(sweepWaitMs * 2, SWEEP_MAX_MS);
  });
  return sweeping;
}
