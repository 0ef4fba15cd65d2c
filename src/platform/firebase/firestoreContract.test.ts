import * as grpc from "@grpc/grpc-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { sampleCall } from "../../../testSupport/firebase/callFixture";
import {
  type FirebaseStandIns,
  startFirebaseStandIns,
  stopFirebaseStandIns,
} from "../../../testSupport/firebase/contractClients";
import { projectRules } from "../../../testSupport/firebase/rulesEvaluator";
import type { StandInAuth } from "../../../testSupport/firebase/standInAuth";
import {
  type Message,
  plainWrites,
  type StandInFirestore,
} from "../../../testSupport/firebase/standInFirestore";
import type { DocumentSnapshot } from "../callStore/callDocumentStore";
import type { FirestoreCallDocumentStore } from "../callStore/firestoreCallDocumentStore";

// The real Firebase JS SDK (its Node build speaks gRPC) against stand-ins of Firestore and Auth on
// loopback, driven through the app's own store and sign-in.

const PROJECT = "lumora-contract";
const COLLECTION = "Zarn Teachers";
/**
 * Full resource names, as they appear on the wire: callName("7") ends in "/documents/Zarn
 * Teachers/7", with the space unescaped. Recorded writes are matched against these exact strings.
 */
const ROOT = `projects/${PROJECT}/databases/(default)/documents`;
const callName = (id: string) => `${ROOT}/${COLLECTION}/${id}`;
/**
 * Sits in a subcollection under the call. Firestore does not remove subcollections with their
 * parent, so ending a call needs a second delete for this document.
 */
const ownerName = (id: string) => `${callName(id)}/meta/owner`;

/**
 * Filled in by beforeAll, so still undefined while the describe bodies run. That is why the
 * it.each tables below hold functions instead of ready-made documents.
 */
let firestore: StandInFirestore;
let auth: StandInAuth;
let store: FirestoreCallDocumentStore;

/** A call document written by someone else, in the wire form. */
function storedCall(receiverId: string, channelId: string): Message {
  // Integers travel as decimal strings, so 300 becomes { integerValue: "300" }. Anything that is
  // neither a number nor null is labelled a string; a boolean field would need a branch of its
  // own.
  return Object.fromEntries(
    Object.entries(sampleCall(receiverId, channelId)).map(([key, value]) => [
      key,
      typeof value === "number"
        ? { integerValue: String(value) }
        : value === null
          ? { nullValue: "NULL_VALUE" }
          : { stringValue: value },
    ]),
  );
}

const storedChannel = (id: string): unknown =>
  firestore.documents.get(callName(id))?.fields.channel_id?.stringValue;

/**
 * A write carries its document name inside update, or directly as delete or verify. Requests
 * without writes add nothing, and the order of sending is kept.
 */
const writesTo = (method: string, name: string): Message[] =>
  firestore
    .requests(method)
    .flatMap((request) => request.writes ?? [])
    .filter((write: Message) => (write.update?.name ?? write.delete ?? write.verify) === name);

let standIns: FirebaseStandIns;

beforeAll(async () => {
  standIns = await startFirebaseStandIns(PROJECT, "contract");
  ({ firestore, auth, store } = standIns);
});

afterAll(() => stopFirebaseStandIns(standIns));

// A hook left over from one case would fire on a read or listen of the next. Setting length to 0
// empties the recorded calls in place, keeping the same array.
beforeEach(() => {
  firestore.calls.length = 0;
  firestore.documents.clear();
  firestore.listenCause = undefined;
  firestore.readCause = undefined;
  firestore.afterNextRead = undefined;
});

describe("another caller's running call", () => {
  /** As the rules answer a student who is not the call's party: the read is refused. */
  function refuseReadsOf(id: string): void {
    // The document really exists, so the answers below come from the refusal and not from absence.
    firestore.put(callName(id), storedCall(id, "900"));
    const cause = (name: string) =>
      name === callName(id)
        ? { code: grpc.status.PERMISSION_DENIED, message: "Missing or insufficient permissions." }
        : undefined;
    // Both routes are refused: a plain get arrives as a Listen, while the read inside create
    // arrives as BatchGetDocuments.
    firestore.listenCause = cause;
    firestore.readCause = cause;
  }

  it("reads as a busy teacher, its fields unknown", async () => {
    refuseReadsOf("6");
    expect(await store.get(COLLECTION, "6")).toEqual({ exists: true, data: undefined });
  });

  it("is not overwritten: create answers false", async () => {
    refuseReadsOf("6");
    expect(await store.create(COLLECTION, "6", sampleCall("6", "5"))).toBe(false);
    expect(storedChannel("6")).toBe("900");
    // No commit at all: the refused read ends create before it tries to write.
    expect(firestore.requests("Commit")).toEqual([]);
  });
});

describe("the phone's Firestore client", () => {
  // The order matters: the delete clears the document that set wrote, so create finds the place
  // free, and deleteIfChannel must name channel "12", the one create has just stored.
  it("signs in anonymously on the JS layer and sends its ID token on every request", async () => {
    await store.get(COLLECTION, "1");
    await store.set(COLLECTION, "1", sampleCall("1", "11"));
    await store.delete(COLLECTION, "1");
    expect(await store.create(COLLECTION, "1", sampleCall("1", "12"))).toBe(true);
    expect(await store.deleteIfChannel(COLLECTION, "1", "12")).toBe(true);

    expect(auth.users).toHaveLength(1);
    const methods = new Set(firestore.calls.map((call) => call.method));
    expect([...methods]).toEqual(expect.arrayContaining(["Listen", "Write", "BatchGetDocuments", "Commit"]));
    for (const call of firestore.calls) expect(call.authorization).toBe(`Bearer ${auth.users[0]?.idToken}`);
    // The same token goes to the relay, which checks it with the Admin SDK.
    expect(await standIns.clients.idToken()).toBe(auth.users[0]?.idToken);
  });

  it("writes the eleven keys with their wire types at the teacher's document, and its owner beside it", async () => {
    expect(await store.create(COLLECTION, "7", sampleCall("7", "42"))).toBe(true);

    // The comparison covers the whole field map, so an extra key, a missing one or a number sent
    // as a string fails here.
    const [call] = writesTo("Commit", callName("7"));
    expect(call?.update.fields).toEqual({
      app_name: { stringValue: "Lumora", valueType: "stringValue" },
      session_time_seconds: { integerValue: "300", valueType: "integerValue" },
      caller_id: { stringValue: expect.stringMatching(/^[A-Z0-9]{26}$/), valueType: "stringValue" },
      caller_name: { nullValue: "NULL_VALUE", valueType: "nullValue" },
      caller_pic: { stringValue: "STUDENT.PNG", valueType: "stringValue" },
      caller_gender: { stringValue: "ذكر", valueType: "stringValue" },
      receiver_id: { stringValue: "7", valueType: "stringValue" },
      receiver_name: { stringValue: "Teacher", valueType: "stringValue" },
      receiver_pic: { stringValue: "MALE.PNG", valueType: "stringValue" },
      channel_id: { stringValue: "42", valueType: "stringValue" },
      channel_type: { stringValue: "Broadcaster", valueType: "stringValue" },
    });
    const [owner] = writesTo("Commit", ownerName("7"));
    expect(owner?.update.fields).toEqual({
      uid: { stringValue: auth.users[0]?.uid, valueType: "stringValue" },
    });
  });
});

describe("the commits and firestore.rules", () => {
  it("are allowed for the signed-in student and refused to another", async () => {
    const rules = projectRules();
    expect(await store.create(COLLECTION, "9", sampleCall("9", "1"))).toBe(true);
    expect(await store.deleteIfChannel(COLLECTION, "9", "1")).toBe(true);
    // Commits come back in the order sent: the first places the call, the second ends it.
    const [placing = [], ending = []] = firestore
      .requests("Commit")
      .map((request) => plainWrites(request.writes));
    // The state left by the first commit, against which the second is judged. The last two checks
    // differ only in the uid, so the refusal rests on who is asking.
    const running = new Map(placing.map(({ path, data }) => [path, data ?? {}]));
    const student = { uid: auth.users[0]?.uid ?? "", token: {} };

    expect(rules.allowsCommit(student, new Map(), placing)).toBe(true);
    expect(rules.allowsCommit(student, running, ending)).toBe(true);
    expect(rules.allowsCommit({ uid: "another-student", token: {} }, running, ending)).toBe(false);
  });
});

describe("create", () => {
  it("reads, then commits the document only on condition that it is still absent", async () => {
    expect(await store.create(COLLECTION, "2", sampleCall("2", "5"))).toBe(true);

    expect(firestore.requests("BatchGetDocuments")[0]?.documents).toEqual([callName("2")]);
    expect(writesTo("Commit", callName("2")).map((write) => write.currentDocument)).toEqual([
      { exists: false, conditionType: "exists" },
    ]);
    expect(firestore.requests("Write")).toEqual([]);
  });

  // In the second row the read finds nothing and channel "900" lands just afterwards, so only the
  // commit's condition can protect it. create must then answer false, not throw.
  it.each([
    ["already there", (id: string) => firestore.put(callName(id), storedCall(id, "900"))],
    [
      "written by another student between the read and the commit",
      (id: string) => {
        firestore.afterNextRead = () => void firestore.put(callName(id), storedCall(id, "900"));
      },
    ],
  ])("answers false and leaves a document %s untouched", async (_case, arrange) => {
    arrange("3");

    expect(await store.create(COLLECTION, "3", sampleCall("3", "5"))).toBe(false);
    expect(storedChannel("3")).toBe("900");
    // The owner document must not appear without its call: both writes take effect or neither
    // does.
    expect(firestore.documents.has(ownerName("3"))).toBe(false);
  });
});

describe("deleteIfChannel", () => {
  it("deletes the call and its owner only while the document read is unchanged", async () => {
    const stored = firestore.put(callName("4"), storedCall("4", "77"));

    expect(await store.deleteIfChannel(COLLECTION, "4", "77")).toBe(true);

    const [remove] = writesTo("Commit", callName("4"));
    // Ties the delete to the exact version that was read; any later write changes updateTime and
    // makes the commit fail.
    expect(remove?.currentDocument).toEqual({
      updateTime: stored.updateTime,
      conditionType: "updateTime",
    });
    expect(writesTo("Commit", ownerName("4")).map((write) => write.delete)).toEqual([ownerName("4")]);
    expect(firestore.documents.has(callName("4"))).toBe(false);
  });

  // The middle value is the channel expected to remain, undefined for no document. In the last row
  // the read sees the matching "77", then "78" replaces it before the commit, so the channel check
  // alone would delete the wrong call.
  it.each<[string, string | undefined, () => void]>([
    ["belongs to another call", "78", () => void firestore.put(callName("5"), storedCall("5", "78"))],
    ["is missing", undefined, () => undefined],
    [
      "is replaced by another call between the read and the commit",
      "78",
      () => {
        firestore.put(callName("5"), storedCall("5", "77"));
        firestore.afterNextRead = () => void firestore.put(callName("5"), storedCall("5", "78"));
      },
    ],
  ])("answers false and deletes nothing when the document %s", async (_case, left, arrange) => {
    arrange();
    // An owner is seeded only where a call will remain, so the last check shows that it survived
    // along with its call.
    if (left !== undefined) firestore.put(ownerName("5"), { uid: { stringValue: "another-student" } });

    expect(await store.deleteIfChannel(COLLECTION, "5", "77")).toBe(false);
    expect(storedChannel("5")).toBe(left);
    expect(firestore.documents.has(ownerName("5"))).toBe(left !== undefined);
  });
});

describe("watch", () => {
  function watching(id: string) {
    const snapshots: DocumentSnapshot[] = [];
    const errors: unknown[] = [];
    const stop = store.watch(
      COLLECTION,
      id,
      (snapshot) => snapshots.push(snapshot),
      (error) => errors.push(error),
    );
    return { snapshots, errors, stop };
  }

  // Counts the watches opened; Listen requests that only remove a target are left out.
  const addedTargets = () =>
    firestore.requests("Listen").filter((request) => request.addTarget !== undefined).length;

  it("reports a refused watch to onError once and watches no more", async () => {
    firestore.listenCause = () => ({
      code: grpc.status.PERMISSION_DENIED,
      message: "Missing or insufficient permissions.",
    });
    const { snapshots, errors, stop } = watching("6");

    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toMatchObject({ code: "permission-denied" });
    const targets = addedTargets();
    // With the refusal lifted and a document stored, a watch opened again would succeed and
    // deliver a snapshot. Nothing signals that this did not happen, hence the fixed 100 ms wait.
    firestore.listenCause = undefined;
    firestore.put(callName("6"), storedCall("6", "1"));
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(snapshots).toEqual([]);
    expect(addedTargets()).toBe(targets);
    stop();
  });

  it("watches again after a transient error and delivers the document", async () => {
    firestore.put(callName("8"), storedCall("8", "3"));
    // Clears itself on its first call, so one listen fails and the next goes through.
    firestore.listenCause = () => {
      firestore.listenCause = undefined;
      return { code: grpc.status.UNAVAILABLE, message: "The service is currently unavailable." };
    };
    const { snapshots, errors, stop } = watching("8");

    // Looks at the latest snapshot only, since the list may still be empty or hold earlier states
    // while the watch recovers.
    await vi.waitFor(() => expect(snapshots.at(-1)?.data?.channel_id).toBe("3"));
    firestore.remove(callName("8"));
    await vi.waitFor(() => expect(snapshots.at(-1)?.exists).toBe(false));
    expect(errors).toEqual([]);
    stop();
  });
});
