/*
 * Runs the dev stack's call-document store against a server started by `useStack`, with clients
 * connecting over real WebSockets. The tests play students and teachers by opening one
 * `LocalCallDocumentStore` per actor, so what one actor reads about another's write has to come
 * through the server and not from a shared cache. `controlledSocket` stands between a store and
 * its connection to hold frames or cut the line, and `recorder` collects what a watch delivers.
 * Document ids come from a counter shared by the whole suite, and the hook after each test deletes
 * those documents before it closes the stores. The last group skips the client class and sends raw
 * frames.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { sampleCall } from "../../../server/docs/sampleCall.ts";
import { useStack } from "../../../server/testing/devStack.ts";
import type { OpenSocket, SocketHandle } from "../devStack/socket";
import { wsSocket } from "../devStack/wsSocket";
import type { CallDocument, DocumentSnapshot } from "./callDocumentStore";
import { LocalCallDocumentStore, type StoreCredentials } from "./localCallDocumentStore";

const COLLECTION = "Zarn Teachers";

/**
 * Overrides are spread last, so they win over the sample's fields. Each call builds a new object,
 * which lets a test call it again with the same arguments to state what it expects to read back.
 */
function callDoc(teacher: string, overrides: Partial<CallDocument> = {}): CallDocument {
  return { ...sampleCall(teacher), ...overrides };
}

/** A socket whose outgoing frames can be held back, and whose connection can be cut. */
function controlledSocket() {
  let holding = false;
  // Each entry is bound to the connection its frame was sent on. A frame held before a drop
  // therefore still goes to the old socket on release, not to the one that replaced it.
  const held: (() => void)[] = [];
  let current: SocketHandle | undefined;
  // The store calls this again for every reconnect, and all those connections share one `holding`
  // flag. While it is set, the auth frame of a new connection is held too, so the store cannot
  // become ready again until `release`.
  const open: OpenSocket = (url, handlers) => {
    const inner = wsSocket(url, handlers);
    current = inner;
    return {
      // Only outgoing frames are held; whatever the server sends still reaches the handlers.
      send: (text) => (holding ? held.push(() => inner.send(text)) : inner.send(text)),
      close: (code) => inner.close(code),
    };
  };
  return {
    open,
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      // `holding` is cleared first, so a frame sent from now on goes straight out, and `splice(0)`
      // empties the list as it hands over the frames in their original order. A second release has
      // nothing left to send twice.
      for (const send of held.splice(0)) send();
    },
    // Closes the newest connection without the unauthenticated code, so the store treats it as a
    // lost line and reconnects if it has waiting requests or listeners, instead of failing them.
    drop: () => current?.close(),
  };
}

/** Collects a watch's snapshots; `next(n)` waits until n have arrived. */
function recorder() {
  const seen: DocumentSnapshot[] = [];
  const errors: unknown[] = [];
  return {
    seen,
    errors,
    onSnapshot: (s: DocumentSnapshot) => seen.push(s),
    onError: (e: unknown) => errors.push(e),
    // Waits for at least n, so a snapshot that arrives early does not fail the wait. Tests that
    // care about the exact number compare `seen` itself afterwards.
    next: (n: number) => expect.poll(() => seen.length).toBeGreaterThanOrEqual(n),
  };
}

describe("the call-document store of the dev stack", () => {
  const setup = useStack({ seedTeachers: 80 });
  const stores: LocalCallDocumentStore[] = [];
  // Call documents are addressed to seeded teachers (ids 1 to 80); each test takes its own.
  let docSeq = 10;

  // Every store made here is also put in `stores`, which is how the hook after each test finds it
  // to close it. A store built directly would keep its connection open.
  function storeFor(credentials: StoreCredentials | undefined, openSocket: OpenSocket = wsSocket) {
    const url = new URL("/docs/ws", setup.stack.base).href.replace(/^http/, "ws");
    const store = new LocalCallDocumentStore({ url, credentials: () => credentials, openSocket });
    stores.push(store);
    return store;
  }

  // Each call makes a new store with its own socket and cache under the same token. Two calls in
  // one test are the same student to the server but share no local state, so keep the store in a
  // variable when its cache or watch matters.
  const student = () => storeFor({ token: setup.first });
  const otherStudent = () => storeFor({ token: setup.second });
  /** The teacher console playing the teacher a document is addressed to. */
  const teacherOf = (id: string) => storeFor({ teacher: Number(id) });
  /** A document id no other test uses. */
  const freshId = () => {
    // Every sixth seeded teacher takes no calls.
    if (docSeq % 6 === 0) docSeq++;
    // From 10 the ids run "10", "11", then 12 is skipped and "13" follows. One step is enough, as
    // the number after a multiple of six is not one itself. Starting at 10 keeps the low ids that
    // some tests name directly, such as "7", out of this sequence.
    return String(docSeq++);
  };

  let cleared = 10;
  // Only ids handed out by `freshId` are swept, so a test that writes under a fixed id must delete
  // that document itself. Deleting a missing document succeeds, so ids a test has already cleared,
  // or never wrote, need no special case.
  afterEach(async () => {
    // Each teacher ends what a test left ringing, so no student runs into its cap of documents.
    for (; cleared < docSeq; cleared++) await teacherOf(String(cleared)).delete(COLLECTION, String(cleared));
    // This must follow the deletions, because `teacherOf` adds its stores to the same list and
    // they are needed until their deletes are answered. `splice(0)` leaves the list empty for the
    // next test.
    for (const store of stores.splice(0)) store.close();
  });

  describe("documents", () => {
    it("reads a missing document as not existing, and deleting it succeeds", async () => {
      const store = student();
      const id = freshId();
      expect(await store.get(COLLECTION, id)).toEqual({ exists: false, data: undefined });
      await expect(store.delete(COLLECTION, id)).resolves.toBeUndefined();
    });

    it("replaces a document whole on set, as its teacher reads it", async () => {
      const id = freshId();
      const [writer, reader] = [student(), teacherOf(id)];
      await writer.set(COLLECTION, id, callDoc(id));
      const second = callDoc(id, {
        caller_name: null,
        caller_gender: null,
        channel_id: "99",
        channel_type: "Audience",
      });
      await writer.set(COLLECTION, id, second);
      // The reader has no watch on the document, so each of its reads asks the server and none is
      // answered from what it read before.
      expect(await reader.get(COLLECTION, id)).toEqual({ exists: true, data: second });
      await writer.delete(COLLECTION, id);
      expect((await reader.get(COLLECTION, id)).exists).toBe(false);
    });

    it("delivers the current state first, then each change, then the deletion, to the teacher's watch", async () => {
      const id = freshId();
      const [writer, watcher] = [student(), teacherOf(id)];
      await writer.set(COLLECTION, id, callDoc(id));
      const watch = recorder();
      const stop = watcher.watch(COLLECTION, id, watch.onSnapshot, watch.onError);
      // Waiting before each next write keeps the states apart. If the second set reached the
      // server before the watch did, the first snapshot would already carry channel "7" and the
      // expected list would be one short.
      await watch.next(1);
      await writer.set(COLLECTION, id, callDoc(id, { channel_id: "7" }));
      await watch.next(2);
      await writer.delete(COLLECTION, id);
      await watch.next(3);
      stop();
      expect(watch.seen).toEqual([
        { exists: true, data: callDoc(id) },
        { exists: true, data: callDoc(id, { channel_id: "7" }) },
        { exists: false, data: undefined },
      ]);
      expect(watch.errors).toEqual([]);
    });

    it("shows a client its own write in its next read and watch before the store has it", async () => {
      const socket = controlledSocket();
      const store = storeFor({ token: setup.first }, socket.open);
      const reader = otherStudent();
      const id = freshId();
      await store.get(COLLECTION, id); // connected and signed in
      socket.hold();
      // Not awaited, because the promise settles only with the server's reply, and writes have no
      // timeout: awaiting it while frames are held would hang the test.
      const written = store.set(COLLECTION, id, callDoc(id));
      // Answered from the newest unconfirmed write, without asking the server. A read returns that
      // write without a `fromCache` mark; the mark is added only to what a watch delivers.
      expect(await store.get(COLLECTION, id)).toEqual({ exists: true, data: callDoc(id) });
      const watch = recorder();
      store.watch(COLLECTION, id, watch.onSnapshot);
      await watch.next(1);
      expect((await reader.get(COLLECTION, id)).exists).toBe(false);

      const deleted = store.delete(COLLECTION, id);
      await watch.next(2);
      // Until the store has answered the watch, what it shows is the cache's.
      expect(watch.seen[1]).toEqual({ exists: false, data: undefined, fromCache: true });
      // The held set, watch and delete go out in that order. The watch's first snapshot may show
      // the set, but the delete is still unconfirmed and hides it; that snapshot only lifts the
      // `fromCache` mark.
      socket.release();
      await Promise.all([written, deleted]);
      expect((await reader.get(COLLECTION, id)).exists).toBe(false);
      await watch.next(3);
      // The store's word on the same state is news only as such; its echo of the set was not.
      expect(watch.seen.slice(2)).toEqual([{ exists: false, data: undefined }]);
    });

    it("keeps a watch through a dropped connection and sends held writes again", async () => {
      const socket = controlledSocket();
      const store = storeFor({ token: setup.first }, socket.open);
      const id = freshId();
      const writer = teacherOf(id);
      const watch = recorder();
      store.watch(COLLECTION, id, watch.onSnapshot, watch.onError);
      await watch.next(1);
      socket.hold();
      const written = store.set(COLLECTION, id, callDoc(id, { channel_id: "1" }));
      // The set survives the cut because it is still among the store's pending requests, which are
      // sent again once the new connection has signed in.
      socket.drop();
      socket.release();
      await written;
      expect(await writer.get(COLLECTION, id)).toEqual({
        exists: true,
        data: callDoc(id, { channel_id: "1" }),
      });
      await writer.delete(COLLECTION, id);
      // Checks the last snapshot and not the number of them, since losing the connection adds
      // deliveries marked `fromCache` along the way.
      await expect.poll(() => watch.seen.at(-1)).toEqual({ exists: false, data: undefined });
      expect(watch.errors).toEqual([]);
    });

    it("says the state is only the cache's while the connection is down, and the store's again once back", async () => {
      const socket = controlledSocket();
      const store = storeFor({ token: setup.first }, socket.open);
      const id = freshId();
      const watch = recorder();
      store.watch(COLLECTION, id, watch.onSnapshot, watch.onError);
      await watch.next(1);
      expect(watch.seen[0]).toEqual({ exists: false, data: undefined });
      // Holding before the drop also stops the reconnect from signing in, so the third snapshot
      // cannot arrive before `release`.
      socket.hold();
      socket.drop();
      await watch.next(2);
      // A missing document the store can no longer vouch for: no decline may be read into it.
      expect(watch.seen[1]).toEqual({ exists: false, data: undefined, fromCache: true });
      socket.release();
      await watch.next(3);
      expect(watch.seen[2]).toEqual({ exists: false, data: undefined });
      expect(watch.errors).toEqual([]);
    });

    it.each([
      ["a missing field", (d: CallDocument) => ({ ...d, channel_type: undefined })],
      ["an extra field", (d: CallDocument) => ({ ...d, duration: 5 })],
      ["time as text", (d: CallDocument) => ({ ...d, session_time_seconds: "600" })],
      ["a fractional time", (d: CallDocument) => ({ ...d, session_time_seconds: 1.5 })],
      ["a numeric channel", (d: CallDocument) => ({ ...d, channel_id: 7 })],
      ["a missing name that is not null", (d: CallDocument) => ({ ...d, caller_name: false })],
    ])("refuses a document with %s and takes the write back locally", async (_label, spoil) => {
      const store = student();
      const id = freshId();
      // The JSON round trip drops a key whose value is `undefined`, which makes the missing field
      // truly absent. It also yields an untyped value, so the misshapen documents get past the
      // compiler.
      const data = JSON.parse(JSON.stringify(spoil(callDoc(id))));
      await expect(store.set(COLLECTION, id, data)).rejects.toThrow(/not a call document/);
      // The refused write was visible locally until the rejection removed it. With no watch open,
      // this read then goes to the server and shows that nothing was stored there either.
      expect(await store.get(COLLECTION, id)).toEqual({ exists: false, data: undefined });
    });

    it.each([
      ["an unknown token", { token: "A".repeat(43) }],
      ["no credentials", undefined],
    ])("fails requests and watches with %s", async (_label, credentials) => {
      const store = storeFor(credentials);
      const watch = recorder();
      store.watch(COLLECTION, "1", watch.onSnapshot, watch.onError);
      await expect(store.get(COLLECTION, "1")).rejects.toThrow();
      // Exactly one error is expected although the failure reaches the watch twice, once by ending
      // it and once through its rejected request. The store reports the first and ignores the
      // second, as the entry no longer holds that watch id.
      await expect.poll(() => watch.errors.length).toBe(1);
      expect(watch.seen).toEqual([]);
    });

    it("lets the teacher console reach and delete only its own teacher's document", async () => {
      const [placer, teacher] = [student(), storeFor({ teacher: 7 })];
      await placer.set(COLLECTION, "7", callDoc("7"));
      expect(await teacher.get(COLLECTION, "7")).toEqual({ exists: true, data: callDoc("7") });
      await expect(teacher.get(COLLECTION, "8")).rejects.toThrow(/own document/);
      await expect(teacher.set(COLLECTION, "7", callDoc("7"))).rejects.toThrow(/does not place calls/);
      await teacher.delete(COLLECTION, "7");
      expect((await placer.get(COLLECTION, "7")).exists).toBe(false);
    });
  });

  describe("create and conditional delete", () => {
    it("lets exactly one of two racing callers create the document, and the loser sees only a busy teacher", async () => {
      const id = freshId();
      const [first, second] = [student(), otherStudent()];
      await Promise.all([first.get(COLLECTION, id), second.get(COLLECTION, id)]); // both connected
      const results = await Promise.all([
        first.create(COLLECTION, id, callDoc(id, { channel_id: "1" })),
        second.create(COLLECTION, id, callDoc(id, { channel_id: "2" })),
      ]);
      expect(results.filter(Boolean)).toHaveLength(1);
      const [winner, loser] = results[0] === true ? [first, second] : [second, first];
      const won = (await winner.get(COLLECTION, id)).data;
      expect(await teacherOf(id).get(COLLECTION, id)).toEqual({ exists: true, data: won });
      expect(await loser.get(COLLECTION, id)).toEqual({ exists: true, data: {} });
      // Within the same collection, a taken document makes `create` resolve to false, whereas
      // `set` on another student's call rejects.
      expect(await loser.create(COLLECTION, id, callDoc(id, { channel_id: "3" }))).toBe(false);
    });

    it("creates once through a dropped connection: the resent create still counts as this caller's", async () => {
      const socket = controlledSocket();
      const store = storeFor({ token: setup.first }, socket.open);
      const id = freshId();
      await store.get(COLLECTION, id);
      const created = store.create(COLLECTION, id, callDoc(id));
      socket.drop(); // the create may or may not have reached the store; it goes again either way
      // The frame sent again is the same one, with the same id and data. If the server took it for
      // a rival's create, the answer would be false.
      expect(await created).toBe(true);
      expect(await store.get(COLLECTION, id)).toEqual({ exists: true, data: callDoc(id) });
    });

    it("deletes only while the document carries the given channel, for its owner and its teacher", async () => {
      const id = freshId();
      const [owner, other, teacher] = [student(), otherStudent(), teacherOf(id)];
      const watch = recorder();
      owner.watch(COLLECTION, id, watch.onSnapshot);
      await watch.next(1);
      expect(await owner.create(COLLECTION, id, callDoc(id, { channel_id: "41" }))).toBe(true);
      expect(await owner.deleteIfChannel(COLLECTION, id, "40")).toBe(false);
      // The right channel is not enough for a student who does not own the call. The answer is
      // false and not a rejection, unlike a plain `delete` by the same student.
      expect(await other.deleteIfChannel(COLLECTION, id, "41")).toBe(false);
      expect((await teacher.get(COLLECTION, id)).exists).toBe(true);
      expect(await owner.deleteIfChannel(COLLECTION, id, "41")).toBe(true);
      // The owner is watching, so this read comes from the cached state. It is right only because
      // the server sends the watch its snapshot before it answers the delete.
      expect(await owner.get(COLLECTION, id)).toEqual({ exists: false, data: undefined });
      expect(watch.seen.map((s) => s.exists)).toEqual([false, true, false]);

      expect(await owner.create(COLLECTION, id, callDoc(id, { channel_id: "42" }))).toBe(true);
      expect(await teacher.deleteIfChannel(COLLECTION, id, "42")).toBe(true);
      expect(await owner.deleteIfChannel(COLLECTION, id, "42")).toBe(false);
    });
  });

  describe("ownership", () => {
    type Actor = "owner" | "other student" | "its teacher" | "another teacher";
    // Building all four costs no connections for those a test leaves unused, since a store
    // connects on its first request. Teacher 2 lies below the range of `freshId`, so it is a
    // stranger to every id passed in here.
    const actors = (id: string): Record<Actor, LocalCallDocumentStore> => ({
      owner: student(),
      "other student": otherStudent(),
      "its teacher": teacherOf(id),
      "another teacher": storeFor({ teacher: 2 }),
    });
    const overwrite = (id: string) => callDoc(id, { channel_id: "666", caller_name: "Intruder" });

    // Each row gives the action's name, the actor, the action itself and a pattern for the error.
    // The first two fill the test's title, and the pattern has to match only part of the message.
    it.each<[string, Actor, (s: LocalCallDocumentStore, id: string) => Promise<unknown>, RegExp]>([
      ["overwrite it", "other student", (s, id) => s.set(COLLECTION, id, overwrite(id)), /another call/],
      ["delete it", "other student", (s, id) => s.delete(COLLECTION, id), /only the caller/],
      ["overwrite it", "its teacher", (s, id) => s.set(COLLECTION, id, overwrite(id)), /does not place/],
      ["read it", "another teacher", (s, id) => s.get(COLLECTION, id), /own document/],
      ["delete it", "another teacher", (s, id) => s.delete(COLLECTION, id), /own document/],
    ])(
      "refuses when someone not its owner tries to %s (%s), and the call stays as it was",
      async (_what, who, act, error) => {
        const id = freshId();
        const them = actors(id);
        await them.owner.set(COLLECTION, id, callDoc(id));
        await expect(act(them[who], id)).rejects.toThrow(error);
        expect(await them["its teacher"].get(COLLECTION, id)).toEqual({ exists: true, data: callDoc(id) });
      },
    );

    it("shows another student only that the teacher is busy, in reads and watches", async () => {
      const id = freshId();
      const { owner, "other student": other } = actors(id);
      const watch = recorder();
      other.watch(COLLECTION, id, watch.onSnapshot);
      await watch.next(1);
      await owner.set(COLLECTION, id, callDoc(id));
      await watch.next(2);
      expect(await other.get(COLLECTION, id)).toEqual({ exists: true, data: {} });
      await owner.delete(COLLECTION, id);
      await watch.next(3);
      expect(watch.seen).toEqual([
        { exists: false, data: undefined },
        { exists: true, data: {} },
        { exists: false, data: undefined },
      ]);
    });

    it.each([
      ["a document under another id than its receiver", (id: string) => ["1", callDoc(id)]],
      ["a document for no teacher", () => ["999", callDoc("999")]],
      ["a document of more than 4 KB", (id: string) => [id, callDoc(id, { caller_name: "x".repeat(5000) })]],
    ])("refuses %s", async (_label, make) => {
      // The second row ignores the fresh id and uses 999, beyond the 80 seeded teachers. The first
      // puts a document addressed to the fresh id under "1", so id and receiver disagree.
      const [doc, data] = make(freshId()) as [string, CallDocument];
      await expect(student().set(COLLECTION, doc, data)).rejects.toThrow();
      await expect(student().create(COLLECTION, doc, data)).rejects.toThrow();
    });

    it("lets the owner replace its own document, within the same bounds", async () => {
      const id = freshId();
      const owner = student();
      await owner.set(COLLECTION, id, callDoc(id));
      await owner.set(COLLECTION, id, callDoc(id, { channel_id: "77" }));
      await expect(owner.set(COLLECTION, id, callDoc(id, { caller_name: "x".repeat(5000) }))).rejects.toThrow(
        /4096/,
      );
      await expect(owner.set(COLLECTION, id, callDoc("2"))).rejects.toThrow(/receiver_id/);
      // Both refused writes leave the last accepted one in place, so the teacher still reads
      // channel "77".
      expect(await teacherOf(id).get(COLLECTION, id)).toEqual({
        exists: true,
        data: callDoc(id, { channel_id: "77" }),
      });
    });

    it("holds one document per teacher across collections, and one ringing call per student", async () => {
      const owner = student();
      const id = freshId();
      await owner.set(COLLECTION, id, callDoc(id));
      await expect(
        otherStudent().create("Other calls", id, callDoc(id, { caller_name: null })),
      ).rejects.toThrow(/another call/);
      // A second, free teacher is needed here: with the first id the refusal could come from the
      // document being taken, and not from the student's limit of one ringing call.
      const more = freshId();
      await expect(owner.create(COLLECTION, more, callDoc(more, { channel_id: "78" }))).rejects.toThrow(
        /ringing/,
      );
      await owner.delete(COLLECTION, id);
      await expect(owner.create(COLLECTION, more, callDoc(more, { channel_id: "78" }))).resolves.toBe(true);
      await owner.delete(COLLECTION, more);
    });
  });

  describe("the store's socket", () => {
    // Talks to the endpoint without the client class, so a test can send frames that class would
    // not produce and set its own headers. These sockets are not in `stores`; each test must see
    // its own closed.
    function raw(headers: Record<string, string> = {}) {
      const socket = new WebSocket(new URL("/docs/ws", setup.stack.base).href.replace(/^http/, "ws"), {
        headers,
      });
      const frames: unknown[] = [];
      const closed = new Promise<number>((resolve) => socket.on("close", resolve));
      socket.on("message", (data) => frames.push(JSON.parse(data.toString())));
      const opened = new Promise((resolve) => socket.on("open", resolve));
      return { socket, frames, closed, opened };
    }

    it.each([
      ["a request before auth", { id: 1, op: "get", collection: COLLECTION, doc: "1" }, {}],
      [
        "a teacher from another site's page",
        { id: 1, op: "auth", teacher: 7 },
        { Origin: "http://example.com" },
      ],
    ])("answers %s with an error and closes the connection", async (_label, frame, headers) => {
      const client = raw(headers);
      await client.opened;
      client.socket.send(JSON.stringify(frame));
      // Waiting for the close also settles `frames`: the reply was sent before the close, so it
      // has been collected by the time the code arrives.
      expect(await client.closed).toBe(4401);
      expect(client.frames).toEqual([{ type: "reply", id: 1, ok: false, error: expect.any(String) }]);
    });

    // The last column is the id expected in the reply, null where none could be taken from the
    // frame. The oversized frame does carry id 5 but is still answered with null.
    it.each([
      ["not JSON", "{", null],
      ["no id", JSON.stringify({ op: "get" }), null],
      ["a bad collection", JSON.stringify({ id: 3, op: "get", collection: "a/b", doc: "1" }), 3],
      ["an unknown op", JSON.stringify({ id: 4, op: "merge", collection: COLLECTION, doc: "1" }), 4],
      ["an oversized frame", JSON.stringify({ id: 5, op: "get", pad: "x".repeat(20_000) }), null],
    ])("refuses %s and stays open", async (_label, text, id) => {
      const client = raw();
      await client.opened;
      // The three frames are sent without waiting in between, so their replies are expected in the
      // same order: auth, the refusal, then the get. The get's success shows that the refusal left
      // the connection open and signed in.
      client.socket.send(JSON.stringify({ id: 1, op: "auth", token: setup.first }));
      client.socket.send(text);
      client.socket.send(JSON.stringify({ id: 9, op: "get", collection: COLLECTION, doc: "1" }));
      await expect.poll(() => client.frames.length).toBe(3);
      expect(client.frames[1]).toEqual({ type: "reply", id, ok: false, error: expect.any(String) });
      expect(client.frames[2]).toMatchObject({ type: "reply", id: 9, ok: true });
      client.socket.close();
    });
  });
});
