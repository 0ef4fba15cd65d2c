import { HomeScreen } from "../screens/home/HomeScreen";
import { LoginScreen } from "../screens/login/LoginScreen";
import { SplashScreen } from "../screens/splash/SplashScreen";
import type { RouteTable } from "../shell/navigation/navigatorState";

/** Every named route: a screen's `routeName` and a builder making a new screen each time it is pushed. */
export const routeTable: RouteTable = {
  [SplashScreen.routeName]: () => <SplashScreen />,
  [LoginScreen.routeName]: () => <LoginScreen />,
  [HomeScreen.routeName]: () => <HomeScreen />,
};
