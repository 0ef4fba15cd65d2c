/** What the store shows for one product: all texts, the price already formatted with its currency. */
export interface StoreProduct {
  id: string;
  title: string;
  description: string;
  price: string;
}

const APP = "(Lumora - لومورا للطالب)";

// As configured in the store consoles: the titles carry the app's name, and two of them have a
// doubled blank before it. The 60-minute package has one product per store.
const ROWS: readonly (readonly [id: string, name: string, price: string])[] = [
  ["lumor_5m_1m", "5 Minutes", "JOD 0.99"],
  ["lumora_60m_1m", "60 Minutes", "JOD 9.99"],
  ["lumoraIos_60m_1m", "60 Minutes", "JOD 9.99"],
  ["lumorastudentapp_120minutes_1m", "120 Minutes ", "JOD 17.99"],
  ["lumorastudentapp_600minutes_1m", "600 Minutes ", "JOD 79.99"],
  ["lumorastudentapp_unlimited_1m", "Unlimited Package", "JOD 99.99"],
];

export const DEFAULT_CATALOGUE: readonly StoreProduct[] = ROWS.map(([id, name, price]) => ({
  id,
  title: `Buy ${name} ${APP}`,
  description: `${name.trim()} of calls, every month`,
  price,
}));

/**
 * The backend package each store product pays for; the 60-minute package has a product per
 * store. A product outside this table buys no minutes, whatever a purchase report claims.
 */
export const PACKAGE_OF_PRODUCT: Readonly<Record<string, number>> = {
  lumor_5m_1m: 15,
  lumora_60m_1m: 16,
  lumoraIos_60m_1m: 16,
  lumorastudentapp_120minutes_1m: 17,
  lumorastudentapp_600minutes_1m: 18,
  lumorastudentapp_unlimited_1m: 19,
};
