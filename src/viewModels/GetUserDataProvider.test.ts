import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useStack } from "../../server/testing/devStack";
import { GetUserDataProvider } from "./GetUserDataProvider";
import { pointClientAt, startSession } from "./testing/loopbackClient";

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
    expect(provider.getUserDataResponse).toBe(before);
    expect(notified()).toBe(0);
  });

  it("keeps the later request's student when two fetches overlap", async () => {
    const provider = new GetUserDataProvider();
    const earlier = provider.GetUserData(students.first);
    const later = provider.GetUserData(students.second);
    await Promise.all([later, earlier]);
    expect(provider.getUserDataResponse?.data?.name).toBe("Salma Student");
  });

  it("log-out forgets the student and drops the reply of a fetch still running", async () => {
    const provider = new GetUserDataProvider();
    await provider.GetUserData(students.first);
    const running = provider.GetUserData(students.first);
    const notified = counted(provider);
    provider.clearStudentState();
    await running;
    expect(provider.getUserDataResponse).toBeUndefined();
    expect(notified()).toBe(1);
  });
});
