import type { Call } from "../calls/Call";
import { reportOutbox } from "../calls/reports/reportOutbox";
import type { Passage } from "../quran/passage";
import { SpHelper } from "../services/spHelper";
import { StudentHistory } from "./studentHistory";

/** The session-store key of a student's history: the prefix and the student's id. */
export const HISTORY_KEY_PREFIX = "History:";

let shared: StudentHistory | undefined;

/** The history of this device, kept in the session store per student. */
export function deviceHistory(): StudentHistory {
  shared ??= new StudentHistory(
    {
      read: (student) => SpHelper.spHelper.getEntry(HISTORY_KEY_PREFIX + student),
      write: (student, text) => void SpHelper.spHelper.setEntry(HISTORY_KEY_PREFIX + student, text),
    },
    () => SpHelper.spHelper.getUserId(),
  );
  return shared;
}

/** Puts a history in place (tests). */
export function setDeviceHistory(history: StudentHistory | undefined): void {
  shared = history;
}

/**
 * From start-up on, every report the backend acknowledges marks its call as taken, also a report
 * an earlier run left waiting. Returns the stop.
 */
export function followCallReports(): () => void {
  return reportOutbox().onAcknowledged((ack) => deviceHistory().noteTaken(ack.call_id, ack.deductedSeconds));
}

/**
 * An answered call has ended after `seconds` of talk, with the Quran passages read during it; its
 * report is on its way.
 */
export function recordAnsweredCall(
  call: Call,
  seconds: number,
  passages: readonly Passage[] = [],
  now = Date.now(),
): void {
  deviceHistory().addCall({
    id: call.channel_id,
    at: now - seconds * 1000,
    teacherId: call.receiver_id,
    teacherName: call.receiver_name,
    video: call.isVideo,
    seconds,
    ...(passages.length > 0 && { passages }),
  });
}

/** The backend credited a store purchase. */
export function recordCreditedPurchase(
  purchaseId: string,
  productId: string,
  title: string | undefined,
): void {
  deviceHistory().addPurchase({
    id: purchaseId,
    at: Date.now(),
    productId,
    ...(title !== undefined && { title }),
  });
}
