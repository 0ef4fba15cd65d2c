// One app start as far as purchases go, in a page over the fake native stores: the purchase
// view model over the cordova store client, reporting to the dev stack's backend. The test
// drives it through `window.contract`.

import { startPlatform } from "../../src/app/startPlatform";
import { parseConfig, setAppConfig } from "../../src/core/config";
import { setDebugLogEnabled } from "../../src/core/debugLog";
import { LocalPreferences } from "../../src/platform/preferences/localPreferences";
import { CordovaStoreClient } from "../../src/purchases/cordovaStore";
import { PurchaseProvider } from "../../src/purchases/PurchaseProvider";
import { Settingss } from "../../src/services/settings";
import { SpHelper } from "../../src/services/spHelper";
import { initI18n } from "../../src/shell/i18n/i18n";
import { decodeTranslationTable } from "../../src/shell/i18n/translationTable";
import { ProviderRegistry, provide } from "../../src/shell/registry";
import type { ScreenContext } from "../../src/shell/screenContext";
import { toastMessages } from "../../src/shell/toast/toastMessages";
import { GetBucketProvider } from "../../src/viewModels/GetBucketProvider";

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const origin = location.origin;
  // The API address is the page's own origin, so reports go to the server that the test opened the
  // page from.
  setAppConfig(parseConfig({ VITE_API_BASE_URL: `${origin}/api/` }, origin));
  startPlatform();
  setDebugLogEnabled(true);
  // localStorage outlives a reload, so a relaunched page finds the same session again.
  await SpHelper.spHelper.initSp(new LocalPreferences(localStorage));
  Settingss.settings.initDio();
  const i18n = await initI18n("en", async (language) =>
    decodeTranslationTable(await (await fetch(`/assets/langs/${language}.json`)).json()),
  );
  const registry = new ProviderRegistry([provide(GetBucketProvider, () => new GetBucketProvider())]);
  const context: ScreenContext = {
    i18n,
    lookup: (type) => registry.lookup(type),
    clearStudentState: () => {},
  };
  // Anything but `ios` counts as Android. The start may take 15 seconds unless the query says
  // otherwise; the test of a hanging store passes 500 ms.
  const store = new CordovaStoreClient(params.get("store") === "ios" ? "ios" : "android", {
    startTimeoutMs: Number(params.get("startTimeoutMs") ?? "15000"),
  });
  const purchases = new PurchaseProvider(store);
  const toasts: { text: string; background: string | undefined }[] = [];
  let lastToast = 0;
  // Added before `init`, so toasts from the first deliveries are caught. The listener can run
  // again while the same toast is current; comparing ids keeps it from being listed twice.
  toastMessages.addListener(() => {
    const shown = toastMessages.current;
    if (shown !== undefined && shown.id !== lastToast) {
      lastToast = shown.id;
      toasts.push({ text: shown.text, background: shown.options.background });
    }
  });
  purchases.init(context);
  // Set only after `init`; until then the test reads undefined. `toasts` is the live array, and a
  // reload starts it empty.
  Reflect.set(window, "contract", {
    toasts,
    // Plain objects with three fields, since the result has to be serialized on its way to the
    // test.
    products: () => purchases.products.map((p) => ({ id: p.id, title: p.title, price: p.price })),
    // Returns without waiting for the purchase, so the test polls for its effects. An unknown id
    // throws, which fails the test's call.
    buy: (id: string) => {
      const product = purchases.products.find((p) => p.id === id);
      if (product === undefined) throw new Error(`${id} is not among the products`);
      purchases.subscribe(product);
    },
    restore: () => purchases.restorePurchases(),
    /** What the packages screen does as it closes. */
    closePackages: () => purchases.closePackages(),
  });
}

void start();
