// The phone stores through cordova-plugin-purchase. Its `CdvPurchase` global is put in place by
// the Cordova runtime of the phone build, so it is declared here, as far as it is used, rather
// than imported.

import { debugLog } from "../core/debugLog";
import {
  NoPaymentQueueError,
  type PaymentQueueTransaction,
  type ProductDetailsResponse,
  type PurchaseDetails,
  type PurchaseParam,
  type PurchaseStatus,
  type StoreClient,
  type StorePlatform,
} from "../platform/store/storeClient";
import { PACKAGE_PRODUCTS } from "./productIdentifiers";
import { PurchaseUpdates } from "./purchaseUpdates";

interface CdvError {
  readonly isError: true;
  readonly code: number;
  readonly message: string;
}

interface CdvOffer {
  order(): Promise<CdvError | undefined>;
}

interface CdvProduct {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly pricing?: { readonly price: string } | undefined;
  getOffer(): CdvOffer | undefined;
}

interface CdvTransaction {
  readonly transactionId: string;
  /** Google Play: the purchase token. */
  readonly purchaseId?: string | undefined;
  readonly platform: string;
  /** "initiated", "pending", "approved", "cancelled", "finished" or "". */
  readonly state: string;
  readonly products: readonly { readonly id: string }[];
  readonly isPending?: boolean | undefined;
  readonly isConsumed?: boolean | undefined;
}

interface CdvWhen {
  approved(callback: (transaction: CdvTransaction) => void): CdvWhen;
  initiated(callback: (transaction: CdvTransaction) => void): CdvWhen;
  pending(callback: (transaction: CdvTransaction) => void): CdvWhen;
}

interface CdvAdapter {
  finish(transaction: CdvTransaction): Promise<CdvError | undefined>;
}

interface CdvStore {
  minTimeBetweenUpdates: number;
  readonly localTransactions: readonly CdvTransaction[];
  register(products: { id: string; type: string; platform: string }[]): void;
  initialize(platforms: string[]): Promise<readonly CdvError[]>;
  update(): Promise<void>;
  restorePurchases(): Promise<CdvError | undefined>;
  get(id: string, platform: string): CdvProduct | undefined;
  getAdapter(platform: string): CdvAdapter | undefined;
  when(): CdvWhen;
}

const PLATFORM: Record<StorePlatform, string> = { android: "android-playstore", ios: "ios-appstore" };
/** Minute packs are used up by calls and bought again: on Play, finishing one consumes it. */
const CONSUMABLE = "consumable";
const APPROVED = "approved";
const PAYMENT_CANCELLED = 6777006;
/** How long the plugin may take to come up before the store counts as unavailable for this run. */
const START_TIMEOUT_MS = 15_000;

const QUEUE_STATE: Record<string, PaymentQueueTransaction["transactionState"]> = {
  initiated: "purchasing",
  pending: "deferred",
  approved: "purchased",
  cancelled: "failed",
};

function member(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null ? Reflect.get(value, key) : undefined;
}

function pluginStore(): CdvStore {
  const store = member(Reflect.get(globalThis, "CdvPurchase"), "store");
  if (!isCdvStore(store)) throw new Error("cordova-plugin-purchase is not part of this build");
  return store;
}

function isCdvStore(value: unknown): value is CdvStore {
  return typeof member(value, "initialize") === "function";
}

/**
 * Play's titles carry the app's name in parentheses, which the plugin cuts off by default;
 * the packages screen matches the whole titles as the store consoles hold them.
 */
function keepWholeTitles(): void {
  const adapter = member(member(Reflect.get(globalThis, "CdvPurchase"), "GooglePlay"), "Adapter");
  if (typeof adapter === "function") Reflect.set(adapter, "trimProductTitles", false);
}

const TIMED_OUT = Symbol("timed out");

function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Cordova's `deviceready`: plugins may be used only after it. Cordova runs a listener added
 * after the event at once; the plugin's global appears on the task after its script ran.
 */
function deviceReady(ms: number): Promise<boolean> {
  const ready = new Promise<void>((resolve) => {
    if (typeof document === "undefined") return;
    document.addEventListener("deviceready", () => resolve(), { once: true });
  }).then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return within(ready, ms).then((outcome) => outcome !== TIMED_OUT);
}

export interface CordovaStoreOptions {
  /** How long `deviceready` and the plugin's start may each take (default 15 s). */
  startTimeoutMs?: number;
}

/** Google Play or the App Store, as the phone build's store plugin reaches them. */
export class CordovaStoreClient implements StoreClient {
  readonly purchaseStream = new PurchaseUpdates(() => void this.start());
  private readonly registered = new Set<string>();
  /** Approved transactions by purchase id, until the app completes them. */
  private readonly approved = new Map<string, CdvTransaction>();
  /** Completed in this run: never handed out again, whatever the plugin fires. */
  private readonly finished = new Set<string>();
  private readonly startTimeoutMs: number;
  private starting: Promise<CdvStore | undefined> | undefined;
  private loading: Promise<unknown> = Promise.resolve();

  constructor(
    readonly platform: StorePlatform,
    options: CordovaStoreOptions = {},
  ) {
    this.startTimeoutMs = options.startTimeoutMs ?? START_TIMEOUT_MS;
  }

  async isAvailable(): Promise<boolean> {
    return (await this.start()) !== undefined;
  }

  /** Loads the ids the plugin has not seen; queries run one after another. */
  queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const query = this.loading.then(() => this.load(ids));
    this.loading = query.catch(() => undefined);
    return query;
  }

  async buyNonConsumable({ productDetails }: PurchaseParam): Promise<boolean> {
    const store = await this.started();
    const offer = store.get(productDetails.id, PLATFORM[this.platform])?.getOffer();
    if (offer === undefined) throw new Error(`${productDetails.id} has not been loaded from the store`);
    const failure = await offer.order();
    if (failure === undefined) return true;
    const status: PurchaseStatus = failure.code === PAYMENT_CANCELLED ? "canceled" : "error";
    this.purchaseStream.add([
      { productID: productDetails.id, purchaseID: undefined, status, pendingCompletePurchase: false },
    ]);
    return false;
  }

  /** Finishes the purchase: Play consumes it, the App Store takes it off the payment queue. */
  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    if (purchase.purchaseID === undefined) return;
    const transaction = this.approved.get(purchase.purchaseID);
    if (transaction === undefined) return;
    await this.finish(await this.started(), transaction);
    this.approved.delete(purchase.purchaseID);
  }

  /**
   * The plugin replays an approved transaction only once a minute, so what is still
   * unfinished is handed out again here as well, once the store has been asked.
   */
  async restorePurchases(): Promise<void> {
    const store = await this.started();
    const failure = await store.restorePurchases();
    if (failure !== undefined) throw new Error(`The store could not restore purchases: ${failure.message}`);
    for (const transaction of this.ours(store)) {
      if (transaction.state === APPROVED) this.onApproved(transaction, "restored");
    }
  }

  /**
   * Nothing to clear: the plugin's native side only adds a transaction observer to the
   * payment queue and never sets an `SKPaymentQueueDelegate`, so the queue's delegate stays
   * none; the observer itself must stay for the app's life, or paid transactions would wait
   * unseen until the next start.
   */
  async clearPaymentQueueDelegate(): Promise<void> {}

  async paymentQueueTransactions(): Promise<readonly PaymentQueueTransaction[]> {
    if (this.platform !== "ios") throw new NoPaymentQueueError(this.platform);
    return this.ours(await this.started()).flatMap((t) => {
      const state = QUEUE_STATE[t.state];
      return state === undefined
        ? []
        : t.products.map((p) => ({
            transactionIdentifier: t.transactionId,
            productIdentifier: p.id,
            transactionState: state,
          }));
    });
  }

  async finishTransaction(transaction: PaymentQueueTransaction): Promise<void> {
    if (this.platform !== "ios") throw new NoPaymentQueueError(this.platform);
    const store = await this.started();
    const found = this.ours(store).find((t) => t.transactionId === transaction.transactionIdentifier);
    if (found !== undefined) await this.finish(store, found);
  }

  private ours(store: CdvStore): readonly CdvTransaction[] {
    return store.localTransactions.filter((t) => t.platform === PLATFORM[this.platform]);
  }

  private async finish(store: CdvStore, transaction: CdvTransaction): Promise<void> {
    // The adapter's own answer: the store's finish() does not wait for the consumption.
    const adapter = store.getAdapter(PLATFORM[this.platform]);
    if (adapter === undefined) throw new Error("The store is not running");
    const failure = await adapter.finish(transaction);
    if (failure !== undefined)
      throw new Error(`The store could not finish ${transaction.transactionId}: ${failure.message}`);
    this.finished.add(transaction.transactionId);
  }

  private async started(): Promise<CdvStore> {
    const store = await this.start();
    if (store === undefined) throw new Error("The store is unavailable in this run");
    return store;
  }

  /** The plugin, once, after `deviceready`; none when it is missing or does not come up in time. */
  private start(): Promise<CdvStore | undefined> {
    this.starting ??= this.open();
    return this.starting;
  }

  private async open(): Promise<CdvStore | undefined> {
    if (!(await deviceReady(this.startTimeoutMs))) {
      debugLog("No deviceready within ", this.startTimeoutMs, " ms: the store is unavailable");
      return undefined;
    }
    let store: CdvStore;
    try {
      store = pluginStore();
    } catch (error) {
      debugLog(error);
      return undefined;
    }
    keepWholeTitles();
    const platform = PLATFORM[this.platform];
    this.register(
      store,
      PACKAGE_PRODUCTS.map((p) => p.productId),
    );
    // Before the plugin starts: what it finds unfinished comes as approved as soon as it is up.
    store
      .when()
      .approved((transaction) => this.onApproved(transaction, "purchased"))
      .initiated((transaction) => {
        // Play's pending payments (cash, slow cards) start out as initiated.
        if (transaction.isPending === true) this.deliver(transaction, "pending");
      })
      .pending((transaction) => this.deliver(transaction, "pending"));
    const outcome = await within(store.initialize([platform]), this.startTimeoutMs);
    if (outcome === TIMED_OUT) {
      debugLog("The store did not start within ", this.startTimeoutMs, " ms: it is unavailable in this run");
      return undefined;
    }
    for (const failure of outcome) debugLog("Store: ", failure.message);
    return store;
  }

  private register(store: CdvStore, ids: readonly string[]): string[] {
    const fresh = ids.filter((id) => !this.registered.has(id));
    const platform = PLATFORM[this.platform];
    if (fresh.length > 0) store.register(fresh.map((id) => ({ id, type: CONSUMABLE, platform })));
    for (const id of fresh) this.registered.add(id);
    return fresh;
  }

  private async load(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const store = await this.started();
    const platform = PLATFORM[this.platform];
    if (this.register(store, [...ids]).length > 0) {
      // Products registered after start load only on an update, which the plugin otherwise spaces out.
      store.minTimeBetweenUpdates = 0;
      await store.update();
    }
    const productDetails = [];
    const notFoundIDs = [];
    for (const id of ids) {
      const product = store.get(id, platform);
      if (product === undefined) notFoundIDs.push(id);
      else {
        const { title, description } = product;
        productDetails.push({ id, title, description, price: product.pricing?.price ?? "" });
      }
    }
    return { productDetails, notFoundIDs };
  }

  /**
   * An approved transaction is one the app has not finished: new, or left unfinished by an
   * earlier run. A finished one never comes again as a purchase. Play also reports as approved
   * a purchase that was acknowledged instead of consumed: it goes to the backend like any
   * other, which credits a store purchase once, and is consumed only once the backend has it.
   */
  private onApproved(transaction: CdvTransaction, status: PurchaseStatus): void {
    if (this.finished.has(transaction.transactionId) || transaction.isConsumed === true) return;
    this.deliver(transaction, status);
  }

  private deliver(transaction: CdvTransaction, status: PurchaseStatus): void {
    const awaits = status === "purchased" || status === "restored";
    if (awaits) this.approved.set(transaction.transactionId, transaction);
    const android = this.platform === "android";
    this.purchaseStream.add(
      transaction.products.map((p) => ({
        productID: p.id,
        purchaseID: transaction.transactionId,
        status,
        pendingCompletePurchase: awaits,
        source: android ? "google_play" : "app_store",
        purchaseToken: android ? transaction.purchaseId : undefined,
      })),
    );
  }
}
