import { describe, expect, it } from "vitest";
import { CallMethods } from "./CallMethods";
import { callRecordFor } from "./callRecord";
import { CALL_COLLECTION, useCallStack } from "./testing/callStack";

const teacher = (id: string) => ({
  status: "1",
  receiverId: id,
  name: `Teacher ${id}`,
  fcm: `teacher-fcm-${id}`,
});
const caller = { credit: 10, name: "Ahmad Student", gender: "ذكر" };

describe("CallMethods", () => {
  const calls = useCallStack();

  it("answers true at once and the teacher then finds the whole call document", async () => {
    const methods = new CallMethods(calls.student());
    const call = callRecordFor("video", teacher("3"), caller);
    await expect(methods.makeCall(call)).resolves.toBe(true);
    await expect
      .poll(async () => (await calls.teacher(3).get(CALL_COLLECTION, "3")).data)
      .toEqual(call.toMap());
  });

  it("replaces a teacher's document whole", async () => {
    const methods = new CallMethods(calls.student());
    await methods.makeCall(callRecordFor("video", teacher("5"), caller));
    const second = callRecordFor("voice", teacher("5"), { credit: undefined, name: null, gender: null });
    await methods.makeCall(second);
    await expect
      .poll(async () => (await calls.teacher(5).get(CALL_COLLECTION, "5")).data)
      .toEqual(second.toMap());
  });

  it("answers false when no call collection is stored yet", async () => {
    await calls.signIn(false);
    try {
      const call = callRecordFor("video", teacher("7"), caller);
      expect(await new CallMethods(calls.student()).makeCall(call)).toBe(false);
    } finally {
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
    await expect(methods.endCallWithDurationSecond(call)).resolves.toBe(true);
  });

  it("leaves alone the document of a newer call to the same teacher", async () => {
    const store = calls.student();
    const mine = callRecordFor("video", teacher("11"), caller, "100");
    const newer = callRecordFor("voice", teacher("11"), caller, "200");
    await store.set(CALL_COLLECTION, "11", newer.toMap());
    await expect(new CallMethods(store).endCallWithDurationSecond(mine)).resolves.toBe(true);
    expect((await calls.teacher(11).get(CALL_COLLECTION, "11")).data).toEqual(newer.toMap());
  });

  it("answers false when the store cannot be reached", async () => {
    const call = callRecordFor("video", teacher("13"), caller);
    await expect(new CallMethods(calls.signedOut()).endCallWithDurationSecond(call)).resolves.toBe(false);
  });
});
