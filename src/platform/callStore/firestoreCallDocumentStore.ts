import type { Firestore } from "firebase/firestore";
import { firebaseApp } from "../firebase/firebaseApp";
import type { CallDocument, CallDocumentStore, DocumentSnapshot } from "./callDocumentStore";

type Sdk = typeof import("firebase/firestore");

/**
 * Cloud Firestore through the Firebase JS SDK, loaded on first use. Its own local cache gives a
 * client's writes to its later reads and watches.
 */
export class FirestoreCallDocumentStore implements CallDocumentStore {
  private client: Promise<{ sdk: Sdk; db: Firestore }> | undefined;

  private connect(): Promise<{ sdk: Sdk; db: Firestore }> {
    this.client ??= (async () => {
      const [sdk, app] = await Promise.all([import("firebase/firestore"), firebaseApp()]);
      return { sdk, db: sdk.getFirestore(app) };
    })();
    return this.client;
  }

  async set(collection: string, id: string, data: CallDocument): Promise<void> {
    const { sdk, db } = await this.connect();
    await sdk.setDoc(sdk.doc(db, collection, id), data);
  }

  // Not yet atomic: read, then write.
  async create(collection: string, id: string, data: CallDocument): Promise<boolean> {
    if ((await this.get(collection, id)).exists) return false;
    await this.set(collection, id, data);
    return true;
  }

  // Not yet atomic: read, then delete.
  async deleteIfChannel(collection: string, id: string, channelId: string): Promise<boolean> {
    const current = await this.get(collection, id);
    if (!current.exists || current.data?.channel_id !== channelId) return false;
    await this.delete(collection, id);
    return true;
  }

  async delete(collection: string, id: string): Promise<void> {
    const { sdk, db } = await this.connect();
    await sdk.deleteDoc(sdk.doc(db, collection, id));
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    const { sdk, db } = await this.connect();
    const snapshot = await sdk.getDoc(sdk.doc(db, collection, id));
    return { exists: snapshot.exists(), data: snapshot.data() };
  }

  watch(
    collection: string,
    id: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    let stopped = false;
    let unsubscribe: (() => void) | undefined;
    this.connect().then(
      ({ sdk, db }) => {
        if (stopped) return;
        unsubscribe = sdk.onSnapshot(
          sdk.doc(db, collection, id),
          (snapshot) => onSnapshot({ exists: snapshot.exists(), data: snapshot.data() }),
          (error) => onError?.(error),
        );
      },
      (error: unknown) => onError?.(error),
    );
    return () => {
      stopped = true;
      unsubscribe?.();
    };
  }
}
