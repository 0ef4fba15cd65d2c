/*
 * Shows three welcome pictures in a pager above two buttons, one leading to the login screen and
 * one to the sign-up screen. The pager keeps track of the current page by itself; this screen
 * holds no state.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { assetUrl } from "../../shell/assets";
import { NavigationHelper } from "../../shell/navigation/NavigationHelper";
import { LoginScreen } from "../login/LoginScreen";
import { SignUpScreen } from "../signup/SignUpScreen";
import { ImagePager } from "./ImagePager";
import "./IntroScreen.css";

// The dash in the first two names is an en dash (U+2013).
const INTRO_IMAGES: readonly string[] = [
  assetUrl("images/Component 4 \u2013 1.png"),
  assetUrl("images/Component 5 \u2013 1.png"),
  assetUrl("images/OBJECTS.png"),
];

/**
 * The new route takes this screen's place and is not stacked on it, so the back control does not
 * return to the pager.
 */
const replaceWith = (routeName: string) => NavigationHelper.navigationHelper.pushReplacmentMethod(routeName);

/** The welcome pager, with the way to log in or to sign up. */
export default function IntroScreen(): ReactNode {
  const { t } = useTranslation();
  // The pager passes page numbers counted from 1, so the first of the three dots is read out as
  // "Page 1 of 3".
  return (
    <main className="intro-screen" data-testid="intro-screen">
      <ImagePager
        images={INTRO_IMAGES}
        pageLabel={(current, total) => t("Page {{current}} of {{total}}", { current, total })}
      />
      <div className="intro-actions">
        <button type="button" className="intro-login" onClick={() => replaceWith(LoginScreen.routeName)}>
          {t("Login")}
        </button>
        <button type="button" className="intro-signup" onClick={() => replaceWith(SignUpScreen.routeName)}>
          {t("SignUp")}
        </button>
      </div>
    </main>
  );
}
