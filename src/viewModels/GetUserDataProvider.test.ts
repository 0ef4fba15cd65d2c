/*
 * Checks the account fetch against the dev stack, with tokens it accepts and refuses, and then
 * against a server that holds replies so they can arrive out of order. This provider sends nothing
 * when it is made, so the requests seen here come from the tests' own calls. Accepted replies
 * replace the stored record and notify; refused or overtaken ones must leave it as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useStack } from "../../server/testing/devStack";
import { HeldServer } from "../../server/testing/heldServer";
import { pointClientAt, startSession, useHeldServer } from "../../testSupport/viewModels/loopbackClient";
import fixture from "../models/fixtures/getUserDataResponse.json";
import { GetUserDataProvider } from "./GetUserDataProvider";

function counted(provider: GetUserDataProvider): () => number {
  let count = 0;
  provider.addListener(() => count++);
  return () => count;
}

describe("GetUserDataProvider", () => {
  const students = useStack();

  beforeAll(() => pointClientAt(students.stack.base));
  beforeEach(() => startSession());

  it("stores a fresh copy of the account data on every fetch, and notifies", async () => {
    const provider = new GetUserDataProvider();
    const notified = counted(provider);
    await provider.GetUserData(students.first);
    const first = provider.getUserDataResponse;
    expect(first?.data?.name).toBe("Ahmad Student");
    expect(first?.data?.gendre).toBe("ذكر");
    await provider.GetUserData(students.first);
    // Compares identity, while the next line compares content: the same account has to come back
    // as a different object.
    expect(provider.getUserDataResponse).not.toBe(first);
    expect(provider.getUserDataResponse?.toJson()).toEqual(first?.toJson());
    expect(notified()).toBe(2);
  });

  it("keeps the last account data and tells nobody when the token is refused", async () => {
    const provider = new GetUserDataProvider();
    await provider.GetUserData(students.first);
    const before = provider.getUserDataResponse;
    const notified = counted(provider);
    await provider.GetUserData("not-a-token-the-backend-knows");
    // The very same object must remain, not merely an equal one: a failed fetch does not touch the
    // stored record.
    expect(provider.getUserDataResponse).toBe(before);
    expect(notified()).toBe(0);
  });

  // The last column is what `fetchAccount` returns: undefined when an account is held, otherwise
  // the reason there is none.
  it.each([
    ["a token the backend knows", true, undefined],
    ["a token the backend refuses", false, "unreachable"],
  ] as const)("fetchAccount with %s says why it has no account: %s", async (_label, known, noAnswer) => {
    // `fetchAccount` takes no token but reads the stored one, so the session has to hold it
    // beforehand.
    await startSession(known ? students.first : "not-a-token-the-backend-knows");
    const provider = new GetUserDataProvider();
    // The refusal comes back well within the request time limit, which is why it counts as
    // "unreachable" and not "timedOut".
    expect(await provider.fetchAccount()).toBe(noAnswer);
    expect(provider.getUserDataResponse !== undefined).toBe(known);
  });

  it("log-out forgets the student and drops the reply of a fetch still running", async () => {
    const provider = new GetUserDataProvider();
    await provider.GetUserData(students.first);
    // Left unawaited so that the log-out below happens while the request is still out.
    const running = provider.GetUserData(students.first);
    const notified = counted(provider);
    provider.clearStudentState();
    await running;
    expect(provider.getUserDataResponse).toBeUndefined();
    // The one notification is the clearing itself; the dropped reply adds none.
    expect(notified()).toBe(1);
  });
});

describe("GetUserDataProvider with replies arriving out of order", () => {
  let held: HeldServer;
  beforeAll(async () => {
    held = await HeldServer.start();
  });
  beforeEach(() => useHeldServer(held));
  afterAll(() => held.close());

  // The fixture with just the name changed, so the name alone tells which reply was stored.
  const reply = (name: string) => ({ ...fixture, data: { ...fixture.data, name } });

  it("keeps the later request's student when the earlier reply arrives last", async () => {
    const provider = new GetUserDataProvider();
    const earlier = provider.GetUserData("first-student-token");
    // Taken before the second fetch starts, so there is no doubt which request belongs to the
    // first token.
    const earlierRequest = await held.next();
    const later = provider.GetUserData("second-student-token");
    (await held.next()).answer(reply("Salma Student"));
    await later;
    earlierRequest.answer(reply("Ahmad Student"));
    // Both fetches must be over before the check; otherwise the late reply might still be
    // unhandled and the test would prove nothing.
    await earlier;
    expect(provider.getUserDataResponse?.data?.name).toBe("Salma Student");
  });
});
