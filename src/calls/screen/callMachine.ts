/**
 * The call screen's session as explicit states: one pure function moves between them and says what
 * must happen as a result. Timed events carry the clock reading they happened at, so the counted
 * seconds follow the clock however late or seldom the ticks arrive.
 */

export type CallPhase = "ringing" | "talking" | "refused" | "noAnswer" | "ended";

export type CallFlag = "isMuted" | "cameraOff" | "speakerOn";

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
}

export type CallEvent =
  | { type: "localJoined" }
  | { type: "remoteJoined"; uid: number; at: number }
  | { type: "remoteLeft"; at: number }
  | { type: "tick"; at: number }
  | { type: "documentGone" }
  /** Hang-up confirmed, or the countdown reached zero. */
  | { type: "hangUp"; at: number }
  | { type: "toggle"; flag: CallFlag };

export type CallEffect =
  /** Stop the pick-up watch on the call document. */
  | { type: "cancelWatch" }
  /** End the call (once); `thenNoResponse`: show that nobody answered once home. */
  | { type: "endCall"; thenNoResponse: boolean }
  /** The teacher's side removed the document before answering. */
  | { type: "refused" }
  /** Tell the engine the flag's new value. */
  | { type: "flag"; flag: CallFlag; value: boolean };

export interface Transition {
  readonly state: CallState;
  readonly effects: readonly CallEffect[];
}

/** Seconds without an answer after which the attempt ends. */
export const RING_TIMEOUT_SECONDS = 60;

export const RINGING_PREVIEW = { previewHeight: 850, previewWidth: 420 } as const;
export const TALKING_PREVIEW = { previewHeight: 150, previewWidth: 120 } as const;

export function initialCallState(startedAt: number): CallState {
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
  };
}

/** Whole seconds from `from` to `at`; a clock set back never makes them negative. */
export function secondsBetween(from: number, at: number): number {
  return Math.max(0, Math.floor((at - from) / 1000));
}

const isOver = (phase: CallPhase) => phase === "refused" || phase === "noAnswer" || phase === "ended";

const stay = (state: CallState): Transition => ({ state, effects: [] });

/** The seconds as counted at `at`, once the call is over they no longer move. */
function counted(state: CallState, at: number): CallState {
  return { ...state, durationSeconds: secondsBetween(state.countedFrom, at) };
}

function ended(state: CallState, at: number, changes: Partial<CallState> = {}): Transition {
  return {
    state: { ...counted(state, at), ...changes, phase: "ended" },
    effects: [{ type: "cancelWatch" }, { type: "endCall", thenNoResponse: false }],
  };
}

/** Moves the session on by one event. A call that is over stays as it is, so it ends only once. */
export function nextCallState(state: CallState, event: CallEvent): Transition {
  if (isOver(state.phase)) return stay(state);
  switch (event.type) {
    case "localJoined":
      return stay({ ...state, localJoined: true });
    case "remoteJoined":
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
      return ended(state, event.at, { remoteUid: undefined });
    case "hangUp":
      return ended(state, event.at);
    case "tick": {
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
