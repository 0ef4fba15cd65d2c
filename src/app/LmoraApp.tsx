import { type ReactNode, useEffect } from "react";
import { debugLog } from "../core/debugLog";
import type { Platform } from "../platform";
import type { PurchaseProvider } from "../purchases/PurchaseProvider";
import { SplashScreen } from "../screens/splash/SplashScreen";
import { NavigationHelper } from "../shell/navigation/NavigationHelper";
import { Navigator } from "../shell/navigation/Navigator";
import { goBack } from "../shell/navigation/phoneBack";
import { OfflineBanner } from "../shell/network/OfflineBanner";
import { useScreenContext } from "../shell/screenContext";
import { APP_TITLE, themeVariables } from "../shell/theme";
import { ToastHost } from "../shell/toast/ToastHost";
import { routeTable } from "./routes";
import "./LmoraApp.css";

const navigatorKey = NavigationHelper.navigationHelper.navigatorKey;
const home = () => <SplashScreen />;

/** The root application object: title, theme, the navigator with its routes, the offline banner and the toasts. */
export function LmoraApp({ platform }: { platform: Platform }): ReactNode {
  const context = useScreenContext();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // Looked up without subscribing: purchases never redraw the app. The store is not needed to
  // show the first screen, so it (and its code) starts once the splash has made way for the next screen.
  useEffect(() => {
    const routes = navigatorKey.currentState;
    let purchases: PurchaseProvider | undefined;
    let closed = false;
    const afterRender = new MessageChannel();
    afterRender.port1.onmessage = () => {
      void import("../purchases/PurchaseProvider")
        .then(({ PurchaseProvider }) => {
          if (closed) return;
          purchases = context.lookup(PurchaseProvider);
          purchases.init(context);
        })
        .catch((error: unknown) => debugLog("Purchases not started: ", error));
    };
    const start = () => {
      routes?.removeListener(start);
      // A message task runs after the render that the navigation scheduled.
      afterRender.port2.postMessage(null);
    };
    if (routes === undefined || routes.canPop()) start();
    else routes.addListener(start);
    return () => {
      closed = true;
      routes?.removeListener(start);
      afterRender.port1.close();
      purchases?.cancelStream();
    };
  }, [context]);

  useEffect(() => platform.backButton.listen(() => goBack(navigatorKey.currentState)), [platform]);

  return (
    <div className="lmora-app" style={themeVariables()}>
      <OfflineBanner />
      <Navigator navigatorKey={navigatorKey} routes={routeTable} home={home} />
      <ToastHost />
    </div>
  );
}
