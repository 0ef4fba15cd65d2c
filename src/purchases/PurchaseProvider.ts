import { ChangeNotifier } from "../core/changeNotifier";
import { debugLog } from "../core/debugLog";
import { recordCreditedPurchase } from "../history/deviceHistory";
import type {
  ProductDetails,
  PurchaseDetails,
  PurchaseSubscription,
  StoreClient,
} from "../platform/store/storeClient";
import { API, isFailure } from "../services/api/api";
import { type Translate, translateWith } from "../shell/i18n/translationKey";
import type { ScreenContext } from "../shell/screenContext";
import { showToast } from "../shell/toast/showToast";
import { inAppPurchase } from "./inAppPurchase";
import { type PackageProduct, packageOf, productIdsFor } from "./productIdentifiers";
import { purchaseErrorToast, purchaseNoticeToast } from "./purchaseToasts";

/**
 * Store purchases of minute packages: loads the store's products once, starts purchases, and
 * completes each paid one with the store only once the backend has confirmed its report.
 * Until then it stays unfinished, so the store delivers it again at the next start (or on
 * restore) and the backend, which credits a store purchase once, is asked again. Purchase
 * updates are handled from `init` until `cancelStream` (the app's end), whichever screen is open.
 */
export class PurchaseProvider extends ChangeNotifier {
  readonly inAppPurchase: StoreClient;
  readonly androidProductIds = productIdsFor("android");
  readonly iosProductIds = productIdsFor("ios");
  purchaseSubscription: PurchaseSubscription | undefined;
  products: readonly ProductDetails[] = [];
  appContext: ScreenContext | undefined;
  /** Purchase ids being reported now: a store that delivers one twice meanwhile is not reported twice. */
  private readonly reporting = new Set<string>();
  /** Purchases the store handed back as restored since the last "Restore purchases". */
  private restoredCount = 0;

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
      if (purchase.status === "restored") this.restoredCount += 1;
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

  /** Asks the store for what is still unfinished; each purchase it gives back is reported as restored. */
  async restorePurchases(): Promise<void> {
    debugLog("start restore purchases");
    const t = this.translate();
    try {
      this.restoredCount = 0;
      await this.inAppPurchase.restorePurchases();
      // The store hands the restored purchases to the stream; let it deliver them before counting.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const count = this.restoredCount;
      showToast(
        count === 0 ? t("There was nothing to restore") : t("{{count}} purchases restored", { count }),
        purchaseNoticeToast,
      );
    } catch (error) {
      debugLog(error);
      showToast(t("Purchases could not be restored"), purchaseErrorToast);
    }
  }

  /**
   * Finishes the App Store queue's failed transactions; elsewhere the first request fails, and
   * only logs. Paid transactions are left to the purchase handling, which finishes each once the
   * backend has it; those still being paid for (purchasing, deferred) cannot be finished.
   */
  async clearIOSTransactions(): Promise<void> {
    try {
      const transactions = await this.inAppPurchase.paymentQueueTransactions();
      debugLog("SkTransactionCount: ", transactions.length);
      for (const transaction of transactions) {
        if (transaction.transactionState === "failed") {
          await this.inAppPurchase.finishTransaction(transaction);
        }
      }
    } catch (error) {
      debugLog(error);
    }
  }

  /**
   * What closing the packages screen does, however it closes: on iOS the payment queue's delegate
   * is set to none. Purchase updates stay handled: a purchase paid for on a later visit, or
   * finishing while another screen is open, is credited in this run.
   */
  closePackages(): void {
    const store = this.inAppPurchase;
    if (store.platform === "ios")
      store.clearPaymentQueueDelegate().catch((error: unknown) => debugLog(error));
  }

  cancelStream(): void {
    this.purchaseSubscription?.cancel();
  }

  private translate(context = this.appContext): Translate {
    return context === undefined ? (key) => key : translateWith(context.i18n.t);
  }

  private async handlePurchase(purchase: PurchaseDetails, context: ScreenContext): Promise<void> {
    const t = this.translate(context);
    switch (purchase.status) {
      case "pending":
        debugLog("PurchaseStatus.pending PurchaseStatus.pending PurchaseStatus.pending");
        showToast(t("Payment pending: the minutes arrive when the store confirms"), purchaseNoticeToast);
        return;
      case "error":
        debugLog("PurchaseStatus.error PurchaseStatus.error PurchaseStatus.error");
        showToast(t("The store could not complete the purchase"), purchaseErrorToast);
        break;
      case "purchased":
      case "restored": {
        const bought = packageOf(purchase.productID);
        if (bought !== undefined) return this.deliver(bought, purchase, context);
        debugLog("PurchaseStatus.purchased end");
        void this.clearIOSTransactions();
        break;
      }
      case "canceled":
        showToast(t("The purchase was cancelled"), purchaseNoticeToast);
        break;
    }
    await this.complete(purchase);
  }

  private async complete(purchase: PurchaseDetails): Promise<void> {
    if (!purchase.pendingCompletePurchase) return;
    await this.inAppPurchase.completePurchase(purchase);
    void this.clearIOSTransactions();
    this.notifyListeners();
  }

  /**
   * Reports a package purchase and waits for the backend; once it confirms, refreshes the
   * balance, toasts and completes the purchase. Otherwise the purchase stays unfinished. One
   * purchase is handled once at a time: a store delivering it again meanwhile is ignored.
   */
  private async deliver(
    bought: PackageProduct,
    purchase: PurchaseDetails,
    context: ScreenContext,
  ): Promise<void> {
    const id = purchase.purchaseID;
    if (id === undefined || this.reporting.has(id)) return;
    this.reporting.add(id);
    try {
      const t = this.translate(context);
      if (isFailure(await API.api.addPackages(this.reportForm(bought, purchase, id)))) {
        debugLog("Purchase not confirmed by the backend, left unfinished: ", id);
        showToast(
          t("The purchase is not confirmed yet: it is tried again when the app starts"),
          purchaseErrorToast,
        );
        return;
      }
      recordCreditedPurchase(id, purchase.productID, this.titleOf(purchase.productID));
      // The balance's code loads with the screens that show it, not with the store.
      void import("../viewModels/GetBucketProvider")
        .then(({ GetBucketProvider }) => context.lookup(GetBucketProvider).getBucket())
        .catch((error: unknown) => debugLog(error));
      this.notifyListeners();
      showToast(t(bought.toast));
      debugLog("PurchaseStatus.purchased end");
      void this.clearIOSTransactions();
      await this.complete(purchase);
    } finally {
      this.reporting.delete(id);
    }
  }

  private titleOf(productId: string): string | undefined {
    return this.products.find((product) => product.id === productId)?.title;
  }

  private reportForm(bought: PackageProduct, purchase: PurchaseDetails, id: string): FormData {
    const form = new FormData();
    form.append("id_boquet", bought.id_boquet);
    form.append("id_transaction", id);
    form.append("payment_type", "GooglePay");
    // What a backend needs to ask the store itself; older backends ignore these.
    form.append("product_id", purchase.productID);
    if (purchase.source !== undefined) form.append("store", purchase.source);
    if (purchase.purchaseToken !== undefined) form.append("purchase_token", purchase.purchaseToken);
    return form;
  }
}
