/*
 * Checks how the collection name the backend reports reaches the stored copy, once against the dev
 * stack and twice against a held server whose reply lacks the name. Each case builds its own
 * provider and counts its notifications, but the stored name lives in the shared `SpHelper`, so it
 * outlasts a provider.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack, type TestStack } from "../../server/testing/devStack";
import { HeldServer } from "../../server/testing/heldServer";
import { useBackend, useHeldServer } from "../../testSupport/viewModels/loopbackClient";
import { SpHelper } from "../services/spHelper";
import { getFcnProvider } from "./getFcnProvider";

describe("getFcnProvider", () => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack.close());

  it("stores the dev stack's collection name as Zarn Teachers, with no one logged in", async () => {
    await useBackend(stack.base);
    const provider = new getFcnProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.getFCN();
    expect(SpHelper.spHelper.getCollectionName()).toBe("Zarn Teachers");
    expect(provider.getFirebaseCName?.data?.FireStoreCollectionName).toBe("Teachers");
    expect(notified).toBe(1);
  });

  it.each([
    ["without data", { StatusCode: 200, error: false, message: "ok" }],
    ["without a name", { StatusCode: 200, error: false, message: "ok", data: {} }],
  ])("a reply %s keeps the stored name and tells no one", async (_, body) => {
    const server = await HeldServer.start();
    server.answerWith(() => ({ body }));
    await useHeldServer(server);
    // Seeds the stored name, so the check after the fetch can tell a kept name from an overwritten
    // one; "Teachers" goes in and "Zarn Teachers" comes out.
    await SpHelper.spHelper.setCollectionName("Teachers");
    const provider = new getFcnProvider();
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.getFCN();
    // The record is kept even without a name; the early return skips only the storing and the
    // notification.
    expect(provider.getFirebaseCName?.message).toBe("ok");
    expect(SpHelper.spHelper.getCollectionName()).toBe("Zarn Teachers");
    expect(notified).toBe(0);
    await server.close();
  });
});
