// Test set-up shared by the call tests: the dev stack, the demo student signed in on the backend
// client and the session store, and call-document stores speaking for the student or a teacher.
import { afterEach, beforeAll } from "vitest";
import { CALL_COLLECTION } from "../../server/teacher/teacherConsole.ts";
import { at, useStack } from "../../server/testing/devStack.ts";
import {
  LocalCallDocumentStore,
  type StoreCredentials,
} from "../../src/platform/callStore/localCallDocumentStore";
import { wsSocket } from "../../src/platform/devStack/wsSocket";
import { SpHelper } from "../../src/services/spHelper";
import { pointClientAt, startSession } from "../viewModels/loopbackClient";

export { CALL_COLLECTION };

export function useCallStack() {
  const setup = useStack();
  const stores: LocalCallDocumentStore[] = [];

  /** A fresh session store as a login and the teacher screens leave it (without the collection: only the login). */
  async function signIn(collection = true): Promise<void> {
    const reply = await setup.stack.request("POST", "/api/SignInCustomer", {
      json: { email: "student@example.com", password: "password123" },
    });
    await startSession(setup.first);
    await SpHelper.spHelper.setUserId(String(at(reply.body, "data", "id")));
    if (collection) await SpHelper.spHelper.setCollectionName(CALL_COLLECTION.slice("Zarn ".length));
  }

  beforeAll(async () => {
    pointClientAt(setup.stack.base);
    await signIn();
  });

  afterEach(() => {
    for (const store of stores.splice(0)) store.close();
  });

  function storeFor(credentials: StoreCredentials | undefined): LocalCallDocumentStore {
    const url = new URL("/docs/ws", setup.stack.base).href.replace(/^http/, "ws");
    const store = new LocalCallDocumentStore({
      url,
      credentials: () => credentials,
      openSocket: wsSocket,
      readTimeoutMs: 2000,
    });
    stores.push(store);
    return store;
  }

  /** The student's remaining seconds, as the backend has them. */
  async function remainingSeconds(): Promise<number> {
    const reply = await setup.stack.request("POST", "/api/PoketCustomer", { token: setup.first });
    return Number(at(reply.body, "data", "remaining_time"));
  }

  return {
    setup,
    signIn,
    student: () => storeFor({ token: setup.first }),
    teacher: (id: number) => storeFor({ teacher: id }),
    signedOut: () => storeFor(undefined),
    remainingSeconds,
  };
}
