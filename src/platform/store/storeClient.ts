// The in-app purchase client, shaped like the one the purchase handling uses. The phone's store
// plugin and the dev stack's test store sit behind it.

/** A product as the store describes it; the price is already formatted with its currency. */
export interface ProductDetails {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly price: string;
}

/** The answer to a product query: the products found and the identifiers the store does not know. */
export interface ProductDetailsResponse {
  readonly productDetails: readonly ProductDetails[];
  readonly notFoundIDs: readonly string[];
  readonly error?: string;
}

export type PurchaseStatus = "pending" | "purchased" | "restored" | "error" | "canceled";

/** One update of the purchase stream. */
export interface PurchaseDetails {
  readonly productID: string;
  /** The store's identifier of the purchase; none for a purchase that never reached the store. */
  readonly purchaseID: string | undefined;
  readonly status: PurchaseStatus;
  /** Whether the app still has to complete it with `completePurchase`. */
  readonly pendingCompletePurchase: boolean;
  /** The store that sold it, for the backend to ask. */
  readonly source?: PurchaseSource | undefined;
  /** Google Play's purchase token, which the backend checks with the Play Developer API. */
  readonly purchaseToken?: string | undefined;
}

export type PurchaseSource = "google_play" | "app_store" | "test_store";

export interface PurchaseParam {
  readonly productDetails: ProductDetails;
}

export interface PurchaseStreamObserver {
  /** A batch of updates, in the store's order. */
  onData(batch: readonly PurchaseDetails[]): void;
  onDone?(): void;
  onError?(error: unknown): void;
}

export interface PurchaseSubscription {
  cancel(): void;
}

/**
 * A broadcast stream of batches: updates arriving while nobody listens are not kept by the
 * stream; the store delivers what is still unfinished again at the next start.
 */
export interface PurchaseStream {
  listen(observer: PurchaseStreamObserver): PurchaseSubscription;
}

/** The App Store payment queue's view of a transaction. */
export interface PaymentQueueTransaction {
  readonly transactionIdentifier: string;
  readonly productIdentifier: string;
  readonly transactionState: "purchasing" | "purchased" | "failed" | "restored" | "deferred";
}

/** Which store the client speaks to. */
export type StorePlatform = "android" | "ios";

export interface StoreClient {
  readonly platform: StorePlatform;
  readonly purchaseStream: PurchaseStream;
  isAvailable(): Promise<boolean>;
  queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse>;
  /** Starts a purchase; its outcome arrives on `purchaseStream`. Completes once the store has the request. */
  buyNonConsumable(param: PurchaseParam): Promise<boolean>;
  completePurchase(purchase: PurchaseDetails): Promise<void>;
  /** Asks the store for the student's purchases again; what is still unfinished comes on `purchaseStream`. */
  restorePurchases(): Promise<void>;
  /** App Store only: sets the payment queue's delegate to none. */
  clearPaymentQueueDelegate(): Promise<void>;
  /** App Store only: the payment queue's current transactions; fails on any other store. */
  paymentQueueTransactions(): Promise<readonly PaymentQueueTransaction[]>;
  /** App Store only: finishes one transaction of the payment queue. */
  finishTransaction(transaction: PaymentQueueTransaction): Promise<void>;
}

/** The failure of the App Store operations on a store without a payment queue. */
export class NoPaymentQueueError extends Error {
  override name = "NoPaymentQueueError";

  constructor(platform: StorePlatform) {
    super(`There is no App Store payment queue on ${platform}`);
  }
}
