import type { CallFields } from "./callFields.ts";

/**
 * Who wrote or deleted a document: a signed-in student, the teacher console playing a teacher, or the
 * dev stack itself (removing a document whose caller went away).
 */
export type Writer =
  | { kind: "student"; studentId: number }
  | { kind: "teacher"; teacherId: number }
  | { kind: "server"; why: string };

export interface StoredDocument {
  readonly data: CallFields;
  readonly writer: Writer;
}

export interface Snapshot {
  readonly exists: boolean;
  readonly data: CallFields | null;
}

export interface DocumentSetEvent {
  readonly collection: string;
  readonly id: string;
  readonly data: CallFields;
  readonly writer: Writer;
  /** What the write replaced, with who had written it. */
  readonly previous: StoredDocument | undefined;
}

export interface DocumentDeletedEvent {
  readonly collection: string;
  readonly id: string;
  readonly by: Writer;
  /** The document that was removed (with who had written it); undefined when there was none. */
  readonly previous: StoredDocument | undefined;
}

type Listener<E> = (event: E) => void;

/** What a watcher hears: the document as it now is (undefined: gone), and who removed it if so. */
export interface WatchedState {
  readonly doc: StoredDocument | undefined;
  readonly removedBy?: Writer;
}

const MISSING: Snapshot = { exists: false, data: null };

function snapshotOf(doc: StoredDocument | undefined): Snapshot {
  return doc === undefined ? MISSING : { exists: true, data: doc.data };
}

/**
 * The dev stack's call documents, in memory: one document per collection and id, a set replacing the
 * whole document. Watchers and the set/delete hooks run synchronously, in write order, so every watcher
 * sees every state; other dev-stack modules subscribe to the hooks (e.g. to record missed calls).
 */
export class CallDocuments {
  private readonly docs = new Map<string, StoredDocument>();
  private readonly watchers = new Map<string, Set<Listener<WatchedState>>>();
  private readonly setHooks = new Set<Listener<DocumentSetEvent>>();
  private readonly deleteHooks = new Set<Listener<DocumentDeletedEvent>>();

  constructor(private readonly reportError: (err: unknown) => void = console.error) {}

  // Collection names never contain "/", so the pair maps to one key.
  private static key(collection: string, id: string): string {
    return `${collection}/${id}`;
  }

  get(collection: string, id: string): Snapshot {
    return snapshotOf(this.docs.get(CallDocuments.key(collection, id)));
  }

  /** Who last wrote the document, while it exists. */
  writerOf(collection: string, id: string): Writer | undefined {
    return this.docs.get(CallDocuments.key(collection, id))?.writer;
  }

  /** The stored document, with its writer, while it exists. */
  stored(collection: string, id: string): StoredDocument | undefined {
    return this.docs.get(CallDocuments.key(collection, id));
  }

  /** Every stored document with where it lives. */
  *all(): Iterable<{ collection: string; id: string; doc: StoredDocument }> {
    for (const [key, doc] of this.docs) {
      const at = key.indexOf("/");
      yield { collection: key.slice(0, at), id: key.slice(at + 1), doc };
    }
  }

  /** Writes the document only if none is there; true when this call wrote it. */
  create(collection: string, id: string, data: CallFields, writer: Writer): boolean {
    if (this.docs.has(CallDocuments.key(collection, id))) return false;
    this.set(collection, id, data, writer);
    return true;
  }

  /** Deletes the document only while it announces channel `channelId`; true when this call removed it. */
  deleteIf(collection: string, id: string, channelId: string, by: Writer): boolean {
    if (this.docs.get(CallDocuments.key(collection, id))?.data.channel_id !== channelId) return false;
    this.delete(collection, id, by);
    return true;
  }

  set(collection: string, id: string, data: CallFields, writer: Writer): void {
    const key = CallDocuments.key(collection, id);
    const previous = this.docs.get(key);
    const doc = { data, writer };
    this.docs.set(key, doc);
    this.notify(key, { doc });
    this.emit(this.setHooks, { collection, id, data, writer, previous });
  }

  /** Deleting a missing document succeeds and still tells the hooks (with no previous document). */
  delete(collection: string, id: string, by: Writer): void {
    const key = CallDocuments.key(collection, id);
    const previous = this.docs.get(key);
    this.docs.delete(key);
    if (previous !== undefined) this.notify(key, { doc: undefined, removedBy: by });
    this.emit(this.deleteHooks, { collection, id, by, previous });
  }

  /**
   * Delivers the current state at once, then every change (with the stored document behind it, or the
   * deletion that ended it); returns the function that ends the watch.
   */
  watch(collection: string, id: string, listener: Listener<WatchedState>): () => void {
    const key = CallDocuments.key(collection, id);
    let set = this.watchers.get(key);
    if (set === undefined) {
      set = new Set();
      this.watchers.set(key, set);
    }
    set.add(listener);
    listener({ doc: this.docs.get(key) });
    return () => {
      const current = this.watchers.get(key);
      current?.delete(listener);
      if (current?.size === 0) this.watchers.delete(key);
    };
  }

  onSet(hook: Listener<DocumentSetEvent>): () => void {
    this.setHooks.add(hook);
    return () => this.setHooks.delete(hook);
  }

  onDelete(hook: Listener<DocumentDeletedEvent>): () => void {
    this.deleteHooks.add(hook);
    return () => this.deleteHooks.delete(hook);
  }

  private notify(key: string, state: WatchedState): void {
    for (const listener of [...(this.watchers.get(key) ?? [])]) this.run(listener, state);
  }

  private emit<E>(hooks: Set<Listener<E>>, event: E): void {
    for (const hook of [...hooks]) this.run(hook, event);
  }

  // One failing subscriber must not keep the others, or the writer's reply, from running.
  private run<E>(listener: Listener<E>, event: E): void {
    try {
      listener(event);
    } catch (err) {
      this.reportError(err);
    }
  }
}

declare module "fastify" {
  interface FastifyInstance {
    /** The dev stack's call documents; subscribe with `onSet` / `onDelete`. */
    callDocuments: CallDocuments;
  }
}
