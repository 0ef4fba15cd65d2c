import { LATE_REPORT_MS } from "../db/calls.ts";
import type { Repos } from "../db/repos.ts";
import type { Clock } from "../sockets/clock.ts";
import type { TalkLedger } from "./signalling.ts";

/**
 * Bills calls from what signalling saw: each talk is written to the call ledger (with checkpoints while
 * it runs), and a call whose student sends no report within two minutes of its end is billed as seen.
 * Everything it needs is in the database, so a run that stops, or is killed, inside that window leaves
 * its talks to the next run, which settles them when their window ends.
 */
export function talkLedger(repos: Repos, clock: Clock): TalkLedger & { stop(): void } {
  const waiting = new Set<() => void>();
  const settleAfter = (studentId: number, teacherId: number, channel: string, endedAt: number) => {
    const settle = () => repos.calls.settleUnreported(studentId, teacherId, channel);
    const wait = endedAt + LATE_REPORT_MS - clock.now();
    if (wait <= 0) {
      settle();
      return;
    }
    const cancel = clock.after(wait, () => {
      waiting.delete(cancel);
      settle();
    });
    waiting.add(cancel);
  };
  for (const talk of repos.calls.leftUnsettled())
    settleAfter(talk.student_id, talk.teacher_id, talk.call_id, talk.ended_at);

  return {
    started: (channel, { studentId, teacherId }, at) =>
      repos.calls.talkStarted(studentId, teacherId, channel, at),
    progress(channel, { studentId }, seconds, at) {
      repos.calls.talkProgress(studentId, channel, seconds, at);
      return repos.calls.secondsLeft(studentId);
    },
    ended(channel, { studentId, teacherId }, seconds, at) {
      repos.calls.talkEnded(studentId, teacherId, channel, seconds, at);
      settleAfter(studentId, teacherId, channel, at);
    },
    stop() {
      for (const cancel of waiting) cancel();
      waiting.clear();
    },
  };
}
