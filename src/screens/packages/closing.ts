import { debugLog } from "../../core/debugLog";
import type { PurchaseProvider } from "../../purchases/PurchaseProvider";

/**
 * What closing the packages screen does, however it closes: on iOS the payment queue's
 * delegate is set to none. Purchase updates stay handled: a purchase paid for on a later
 * visit, or finishing while another screen is open, is credited in this run.
 */
export function closePackages(purchase: PurchaseProvider): void {
  const store = purchase.inAppPurchase;
  if (store.platform === "ios") store.clearPaymentQueueDelegate().catch((error: unknown) => debugLog(error));
}
