import type { DocumentReference } from "firebase/firestore";
import { OWNER_PATH } from "../../contracts/ownerPath";
import { type FirebaseClients, type FirestoreClient, firebaseClients } from "../firebase/firebaseApp";
import type { CallDocument, CallDocumentStore, DocumentSnapshot } from "./callDocumentStore";

export { OWNER_PATH };

// Errors after which asking again can succeed; anything else (a refusal) is final.
const TRANSIENT = new Set([
  "unavailable",
  "deadline-exceeded",
  "resource-exhausted",
  "aborted",
  "internal",
  "unknown",
  "cancelled",
  "auth/network-request-failed",
]);

const codeOf = (error: unknown): unknown =>
  typeof error === "object" && error !== null ? Reflect.get(error, "code") : undefined;

function isTransient(error: unknown): boolean {
  const code = codeOf(error);
  return typeof code === "string" && TRANSIENT.has(code);
}

/**
 * The rules let only a call's two parties read its document; anyone else is refused while it
 * exists (and told "no document" when there is none), which is how a student learns that a
 * teacher is busy without learning the call's channel.
 */
const isRefusedRead = (error: unknown): boolean => codeOf(error) === "permission-denied";

/** Another caller's running call, as a refused read shows it. */
const BUSY: DocumentSnapshot = { exists: true, data: undefined };

export interface WatchRetry {
  /** Wait before the first new subscription; doubled after each further transient error. */
  readonly delayMs: number;
  /** Transient errors in a row after which the watch gives up and reports the last one. */
  readonly attempts: number;
}

interface Refs {
  readonly call: DocumentReference;
  readonly owner: DocumentReference;
}

/**
 * Cloud Firestore through the Firebase JS SDK, loaded on first use. Its own local cache gives a
 * client's writes to its later reads and watches. Every write of a call document also writes or
 * removes its owner document in the same commit, which the rules require.
 */
export class FirestoreCallDocumentStore implements CallDocumentStore {
  constructor(
    private readonly clients: FirebaseClients = firebaseClients(),
    private readonly retry: WatchRetry = { delayMs: 1000, attempts: 5 },
  ) {}

  private async open(collection: string, id: string): Promise<FirestoreClient & Refs> {
    const client = await this.clients.firestore();
    const { sdk, db } = client;
    return {
      ...client,
      call: sdk.doc(db, collection, id),
      owner: sdk.doc(db, collection, id, ...OWNER_PATH),
    };
  }

  async set(collection: string, id: string, data: CallDocument): Promise<void> {
    const { sdk, db, uid, call, owner } = await this.open(collection, id);
    await sdk.writeBatch(db).set(call, data).set(owner, { uid }).commit();
  }

  async create(collection: string, id: string, data: CallDocument): Promise<boolean> {
    const { sdk, db, uid, call, owner } = await this.open(collection, id);
    // The read makes the commit conditional on the document still being absent; the SDK retries
    // the whole function when another write got in between.
    let othersCall = false;
    try {
      return await sdk.runTransaction(db, async (transaction) => {
        const current = await transaction.get(call).catch((error: unknown) => {
          othersCall = isRefusedRead(error);
          throw error;
        });
        if (current.exists()) return false;
        transaction.set(call, data).set(owner, { uid });
        return true;
      });
    } catch (error) {
      if (othersCall) return false;
      throw error;
    }
  }

  async deleteIfChannel(collection: string, id: string, channelId: string): Promise<boolean> {
    const { sdk, db, call, owner } = await this.open(collection, id);
    return sdk.runTransaction(db, async (transaction) => {
      const current = await transaction.get(call);
      if (!current.exists() || current.get("channel_id") !== channelId) return false;
      transaction.delete(call).delete(owner);
      return true;
    });
  }

  async delete(collection: string, id: string): Promise<void> {
    const { sdk, db, call, owner } = await this.open(collection, id);
    await sdk.writeBatch(db).delete(call).delete(owner).commit();
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    const { sdk, call } = await this.open(collection, id);
    try {
      const snapshot = await sdk.getDoc(call);
      return { exists: snapshot.exists(), data: snapshot.data() };
    } catch (error) {
      if (isRefusedRead(error)) return BUSY;
      throw error;
    }
  }

  /**
   * A transient error subscribes again after a growing pause; a refusal (or too many transient
   * errors in a row) ends the watch and goes to `onError`, so the caller can end the call.
   */
  watch(
    collection: string,
    id: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    let stopped = false;
    let failures = 0;
    let unsubscribe: (() => void) | undefined;
    let pause: ReturnType<typeof setTimeout> | undefined;

    const fail = (error: unknown) => {
      unsubscribe = undefined;
      if (stopped) return;
      failures += 1;
      if (!isTransient(error) || failures >= this.retry.attempts) {
        stopped = true;
        onError?.(error);
        return;
      }
      pause = setTimeout(subscribe, this.retry.delayMs * 2 ** (failures - 1));
    };

    const subscribe = () => {
      this.open(collection, id).then(({ sdk, call }) => {
        if (stopped) return;
        // Metadata changes too: a missing document first told by the cache is only gone once the
        // server says so, which changes nothing but the metadata.
        unsubscribe = sdk.onSnapshot(
          call,
          { includeMetadataChanges: true },
          (snapshot) => {
            failures = 0;
            onSnapshot({
              exists: snapshot.exists(),
              data: snapshot.data(),
              fromCache: snapshot.metadata.fromCache,
            });
          },
          fail,
        );
      }, fail);
    };

    subscribe();
    return () => {
      stopped = true;
      clearTimeout(pause);
      unsubscribe?.();
    };
  }
}
