import type { Database } from "better-sqlite3";
import type { Writer } from "../docs/documents.ts";
import type { CallOf, RingingCall, RingingFields } from "./callPush.ts";
import type { CallSource } from "./callSource.ts";

/** What the relay reads from a document store's write hooks. */
export interface CallDocumentHooks {
  onSet(
    hook: (event: { collection: string; id: string; data: RingingFields; writer: Writer }) => void,
  ): unknown;
  onDelete(hook: (event: { collection: string; id: string }) => void): unknown;
}

/**
 * Keeps, per student, the call document that student last wrote and that still stands; a document
 * overwritten by someone else, or deleted, is nobody's call any more.
 */
export function studentCalls(documents: CallDocumentHooks, now: () => number = Date.now): CallOf {
  const byStudent = new Map<number, RingingCall>();
  const ownerOf = new Map<string, number>();
  const key = (collection: string, id: string) => `${collection}/${id}`;

  const drop = (docKey: string) => {
    const owner = ownerOf.get(docKey);
    if (owner === undefined) return;
    ownerOf.delete(docKey);
    const call = byStudent.get(owner);
    if (call !== undefined && key(call.collection, call.teacherId) === docKey) byStudent.delete(owner);
  };

  documents.onSet(({ collection, id, data, writer }) => {
    const docKey = key(collection, id);
    drop(docKey);
    if (writer.kind !== "student") return;
    const earlier = byStudent.get(writer.studentId);
    if (earlier !== undefined) ownerOf.delete(key(earlier.collection, earlier.teacherId));
    byStudent.set(writer.studentId, {
      teacherId: id,
      collection,
      channel_id: data.channel_id,
      channel_type: data.channel_type,
      session_time_seconds: data.session_time_seconds,
      createdAt: now(),
    });
    ownerOf.set(docKey, writer.studentId);
  });
  documents.onDelete(({ collection, id }) => drop(key(collection, id)));

  return (studentId) => byStudent.get(studentId);
}

/** A teacher's push device token from the dev stack's database. */
export function teacherPushTokens(db: Database): (teacherId: string) => Promise<string | undefined> {
  const fcm = db.prepare<[number], { fcm: string }>("SELECT fcm FROM teachers WHERE id = ?");
  return async (teacherId) => {
    const id = Number(teacherId);
    return Number.isSafeInteger(id) ? fcm.get(id)?.fcm : undefined;
  };
}

/**
 * A source for one process: the call is the student's own by the bearer token alone (the dev stack's
 * documents know their writer), and each call's media uid is kept beside the call itself.
 */
export function callsByStudent(callOf: CallOf): CallSource {
  const mediaUids = new WeakMap<RingingCall, { uid: number; studentId: number }>();
  return {
    callOf: async ({ student }) => callOf(student.id),
    mediaUidOf: async (call, student, proposed) => {
      const bound = mediaUids.get(call) ?? { uid: proposed, studentId: student.id };
      mediaUids.set(call, bound);
      return bound.studentId === student.id ? bound.uid : undefined;
    },
  };
}
