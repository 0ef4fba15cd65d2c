import { appConfig } from "../core/config";
import { debugLog } from "../core/debugLog";
import { platform } from "../platform";
import type {
  PaymentQueueTransaction,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseParam,
  StoreClient,
  StorePlatform,
} from "../platform/store/storeClient";
import { PurchaseUpdates } from "./purchaseUpdates";

/**
 * The store client of this run, standing in while its code loads: the client is needed when
 * the app starts, but nothing is bought before the first screen, so its code stays out of the
 * first bundle.
 */
class DeferredStoreClient implements StoreClient {
  readonly purchaseStream = new PurchaseUpdates(() => {
    this.client()
      .then((client) => client.purchaseStream.listen({ onData: (batch) => this.purchaseStream.add(batch) }))
      .catch((error: unknown) => debugLog(error));
  });
  private loaded: Promise<StoreClient> | undefined;

  constructor(
    readonly platform: StorePlatform,
    private readonly load: () => Promise<StoreClient>,
  ) {}

  async isAvailable(): Promise<boolean> {
    return (await this.client()).isAvailable();
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    return (await this.client()).queryProductDetails(ids);
  }

  async buyNonConsumable(param: PurchaseParam): Promise<boolean> {
    return (await this.client()).buyNonConsumable(param);
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    return (await this.client()).completePurchase(purchase);
  }

  async restorePurchases(): Promise<void> {
    return (await this.client()).restorePurchases();
  }

  async clearPaymentQueueDelegate(): Promise<void> {
    return (await this.client()).clearPaymentQueueDelegate();
  }

  async paymentQueueTransactions(): Promise<readonly PaymentQueueTransaction[]> {
    return (await this.client()).paymentQueueTransactions();
  }

  async finishTransaction(transaction: PaymentQueueTransaction): Promise<void> {
    return (await this.client()).finishTransaction(transaction);
  }

  private client(): Promise<StoreClient> {
    this.loaded ??= this.load();
    return this.loaded;
  }
}

/** The phone's own store, or the dev stack's test store when there is none. */
export function storeClientFor(phoneStore: StorePlatform | undefined): StoreClient {
  if (phoneStore !== undefined) {
    return new DeferredStoreClient(phoneStore, async () => {
      const { CordovaStoreClient } = await import("./cordovaStore");
      return new CordovaStoreClient(phoneStore);
    });
  }
  return new DeferredStoreClient("android", async () => {
    const { TestStoreClient } = await import("./testStore/testStoreClient");
    return new TestStoreClient({
      platform: "android",
      // The test store lives beside the dev backend.
      baseUrl: new URL("../store/", appConfig().apiBaseUrl).href,
      // The sheet is drawn only when a purchase starts, so it loads then.
      confirm: (product) =>
        import("./testStore/PurchaseSheet").then((sheet) => sheet.confirmPurchase(product)),
    });
  });
}

/** The in-app purchase client of this run. */
export function inAppPurchase(): StoreClient {
  return platform().storeClient;
}
