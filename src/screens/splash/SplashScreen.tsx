import { type ReactNode, useEffect, useState } from "react";
import { LOGO } from "../../shell/assets";
import { useRoute } from "../../shell/navigation/routeContext";
import { routeNames } from "../../shell/navigation/routeNames";
import { useProvider } from "../../shell/screenContext";
import { APP_TITLE } from "../../shell/theme";
import { StudentSessionProvider } from "../../viewModels/StudentSessionProvider";
import { HomeScreen } from "../home/HomeScreen";
import { LoginScreen } from "../login/LoginScreen";
import "./SplashScreen.css";

const SHOW_LOGO_MS = 10;
const DECIDE_MS = 2000;

/** The first screen: the logo fades in, then the stored token decides between login and home. */
export function SplashScreen(): ReactNode {
  const [logoVisible, setLogoVisible] = useState(false);
  const { navigator } = useRoute();

  useEffect(() => {
    const show = setTimeout(() => setLogoVisible(true), SHOW_LOGO_MS);
    const decide = setTimeout(() => {
      void navigator.pushAndRemoveUntil({ builder: () => <SplashDecision /> }, () => false);
    }, DECIDE_MS);
    return () => {
      clearTimeout(show);
      clearTimeout(decide);
    };
  }, [navigator]);

  return (
    <div className="splash-screen" data-testid="splash-screen">
      <div className="splash-logo-frame">
        <img
          className={`splash-logo${logoVisible ? " splash-logo-visible" : ""}`}
          src={LOGO}
          alt={APP_TITLE}
          data-testid="splash-logo"
        />
      </div>
    </div>
  );
}
SplashScreen.routeName = routeNames.splash;

/** Reads the token when built: none goes to login; any token, even an empty or expired one, goes home. */
function SplashDecision(): ReactNode {
  const session = useProvider(StudentSessionProvider);
  const [loggedIn] = useState(() => session.hasSession());
  return loggedIn ? <HomeScreen /> : <LoginScreen />;
}
