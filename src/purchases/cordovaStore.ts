// The phone stores through cordova-plugin-purchase. Its `CdvPurchase` global is put in place by
// the Cordova runtime of the phone build, so it is declared here, as far as it is used, rather
// than imported.

import { PurchaseUpdates } from "./purchaseUpdates";
import {
  NoPaymentQueueError,
  type PaymentQueueTransaction,
  type ProductDetailsResponse,
  type PurchaseDetails,
  type PurchaseParam,
  type PurchaseStatus,
  type StoreClient,
  type StorePlatform,
} from "./storeClient";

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
  readonly platform: string;
  /** "initiated", "pending", "approved", "cancelled", "finished" or "". */
  readonly state: string;
  readonly products: readonly { readonly id: string }[];
  finish(): Promise<void>;
}

interface CdvWhen {
  approved(callback: (transaction: CdvTransaction) => void): CdvWhen;
  pending(callback: (transaction: CdvTransaction) => void): CdvWhen;
}

interface CdvStore {
  minTimeBetweenUpdates: number;
  readonly localTransactions: readonly CdvTransaction[];
  register(products: { id: string; type: string; platform: string }[]): void;
  initialize(platforms: string[]): Promise<readonly CdvError[]>;
  update(): Promise<void>;
  get(id: string, platform: string): CdvProduct | undefined;
  when(): CdvWhen;
}

const PLATFORM: Record<StorePlatform, string> = { android: "android-playstore", ios: "ios-appstore" };
const NON_CONSUMABLE = "non consumable";
const PAYMENT_CANCELLED = 6777006;

const QUEUE_STATE: Record<string, PaymentQueueTransaction["transactionState"]> = {
  initiated: "purchasing",
  pending: "deferred",
  approved: "purchased",
  cancelled: "failed",
};

function pluginStore(): CdvStore {
  const plugin: unknown = Reflect.get(globalThis, "CdvPurchase");
  const store: unknown =
    typeof plugin === "object" && plugin !== null ? Reflect.get(plugin, "store") : undefined;
  if (!isCdvStore(store)) throw new Error("cordova-plugin-purchase is not part of this build");
  return store;
}

function isCdvStore(value: unknown): value is CdvStore {
  return (
    typeof value === "object" && value !== null && typeof Reflect.get(value, "initialize") === "function"
  );
}

/** Google Play or the App Store, as the phone build's store plugin reaches them. */
export class CordovaStoreClient implements StoreClient {
  readonly purchaseStream = new PurchaseUpdates(() => this.watch());
  private readonly registered = new Set<string>();
  /** Approved transactions by purchase id, until the app completes them. */
  private readonly approved = new Map<string, CdvTransaction>();
  private started = false;
  private loading: Promise<unknown> = Promise.resolve();

  constructor(readonly platform: StorePlatform) {}

  async isAvailable(): Promise<boolean> {
    try {
      pluginStore();
      return true;
    } catch {
      return false;
    }
  }

  /** Registers the ids the plugin has not seen and loads them; queries run one after another. */
  queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const query = this.loading.then(() => this.load(ids));
    this.loading = query.catch(() => undefined);
    return query;
  }

  async buyNonConsumable({ productDetails }: PurchaseParam): Promise<boolean> {
    const offer = pluginStore().get(productDetails.id, PLATFORM[this.platform])?.getOffer();
    if (offer === undefined) throw new Error(`${productDetails.id} has not been loaded from the store`);
    const failure = await offer.order();
    if (failure === undefined) return true;
    const status: PurchaseStatus = failure.code === PAYMENT_CANCELLED ? "canceled" : "error";
    this.purchaseStream.add([
      { productID: productDetails.id, purchaseID: undefined, status, pendingCompletePurchase: false },
    ]);
    return false;
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    if (purchase.purchaseID === undefined) return;
    const transaction = this.approved.get(purchase.purchaseID);
    if (transaction === undefined) return;
    await transaction.finish();
    this.approved.delete(purchase.purchaseID);
  }

  async paymentQueueTransactions(): Promise<readonly PaymentQueueTransaction[]> {
    return this.queue().flatMap((t) => {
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
    await this.queue()
      .find((t) => t.transactionId === transaction.transactionIdentifier)
      ?.finish();
  }

  private queue(): readonly CdvTransaction[] {
    if (this.platform !== "ios") throw new NoPaymentQueueError(this.platform);
    return pluginStore().localTransactions.filter((t) => t.platform === PLATFORM.ios);
  }

  private async load(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    const store = pluginStore();
    const platform = PLATFORM[this.platform];
    const fresh = [...ids].filter((id) => !this.registered.has(id));
    store.register(fresh.map((id) => ({ id, type: NON_CONSUMABLE, platform })));
    for (const id of fresh) this.registered.add(id);
    if (!this.started) {
      this.started = true;
      await store.initialize([platform]);
    } else {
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

  /** Unfinished transactions come again as approved when the plugin starts, as new ones do. */
  private watch(): void {
    try {
      pluginStore()
        .when()
        .approved((transaction) => this.deliver(transaction, "purchased"))
        .pending((transaction) => this.deliver(transaction, "pending"));
    } catch {
      // Without the plugin nothing is ever bought; the product queries report the failure.
    }
  }

  private deliver(transaction: CdvTransaction, status: PurchaseStatus): void {
    const awaits = status === "purchased";
    if (awaits) this.approved.set(transaction.transactionId, transaction);
    this.purchaseStream.add(
      transaction.products.map((p) => ({
        productID: p.id,
        purchaseID: transaction.transactionId,
        status,
        pendingCompletePurchase: awaits,
      })),
    );
  }
}
