import type { Database } from "better-sqlite3";
import type { FastifyPluginAsync } from "fastify";
import { nowIso } from "../db/clock.ts";
import type { NotificationRow } from "../db/notifications.ts";
import type { CallDocuments, Writer } from "../docs/documents.ts";
import { type Clock, systemClock } from "../sockets/clock.ts";

export const MISSED_CALL = "missed_call";
/**
 * A call that rang this long went unanswered when it ends; one ended sooner by its caller was
 * called off. The caller's app gives up after a minute; the margin covers its timer's steps.
 */
export const RING_LIMIT_MS = 59_000;

/** How a call was missed: the teacher turned it down, or let it ring out. */
export type Missed = "declined" | "unanswered";

/** Records a missed call; undefined (and nothing stored) when the student or the teacher is unknown. */
export type RecordMissedCall = (
  studentId: number,
  teacherId: number,
  how: Missed,
) => NotificationRow | undefined;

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
  return (studentId, teacherId, how) => {
    const name = teacher.get(teacherId)?.name;
    if (name === undefined || student.get(studentId) === undefined) return undefined;
    const at = nowIso();
    const { lastInsertRowid } = insert.run(
      `Missed call: ${name}`,
      how === "declined" ? `${name} declined your call.` : `${name} did not answer your call.`,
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
  since: number;
}

/**
 * Follows each call document from the student's write to its deletion. A call whose teacher never
 * joined its channel is recorded as missed when its teacher deleted it (declined), or when it ends
 * after ringing its full minute (unanswered). A caller who ends it sooner called it off: nothing.
 */
export class MissedCallWatch {
  private readonly ringing = new Map<string, RingingCall>();

  constructor(private readonly record: RecordMissedCall) {}

  /** A student wrote the call document of teacher `id` (a teacher's id as decimal text). */
  rang(collection: string, id: string, studentId: number, channel: string, at: number): void {
    const teacherId = /^\d{1,15}$/.test(id) ? Number(id) : undefined;
    const key = `${collection}/${id}`;
    // A later write replaces the document, and with it the call it announced.
    if (teacherId === undefined) this.ringing.delete(key);
    else this.ringing.set(key, { studentId, teacherId, channel, answered: false, since: at });
  }

  /** Someone joined the media channel that a caller was waiting in: the teacher answered. */
  answered(channel: string): void {
    for (const call of this.ringing.values()) if (call.channel === channel) call.answered = true;
  }

  /** The call document is gone: deleted by `by` at `at`. */
  ended(collection: string, id: string, by: Writer, at: number): void {
    const key = `${collection}/${id}`;
    const call = this.ringing.get(key);
    this.ringing.delete(key);
    if (call === undefined || call.answered) return;
    if (by.kind === "teacher" && by.teacherId === call.teacherId) {
      this.record(call.studentId, call.teacherId, "declined");
    } else if (at - call.since >= RING_LIMIT_MS) {
      this.record(call.studentId, call.teacherId, "unanswered");
    }
  }
}

/** Tells the listener each time a member joins a media channel that already had one. */
export type AnswerSource = (listener: (channel: string) => void) => () => void;

export interface MissedCallOptions {
  db: Database;
  documents: CallDocuments;
  /** Without one, every call counts as unanswered. */
  answers?: AnswerSource;
  clock?: Clock;
}

/** Turns call documents that end unanswered into notifications for their students. */
export const missedCallNotices: FastifyPluginAsync<MissedCallOptions> = async (app, options) => {
  const { db, documents, answers, clock = systemClock } = options;
  const watch = new MissedCallWatch(missedCallRecorder(db));
  const stops = [
    documents.onSet(({ collection, id, writer, data, previous }) => {
      // The owner writing its own call again keeps it ringing from when it began.
      if (writer.kind !== "student" || previous?.data.channel_id === data.channel_id) return;
      watch.rang(collection, id, writer.studentId, data.channel_id, clock.now());
    }),
    // Only a document that was there ends a call.
    documents.onDelete((event) => {
      if (event.previous !== undefined) watch.ended(event.collection, event.id, event.by, clock.now());
    }),
  ];
  if (answers !== undefined) stops.push(answers((channel) => watch.answered(channel)));
  app.addHook("onClose", async () => {
    for (const stop of stops) stop();
  });
};
