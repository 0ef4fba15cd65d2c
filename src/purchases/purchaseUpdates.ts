import type {
  PurchaseDetails,
  PurchaseStream,
  PurchaseStreamObserver,
  PurchaseSubscription,
} from "../platform/store/storeClient";

/** The feeding side of a purchase stream: whoever listens at that moment gets each batch. */
export class PurchaseUpdates implements PurchaseStream {
  private readonly observers = new Set<PurchaseStreamObserver>();
  private listened = false;

  /** `onFirstListen` runs once, when the first observer arrives (the store hands over what is unfinished). */
  constructor(private readonly onFirstListen?: () => void) {}

  listen(observer: PurchaseStreamObserver): PurchaseSubscription {
    this.observers.add(observer);
    if (!this.listened) {
      this.listened = true;
      this.onFirstListen?.();
    }
    return { cancel: () => this.observers.delete(observer) };
  }

  add(batch: readonly PurchaseDetails[]): void {
    for (const observer of [...this.observers]) observer.onData(batch);
  }
}
