import type { StorePlatform } from "../platform/store/storeClient";
import type { TranslationKey } from "../shell/i18n/translationKey";

/** A store product that is one of the backend's minute packages. */
export interface PackageProduct {
  readonly productId: string;
  readonly queriedOn: readonly StorePlatform[];
  /** The backend's package id, sent as `id_boquet`. */
  readonly id_boquet: string;
  /** Shown, untranslated, once a purchase of it has been reported. */
  readonly toast: TranslationKey;
}

const both: readonly StorePlatform[] = ["android", "ios"];

// The 60-minute package has an id per store; both are the backend's package 16.
export const PACKAGE_PRODUCTS: readonly PackageProduct[] = [
  { productId: "lumor_5m_1m", queriedOn: both, id_boquet: "15", toast: "Added 5 Minutes" },
  { productId: "lumora_60m_1m", queriedOn: ["android"], id_boquet: "16", toast: "Added 60 Minutes" },
  { productId: "lumoraIos_60m_1m", queriedOn: ["ios"], id_boquet: "16", toast: "Added 60 Minutes iOS" },
  {
    productId: "lumorastudentapp_120minutes_1m",
    queriedOn: both,
    id_boquet: "17",
    toast: "Added 120 Minutes",
  },
  {
    productId: "lumorastudentapp_600minutes_1m",
    queriedOn: both,
    id_boquet: "18",
    toast: "Added 600 Minutes",
  },
  {
    productId: "lumorastudentapp_unlimited_1m",
    queriedOn: both,
    id_boquet: "19",
    toast: "Unlimited Package",
  },
];

/** The identifiers queried for one store, in the table's order. */
export function productIdsFor(platform: StorePlatform): ReadonlySet<string> {
  return new Set(PACKAGE_PRODUCTS.filter((p) => p.queriedOn.includes(platform)).map((p) => p.productId));
}

/** Recognised on either store, whichever store the purchase came from. */
export function packageOf(productId: string): PackageProduct | undefined {
  return PACKAGE_PRODUCTS.find((p) => p.productId === productId);
}
