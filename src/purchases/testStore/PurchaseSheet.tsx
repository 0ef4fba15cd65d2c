/*
 * Asks whether to buy a test store product and gives the answer back as a promise. confirmPurchase
 * opens the modal sheet and waits; a button in the sheet removes the sheet's route with its
 * decision, which becomes the awaited result.
 */
import { type ReactNode, useId } from "react";
import type { ProductDetails } from "../../platform/store/storeClient";
import { showModalBottomSheet } from "../../shell/navigation/dialogs";
import { useRoute } from "../../shell/navigation/routeContext";
import type { Decision } from "./testStoreClient";
import "./PurchaseSheet.css";

/**
 * The test store's own confirmation, standing in for the phone store's purchase sheet; like
 * that sheet it speaks the store's language, not the app's. Closing it any other way cancels.
 */
export async function confirmPurchase(product: ProductDetails): Promise<Decision> {
  const decision = await showModalBottomSheet<Decision>(() => <PurchaseSheet product={product} />);
  // Only the two buttons supply a decision, so a null or undefined result counts as "cancel" and
  // callers need not handle a third outcome.
  return decision ?? "cancel";
}

function PurchaseSheet({ product }: { product: ProductDetails }): ReactNode {
  const { route, navigator } = useRoute();
  // A generated id ties the section's aria-labelledby to this sheet's own heading without clashing
  // with other ids on the page.
  const titleId = useId();
  const decide = (decision: Decision) => navigator.removeRoute(route, decision);
  return (
    <section className="purchase-sheet" aria-labelledby={titleId} data-testid="purchase-sheet">
      <p className="purchase-sheet-store">Test store</p>
      <h2 id={titleId} className="purchase-sheet-title" dir="auto">
        {product.title}
      </h2>
      <p className="purchase-sheet-description" dir="auto">
        {product.description}
      </p>
      <p className="purchase-sheet-price">{product.price}</p>
      <div className="purchase-sheet-actions">
        <button type="button" className="purchase-sheet-cancel" onClick={() => decide("cancel")}>
          Cancel
        </button>
        <button type="button" className="purchase-sheet-buy" onClick={() => decide("buy")}>
          Buy
        </button>
      </div>
    </section>
  );
}
