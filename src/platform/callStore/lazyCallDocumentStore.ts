import type { CallDocument, CallDocumentStore, DocumentSnapshot } from "./callDocumentStore";

/**
 * A store whose implementation loads on first use, so the first screen carries none of it. A watch
 * begun before it has loaded starts once it has (unless already ended); a load that fails reaches
 * the watch's error handler.
 */
export class LazyCallDocumentStore implements CallDocumentStore {
  private loaded: Promise<CallDocumentStore> | undefined;

  constructor(private readonly load: () => Promise<CallDocumentStore>) {}

  private store(): Promise<CallDocumentStore> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  async set(collection: string, id: string, data: CallDocument): Promise<void> {
    return (await this.store()).set(collection, id, data);
  }

  async create(collection: string, id: string, data: CallDocument): Promise<boolean> {
    return (await this.store()).create(collection, id, data);
  }

  async deleteIfChannel(collection: string, id: string, channelId: string): Promise<boolean> {
    return (await this.store()).deleteIfChannel(collection, id, channelId);
  }

  async delete(collection: string, id: string): Promise<void> {
    return (await this.store()).delete(collection, id);
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    return (await this.store()).get(collection, id);
  }

  watch(
    collection: string,
    id: string,
    onSnapshot: (snapshot: DocumentSnapshot) => void,
    onError?: (error: unknown) => void,
  ): () => void {
    let stop: (() => void) | undefined;
    let ended = false;
    this.store().then(
      (store) => {
        if (!ended) stop = store.watch(collection, id, onSnapshot, onError);
      },
      (error: unknown) => {
        if (!ended) onError?.(error);
      },
    );
    return () => {
      ended = true;
      stop?.();
    };
  }
}
