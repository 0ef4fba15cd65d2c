import type { CallFields } from "./callFields.ts";
import type { StoredDocument, WatchedState, Writer } from "./documents.ts";

/** Who a docs connection speaks for. */
export type Party = Extract<Writer, { kind: "student" | "teacher" }>;

/** A call document's size on the wire, bounded so no caller can fill the store's memory. */
export const MAX_DOCUMENT_BYTES = 4 * 1024;
/** Call documents one student may hold at a time (a call, and a leftover its app has yet to clear). */
export const MAX_DOCUMENTS_PER_STUDENT = 3;

/** The student who wrote the document. */
export function isOwner(party: Party, doc: StoredDocument): boolean {
  return (
    party.kind === "student" && doc.writer.kind === "student" && doc.writer.studentId === party.studentId
  );
}

/** The teacher the document is addressed to: its id is the teacher's. */
export function isAddressee(party: Party, docId: string): boolean {
  return party.kind === "teacher" && docId === String(party.teacherId);
}

/** Whether the party may see the document's fields (its channel among them). */
export function mayRead(party: Party, docId: string, doc: StoredDocument): boolean {
  return isOwner(party, doc) || isAddressee(party, docId);
}

/** What the party is shown: the whole document, or only that the teacher is busy. */
export function snapshotFor(
  party: Party,
  docId: string,
  state: WatchedState,
): { exists: boolean; data: CallFields | Record<string, never> | null; reason?: string } {
  const { doc, removedBy } = state;
  if (doc === undefined) {
    return removedBy?.kind === "server"
      ? { exists: false, data: null, reason: removedBy.why }
      : { exists: false, data: null };
  }
  return mayRead(party, docId, doc) ? { exists: true, data: doc.data } : { exists: true, data: {} };
}

/** Why these fields cannot be the document `docId`; undefined when they can. */
export function documentProblem(docId: string, data: CallFields): string | undefined {
  if (data.receiver_id !== docId) return "a call document's id is the receiver_id of its teacher";
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_DOCUMENT_BYTES)
    return `a call document is limited to ${MAX_DOCUMENT_BYTES} bytes`;
  return undefined;
}

/** What the server knows when a student writes a call document. */
export interface CallFacts {
  teacherExists: boolean;
  /** The teacher's status is not "0" (unavailable). */
  teacherTakesCalls: boolean;
  /** Another collection holds a call to the same teacher. */
  teacherHasCallElsewhere: boolean;
  /** The student's other documents. */
  ownDocuments: number;
  /** Another of the student's documents still rings. */
  ringingElsewhere: boolean;
  /** Another live call uses the document's channel. */
  channelTaken: boolean;
  /** The student's balance less talks not yet billed. */
  secondsLeft: number;
}

/** Why a student may not write this document (size and fields already checked); undefined when it may. */
export function newCallProblem(facts: CallFacts): string | undefined {
  if (!facts.teacherExists) return "no such teacher";
  if (!facts.teacherTakesCalls) return "the teacher takes no calls now";
  if (facts.teacherHasCallElsewhere) return "the teacher is in another call";
  if (facts.secondsLeft <= 0) return "no minutes left";
  if (facts.channelTaken) return "the channel belongs to another call";
  if (facts.ringingElsewhere) return "another call of this student is ringing";
  if (facts.ownDocuments >= MAX_DOCUMENTS_PER_STUDENT)
    return `at most ${MAX_DOCUMENTS_PER_STUDENT} call documents per student`;
  return undefined;
}
