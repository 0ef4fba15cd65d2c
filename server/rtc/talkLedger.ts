import { LATE_REPORT_MS } from "../db/calls.ts";
import type { Repos } from "../db/repos.ts";
import type { Clock } from "../sockets/clock.ts";
import type { TalkLedger } from "./signalling.ts";

/**
 * Bills calls from what signalling saw: each talk is written to the call ledger, and a call whose
 * student sends no report within two minutes of its end is billed as seen.
 */
export function talkLedger(repos: Repos, clock: Clock): TalkLedger & { stop(): void } {
  const waiting = new Set<() => void>();
  return {
    started: (channel, { studentId, teacherId }, at) =>
      repos.calls.talkStarted(studentId, teacherId, channel, at),
    ended(channel, { studentId, teacherId }, seconds, at) {
      repos.calls.talkEnded(studentId, teacherId, channel, seconds, at);
      const cancel = clock.after(LATE_REPORT_MS, () => {
        waiting.delete(cancel);
        repos.calls.settleUnreported(studentId, teacherId, channel);
      });
      waiting.add(cancel);
    },
    stop() {
      for (const cancel of waiting) cancel();
      waiting.clear();
    },
  };
}
