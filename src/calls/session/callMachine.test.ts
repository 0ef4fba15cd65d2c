/*
 * Exercises the call state machine as a pure function: a list of events goes in, and the final
 * state and the collected effects are checked. Every timed event carries its own clock reading, so
 * no timers or waiting are needed and a minute of ringing is just a list of ticks. The first group
 * covers ringing, answering and the ways a call ends; the second starts from an answered call and
 * covers outages, paused billing and the credit countdown. States are never mutated, so one state
 * can serve as the start of several runs.
 */
import { describe, expect, it } from "vitest";
import {
  type CallEvent,
  type CallState,
  initialCallState,
  nextCallState,
  RECONNECT_GRACE_MS,
  RING_TIMEOUT_SECONDS,
  secondsLeft,
} from "./callMachine";

const T0 = 1_700_000_000_000;
/**
 * Seconds after the screen's start as a clock reading: at(45) is T0 + 45,000 ms. Fractions are
 * allowed and show how the count rounds down.
 */
const at = (seconds: number) => T0 + seconds * 1000;

/** Feeds events one after another; returns the last state and every effect, in order. */
function run(events: CallEvent[], from: CallState = initialCallState(T0)) {
  let state = from;
  const effects: string[] = [];
  for (const event of events) {
    const next = nextCallState(state, event);
    state = next.state;
    // Effects become short strings so that a whole run compares as one list. The thenNoResponse
    // value of endCall is lost here, so a test that needs it calls nextCallState directly.
    effects.push(
      ...next.effects.map((e) =>
        e.type === "flag"
          ? `flag ${e.flag} ${e.value}`
          : e.type === "warn"
            ? `warn ${e.minutesLeft}`
            : e.type,
      ),
    );
  }
  return { state, effects };
}

/**
 * Both ends are included: ticks(1, 45) gives 45 events, the last at second 45.
 */
const ticks = (from: number, to: number): CallEvent[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ type: "tick", at: at(from + i) }));

/**
 * The teacher joins at second 45, so in the tests that start from here the conversation's seconds
 * are the clock second minus 45, less any outage. The cancelWatch effect of the join is dropped
 * and does not appear in their lists.
 */
const talking = () => run([{ type: "remoteJoined", uid: 9, at: at(45) }]).state;

describe("the call screen's session", () => {
  it("starts ringing, unanswered, with the full-screen preview and every flag clear", () => {
    expect(initialCallState(T0)).toMatchObject({
      phase: "ringing",
      noReplay: true,
      remoteJoined: false,
      localJoined: false,
      remoteUid: undefined,
      durationSeconds: 0,
      previewHeight: 850,
      previewWidth: 420,
      isMuted: false,
      speakerOn: false,
      cameraOff: false,
    });
  });

  it("marks the local join and nothing else", () => {
    const { state, effects } = run([{ type: "localJoined" }]);
    // Compared with the complete initial state, so a change to any other field would fail.
    expect(state).toEqual({ ...initialCallState(T0), localJoined: true });
    expect(effects).toEqual([]);
  });

  it("starts talking when the teacher joins: the count restarts there and the watch stops", () => {
    // The count restarts at 45.4, not at the last tick. The tick at 106 is 60.6 seconds later and
    // rounds down to 60.
    const { state, effects } = run([...ticks(1, 45), { type: "remoteJoined", uid: 9, at: at(45.4) }]);
    expect(state).toMatchObject({
      phase: "talking",
      remoteUid: 9,
      remoteJoined: true,
      noReplay: false,
      durationSeconds: 0,
      previewHeight: 150,
      previewWidth: 120,
    });
    expect(effects).toEqual(["cancelWatch"]);
    expect(run(ticks(46, 106), state).state).toMatchObject({ phase: "talking", durationSeconds: 60 });
  });

  it("gives up at the 60th second without an answer, and not before", () => {
    const before = run(ticks(1, RING_TIMEOUT_SECONDS - 1));
    expect(before.state.phase).toBe("ringing");
    expect(before.effects).toEqual([]);
    const { state, effects } = run([{ type: "tick", at: at(60) }], before.state);
    expect(state).toMatchObject({ phase: "noAnswer", noReplay: true, durationSeconds: 60 });
    expect(effects).toEqual(["cancelWatch", "endCall"]);
    // Asks for the same transition again from the state at second 59, because run leaves out
    // thenNoResponse. Only the ring timeout sets it to true.
    expect(nextCallState(before.state, { type: "tick", at: at(60) }).effects).toContainEqual({
      type: "endCall",
      thenNoResponse: true,
    });
  });

  it("counts by the clock: one late tick after a throttled minute ends the ring at once", () => {
    // The jump from 1 to 61.2 rounds down to 61, which is past the limit of 60. The limit is
    // tested with "at least", so skipping the exact second does not keep the call ringing, and the
    // duration is not cut back to 60.
    const { state, effects } = run([
      { type: "tick", at: at(1) },
      { type: "tick", at: at(61.2) },
    ]);
    expect(state).toMatchObject({ phase: "noAnswer", durationSeconds: 61 });
    expect(effects).toEqual(["cancelWatch", "endCall"]);
  });

  it("counts by the clock: ticks arriving early or twice do not add seconds", () => {
    // The readings give 0, 0, 1 and 1 whole seconds. The duration is recomputed from the start
    // each time, so a repeated tick changes nothing.
    const { state } = run([
      { type: "tick", at: at(0.4) },
      { type: "tick", at: at(0.9) },
      { type: "tick", at: at(1.1) },
      { type: "tick", at: at(1.1) },
    ]);
    expect(state.durationSeconds).toBe(1);
  });

  it("reports the seconds of the conversation at the hang-up, however few ticks came", () => {
    // The only tick left the count at 5. The hang-up recounts from its own reading: 140.7 - 45 =
    // 95.7, rounded down to 95.
    const { state, effects } = run(
      [
        { type: "tick", at: at(50) },
        { type: "hangUp", at: at(45 + 95.7) },
      ],
      talking(),
    );
    expect(state).toMatchObject({ phase: "ended", durationSeconds: 95, noReplay: false });
    expect(effects).toEqual(["cancelWatch", "endCall"]);
  });

  it.each<[string, CallEvent]>([
    ["the teacher leaving", { type: "remoteLeft", at: at(100) }],
    ["a confirmed hang-up or the countdown's end", { type: "hangUp", at: at(100) }],
  ])("ends a conversation on %s, once, whatever comes after", (_label, event) => {
    // The first event ends the call at second 100, giving 100 - 45 = 55. The later ones meet a
    // finished phase and return the state untouched, so neither the duration nor the single
    // endCall can change.
    const { state, effects } = run(
      [
        event,
        { type: "remoteLeft", at: at(101) },
        { type: "hangUp", at: at(101) },
        { type: "tick", at: at(200) },
        { type: "documentGone" },
      ],
      talking(),
    );
    expect(state).toMatchObject({ phase: "ended", durationSeconds: 55 });
    expect(effects.filter((e) => e === "endCall")).toHaveLength(1);
  });

  it("clears the teacher's uid when the teacher leaves", () => {
    expect(run([{ type: "remoteLeft", at: at(50) }], talking()).state.remoteUid).toBeUndefined();
  });

  it("takes the document disappearing while ringing as a refusal, with nothing ended or reported", () => {
    const { state, effects } = run([...ticks(1, 5), { type: "documentGone" }]);
    expect(state.phase).toBe("refused");
    expect(effects).toEqual(["refused"]);
    // These ticks run past the 60-second ring limit. A refused call counts as over, so the timeout
    // must not add an endCall for a document that is already gone.
    expect(run(ticks(6, 70), state).effects).toEqual([]);
  });

  it("ignores the document disappearing once the teacher has joined", () => {
    const { state, effects } = run([{ type: "documentGone" }], talking());
    expect(state.phase).toBe("talking");
    expect(effects).toEqual([]);
  });

  it("ends a ringing call on hang-up as an unanswered one", () => {
    const { state, effects } = run([...ticks(1, 10), { type: "hangUp", at: at(10.5) }]);
    // An ended call with noReplay still true is one that nobody answered; only the teacher's join
    // clears that flag.
    expect(state).toMatchObject({ phase: "ended", noReplay: true });
    expect(effects).toEqual(["cancelWatch", "endCall"]);
  });

  it("does not restart the count for a second join during the conversation", () => {
    // The tick at 75 counts 30 seconds. A join while the teacher is still reachable is ignored, so
    // uid 12 does not replace 9 and the count keeps its start at 45.
    const { state, effects } = run(
      [
        { type: "tick", at: at(75) },
        { type: "remoteJoined", uid: 12, at: at(76) },
      ],
      talking(),
    );
    expect(state).toMatchObject({ remoteUid: 9, durationSeconds: 30 });
    expect(effects).toEqual([]);
  });

  it.each([
    ["isMuted", "cameraOff", "speakerOn"],
    ["cameraOff", "isMuted", "speakerOn"],
    ["speakerOn", "isMuted", "cameraOff"],
  ] as const)("flips %s before the engine is told its new value", (flag, other, third) => {
    // The effect carries the value already stored in the state, so the engine and the screen
    // cannot disagree. The second toggle starts from the first one's result and must go back to
    // false.
    const once = run([{ type: "toggle", flag }]);
    expect(once.state).toMatchObject({ [flag]: true, [other]: false, [third]: false });
    expect(once.effects).toEqual([`flag ${flag} true`]);
    const twice = run([{ type: "toggle", flag }], once.state);
    expect(twice.state[flag]).toBe(false);
    expect(twice.effects).toEqual([`flag ${flag} false`]);
  });

  it("never goes below zero seconds when the clock is set back", () => {
    expect(run([{ type: "tick", at: at(-30) }]).state.durationSeconds).toBe(0);
  });

  it.each<[string, CallEvent]>([
    ["the student's hang-up", { type: "hangUp", at: at(60) }],
    ["the teacher leaving", { type: "remoteLeft", at: at(60) }],
    ["the countdown at zero", { type: "timeUp", at: at(60) }],
    ["a channel that cannot be joined", { type: "joinFailed", at: at(60) }],
    ["a microphone that cannot be opened", { type: "microphoneRefused", at: at(60) }],
  ])("names who ended it: %s", (_label, event) => {
    // Keyed by event type. Each case starts from a conversation, which matters for timeUp: while
    // ringing it is ignored.
    const reason = {
      hangUp: "you",
      remoteLeft: "teacher",
      timeUp: "minutesRanOut",
      joinFailed: "joinFailed",
      microphoneRefused: "microphoneRefused",
    };
    expect(run([event], talking()).state.endedBy).toBe(reason[event.type as keyof typeof reason]);
  });
});

describe("a conversation whose connection drops", () => {
  // The teacher joins at T0 itself, so the clock second equals the seconds talked and the credit
  // runs out at at(seconds).
  const credit = (seconds: number) =>
    run([{ type: "remoteJoined", uid: 9, at: at(0) }], initialCallState(T0, seconds)).state;

  it("stops counting while the teacher is unreachable", () => {
    const { state, effects } = run(
      [
        { type: "tick", at: at(55) },
        { type: "remoteUnreachable", at: at(55.5) },
      ],
      talking(),
    );
    expect(state).toMatchObject({ phase: "talking", peerUnreachable: true, unreachableSince: at(55.5) });
    // The count stands still at 55.5 - 45 = 10.5, rounded down to 10. The last tick is 18.5
    // seconds into the outage, still under the 20-second grace period, so the call goes on.
    expect(run(ticks(56, 74), state).state).toMatchObject({ phase: "talking", durationSeconds: 10 });
    expect(effects).toEqual([]);
  });

  it("carries on with the same call when the teacher is back in time, billed without the gap", () => {
    const down = run([{ type: "remoteUnreachable", at: at(55) }], talking()).state;
    const { state, effects } = run([...ticks(56, 60), { type: "remoteReconnected", at: at(60) }], down);
    expect(state).toMatchObject({
      phase: "talking",
      peerUnreachable: false,
      unreachableSince: undefined,
      pausedMs: 5000,
    });
    // 70 - 45 leaves 25 seconds, and the 5 paused ones are taken off. The ticks during the outage
    // add nothing to pausedMs; it grows once, when the connection returns.
    expect(run([{ type: "tick", at: at(70) }], state).state.durationSeconds).toBe(20);
    expect(effects).toEqual([]);
  });

  it("takes a new join during the outage as the teacher coming back", () => {
    // Unlike a second join in a connected conversation, this one is accepted: the new uid replaces
    // 9 and the gap from 55 to 58 is paused.
    const down = run([{ type: "remoteUnreachable", at: at(55) }], talking()).state;
    const { state } = run([{ type: "remoteJoined", uid: 14, at: at(58) }], down);
    expect(state).toMatchObject({ phase: "talking", remoteUid: 14, peerUnreachable: false, pausedMs: 3000 });
  });

  it("ends once after the grace period, reporting only the seconds talked", () => {
    const down = run([{ type: "remoteUnreachable", at: at(75) }], talking()).state;
    // Ends at tick 94, 19 seconds into the outage and one short of the limit.
    const before = run(ticks(76, 75 + RECONNECT_GRACE_MS / 1000 - 1), down);
    expect(before.state.phase).toBe("talking");
    // The tick at 95 reaches 20 seconds and ends the call. The duration is 75 - 45 = 30, up to the
    // start of the outage, and the later leave and reconnection find it already over.
    const { state, effects } = run(
      [...ticks(95, 100), { type: "remoteLeft", at: at(101) }, { type: "remoteReconnected", at: at(102) }],
      before.state,
    );
    expect(state).toMatchObject({ phase: "ended", endedBy: "connectionLost", durationSeconds: 30 });
    expect(effects.filter((e) => e === "endCall")).toHaveLength(1);
  });

  it("pauses for its own link too, and resumes only when both are up", () => {
    const { state } = run(
      [
        { type: "linkChanged", up: false, at: at(50) },
        { type: "remoteUnreachable", at: at(51) },
        { type: "linkChanged", up: true, at: at(53) },
      ],
      talking(),
    );
    // The outage keeps its first start, 50, although the teacher dropped at 51 and the own link
    // returned at 53. One side still down is enough to keep the count paused.
    expect(state).toMatchObject({ linkDown: false, peerUnreachable: true, unreachableSince: at(50) });
    const back = run(
      [
        { type: "remoteReconnected", at: at(54) },
        { type: "tick", at: at(60) },
      ],
      state,
    ).state;
    // The pause runs from 50 to 54, so the tick at 60 counts 60 - 45 - 4 = 11 seconds.
    expect(back).toMatchObject({ unreachableSince: undefined, pausedMs: 4000, durationSeconds: 11 });
  });

  it("ignores outages while ringing", () => {
    const { state } = run([
      { type: "remoteUnreachable", at: at(3) },
      { type: "linkChanged", up: false, at: at(4) },
    ]);
    expect(state).toMatchObject({ phase: "ringing", unreachableSince: undefined });
  });

  it("warns once at 5 and once at 1 minute left, and ends when the credit is spent", () => {
    const start = credit(400);
    // With 400 seconds of credit, 300 are left at tick 100 and 60 at tick 340. The runs below stop
    // just before and on those ticks. The mark is kept in the state, so the ticks between do not
    // warn again.
    const { state, effects } = run(ticks(1, 400), start);
    expect(effects).toEqual(["warn 5", "warn 1", "cancelWatch", "endCall"]);
    expect(state).toMatchObject({
      phase: "ended",
      endedBy: "minutesRanOut",
      durationSeconds: 400,
      warning: 1,
    });
    expect(run(ticks(1, 99), start).effects).toEqual([]);
    expect(run(ticks(1, 100), start).effects).toEqual(["warn 5"]);
    expect(run(ticks(1, 339), start).effects).toEqual(["warn 5"]);
    expect(run(ticks(1, 340), start).effects).toEqual(["warn 5", "warn 1"]);
  });

  it("warns at once when the call starts under a mark", () => {
    expect(run([{ type: "tick", at: at(1) }], credit(300)).effects).toEqual(["warn 5"]);
    // With 59 seconds left both marks are reached, but only the lowest is announced, so the
    // 5-minute warning is skipped.
    expect(run([{ type: "tick", at: at(1) }], credit(60)).effects).toEqual(["warn 1"]);
  });

  it("counts the credit down without the unreachable seconds", () => {
    const down = run(
      [
        { type: "tick", at: at(30) },
        { type: "remoteUnreachable", at: at(30) },
      ],
      credit(600),
    ).state;
    // The outage began at 30, so 600 - 30 = 570 remain however late the question is asked.
    expect(secondsLeft(down, at(45))).toBe(570);
    const back = run([{ type: "remoteReconnected", at: at(45) }], down).state;
    // Fifteen seconds were paused: 50 - 15 = 35 are billed, leaving 565.
    expect(secondsLeft(back, at(50))).toBe(565);
  });

  it("ends at the countdown's zero with the whole credit reported, not a second more", () => {
    // 60.8 rounds down to 60, equal to the credit. An ending also caps the duration at the credit,
    // so a later reading would report 60 as well.
    const { state } = run([{ type: "timeUp", at: at(60.8) }], credit(60));
    expect(state).toMatchObject({ phase: "ended", endedBy: "minutesRanOut", durationSeconds: 60 });
  });
});
