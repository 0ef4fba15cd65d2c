/** The stored form of a call document: text keys to JSON values. */
export type CallDocument = { [key: string]: unknown };

export interface DocumentSnapshot {
  readonly exists: boolean;
  /** The document's fields when it exists. */
  readonly data: CallDocument | undefined;
  /**
   * The client's own cache answered, not the store: offline, or before the store has spoken. A
   * missing document from the cache may well exist (written by a transaction the cache never saw).
   */
  readonly fromCache?: boolean;
}

/**
 * One document per teacher in a named collection, with the document store's
 * semantics: a set replaces the whole document; a watch first delivers the
 * current state, then every change; a client's own write is seen at once by its
 * own later reads and watches, before the server has confirmed it.
 */
export interface CallDocumentStore {
  /** Replaces the document; resolves when the store has confirmed the write. */
  set(collection: string, id: string, data: CallDocument): Promise<void>;
  /**
   * Creates the document only if none exists, atomically (a transaction on Firestore, an atomic
   * create in the dev stack). Resolves true when this call wrote it, false when one already existed.
   */
  create(collection: string, id: string, data: CallDocument): Promise<boolean>;
  /**
   * Deletes the document only while its `channel_id` is `channelId`, atomically; resolves true when
   * it deleted it, false when it was missing or belongs to another call.
   */
  deleteIfChannel(collection: string, id: string, channelId: string): Promise<boolean>;
  /** Deletes the document (deleting a missing one succeeds); resolves when confirmed. */
  delete(collection: string, id: string): Promise<void>;
  /** Reads the document once. */
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Watches the document; returns the function that ends the watch. */
  watch(
    collection: string,
    id: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError?: (error: unknown) => void,
  ): () => void;
}
