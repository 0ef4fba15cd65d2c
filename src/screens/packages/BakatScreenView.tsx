/*
 * Lists the store's products as cards, between the current balance and a button that restores
 * earlier purchases. The purchase provider comes from the screen context and supplies the
 * products; pressing "Pay" hands the card's own product back to its subscribe method. Unmounting
 * the screen calls closePackages on that same provider.
 */
import { Fragment, type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { PurchaseProvider } from "../../purchases/PurchaseProvider";
import { ScreenAppBar } from "../../shell/components/appBar/ScreenAppBar";
import { useScreenContext } from "../../shell/screenContext";
import { captionOf } from "./captions";
import { PackagesBalance } from "./PackagesBalance";
import "./BakatScreen.css";
import { textOrKey } from "../../shell/i18n/translationKey";

export default function BakatScreen(): ReactNode {
  const { t } = useTranslation();
  const context = useScreenContext();
  // Looked up once and never observed: the cards show the products there are when it is drawn.
  const [purchase] = useState(() => context.lookup(PurchaseProvider));

  // However the screen goes: the iOS delegate cleared; purchase updates stay handled for the app's life.
  useEffect(() => () => purchase.closePackages(), [purchase]);

  // A plain function called during render, not a component, so it must not use hooks; the Fragment
  // around each call carries the key. The title goes through captionOf first, so "Buy 60 Minutes
  // (…)" in its exact store spelling becomes "60 Minutes Monthly package", while an unlisted title
  // reaches textOrKey unchanged.
  const backageCustomWidget = (pay: () => void, title: string, price: string): ReactNode => (
    <article className="package-card">
      <h2 className="package-caption" dir="auto">
        {textOrKey(t, captionOf(title))}
      </h2>
      <hr className="package-divider" />
      <div className="package-lower">
        <p className="package-price" translate="no">
          {textOrKey(t, `${price}  `)}
        </p>
        <button type="button" className="package-pay" onClick={pay}>
          {t("Pay")}
        </button>
      </div>
    </article>
  );

  return (
    <div className="bakat-screen" data-testid="bakat-screen">
      <ScreenAppBar title={t("packages")} />
      <main className="bakat-body">
        <PackagesBalance />
        {purchase.products.map((product) => (
          <Fragment key={product.id}>
            {backageCustomWidget(() => purchase.subscribe(product), product.title, product.price)}
          </Fragment>
        ))}
        <button type="button" className="package-restore" onClick={() => void purchase.restorePurchases()}>
          {t("Restore purchases")}
        </button>
      </main>
    </div>
  );
}
