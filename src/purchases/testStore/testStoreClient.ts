import { debugLog } from "../../core/debugLog";
import {
  NoPaymentQueueError,
  type PaymentQueueTransaction,
  type ProductDetails,
  type ProductDetailsResponse,
  type PurchaseDetails,
  type PurchaseParam,
  type StoreClient,
  type StorePlatform,
} from "../../platform/store/storeClient";
import { storedBearer } from "../../services/api/bearer";
import { PurchaseUpdates } from "../purchaseUpdates";
import { readAvailable, readProducts, readPurchase, readPurchases, readQueue } from "./replies";

/** What the student decides in the store's confirmation sheet. */
export type Decision = "buy" | "cancel";

export interface TestStoreOptions {
  /** The test store's address, ending in "/store/". */
  baseUrl: string;
  /** The store it plays; the App Store one has a payment queue. */
  platform?: StorePlatform;
  /** Asks the student to confirm a purchase, as the store's own sheet does. */
  confirm(product: ProductDetails): Promise<Decision>;
}

/**
 * The dev stack's test store: purchases belong to the logged-in student and stay unfinished
 * on the server until completed, so whatever is unfinished comes again when the app next starts.
 */
export class TestStoreClient implements StoreClient {
  readonly platform: StorePlatform;
  readonly purchaseStream = new PurchaseUpdates(() => void this.deliverUnfinished());
  private readonly baseUrl: string;
  private readonly confirm: (product: ProductDetails) => Promise<Decision>;

  constructor(options: TestStoreOptions) {
    this.baseUrl = options.baseUrl;
    this.platform = options.platform ?? "android";
    this.confirm = options.confirm;
  }

  async isAvailable(): Promise<boolean> {
    try {
      return readAvailable(await this.send("GET", "available"));
    } catch {
      return false;
    }
  }

  async queryProductDetails(ids: ReadonlySet<string>): Promise<ProductDetailsResponse> {
    return readProducts(await this.send("GET", `products?ids=${encodeURIComponent([...ids].join(","))}`));
  }

  async buyNonConsumable({ productDetails }: PurchaseParam): Promise<boolean> {
    void this.purchase(productDetails);
    return true;
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    if (purchase.purchaseID !== undefined) await this.finish(purchase.purchaseID);
  }

  /** What the test store still holds unfinished comes again, as restored. */
  async restorePurchases(): Promise<void> {
    const unfinished = readPurchases(await this.send("GET", "purchases/unfinished"));
    const restored = unfinished.map((p) =>
      p.status === "purchased" ? { ...p, status: "restored" as const } : p,
    );
    if (restored.length > 0) this.purchaseStream.add(restored);
  }

  /** The test store's sheet has no delegate to clear. */
  async clearPaymentQueueDelegate(): Promise<void> {}

  async paymentQueueTransactions(): Promise<readonly PaymentQueueTransaction[]> {
    if (this.platform !== "ios") throw new NoPaymentQueueError(this.platform);
    return readQueue(await this.send("GET", "queue"));
  }

  async finishTransaction(transaction: PaymentQueueTransaction): Promise<void> {
    if (this.platform !== "ios") throw new NoPaymentQueueError(this.platform);
    await this.finish(transaction.transactionIdentifier);
  }

  private async purchase(product: ProductDetails): Promise<void> {
    let update: PurchaseDetails;
    try {
      const decision = await this.confirm(product);
      update = readPurchase(await this.send("POST", "purchases", { productId: product.id, decision }));
    } catch (error) {
      debugLog(error);
      update = {
        productID: product.id,
        purchaseID: undefined,
        status: "error",
        pendingCompletePurchase: false,
      };
    }
    this.purchaseStream.add([update]);
  }

  private async finish(purchaseID: string): Promise<void> {
    await this.send("POST", `purchases/${encodeURIComponent(purchaseID)}/complete`);
  }

  private async deliverUnfinished(): Promise<void> {
    if (storedBearer() === undefined) return;
    try {
      const unfinished = readPurchases(await this.send("GET", "purchases/unfinished"));
      if (unfinished.length > 0) this.purchaseStream.add(unfinished);
    } catch (error) {
      debugLog(error);
    }
  }

  private async send(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown> {
    const headers: Record<string, string> = {};
    const authorization = storedBearer();
    if (authorization !== undefined) headers.Authorization = authorization;
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const response = await fetch(new URL(path, this.baseUrl), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`The test store answered ${method} ${path} with ${response.status}`);
    return response.json();
  }
}
