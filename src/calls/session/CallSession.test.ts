/*
 * Exercises a call session against the test call stack, mostly on how a call ends and what that
 * leaves behind. Tests place a call, feed the session events or engine failures, then look at the
 * stored document, the remaining balance, the routes and the toasts. Time comes from a clock the
 * tests set by hand, so counted seconds are exact. Much of an ending runs unawaited, which is why
 * results are polled, and balances are compared with a reading taken at the start of the same
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CALL_COLLECTION, useCallStack } from "../../../testSupport/calls/callStack";
import { fakeEngine } from "../../../testSupport/calls/fakeEngine";
import { startPlatform } from "../../app/startPlatform";
import type { CallDocumentStore } from "../../platform/callStore/callDocumentStore";
import { HomeScreen } from "../../screens/home/HomeScreen";
import { NavigationHelper } from "../../shell/navigation/NavigationHelper";
import { NavigatorState } from "../../shell/navigation/navigatorState";
import { toastMessages } from "../../shell/toast/toastMessages";
import { CallMethods } from "../CallMethods";
import { callRecordFor } from "../callRecord";
import { reportOutbox } from "../reports/reportOutbox";
import { CallSession, type CallSessionDeps, type CallSummary } from "./CallSession";

/**
 * A fixed clock reading in milliseconds; offsets from it give the durations, so `T0 + 30_000` is
 * thirty seconds in.
 */
const T0 = 1_700_000_000_000;

const caller = { credit: 10, name: "Ahmad Student", gender: "ذكر" };

describe("ending a call", () => {
  const calls = useCallStack();
  let navigator: NavigatorState;
  let reloads: number;
  let clock: number;

  // A student may hold only a few call documents at once: each test's go.
  const used = new Set<string>();
  // Each document is deleted as the teacher it was addressed to, whose number is also the document
  // id. Deleting one that the test already removed is expected to be harmless.
  afterEach(async () => {
    await Promise.all([...used].map((id) => calls.teacher(Number(id)).delete(CALL_COLLECTION, id)));
    used.clear();
  });

  // The call route is pushed over home, so a later route list holding home alone shows that the
  // ending really left the call screen. The counter and clock start afresh because the session
  // callbacks read these shared variables.
  beforeEach(() => {
    startPlatform();
    navigator = new NavigatorState({ [HomeScreen.routeName]: () => null }, { builder: () => null });
    NavigationHelper.navigationHelper.navigatorKey.currentState = navigator;
    void navigator.push({ builder: () => null, settings: { name: "CallScreen" } });
    reloads = 0;
    clock = T0;
  });

  /** A session for a call just written to teacher `id`, its store the student's unless told. */
  async function placed(
    id: string,
    store: CallDocumentStore = calls.student(),
    more: Partial<CallSessionDeps> = {},
  ) {
    // Noted before the write, so the cleanup covers the document even if the test fails halfway.
    used.add(id);
    const call = callRecordFor("video", { status: "1", receiverId: id, name: "T", fcm: "f" }, caller);
    await calls.student().set(CALL_COLLECTION, id, call.toMap());
    const session = new CallSession(call, {
      store,
      callMethods: new CallMethods(store),
      // By default no engine can be made. Tests that only dispatch events never ask for one; the
      // others pass their own through `more`, which is spread last and therefore wins.
      createEngine: () => Promise.reject(new Error("no media here")),
      navigator: () => navigator,
      reloadBalance: async () => {
        reloads++;
      },
      // Translation returns the key itself, so toasts can be compared with the English text.
      t: (key) => key,
      // Reads the shared variable at each call, so assigning `clock` moves the time for a session
      // that already exists.
      now: () => clock,
      reports: reportOutbox(),
      ...more,
    });
    return { call, session };
  }

  /** The student's store with its watch replaced. */
  function watchingBy(watch: CallDocumentStore["watch"]): CallDocumentStore {
    const student = calls.student();
    return {
      ...student,
      // Spreading an object copies only its own properties and would miss methods held on a class
      // prototype. These wrappers supply them and keep `student` as their `this`.
      create: (...args) => student.create(...args),
      deleteIfChannel: (...args) => student.deleteIfChannel(...args),
      set: (...args) => student.set(...args),
      delete: (...args) => student.delete(...args),
      get: (...args) => student.get(...args),
      watch,
    };
  }

  const documentOf = async (id: string) => (await calls.teacher(Number(id)).get(CALL_COLLECTION, id)).data;
  const homeAlone = () => navigator.routes.map((r) => r.name);

  // The teacher joins at 2,000 ms and leaves at 97,400 ms: 95.4 seconds, counted as 95. Three
  // endings follow one another, yet the balance may drop by 95 only once.
  it("reports an answered call once when the teacher leaves as the countdown ends", async () => {
    const before = await calls.remainingSeconds();
    const { session } = await placed("21");
    session.dispatch({ type: "remoteJoined", uid: 4, at: T0 + 2000 });
    clock = T0 + 97_400;
    session.dispatch({ type: "remoteLeft", at: clock });
    session.hangUp();
    // The ending has already begun, so this call returns without waiting for it; the outcomes
    // below have to be polled.
    await session.endCall();

    await expect.poll(calls.remainingSeconds).toBe(before - 95);
    await expect.poll(() => documentOf("21")).toBeUndefined();
    expect(homeAlone()).toEqual([HomeScreen.routeName]);
    expect(reloads).toBe(1);
    // Nothing else arrives later.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A second report would arrive after the first, so the balance is read again once the pause is
    // over.
    expect(await calls.remainingSeconds()).toBe(before - 95);
  });

  it("never deletes the document of a newer caller to the same teacher", async () => {
    const { session } = await placed("23");
    // A minute: within the balance, so the stack stores it as written.
    const newer = callRecordFor(
      "voice",
      { status: "1", receiverId: "23", name: "T", fcm: "f" },
      { ...caller, credit: 1 },
    );
    // Both calls are stored under the teacher's id, so this write replaces the first call's
    // document while its session is still open.
    await calls.student().set(CALL_COLLECTION, "23", newer.toMap());
    session.dispatch({ type: "remoteJoined", uid: 4, at: T0 });
    session.dispatch({ type: "remoteLeft", at: T0 + 5000 });
    await expect.poll(homeAlone).toEqual([HomeScreen.routeName]);
    // The session does not wait for its own removal of the document, so a wrong delete could land
    // after home shows. The pause gives it time to appear.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await documentOf("23")).toEqual(newer.toMap());
  });

  it("still reports an answered call when the call document cannot be read, and says so", async () => {
    const before = await calls.remainingSeconds();
    // The document is written through the student's store, but the session gets the signed-out
    // one, so its read at the end fails. The report travels through the outbox instead and still
    // costs the 30 seconds.
    const { session } = await placed("25", calls.signedOut());
    session.dispatch({ type: "remoteJoined", uid: 4, at: T0 });
    clock = T0 + 30_000;
    session.hangUp();
    await expect.poll(homeAlone).toEqual([HomeScreen.routeName]);
    expect(toastMessages.current?.text).toBe("The call has ended, but the call service could not be reached");
    await expect.poll(calls.remainingSeconds).toBe(before - 30);
    expect(reloads).toBe(1);
  });

  // Without a `remoteJoined` event the call counts as unanswered, so its ten seconds of ringing
  // cost nothing and no balance reload follows.
  it("ends an unanswered call without a report: the document goes and home shows", async () => {
    const before = await calls.remainingSeconds();
    const { session } = await placed("27");
    clock = T0 + 10_000;
    session.hangUp();
    await expect.poll(() => documentOf("27")).toBeUndefined();
    expect(homeAlone()).toEqual([HomeScreen.routeName]);
    expect(reloads).toBe(0);
    expect(await calls.remainingSeconds()).toBe(before);
  });

  it("hands the report to the outbox with the call's channel, reloads once it is taken, and tells the summary", async () => {
    const before = await calls.remainingSeconds();
    const summaries: CallSummary[] = [];
    const { call, session } = await placed("29", calls.student(), {
      showSummary: (summary) => summaries.push(summary),
    });
    session.dispatch({ type: "remoteJoined", uid: 4, at: T0 });
    // The teacher drops out at 10 seconds and the tick comes at 31. The call ends as lost after 21
    // seconds of silence, but only the 10 seconds up to the drop are counted.
    session.dispatch({ type: "remoteUnreachable", at: T0 + 10_000 });
    clock = T0 + 31_000;
    session.dispatch({ type: "tick", at: clock });
    await expect.poll(() => summaries.length).toBe(1);
    expect(summaries[0]).toMatchObject({ endedBy: "connectionLost", seconds: 10, callId: call.channel_id });
    await expect(summaries[0]?.acknowledged).resolves.toMatchObject({ call_id: call.channel_id });
    await expect.poll(() => reloads).toBe(1);
    expect(await calls.remainingSeconds()).toBe(before - 10);
    expect(reportOutbox().pending()).toEqual([]);
  });

  it("opens the ringing call's watch again on coming back to the foreground: a document still there changes nothing", async () => {
    let resume: () => void = () => {};
    // Which watches (numbered from 1) have had their first snapshot.
    let watches = 0;
    const answered = new Set<number>();
    const student = calls.student();
    const counting = watchingBy((collection, id, onSnapshot, onError) => {
      // Each watch keeps its own number, so a snapshot is credited to the watch that received it
      // even after a newer one has opened.
      const watch = ++watches;
      return student.watch(
        collection,
        id,
        (snapshot) => {
          answered.add(watch);
          onSnapshot(snapshot);
        },
        onError,
      );
    });
    const { session } = await placed("31", counting, {
      // Joining never settles, so neither success nor failure of the media channel can disturb the
      // ringing phase.
      createEngine: async () => fakeEngine(() => new Promise(() => {})),
      onResume: (listener) => {
        resume = listener;
        return () => {};
      },
    });
    session.start();
    try {
      await expect.poll(() => answered.has(1)).toBe(true);
      resume();
      await expect.poll(() => answered.has(2)).toBe(true);
      expect(session.state.phase).toBe("ringing");
      // A document still there changed nothing; removing it now shows that the session goes on
      // hearing of deletions after the watch was reopened.
      await calls.teacher(31).delete(CALL_COLLECTION, "31");
      await expect.poll(() => session.state.phase).toBe("refused");
    } finally {
      // Runs even when an expectation fails; otherwise the calling timer and the watch would
      // outlive the test.
      session.dispose();
    }
  });

  it("rides out a short watch failure but ends a ringing call whose watch stays refused", async () => {
    let refusals = 0;
    const refusing = watchingBy((_collection, _id, _onSnapshot, onError) => {
      // The refusal comes after `watch` has returned, so the session has stored the cancel
      // function before its error handler clears it.
      queueMicrotask(() => {
        onError?.(new Error("permission-denied"));
        // Counted after the handler has run, so a count of 1 means the session has already dated
        // the failure at T0.
        refusals++;
      });
      return () => {};
    });
    const { session } = await placed("37", refusing, {
      createEngine: async () => fakeEngine(() => new Promise(() => {})),
    });
    session.start();
    try {
      // The first refusal is heard at T0, before the clock moves past the watch's grace.
      await expect.poll(() => refusals).toBe(1);
      expect(session.state.phase).toBe("ringing");
      // The grace is 5,000 ms from the first failure. The next refusal comes at 6,000 ms, so it
      // ends the call instead of scheduling another try.
      clock = T0 + 6000;
      session.rewatch();
      await expect.poll(() => session.state.phase).toBe("ended");
      expect(session.state).toMatchObject({ endedBy: "joinFailed" });
      expect(toastMessages.current?.text).toBe("The call could not be connected, please try again");
    } finally {
      session.dispose();
    }
  });

  it.each<[string, string, CallSessionDeps["createEngine"]]>([
    [
      "the join is refused",
      "33",
      async () => fakeEngine(() => Promise.reject(new Error("the media channel could not be joined"))),
    ],
    ["no engine can be made", "35", () => Promise.reject(new Error("no media here"))],
  ])("ends the call at once with a toast when %s, reporting nothing", async (_label, id, createEngine) => {
    const before = await calls.remainingSeconds();
    const { session } = await placed(id, calls.student(), { createEngine });
    // Both failures are caught inside `initAgora`, so awaiting it does not throw, and the state
    // has already moved to ended when it returns.
    await session.initAgora();
    expect(session.state).toMatchObject({ phase: "ended", endedBy: "joinFailed" });
    await expect.poll(homeAlone).toEqual([HomeScreen.routeName]);
    expect(toastMessages.current?.text).toBe("The call could not be connected, please try again");
    await expect.poll(() => documentOf(id)).toBeUndefined();
    expect(await calls.remainingSeconds()).toBe(before);
    session.dispose();
  });

  it("ends a call whose microphone cannot be opened, removes its document and says how to allow it", async () => {
    const engine = fakeEngine(() => new Promise(() => {}));
    let asked = 0;
    const { session } = await placed("26", calls.student(), {
      createEngine: async () => engine,
      showMicrophoneNeeded: () => asked++,
    });
    // Not awaited: the join of this engine never settles, so waiting for the setup would hang the
    // test.
    void session.initAgora();
    // The handler is installed partway through the setup, so the test waits for it before raising
    // the microphone error.
    await expect.poll(() => engine.handler.microphoneUnavailable).toBeDefined();
    engine.handler.microphoneUnavailable?.(new DOMException("Permission denied", "NotAllowedError"));

    // Checked without polling, since the engine's callback moves the state before it returns;
    // going home and removing the document take longer.
    expect(session.state).toMatchObject({ phase: "ended", endedBy: "microphoneRefused" });
    await expect.poll(homeAlone).toEqual([HomeScreen.routeName]);
    expect(asked).toBe(1);
    await expect.poll(() => documentOf("26")).toBeUndefined();
    session.dispose();
  });

  // Each row gives a way to cause the trouble and the toast expected from it. Neither failure may
  // end the conversation.
  it.each<[string, (session: CallSession, engine: ReturnType<typeof fakeEngine>) => void, string]>([
    [
      "a camera that cannot be switched",
      (session) => session.switchCamera(),
      "The camera could not be switched",
    ],
    [
      "a channel token that cannot be renewed",
      (_session, engine) => engine.handler.tokenRenewalFailed?.(new Error("the relay is down")),
      "The call's connection could not be renewed; the call may end soon",
    ],
  ])("says so, and the call goes on, after %s", async (_label, trouble, text) => {
    // The join resolves here, so the setup can be awaited. The rejecting `switchCamera` matters
    // only to the camera row; the token row calls the engine's handler directly.
    const engine = fakeEngine(async () => {}, false, {
      switchCamera: () =>
        Promise.reject(new DOMException("Could not start video source", "NotReadableError")),
    });
    const { session } = await placed("28", calls.student(), { createEngine: async () => engine });
    await session.initAgora();
    session.dispatch({ type: "remoteJoined", uid: 4, at: T0 });
    trouble(session, engine);
    await expect.poll(() => toastMessages.current?.text).toBe(text);
    expect(session.state.phase).toBe("talking");
    session.dispose();
  });
});

describe("the speaker button", () => {
  const calls = useCallStack();

  // The columns are the engine's `canRouteAudio`, the speaker flag after one press, and the toast.
  // Only an explicit true allows routing, so undefined behaves like false.
  it.each<[string, boolean | undefined, boolean, string | undefined]>([
    ["can route the sound: the flag flips", true, true, undefined],
    [
      "cannot: the flag stays and a toast says who chooses",
      false,
      false,
      "The phone chooses the sound output",
    ],
    ["does not say: taken as cannot", undefined, false, "The phone chooses the sound output"],
  ])("with an engine that %s", async (_label, canRouteAudio, speakerOn, toast) => {
    const store = calls.student();
    const call = callRecordFor("voice", { status: "1", receiverId: "39", name: "T", fcm: "f" }, caller);
    const session = new CallSession(call, {
      store,
      callMethods: new CallMethods(store),
      createEngine: async () => fakeEngine(async () => {}, canRouteAudio),
      navigator: () => new NavigatorState({}, { builder: () => null }),
      reloadBalance: async () => {},
      t: (key) => key,
      now: () => T0,
      reports: reportOutbox(),
    });
    // A toast from an earlier test may still be current. Comparing the object itself tells a new
    // toast from that leftover, which then counts as none.
    const before = toastMessages.current;
    await session.initAgora();
    // The engine must exist before this check, because until then the session takes the sound to
    // be switchable.
    expect(session.speakerFixed).toBe(!speakerOn);
    session.pressSpeaker();
    expect(session.state.speakerOn).toBe(speakerOn);
    expect(toastMessages.current === before ? undefined : toastMessages.current?.text).toBe(toast);
    session.dispose();
  });
});
