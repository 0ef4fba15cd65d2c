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

const MISSED_CALL_TITLES = [/^Missed call from (.+)$/, /^Missed call: (.+)$/, /^فاتتك مكالمة من (.+)$/];

/** The teacher a missed-call notice names in its title; undefined for other notices. */
export function missedCallTeacher(title: string | undefined): string | undefined {
  for (const shape of MISSED_CALL_TITLES) {
    const name = shape.exec(title?.trim() ?? "")?.[1]?.trim();
    if (name !== undefined && name !== "") return name;
  }
  return undefined;
}

/** The moment a notice was made; NaN when its timestamp cannot be read. */
function madeAt(notice: Data): number {
  return Date.parse(notice.created_at ?? "");
}

/** Newest first; notices without a readable time go last, in the reply's order. */
export function newestFirst(notices: readonly Data[]): Data[] {
  const when = (notice: Data) => {
    const time = madeAt(notice);
    return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
  };
  return notices
    .map((notice, position) => ({ notice, position }))
    .sort((a, b) => when(b.notice) - when(a.notice) || a.position - b.position)
    .map(({ notice }) => notice);
}

/** Today, yesterday, or the calendar day of the notice, as the heading it is listed under. */
export type DayGroup =
  { kind: "today" } | { kind: "yesterday" } | { kind: "day"; day: number } | { kind: "undated" };

function startOfDay(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

export function dayGroupOf(notice: Data, now: number): DayGroup {
  const time = madeAt(notice);
  if (Number.isNaN(time)) return { kind: "undated" };
  const day = startOfDay(time);
  const today = startOfDay(now);
  if (day === today) return { kind: "today" };
  // A calendar day back, whatever the length of the day (clock changes included).
  const yesterday = new Date(today);
  yesterday.setDate(yesterday.getDate() - 1);
  if (day === yesterday.getTime()) return { kind: "yesterday" };
  return { kind: "day", day };
}

/** Consecutive notices of one day under one heading, in the given order. */
export function groupByDay(notices: readonly Data[], now: number): { group: DayGroup; notices: Data[] }[] {
  const groups: { group: DayGroup; key: string; notices: Data[] }[] = [];
  for (const notice of notices) {
    const group = dayGroupOf(notice, now);
    const key = group.kind === "day" ? `day:${group.day}` : group.kind;
    const last = groups.at(-1);
    if (last?.key === key) last.notices.push(notice);
    else groups.push({ group, key, notices: [notice] });
  }
  return groups.map(({ group, notices: listed }) => ({ group, notices: listed }));
}
