import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { fakeEngine } from "../../../testSupport/calls/fakeEngine";
import {
  type FirebaseStandIns,
  startFirebaseStandIns,
  stopFirebaseStandIns,
} from "../../../testSupport/firebase/contractClients";
import type { CallDocumentStore, DocumentSnapshot } from "../../platform/callStore/callDocumentStore";
import { MemoryPreferences } from "../../platform/preferences/localPreferences";
import { SpHelper } from "../../services/spHelper";
import { NavigationHelper } from "../../shell/navigation/NavigationHelper";
import { NavigatorState } from "../../shell/navigation/navigatorState";
import { routeNames } from "../../shell/navigation/routeNames";
import { CallMethods } from "../CallMethods";
import { callCollection } from "../callCollection";
import { callRecordFor } from "../callRecord";
import { reportOutbox } from "../reports/reportOutbox";
import { rememberedCallDocuments } from "../writtenCallDocument";
import { CallSession } from "./CallSession";

// A call screen over the real Firebase JS SDK whose Firestore (a loopback stand-in) goes away right
// after the call document was written: the SDK then answers the first watch from its cache.

const PROJECT = "lumora-offline";
let standIns: FirebaseStandIns;

beforeAll(async () => {
  standIns = await startFirebaseStandIns(PROJECT, "offline");
  await SpHelper.spHelper.initSp(new MemoryPreferences());
  await SpHelper.spHelper.setCollectionName("Teachers");
});

afterAll(() => stopFirebaseStandIns(standIns));

/**
 * A function, so the collection name is read when a test runs, after the setup above has chosen
 * it.
 */
const documentName = (id: string) =>
  `projects/${PROJECT}/databases/(default)/documents/${callCollection()}/${id}`;

interface Seen {
  readonly snapshots: DocumentSnapshot[];
  /** How each conditional delete ended. */
  readonly deletes: string[];
}

/** The store as the session uses it, keeping every snapshot its watches delivered and each delete's end. */
function seenThrough(store: CallDocumentStore, seen: Seen): CallDocumentStore {
  return {
    set: (...args) => store.set(...args),
    create: (...args) => store.create(...args),
    deleteIfChannel: (...args) =>
      store.deleteIfChannel(...args).then(
        (deleted) => {
          // Both outcomes are noted and then passed on. Swallowing the error below would make the
          // session take a failed delete for a finished one.
          seen.deletes.push(`deleted ${deleted}`);
          return deleted;
        },
        (error: unknown) => {
          seen.deletes.push("failed");
          throw error;
        },
      ),
    delete: (...args) => store.delete(...args),
    get: (...args) => store.get(...args),
    watch: (collection, id, onSnapshot, onError) =>
      store.watch(
        collection,
        id,
        (snapshot) => {
          // Recorded before it is handed on, so a snapshot is already in the list when the session
          // reacts to it.
          seen.snapshots.push(snapshot);
          onSnapshot(snapshot);
        },
        onError,
      ),
  };
}

/** An engine that never gets into the channel: the call rings on. */
const ringingEngine = async () => fakeEngine(() => new Promise(() => {}));

/** A call to teacher `id` placed while Firestore is up, its screen opened once it is gone. */
async function placedThenCutOff(id: string) {
  const seen: Seen = { snapshots: [], deletes: [] };
  const store = seenThrough(standIns.store, seen);
  const methods = new CallMethods(store);
  const caller = { credit: 10, name: "Ahmad Student", gender: "ذكر" };
  const call = callRecordFor("voice", { status: "1", receiverId: id, name: "T", fcm: "f" }, caller);
  expect(await methods.createCall(call)).toBe(true);
  // Stopped only after the write was confirmed and before the session starts. Earlier, the call
  // could not be placed; later, the first watch could still reach the server.
  standIns.firestore.stop();
  const navigator = new NavigatorState({ [routeNames.home]: () => null }, { builder: () => null });
  NavigationHelper.navigationHelper.navigatorKey.currentState = navigator;
  const session = new CallSession(call, {
    store,
    callMethods: methods,
    createEngine: ringingEngine,
    navigator: () => navigator,
    reloadBalance: async () => {},
    t: (key) => key,
    // The real clock, because the SDK's reconnecting and the waits below take real time.
    now: () => Date.now(),
    reports: reportOutbox(),
  });
  session.start();
  return { call, session, seen };
}

describe("a ringing call whose Firestore is unreachable at the first watch", () => {
  it("takes the cache's missing document for nothing and ends only on the server's word", async () => {
    const { session, seen } = await placedThenCutOff("3");
    const snapshots = seen.snapshots;
    try {
      // Waiting for the cached miss first gives the next check its meaning: the phase is still
      // ringing after the snapshot arrived, not before.
      await vi.waitFor(
        () => expect(snapshots).toContainEqual(expect.objectContaining({ exists: false, fromCache: true })),
        {
          timeout: 10_000,
        },
      );
      expect(session.state.phase).toBe("ringing");

      await standIns.firestore.restart();
      // The server now confirms that the document exists, so the removal below is a real change
      // and not the earlier cached miss repeated.
      await vi.waitFor(() => expect(snapshots.at(-1)).toMatchObject({ exists: true, fromCache: false }), {
        timeout: 15_000,
      });
      expect(session.state.phase).toBe("ringing");

      standIns.firestore.remove(documentName("3"));
      await vi.waitFor(() => expect(session.state.phase).toBe("refused"));
    } finally {
      // Also runs when a check fails, so the session does not carry on into the next test.
      session.dispose();
    }
  }, 30_000);

  it("deletes the document once the link is back when the hang-up's delete failed offline", async () => {
    const { call, session, seen } = await placedThenCutOff("4");
    try {
      session.hangUp();
      // The SDK takes a while to give up on an unreachable server, hence the long limit.
      await vi.waitFor(() => expect(seen.deletes).toEqual(["failed"]), { timeout: 40_000 });
      // The failed delete must leave a record of the channel, since the screen's own call is
      // already over and something has to know what to delete later.
      expect(rememberedCallDocuments().map((d) => d.channelId)).toContain(call.channel_id);

      await standIns.firestore.restart();
      await vi.waitFor(() => expect(standIns.firestore.documents.has(documentName("4"))).toBe(false), {
        timeout: 30_000,
      });
      // Retries that fell before the restart failed too; the document went once, by the sweep.
      await vi.waitFor(() => expect(seen.deletes.at(-1)).toBe("deleted true"));
      // The last entry is the success and is cut off. How many attempts failed before it depends
      // on timing, so a set checks only that each of them failed.
      expect(new Set(seen.deletes.slice(0, -1))).toEqual(new Set(["failed"]));
      // Polled separately, because the record may be dropped a moment after the delete is
      // reported. Left in place, it would keep a finished call on the list of documents to delete.
      await vi.waitFor(() =>
        expect(rememberedCallDocuments().map((d) => d.channelId)).not.toContain(call.channel_id),
      );
    } finally {
      session.dispose();
    }
  }, 90_000);
});
