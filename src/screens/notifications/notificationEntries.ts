import type { Data } from "../../models/getNotificationResponse";

/** Addressed to every student. */
export const EVERYONE = "all";

/**
 * Whether the notice is shown to the student with this id: those sent to
 * everyone always; others only to their addressee. Without an id, a notice
 * without an addressee matches too.
 */
export function isShownTo(notice: Data, userId: string | undefined): boolean {
  return notice.id_receiver === EVERYONE || notice.id_receiver === userId;
}

/** The date part of a timestamp that begins with one (its first ten characters); a shorter text whole. */
export function dateOf(createdAt: string | undefined): string {
  return (createdAt ?? "").slice(0, 10);
}
