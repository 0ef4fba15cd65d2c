import type { ScreenContext } from "../app/screenContext";
import { API } from "../services/api/api";
import { debugLog } from "../services/debugLog";
import { ChangeNotifier } from "../shell/changeNotifier";
import { showToast } from "../shell/toast/showToast";
import { GetBucketProvider } from "../viewModels/GetBucketProvider";
import { inAppPurchase } from "./inAppPurchase";
import { packageOf, productIdsFor } from "./productIdentifiers";
import type { ProductDetails, PurchaseDetails, PurchaseSubscription, StoreClient } from "./storeClient";

/**
 * Store purchases of minute packages: loads the store's products once, starts purchases, and
 * reports each completed one to the backend before completing it with the store. Purchase
 * updates are handled from `init` until `cancelStream`.
 */
export class PurchaseProvider extends ChangeNotifier {
  readonly inAppPurchase: StoreClient;
  readonly androidProductIds = productIdsFor("android");
  readonly iosProductIds = productIdsFor("ios");
  purchaseSubscription: PurchaseSubscription | undefined;
  products: readonly ProductDetails[] = [];
  appContext: ScreenContext | undefined;

  constructor(store: StoreClient = inAppPurchase()) {
    super();
    this.inAppPurchase = store;
  }

  init(context: ScreenContext): void {
    debugLog("start init purchase");
    const appContext = context;
    this.appContext = appContext;
    const subscription = this.inAppPurchase.purchaseStream.listen({
      onData: (batch) => {
        this.listenToPurchaseUpdated(batch, appContext);
        this.notifyListeners();
      },
      onDone: () => subscription.cancel(),
      onError: (error) => {
        subscription.cancel();
        debugLog(error, "error in listen purchase");
      },
    });
    this.purchaseSubscription = subscription;
    void this.initialize();
  }

  async initialize(): Promise<void> {
    debugLog("start _initialize purchase");
    try {
      await this.inAppPurchase.isAvailable();
      const android = await this.getProducts(this.androidProductIds);
      const ios = await this.getProducts(this.iosProductIds);
      this.products = this.inAppPurchase.platform === "ios" ? ios : android;
      this.notifyListeners();
    } catch (error) {
      debugLog(error);
    }
  }

  async getProducts(ids: ReadonlySet<string>): Promise<readonly ProductDetails[]> {
    const response = await this.inAppPurchase.queryProductDetails(ids);
    return response.productDetails;
  }

  /** Starts the handling of every update of the batch; none waits for another. */
  listenToPurchaseUpdated(purchaseDetailsList: readonly PurchaseDetails[], context: ScreenContext): void {
    for (const purchase of purchaseDetailsList) {
      this.handlePurchase(purchase, context).catch((error: unknown) => debugLog(error));
    }
  }

  subscribe(product: ProductDetails): void {
    debugLog("start subscribe method or function");
    this.inAppPurchase
      .buyNonConsumable({ productDetails: product })
      .catch((error: unknown) => debugLog(error));
    void this.clearIOSTransactions();
    debugLog("end subscribe method or function");
  }

  /** Finishes the App Store queue's settled transactions; elsewhere the first request fails, and only logs. */
  async clearIOSTransactions(): Promise<void> {
    try {
      const transactions = await this.inAppPurchase.paymentQueueTransactions();
      debugLog("SkTransactionCount: ", transactions.length);
      for (const transaction of transactions) {
        if (transaction.transactionState !== "purchasing") {
          await this.inAppPurchase.finishTransaction(transaction);
        }
      }
    } catch (error) {
      debugLog(error);
    }
  }

  cancelStream(): void {
    this.purchaseSubscription?.cancel();
  }

  private async handlePurchase(purchase: PurchaseDetails, context: ScreenContext): Promise<void> {
    switch (purchase.status) {
      case "pending":
        debugLog("PurchaseStatus.pending PurchaseStatus.pending PurchaseStatus.pending");
        return;
      case "error":
        debugLog("PurchaseStatus.error PurchaseStatus.error PurchaseStatus.error");
        break;
      case "purchased":
      case "restored":
        this.deliver(purchase, context);
        debugLog("PurchaseStatus.purchased end");
        void this.clearIOSTransactions();
        break;
      case "canceled":
        break;
    }
    if (!purchase.pendingCompletePurchase) return;
    await this.inAppPurchase.completePurchase(purchase);
    void this.clearIOSTransactions();
    this.notifyListeners();
  }

  /** Reports a package purchase and refreshes the balance, neither awaited; other products are only completed. */
  private deliver(purchase: PurchaseDetails, context: ScreenContext): void {
    const bought = packageOf(purchase.productID);
    if (bought === undefined) return;
    const form = new FormData();
    form.append("id_boquet", bought.id_boquet);
    form.append("id_transaction", purchase.purchaseID ?? "");
    form.append("payment_type", "GooglePay");
    void API.api.addPackages(form);
    void context.lookup(GetBucketProvider).getBucket();
    this.notifyListeners();
    showToast(bought.toast);
  }
}
