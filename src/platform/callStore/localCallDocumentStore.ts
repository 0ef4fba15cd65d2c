import {
  CLOSE_UNAUTHENTICATED,
  type DecodedEvent,
  type DecodedReply,
  type DocsRequestBody,
  type DocsRequestFrame,
  type DocsWriteBody,
  decodeEvent,
  type StoreSnapshot,
} from "../../contracts/docsFrames";
import { type Credentials, parseFrame } from "../../contracts/frames";
import { debugLog } from "../../core/debugLog";
import { browserSocket, type OpenSocket, type SocketHandle } from "../devStack/socket";
import type { CallDocument, CallDocumentStore, DocumentSnapshot } from "./callDocumentStore";

export type StoreCredentials = Credentials;

export interface LocalStoreOptions {
  /** The store's WebSocket address (see `devStackSocketUrl(DOCS_PATH)`). */
  url: string;
  /** Read on every (re)connect; undefined when nobody is signed in, which fails the requests. */
  credentials: () => StoreCredentials | undefined;
  openSocket?: OpenSocket;
  /** How long a one-time read waits for the store (writes wait for a connection indefinitely). */
  readTimeoutMs?: number;
}

type Listener = {
  onSnapshot: (snapshot: DocumentSnapshot) => void;
  onError: ((error: unknown) => void) | undefined;
  /** What this listener saw last, so a state it already has is not delivered again. */
  last: DocumentSnapshot | undefined;
};

interface Entry {
  collection: string;
  id: string;
  /** The store's state as last heard (kept current while watched); undefined when not known. */
  remote: DocumentSnapshot | undefined;
  /** Own writes not yet confirmed, oldest first; the newest one is what this client sees. */
  writes: { request: number; snapshot: DocumentSnapshot }[];
  listeners: Set<Listener>;
  /** The id of this connection's watch request for the document, while one is open. */
  watch: number | undefined;
  /** The open watch has had the store's snapshot on this connection: what it shows is the store's word. */
  live: boolean;
  flushQueued: boolean;
}

type Accepted = Extract<DecodedReply, { ok: true }>;

interface Pending {
  frame: DocsRequestFrame;
  resolve: (reply: Accepted) => void;
  reject: (error: Error) => void;
}

const MISSING: DocumentSnapshot = { exists: false, data: undefined };
const RETRY_FIRST_MS = 200;
const RETRY_MAX_MS = 5000;

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => sameJson(Reflect.get(a, k), Reflect.get(b, k)));
}

function sameSnapshot(a: DocumentSnapshot | undefined, b: DocumentSnapshot): boolean {
  return (
    a !== undefined &&
    a.exists === b.exists &&
    (a.fromCache === true) === (b.fromCache === true) &&
    sameJson(a.data, b.data)
  );
}

function copy(snapshot: DocumentSnapshot): DocumentSnapshot {
  const cached = snapshot.fromCache === true ? { fromCache: true } : {};
  if (snapshot.data === undefined) return snapshot === MISSING ? MISSING : { ...snapshot };
  return { exists: true, data: structuredClone(snapshot.data), ...cached };
}

/** Why the dev stack removed a document itself, when it says so (e.g. "caller-gone"). */
export function removalReason(snapshot: DocumentSnapshot): string | undefined {
  const reason: unknown = Reflect.get(snapshot, "reason");
  return typeof reason === "string" ? reason : undefined;
}

/** A snapshot as the store sent it, as this client shows it. */
function snapshotOf(sent: StoreSnapshot): DocumentSnapshot {
  if (sent.exists) return { exists: true, data: sent.data };
  // The dev stack says why it removed a document itself (its caller went away); the console shows it.
  if (sent.reason === undefined) return MISSING;
  const removed: DocumentSnapshot & { reason: string } = { ...MISSING, reason: sent.reason };
  return removed;
}

export class StoreError extends Error {
  override name = "StoreError";
}

/**
 * The dev stack's call-document store over one WebSocket. Own writes land in a local cache at once, so
 * the client's next read and watch see them before the store confirms (as Firestore's cache does);
 * requests wait while the connection is down and are sent again after it comes back.
 */
export class LocalCallDocumentStore implements CallDocumentStore {
  private socket: SocketHandle | undefined;
  private ready = false;
  private closed = false;
  private nextId = 1;
  private retryMs = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pending = new Map<number, Pending>();
  private readonly entries = new Map<string, Entry>();
  /** Open watch requests of this connection → the document's key. */
  private readonly watchKeys = new Map<number, string>();
  private readonly openSocket: OpenSocket;
  private readonly readTimeoutMs: number;

  constructor(private readonly options: LocalStoreOptions) {
    this.openSocket = options.openSocket ?? browserSocket;
    this.readTimeoutMs = options.readTimeoutMs ?? 10_000;
  }

  async set(collection: string, id: string, data: CallDocument): Promise<void> {
    // Taken as it is now: later changes to the caller's object are not part of this write.
    const taken = structuredClone(data);
    await this.write(collection, id, { exists: true, data: taken }, { op: "set", data: taken });
  }

  /**
   * Decided by the store in one step. Not shown to this client before the store's answer: a create that
   * loses the race must never have looked like a call.
   */
  async create(collection: string, id: string, data: CallDocument): Promise<boolean> {
    const reply = await this.settled(collection, id, { op: "create", data: structuredClone(data) });
    return reply.created;
  }

  async deleteIfChannel(collection: string, id: string, channelId: string): Promise<boolean> {
    const reply = await this.settled(collection, id, { op: "deleteIf", channel_id: channelId });
    return reply.deleted;
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.write(collection, id, MISSING, { op: "delete" });
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    const entry = this.entries.get(LocalCallDocumentStore.key(collection, id));
    const known = entry === undefined ? undefined : this.visible(entry, true);
    if (known !== undefined) return copy(known);
    const reply = await this.request({ op: "get", collection, doc: id }, this.readTimeoutMs);
    if (reply.snapshot === undefined) throw new StoreError("the store sent a malformed snapshot");
    const snapshot = snapshotOf(reply.snapshot);
    // An own write started while the read was on its way wins over what the store had.
    const now = this.entries.get(LocalCallDocumentStore.key(collection, id));
    return copy((now === undefined ? undefined : this.visible(now, false)) ?? snapshot);
  }

  watch(
    collection: string,
    id: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    if (this.closed) throw new StoreError("the store is closed");
    const entry = this.entry(collection, id);
    const listener: Listener = { onSnapshot, onError, last: undefined };
    entry.listeners.add(listener);
    if (entry.watch === undefined) this.openWatch(entry);
    this.scheduleFlush(entry);
    return () => {
      if (!entry.listeners.delete(listener) || entry.listeners.size > 0) return;
      this.closeWatch(entry);
      this.forgetIfIdle(entry);
    };
  }

  /** Ends the connection for good; waiting requests fail and watches stop. */
  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    this.fail(new StoreError("the store is closed"));
    this.socket?.close();
    this.socket = undefined;
  }

  private static key(collection: string, id: string): string {
    return `${collection}/${id}`;
  }

  private entry(collection: string, id: string): Entry {
    const key = LocalCallDocumentStore.key(collection, id);
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = {
        collection,
        id,
        remote: undefined,
        writes: [],
        listeners: new Set(),
        watch: undefined,
        live: false,
        flushQueued: false,
      };
      this.entries.set(key, entry);
    }
    return entry;
  }

  /** What this client sees: its newest unconfirmed write, else the store's state while it is current. */
  private visible(entry: Entry, needCurrent: boolean): DocumentSnapshot | undefined {
    const own = entry.writes.at(-1)?.snapshot;
    if (own !== undefined) return own;
    if (needCurrent && (entry.watch === undefined || !this.ready)) return undefined;
    return entry.remote;
  }

  private async write(
    collection: string,
    id: string,
    snapshot: DocumentSnapshot,
    body: DocsWriteBody,
  ): Promise<void> {
    if (this.closed) throw new StoreError("the store is closed");
    const entry = this.entry(collection, id);
    const requestId = this.nextId++;
    entry.writes.push({ request: requestId, snapshot });
    this.scheduleFlush(entry);
    try {
      await this.request({ ...body, collection, doc: id }, undefined, requestId);
    } finally {
      entry.writes = entry.writes.filter((w) => w.request !== requestId);
      // Unwatched, the store's state is unknown from here on; watched, its snapshots came before this reply.
      if (entry.watch === undefined) entry.remote = undefined;
      this.scheduleFlush(entry);
      this.forgetIfIdle(entry);
    }
  }

  /** A conditional write: the store decides, and what this client knows of the document follows its answer. */
  private async settled(collection: string, id: string, body: DocsWriteBody): Promise<Accepted> {
    if (this.closed) throw new StoreError("the store is closed");
    const reply = await this.request({ ...body, collection, doc: id });
    const entry = this.entries.get(LocalCallDocumentStore.key(collection, id));
    // Watched, the store's snapshot came before this reply; unwatched, nothing cached is current.
    if (entry !== undefined && entry.watch === undefined) entry.remote = undefined;
    return reply;
  }

  private forgetIfIdle(entry: Entry): void {
    if (entry.listeners.size === 0 && entry.writes.length === 0) {
      this.entries.delete(LocalCallDocumentStore.key(entry.collection, entry.id));
    }
  }

  private scheduleFlush(entry: Entry): void {
    if (entry.flushQueued) return;
    entry.flushQueued = true;
    // Listeners hear of changes on a later turn, never inside the call that made them.
    queueMicrotask(() => {
      entry.flushQueued = false;
      const visible = this.visible(entry, false);
      if (visible === undefined) return;
      // As Firestore has it: the cache speaks until the store has answered this connection's watch.
      const fromCache = !this.ready || !entry.live;
      const shown = fromCache ? { ...visible, fromCache } : visible;
      for (const listener of [...entry.listeners]) {
        if (sameSnapshot(listener.last, shown)) continue;
        listener.last = shown;
        listener.onSnapshot(copy(shown));
      }
    });
  }

  private openWatch(entry: Entry): void {
    const watchId = this.nextId++;
    entry.watch = watchId;
    this.watchKeys.set(watchId, LocalCallDocumentStore.key(entry.collection, entry.id));
    this.request({ op: "watch", collection: entry.collection, doc: entry.id }, undefined, watchId).catch(
      (error: unknown) => this.watchFailed(entry, watchId, error),
    );
  }

  private closeWatch(entry: Entry): void {
    const watchId = entry.watch;
    if (watchId === undefined) return;
    entry.watch = undefined;
    entry.live = false;
    entry.remote = undefined;
    this.watchKeys.delete(watchId);
    this.pending.delete(watchId);
    // A watch of a connection that is gone ended with it; a live one may have reached the store.
    if (this.ready) this.request({ op: "unwatch", watch: watchId }).catch(() => {});
  }

  private watchFailed(entry: Entry, watchId: number, error: unknown): void {
    if (entry.watch !== watchId) return;
    entry.watch = undefined;
    entry.live = false;
    this.watchKeys.delete(watchId);
    const listeners = [...entry.listeners];
    entry.listeners.clear();
    this.forgetIfIdle(entry);
    queueMicrotask(() => {
      for (const listener of listeners) listener.onError?.(error);
    });
  }

  private request(body: DocsRequestBody, timeoutMs?: number, id = this.nextId++): Promise<Accepted> {
    if (this.closed) return Promise.reject(new StoreError("the store is closed"));
    return new Promise<Accepted>((resolve, reject) => {
      const frame: DocsRequestFrame = { ...body, id };
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = () => {
        clearTimeout(timer);
        this.pending.delete(id);
      };
      this.pending.set(id, {
        frame,
        resolve: (reply) => {
          settle();
          resolve(reply);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
      });
      if (timeoutMs !== undefined) {
        timer = setTimeout(
          () => this.pending.get(id)?.reject(new StoreError("the store did not answer")),
          timeoutMs,
        );
      }
      if (this.ready) this.socket?.send(JSON.stringify(frame));
      else this.connect();
    });
  }

  private connect(): void {
    if (this.socket !== undefined || this.closed || this.retryTimer !== undefined) return;
    const credentials = this.options.credentials();
    if (credentials === undefined) {
      this.fail(new StoreError("nobody is signed in"));
      return;
    }
    const authId = this.nextId++;
    let refused: string | undefined;
    const socket = this.openSocket(this.options.url, {
      open: () => {
        const auth: DocsRequestFrame = { id: authId, op: "auth", ...credentials };
        socket.send(JSON.stringify(auth));
      },
      message: (text) => {
        const frame = parseFrame(text);
        const event = frame === undefined ? undefined : decodeEvent(frame);
        if (event?.type === "reply" && event.id === authId) {
          if (event.reply.ok) this.authenticated();
          else refused = event.reply.error;
          return;
        }
        if (event === undefined || !this.receive(event)) debugLog("Call store: ignored a malformed frame");
      },
      close: (code) => this.disconnected(socket, code, refused),
    });
    this.socket = socket;
  }

  private authenticated(): void {
    this.ready = true;
    this.retryMs = RETRY_FIRST_MS;
    // Unanswered requests go again in their first order; then the watches that died with the old
    // connection (answered there, so not among them) open anew.
    const unanswered = [...this.pending.entries()].sort(([a], [b]) => a - b);
    for (const [, { frame }] of unanswered) this.socket?.send(JSON.stringify(frame));
    for (const entry of this.entries.values()) {
      if (entry.watch === undefined || this.pending.has(entry.watch)) continue;
      this.watchKeys.delete(entry.watch);
      entry.watch = undefined;
      if (entry.listeners.size > 0) this.openWatch(entry);
    }
  }

  private disconnected(socket: SocketHandle, code: number, refused: string | undefined): void {
    if (this.socket !== socket) return;
    this.socket = undefined;
    const wasReady = this.ready;
    this.ready = false;
    for (const entry of this.entries.values()) {
      entry.live = false;
      // Watchers learn that what they have is now only the cache's.
      if (entry.listeners.size > 0) this.scheduleFlush(entry);
    }
    if (this.closed) return;
    if (code === CLOSE_UNAUTHENTICATED) {
      // Retrying cannot help until the credentials change; the next request tries again.
      this.fail(new StoreError(`the store refused the connection: ${refused ?? "unauthenticated"}`));
      return;
    }
    if (wasReady) debugLog("Call store: connection lost, reconnecting");
    const busy = this.pending.size > 0 || [...this.entries.values()].some((e) => e.listeners.size > 0);
    if (!busy) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.connect();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }

  /** Fails every waiting request and ends every watch (their listeners hear the error). */
  private fail(error: StoreError): void {
    for (const pending of [...this.pending.values()]) pending.reject(error);
    for (const entry of [...this.entries.values()]) {
      if (entry.watch !== undefined) this.watchFailed(entry, entry.watch, error);
    }
  }

  /** Handles a reply or snapshot; false when the frame makes no sense. */
  private receive(event: DecodedEvent): boolean {
    if (event.type === "snapshot") {
      const key = event.watch === undefined ? undefined : this.watchKeys.get(event.watch);
      if (key === undefined) return true; // a watch ended a moment ago
      const entry = this.entries.get(key);
      if (event.snapshot === undefined || entry === undefined) return false;
      entry.remote = snapshotOf(event.snapshot);
      entry.live = true;
      this.scheduleFlush(entry);
      return true;
    }
    const pending = event.id === null ? undefined : this.pending.get(event.id);
    // A reply nobody waits for any more (a watch ended before its answer) is dropped.
    if (pending === undefined) return true;
    if (event.reply.ok) pending.resolve(event.reply);
    else pending.reject(new StoreError(event.reply.error));
    return true;
  }
}
