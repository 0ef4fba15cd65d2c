import { type ReactNode, useEffect } from "react";
import type { Platform } from "../platform";
import { SplashScreen } from "../screens/splash/SplashScreen";
import { NavigationHelper } from "../shell/navigation/NavigationHelper";
import { Navigator } from "../shell/navigation/Navigator";
import { ToastHost } from "../shell/toast/ToastHost";
import { routeTable } from "./routes";
import { APP_TITLE, themeVariables } from "./theme";
import "./LmoraApp.css";

const navigatorKey = NavigationHelper.navigationHelper.navigatorKey;
const home = () => <SplashScreen />;

/** The root application object: title, theme, the navigator with its routes, and the toasts. */
export function LmoraApp({ platform }: { platform: Platform }): ReactNode {
  useEffect(() => {
    document.title = APP_TITLE;
    // PurchaseProvider: look it up here without subscribing and call `init` with this
    // context on creation, `cancelStream` on disposal, once the purchases view model lands.
  }, []);

  useEffect(() => platform.backButton.listen(() => navigatorKey.currentState?.pop() === true), [platform]);

  return (
    <div className="lmora-app" style={themeVariables()}>
      <Navigator navigatorKey={navigatorKey} routes={routeTable} home={home} />
      <ToastHost />
    </div>
  );
}
