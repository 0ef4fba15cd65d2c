/*
 * Runs CallMethods against the stores of a test call stack, writing as the student and reading
 * back as the teacher. The tests follow a call document from writing through deletion to the sweep
 * of documents left behind. Which documents were written is remembered outside the CallMethods
 * instances, so the tests share that memory and use separate teacher and channel ids to stay
 * apart.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CALL_COLLECTION, useCallStack } from "../../testSupport/calls/callStack";
import { CallMethods } from "./CallMethods";
import { callRecordFor } from "./callRecord";
import {
  releaseCallDocument,
  rememberedCallDocuments,
  removeOrphanedCallDocument,
} from "./writtenCallDocument";

/**
 * The id becomes the record's receiver_id, which is also the id of the call document, so a
 * different id means a different document.
 */
const teacher = (id: string) => ({
  status: "1",
  receiverId: id,
  name: `Teacher ${id}`,
  fcm: `teacher-fcm-${id}`,
});
const caller = { credit: 10, name: "Ahmad Student", gender: "ذكر" };

/** Every teacher these tests call; a student may hold only a few call documents at once. */
const TEACHERS = [3, 5, 7, 9, 11, 13, 15, 17, 19];

describe("CallMethods", () => {
  const calls = useCallStack();

  afterEach(async () => {
    // Clears every teacher's document whichever test ran, so that documents left by one test do
    // not use up the student's allowance in the next.
    await Promise.all(TEACHERS.map((id) => calls.teacher(id).delete(CALL_COLLECTION, String(id))));
  });

  it("answers true at once and the teacher then finds the whole call document", async () => {
    const methods = new CallMethods(calls.student());
    const call = callRecordFor("video", teacher("3"), caller);
    await expect(methods.makeCall(call)).resolves.toBe(true);
    // Polled because makeCall answers before the write is confirmed; a single read could come too
    // early.
    await expect
      .poll(async () => (await calls.teacher(3).get(CALL_COLLECTION, "3")).data)
      .toEqual(call.toMap());
  });

  it("replaces a teacher's document whole", async () => {
    const methods = new CallMethods(calls.student());
    await methods.makeCall(callRecordFor("video", teacher("5"), caller));
    // Differs from the first record in kind, credit, name and gender, so a merge of the two
    // documents would show in the comparison. The missing credit is stored as 300 seconds.
    const second = callRecordFor("voice", teacher("5"), { credit: undefined, name: null, gender: null });
    await methods.makeCall(second);
    await expect
      .poll(async () => (await calls.teacher(5).get(CALL_COLLECTION, "5")).data)
      .toEqual(second.toMap());
  });

  it("answers false when no call collection is stored yet", async () => {
    // With no collection name stored, callCollection throws inside makeCall's try block, so the
    // answer is false before any write starts.
    await calls.signIn(false);
    try {
      const call = callRecordFor("video", teacher("7"), caller);
      expect(await new CallMethods(calls.student()).makeCall(call)).toBe(false);
    } finally {
      // Signs in again even when the expectation fails, since the later tests need the stored
      // collection name.
      await calls.signIn();
    }
  });

  it("deletes this call's document, and a missing one is already done", async () => {
    const store = calls.student();
    const methods = new CallMethods(store);
    const call = callRecordFor("video", teacher("9"), caller);
    await store.set(CALL_COLLECTION, "9", call.toMap());
    await expect(methods.endCallWithDurationSecond(call)).resolves.toBe(true);
    expect((await calls.teacher(9).get(CALL_COLLECTION, "9")).exists).toBe(false);
    // The document went with the first call; deleting it again is not an error, so ending a call
    // twice is harmless.
    await expect(methods.endCallWithDurationSecond(call)).resolves.toBe(true);
  });

  it("leaves alone the document of a newer call to the same teacher", async () => {
    const store = calls.student();
    // Both records go to document 11 and differ in channel, 100 against 200. The delete compares
    // channels, so ending call 100 leaves the document of call 200 in place and still answers
    // true: its own document is not there.
    const mine = callRecordFor("video", teacher("11"), caller, "100");
    const newer = callRecordFor("voice", teacher("11"), caller, "200");
    await store.set(CALL_COLLECTION, "11", newer.toMap());
    await expect(new CallMethods(store).endCallWithDurationSecond(mine)).resolves.toBe(true);
    expect((await calls.teacher(11).get(CALL_COLLECTION, "11")).data).toEqual(newer.toMap());
  });

  it("answers false when the store cannot be reached", async () => {
    const call = callRecordFor("video", teacher("13"), caller);
    // The store's failure is caught and turned into false, so callers get an answer and not a
    // rejection.
    await expect(new CallMethods(calls.signedOut()).endCallWithDurationSecond(call)).resolves.toBe(false);
  });

  it("creates a document only where none is, remembering it until it is deleted", async () => {
    const methods = new CallMethods(calls.student());
    const first = callRecordFor("video", teacher("15"), caller, "1500");
    const second = callRecordFor("voice", teacher("15"), caller, "1501");
    await expect(methods.createCall(first)).resolves.toBe(true);
    expect(rememberedCallDocuments()).toEqual([
      { collection: CALL_COLLECTION, teacherId: "15", channelId: "1500" },
    ]);
    // A second instance still finds the first call's document, because the check is made in the
    // store. The refused call forgets only its own channel 1501, so the entry for 1500 stays
    // remembered.
    await expect(new CallMethods(calls.student()).createCall(second)).resolves.toBe(false);
    expect((await calls.teacher(15).get(CALL_COLLECTION, "15")).data).toEqual(first.toMap());
    expect(rememberedCallDocuments().map((d) => d.channelId)).toEqual(["1500"]);
    await methods.endCallWithDurationSecond(first);
    expect(rememberedCallDocuments()).toEqual([]);
  });

  it("leaves alone the document of a call being placed or on screen", async () => {
    const placing = callRecordFor("video", teacher("13"), caller, "1300");
    await new CallMethods(calls.student()).createCall(placing);
    // createCall holds channel 1300 until it is released, and the sweep passes over held channels.
    // Only after the release below does the same sweep delete the document.
    await removeOrphanedCallDocument(calls.student());
    expect((await calls.teacher(13).get(CALL_COLLECTION, "13")).exists).toBe(true);
    releaseCallDocument(placing.channel_id);
    await removeOrphanedCallDocument(calls.student());
    expect((await calls.teacher(13).get(CALL_COLLECTION, "13")).exists).toBe(false);
  });

  it("removes at the next start the document a closed app left, and only while it is that call's", async () => {
    const left = callRecordFor("video", teacher("17"), caller, "1700");
    await new CallMethods(calls.student()).createCall(left);
    // The app closed: the next run holds no call of its own.
    releaseCallDocument(left.channel_id);
    await removeOrphanedCallDocument(calls.student());
    expect((await calls.teacher(17).get(CALL_COLLECTION, "17")).exists).toBe(false);
    expect(rememberedCallDocuments()).toEqual([]);

    const mine = callRecordFor("video", teacher("19"), caller, "1900");
    await new CallMethods(calls.student()).createCall(mine);
    releaseCallDocument(mine.channel_id);
    const newer = callRecordFor("voice", teacher("19"), caller, "1901");
    // Written with set, which replaces the document without remembering the new channel. Memory
    // then says 1900 while the store says 1901.
    await calls.student().set(CALL_COLLECTION, "19", newer.toMap());
    await removeOrphanedCallDocument(calls.student());
    expect((await calls.teacher(19).get(CALL_COLLECTION, "19")).data).toEqual(newer.toMap());
    // The entry is dropped although nothing was deleted: the document now belongs to another call,
    // so there is nothing left to clean up for 1900.
    expect(rememberedCallDocuments()).toEqual([]);
  });
});
