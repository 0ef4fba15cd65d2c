/*
 * Runs the document hooks end to end: an app on a real port, a signed-in student and a teacher
 * console, each writing through its own WebSocket store. Events from the hooks land in two arrays
 * shared by the module and never cleared, so the test can compare them whole, including their
 * order.
 */
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LocalCallDocumentStore } from "../../src/platform/callStore/localCallDocumentStore.ts";
import { wsSocket } from "../../src/platform/devStack/wsSocket.ts";
import { buildApp } from "../app.ts";
import { at, tempDataDir, textAt } from "../testing/devStack.ts";
import type { DocumentDeletedEvent, DocumentSetEvent } from "./documents.ts";
import { sampleVoiceCall } from "./sampleCall.ts";

const dataDir = tempDataDir();
const app = buildApp({ dataDir, devRoutes: true });
const sets: DocumentSetEvent[] = [];
const deletes: DocumentDeletedEvent[] = [];
let base = "";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from what `listen`
  // returns.
  base = await app.listen({ host: "127.0.0.1", port: 0 });
  // Hooks replay nothing, so both must be subscribed before the first store writes.
  app.callDocuments.onSet((e) => sets.push(e));
  app.callDocuments.onDelete((e) => deletes.push(e));
});
afterAll(async () => {
  await app.close();
  // The directory goes only after the app has closed, as its files may be in use until then.
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function studentStore(email: string): Promise<{ store: LocalCallDocumentStore; id: number }> {
  const res = await fetch(`${base}/api/SignInCustomer`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: "password123" }),
  });
  const body: unknown = await res.json();
  const token = textAt(body, "data", "auth", "access_token");
  // Only the scheme changes: a leading `http` becomes `ws`, and `https` would become `wss`.
  const url = `${base.replace(/^http/, "ws")}/docs/ws`;
  const store = new LocalCallDocumentStore({ url, credentials: () => ({ token }), openSocket: wsSocket });
  return { store, id: Number(at(body, "data", "id")) };
}

const doc = sampleVoiceCall("3", { caller_name: null, caller_gender: null });

describe("call-document hooks", () => {
  it("tell who wrote each document and, on deletion, whose document went and who removed it", async () => {
    const { store, id } = await studentStore("student@example.com");
    const teacher = new LocalCallDocumentStore({
      url: `${base.replace(/^http/, "ws")}/docs/ws`,
      credentials: () => ({ teacher: 3 }),
      openSocket: wsSocket,
    });
    try {
      await store.set("Zarn Teachers", "3", doc);
      // The first deletion removes the student's document; the second finds none and still reaches
      // the hook, with `previous` undefined.
      await teacher.delete("Zarn Teachers", "3");
      await store.delete("Zarn Teachers", "3");
      const student = { kind: "student", studentId: id };
      expect(sets).toEqual([
        { collection: "Zarn Teachers", id: "3", data: doc, writer: student, previous: undefined },
      ]);
      expect(deletes).toEqual([
        {
          collection: "Zarn Teachers",
          id: "3",
          by: { kind: "teacher", teacherId: 3 },
          previous: { data: doc, writer: student },
        },
        { collection: "Zarn Teachers", id: "3", by: student, previous: undefined },
      ]);
    } finally {
      // Closing here releases both sockets even when an assertion above throws.
      store.close();
      teacher.close();
    }
  });
});
