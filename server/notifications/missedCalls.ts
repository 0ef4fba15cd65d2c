import type { Database } from "better-sqlite3";
import type { FastifyPluginAsync } from "fastify";
import { nowIso } from "../db/clock.ts";
import type { NotificationRow } from "../db/notifications.ts";
import type { CallDocuments } from "../docs/documents.ts";

export const MISSED_CALL = "missed_call";

/** Records a missed call; undefined (and nothing stored) when the student or the teacher is unknown. */
export type RecordMissedCall = (studentId: number, teacherId: number) => NotificationRow | undefined;

/** A notice to the student who called, listed with their other notifications. */
export function missedCallRecorder(db: Database): RecordMissedCall {
  const teacher = db.prepare<[number], { name: string }>("SELECT name FROM teachers WHERE id = ?");
  const student = db.prepare<[number], { id: number }>("SELECT id FROM students WHERE id = ?");
  const insert = db.prepare<[string, string, string, string, string, string]>(
    `INSERT INTO notifications (title, description, id_receiver, type_receiver, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare<[number], NotificationRow>(
    `SELECT id, title, description, id_receiver, type_receiver, created_at, updated_at
     FROM notifications WHERE id = ?`,
  );
  return (studentId, teacherId) => {
    const name = teacher.get(teacherId)?.name;
    if (name === undefined || student.get(studentId) === undefined) return undefined;
    const at = nowIso();
    const { lastInsertRowid } = insert.run(
      `Missed call: ${name}`,
      `${name} did not answer your call.`,
      String(studentId),
      MISSED_CALL,
      at,
      at,
    );
    return byId.get(Number(lastInsertRowid));
  };
}

interface RingingCall {
  studentId: number;
  teacherId: number;
  channel: string;
  answered: boolean;
}

/**
 * Follows each call document from the student's write to its deletion; a call
 * whose channel nobody else joined in between was not answered and is recorded.
 */
export class MissedCallWatch {
  private readonly ringing = new Map<string, RingingCall>();

  constructor(private readonly record: RecordMissedCall) {}

  /** A student wrote the call document of teacher `id` (a teacher's id as decimal text). */
  rang(collection: string, id: string, studentId: number, channel: string): void {
    const teacherId = /^\d{1,15}$/.test(id) ? Number(id) : undefined;
    const key = `${collection}/${id}`;
    // A later write replaces the document, and with it the call it announced.
    if (teacherId === undefined) this.ringing.delete(key);
    else this.ringing.set(key, { studentId, teacherId, channel, answered: false });
  }

  /** Someone joined the media channel that a caller was waiting in: the teacher answered. */
  answered(channel: string): void {
    for (const call of this.ringing.values()) if (call.channel === channel) call.answered = true;
  }

  /** The call document is gone, by whoever deleted it. */
  ended(collection: string, id: string): void {
    const key = `${collection}/${id}`;
    const call = this.ringing.get(key);
    this.ringing.delete(key);
    if (call !== undefined && !call.answered) this.record(call.studentId, call.teacherId);
  }
}

/** Tells the listener each time a member joins a media channel that already had one. */
export type AnswerSource = (listener: (channel: string) => void) => () => void;

export interface MissedCallOptions {
  db: Database;
  documents: CallDocuments;
  /** Without one, every call counts as unanswered. */
  answers?: AnswerSource;
}

/** Turns call documents that end unanswered into notifications for their students. */
export const missedCallNotices: FastifyPluginAsync<MissedCallOptions> = async (app, options) => {
  const { db, documents, answers } = options;
  const watch = new MissedCallWatch(missedCallRecorder(db));
  const stops = [
    documents.onSet(({ collection, id, writer, data }) => {
      if (writer.kind === "student") watch.rang(collection, id, writer.studentId, data.channel_id);
    }),
    documents.onDelete((event) => watch.ended(event.collection, event.id)),
  ];
  if (answers !== undefined) stops.push(answers((channel) => watch.answered(channel)));
  app.addHook("onClose", async () => {
    for (const stop of stops) stop();
  });
};
