/*
 * Exercises the rules on call documents end to end: stores signed in as students or teachers talk
 * to a running dev stack, and refusals surface as rejected promises. The tests share one stack and
 * one hand-driven clock, so each must leave teachers free and balances full for the next.
 * Documents placed through `write` are noted and deleted after the test by the teacher they
 * address.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DocumentSnapshot } from "../../src/platform/callStore/callDocumentStore.ts";
import { ManualClock } from "../sockets/clock.ts";
import { FIRST_STUDENT, SECOND_STUDENT, setRemaining } from "../testing/balances.ts";
import { useStack } from "../testing/devStack.ts";
import { COLLECTION, callKit, teacherIds } from "../testing/rtcTestKit.ts";
import type { CallFields } from "./callFields.ts";
import { RINGING_LIMIT_MS } from "./ringing.ts";
import { sampleCall } from "./sampleCall.ts";

/**
 * Real time, unlike the manual clock: leaves 50 ms for a frame that should not come, which polling
 * cannot show.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("what a call document may say", () => {
  const clock = new ManualClock();
  const setup = useStack({ clock });
  // Given as a function so the stack's address is read on use, not while the suite is being
  // declared.
  const kit = callKit(() => setup.stack.base);
  const nextTeacher = teacherIds(2);
  const first = () => kit.storeAs({ token: setup.first });
  const second = () => kit.storeAs({ token: setup.second });
  const teacherStore = (teacher: number) => kit.storeAs({ teacher });
  const written: number[] = [];
  const write = (token: string, teacher: number, fields: Partial<CallFields> = {}) => {
    // Noted before the attempt, so cleanup also covers a write that fails.
    written.push(teacher);
    return kit.storeAs({ token }).set(COLLECTION, String(teacher), sampleCall(String(teacher), fields));
  };

  afterEach(async () => {
    // `splice(0)` hands over the ids and empties the list at once. The teacher's store does the
    // deleting because a teacher may end the call addressed to it whichever student wrote it.
    for (const teacher of written.splice(0)) await teacherStore(teacher).delete(COLLECTION, String(teacher));
    setRemaining(setup.stack.dataDir, FIRST_STUDENT, 600);
    setRemaining(setup.stack.dataDir, SECOND_STUDENT, 600);
    await kit.closeAll();
  });

  it("refuses a second document carrying a live call's channel, and hides the channel from others", async () => {
    const [a, b] = [nextTeacher(), nextTeacher()];
    await write(setup.first, a, { channel_id: "4242" });
    // The second student's own name is needed: fields are checked before the channel, so a wrong
    // name would be refused for another reason.
    await expect(
      write(setup.second, b, { channel_id: "4242", caller_name: "Salma Student" }),
    ).rejects.toThrow(/channel belongs to another call/);
    // The second student is neither owner nor addressee, so it learns that the document exists but
    // sees none of its fields.
    expect(await second().get(COLLECTION, String(a))).toEqual({ exists: true, data: {} });
    // Frees the first student, who may not have another call ringing when placing the next one.
    await teacherStore(a).delete(COLLECTION, String(a));
    // Still taken while the call is talked after its document went.
    const { channel, teacher } = await kit.inCall(setup.first, b);
    // No document carries the channel any more, so the refusal below can only come from the call
    // still under way.
    await teacherStore(teacher).delete(COLLECTION, String(teacher));
    await expect(
      write(setup.second, nextTeacher(), { channel_id: channel, caller_name: "Salma Student" }),
    ).rejects.toThrow(/channel belongs to another call/);
  });

  it("refuses a channel the student has already had a call on: each call is billed on its own", async () => {
    const call = await kit.inCall(setup.first, nextTeacher());
    // Both sides leave and the document goes, so only the student's past use of the channel is
    // left to refuse it.
    call.console.send({ type: "leave" });
    call.student.send({ type: "leave" });
    await teacherStore(call.teacher).delete(COLLECTION, String(call.teacher));
    await expect(write(setup.first, nextTeacher(), { channel_id: call.channel })).rejects.toThrow(
      /channel belongs to another call/,
    );
  });

  it("refuses a student with no minutes left", async () => {
    setRemaining(setup.stack.dataDir, FIRST_STUDENT, 0);
    await expect(write(setup.first, nextTeacher())).rejects.toThrow(/no minutes left/);
  });

  it("stores the balance the server knows when a document asks for more", async () => {
    setRemaining(setup.stack.dataDir, FIRST_STUDENT, 90);
    const teacher = nextTeacher();
    // Asks for 86,400 seconds against a balance of 90: the write succeeds, and 90 is stored.
    await write(setup.first, teacher, { session_time_seconds: 86_400 });
    const seen = await teacherStore(teacher).get(COLLECTION, String(teacher));
    expect(seen.data?.session_time_seconds).toBe(90);
    // Less than the balance stays as asked.
    await write(setup.first, teacher, { session_time_seconds: 60 });
    expect((await teacherStore(teacher).get(COLLECTION, String(teacher))).data?.session_time_seconds).toBe(
      60,
    );
  });

  it("refuses a teacher whose status is 0", async () => {
    await expect(write(setup.first, 6)).rejects.toThrow(/takes no calls/);
  });

  it("lets a student ring one teacher at a time", async () => {
    await write(setup.first, nextTeacher(), { channel_id: "501" });
    // A different channel from the first, so the refusal comes from the ringing call and not from
    // a shared channel.
    await expect(write(setup.first, nextTeacher(), { channel_id: "502" })).rejects.toThrow(/ringing/);
  });

  it.each<[string, Partial<CallFields>]>([
    ["another person's name", { caller_name: "Salma Student" }],
    ["markup in a name", { receiver_name: "<img src=x onerror=alert(1)>" }],
    ["a bidirectional override", { caller_gender: "\u202eذكر" }],
    ["a control character", { app_name: "Lumora\u0000" }],
    ["a picture that is no URL nor placeholder", { caller_pic: "javascript:alert(1)" }],
    ["a picture path", { receiver_pic: "../../etc/passwd" }],
    ["an overlong text", { receiver_name: "x".repeat(201) }],
    ["a channel with a space", { channel_id: "a b" }],
    ["an unknown channel type", { channel_type: "Spectator" }],
    ["no time at all", { session_time_seconds: 0 }],
  ])("refuses %s", async (_label, fields) => {
    // Any refusal passes here, so each row should change just one field of an otherwise acceptable
    // call.
    await expect(write(setup.first, nextTeacher(), fields)).rejects.toThrow();
  });

  it("accepts a picture URL and a caller without a stored name", async () => {
    const teacher = nextTeacher();
    await write(setup.first, teacher, { caller_pic: "https://127.0.0.1/photos/1.png", caller_name: null });
    expect((await teacherStore(teacher).get(COLLECTION, String(teacher))).exists).toBe(true);
  });

  it("removes a document left ringing past its minute while its caller's socket stays open", async () => {
    const teacher = nextTeacher();
    // This document is placed without `write`, so it has to be noted by hand for the cleanup.
    written.push(teacher);
    const caller = first();
    await caller.set(COLLECTION, String(teacher), sampleCall(String(teacher), { channel_id: "601" }));
    const seen: DocumentSnapshot[] = [];
    teacherStore(teacher).watch(COLLECTION, String(teacher), (s) => seen.push(s));
    // Waits for the opening snapshot, so that the list compared below starts from a known state.
    await expect.poll(() => seen.length).toBe(1);
    // Stops one second short of the limit, where the call must still stand; the later 1000 ms
    // lands exactly on it.
    clock.advance(RINGING_LIMIT_MS - 1000);
    await settle();
    expect(seen.map((s) => s.exists)).toEqual([true]);
    clock.advance(1000);
    await expect.poll(() => seen.map((s) => s.exists)).toEqual([true, false]);
    // The teacher is free again, and so is the student.
    await write(setup.second, teacher, { channel_id: "602", caller_name: "Salma Student" });
  });

  it("keeps an answered call past the minute", async () => {
    const { teacher } = await kit.inCall(setup.first, nextTeacher());
    clock.advance(RINGING_LIMIT_MS * 2);
    // The document exists beforehand, so the check needs this pause to give a wrongful removal
    // time to happen.
    await settle();
    expect((await teacherStore(teacher).get(COLLECTION, String(teacher))).exists).toBe(true);
  });
});
