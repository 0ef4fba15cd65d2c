/**
 * The call screen's session as explicit states: one pure function moves between them and says what
 * must happen as a result. Timed events carry the clock reading they happened at, so the counted
 * seconds follow the clock however late or seldom the ticks arrive.
 */

export type CallPhase = "ringing" | "talking" | "refused" | "noAnswer" | "ended";

export type CallFlag = "isMuted" | "cameraOff" | "speakerOn";

/**
 * Why a call ended: the student, the teacher, a connection that did not come back, the credit, a
 * channel never joined, or a microphone the app may not use.
 */
export type EndReason =
  "you" | "teacher" | "connectionLost" | "minutesRanOut" | "joinFailed" | "microphoneRefused";

/** The minutes-left marks at which the student is warned, highest first. */
export const WARNING_MINUTES = [5, 1] as const;
export type WarningMinutes = (typeof WARNING_MINUTES)[number];

/** How long a conversation waits for a lost connection to come back before it ends. */
export const RECONNECT_GRACE_MS = 20_000;

export interface CallState {
  readonly phase: CallPhase;
  readonly localJoined: boolean;
  readonly remoteJoined: boolean;
  readonly remoteUid: number | undefined;
  /** Nobody has answered yet. */
  readonly noReplay: boolean;
  /** Whole seconds since `countedFrom`: the ring's length, then the conversation's. */
  readonly durationSeconds: number;
  /** Clock reading (ms) the seconds count from: the screen's start, then the teacher's join. */
  readonly countedFrom: number;
  readonly previewHeight: number;
  readonly previewWidth: number;
  readonly isMuted: boolean;
  readonly speakerOn: boolean;
  readonly cameraOff: boolean;
  /** The conversation's length limit: the student's credit in seconds. */
  readonly totalSeconds: number;
  /** Milliseconds of the conversation spent unreachable, which are not billed. */
  readonly pausedMs: number;
  /** The teacher's connection is lost without a leave. */
  readonly peerUnreachable: boolean;
  /** This client's own link to the media service is lost. */
  readonly linkDown: boolean;
  /** Clock reading (ms) the current outage began at; undefined while connected. */
  readonly unreachableSince: number | undefined;
  /** The lowest minutes-left mark reached so far, once the student has been warned of it. */
  readonly warning: WarningMinutes | undefined;
  readonly endedBy: EndReason | undefined;
}

export type CallEvent =
  | { type: "localJoined" }
  | { type: "remoteJoined"; uid: number; at: number }
  | { type: "remoteLeft"; at: number }
  | { type: "tick"; at: number }
  | { type: "documentGone" }
  /** Hang-up confirmed, or the countdown reached zero. */
  | { type: "hangUp"; at: number }
  /** The countdown reached zero. */
  | { type: "timeUp"; at: number }
  | { type: "toggle"; flag: CallFlag }
  /** The teacher's connection was lost without a leave, or came back. */
  | { type: "remoteUnreachable"; at: number }
  | { type: "remoteReconnected"; at: number; uid?: number }
  /** This client's own media link went down or came back. */
  | { type: "linkChanged"; up: boolean; at: number }
  /** The media channel could not be joined. */
  | { type: "joinFailed"; at: number }
  /** The microphone could not be opened: nobody would hear the student, so the call cannot go on. */
  | { type: "microphoneRefused"; at: number };

export type CallEffect =
  /** Stop the pick-up watch on the call document. */
  | { type: "cancelWatch" }
  /** End the call (once); `thenNoResponse`: show that nobody answered once home. */
  | { type: "endCall"; thenNoResponse: boolean }
  /** The teacher's side removed the document before answering. */
  | { type: "refused" }
  /** Tell the engine the flag's new value. */
  | { type: "flag"; flag: CallFlag; value: boolean }
  /** The credit has reached a warning mark: banner and tone. */
  | { type: "warn"; minutesLeft: WarningMinutes };

export interface Transition {
  readonly state: CallState;
  readonly effects: readonly CallEffect[];
}

/** Seconds without an answer after which the attempt ends. */
export const RING_TIMEOUT_SECONDS = 60;

export const RINGING_PREVIEW = { previewHeight: 850, previewWidth: 420 } as const;
export const TALKING_PREVIEW = { previewHeight: 150, previewWidth: 120 } as const;

export function initialCallState(startedAt: number, totalSeconds = Number.POSITIVE_INFINITY): CallState {
  return {
    phase: "ringing",
    localJoined: false,
    remoteJoined: false,
    remoteUid: undefined,
    noReplay: true,
    durationSeconds: 0,
    countedFrom: startedAt,
    ...RINGING_PREVIEW,
    isMuted: false,
    speakerOn: false,
    cameraOff: false,
    totalSeconds,
    pausedMs: 0,
    peerUnreachable: false,
    linkDown: false,
    unreachableSince: undefined,
    warning: undefined,
    endedBy: undefined,
  };
}

/** Whole seconds from `from` to `at`; a clock set back never makes them negative. */
export function secondsBetween(from: number, at: number): number {
  return Math.max(0, Math.floor((at - from) / 1000));
}

const isOver = (phase: CallPhase) => phase === "refused" || phase === "noAnswer" || phase === "ended";

const stay = (state: CallState): Transition => ({ state, effects: [] });

/**
 * Seconds counted at `at`: from `countedFrom`, without the time spent unreachable; during an outage
 * they stand still at its start.
 */
export function billedSeconds(state: CallState, at: number): number {
  const until = state.unreachableSince === undefined ? at : Math.min(at, state.unreachableSince);
  return secondsBetween(state.countedFrom + state.pausedMs, until);
}

/** Seconds of credit left at `at` during a conversation. */
export function secondsLeft(state: CallState, at: number): number {
  return Math.max(0, state.totalSeconds - billedSeconds(state, at));
}

/** The seconds as counted at `at`, once the call is over they no longer move. */
function counted(state: CallState, at: number): CallState {
  return { ...state, durationSeconds: billedSeconds(state, at) };
}

function ended(
  state: CallState,
  at: number,
  endedBy: EndReason,
  changes: Partial<CallState> = {},
): Transition {
  const last = counted(state, at);
  return {
    state: {
      ...last,
      durationSeconds: Math.min(last.durationSeconds, state.totalSeconds),
      ...changes,
      phase: "ended",
      endedBy,
    },
    effects: [{ type: "cancelWatch" }, { type: "endCall", thenNoResponse: false }],
  };
}

/** The mark a conversation with `left` seconds of credit has reached, if any. */
function markFor(left: number): WarningMinutes | undefined {
  return WARNING_MINUTES.findLast((minutes) => left <= minutes * 60);
}

/** Moves the outage flags; the paused time is added up when both are up again. */
function reachability(
  state: CallState,
  at: number,
  changes: { peerUnreachable?: boolean; linkDown?: boolean },
): CallState {
  if (state.phase !== "talking") return state;
  const next = { ...state, ...changes };
  const down = next.peerUnreachable || next.linkDown;
  if (down && state.unreachableSince === undefined) return { ...counted(next, at), unreachableSince: at };
  if (!down && state.unreachableSince !== undefined) {
    const pausedMs = state.pausedMs + Math.max(0, at - state.unreachableSince);
    return counted({ ...next, pausedMs, unreachableSince: undefined }, at);
  }
  return next;
}

function talkingTick(state: CallState, at: number): Transition {
  if (state.unreachableSince !== undefined && at - state.unreachableSince >= RECONNECT_GRACE_MS) {
    return ended(state, at, "connectionLost", { remoteUid: undefined });
  }
  const next = counted(state, at);
  if (next.durationSeconds >= next.totalSeconds) return ended(state, at, "minutesRanOut");
  const mark = markFor(next.totalSeconds - next.durationSeconds);
  if (mark === undefined || mark === next.warning) return stay(next);
  return { state: { ...next, warning: mark }, effects: [{ type: "warn", minutesLeft: mark }] };
}

/** Moves the session on by one event. A call that is over stays as it is, so it ends only once. */
export function nextCallState(state: CallState, event: CallEvent): Transition {
  if (isOver(state.phase)) return stay(state);
  switch (event.type) {
    case "localJoined":
      return stay({ ...state, localJoined: true });
    case "remoteJoined":
      // A teacher back after an outage, under a new uid: the same call goes on.
      if (state.phase === "talking" && state.peerUnreachable) {
        return stay({ ...reachability(state, event.at, { peerUnreachable: false }), remoteUid: event.uid });
      }
      if (state.phase !== "ringing") return stay(state);
      return {
        state: {
          ...state,
          phase: "talking",
          remoteUid: event.uid,
          ...TALKING_PREVIEW,
          remoteJoined: true,
          durationSeconds: 0,
          countedFrom: event.at,
          noReplay: false,
        },
        effects: [{ type: "cancelWatch" }],
      };
    case "remoteLeft":
      return ended(state, event.at, state.unreachableSince === undefined ? "teacher" : "connectionLost", {
        remoteUid: undefined,
      });
    case "hangUp":
      return ended(state, event.at, "you");
    case "timeUp":
      if (state.phase !== "talking") return stay(state);
      return ended(state, event.at, "minutesRanOut");
    case "joinFailed":
      return ended(state, event.at, "joinFailed");
    case "microphoneRefused":
      return ended(state, event.at, "microphoneRefused");
    case "remoteUnreachable":
      return stay(reachability(state, event.at, { peerUnreachable: true }));
    case "remoteReconnected": {
      const back = reachability(state, event.at, { peerUnreachable: false });
      return stay(
        event.uid === undefined || back.phase !== "talking" ? back : { ...back, remoteUid: event.uid },
      );
    }
    case "linkChanged":
      return stay(reachability(state, event.at, { linkDown: !event.up }));
    case "tick": {
      if (state.phase === "talking") return talkingTick(state, event.at);
      const next = counted(state, event.at);
      if (next.phase === "ringing" && next.durationSeconds >= RING_TIMEOUT_SECONDS) {
        return {
          state: { ...next, phase: "noAnswer" },
          effects: [{ type: "cancelWatch" }, { type: "endCall", thenNoResponse: true }],
        };
      }
      return stay(next);
    }
    case "documentGone":
      if (state.phase !== "ringing") return stay(state);
      return { state: { ...state, phase: "refused" }, effects: [{ type: "refused" }] };
    case "toggle": {
      const value = !state[event.flag];
      return {
        state: { ...state, [event.flag]: value },
        effects: [{ type: "flag", flag: event.flag, value }],
      };
    }
  }
}
