import { AboutAppScreen } from "../screens/about/AboutAppScreen";
import { ReportAmuontScreen } from "../screens/balance/ReportAmuontScreen";
import { AddFollowScreen } from "../screens/dependants/AddFollowScreen";
import { EditProfileScreen } from "../screens/editProfile/EditProfileScreen";
import { IntroScreen } from "../screens/intro/IntroScreen";
import { NotificationScreen } from "../screens/notifications/NotificationScreen";
import { BakatScreen } from "../screens/packages/BakatScreen";
import { QuranScreen } from "../screens/quran/QuranScreen";
import { RecentCallsScreen } from "../screens/recentCalls/RecentCallsScreen";
import { SignUpScreen } from "../screens/signup/SignUpScreen";
import { SupportScreen } from "../screens/support/SupportScreen";
import { ProfileScreen } from "../screens/teacherProfile/ProfileScreen";
import { TeachersScreens } from "../screens/teachers/TeachersScreens";
import { NavigationHelper } from "../shell/navigation/NavigationHelper";

/**
 * The screens a browser test may open without the taps that lead there, named by what they show and
 * routed by each screen's own `routeName`, so a renamed route cannot leave the tests behind.
 */
const testScreens = {
  about: AboutAppScreen.routeName,
  balanceReport: ReportAmuontScreen.routeName,
  dependants: AddFollowScreen.routeName,
  editProfile: EditProfileScreen.routeName,
  intro: IntroScreen.routeName,
  notifications: NotificationScreen.routeName,
  packages: BakatScreen.routeName,
  quran: QuranScreen.routeName,
  recentCalls: RecentCallsScreen.routeName,
  signUp: SignUpScreen.routeName,
  support: SupportScreen.routeName,
  teacherProfile: ProfileScreen.routeName,
  teachers: TeachersScreens.routeName,
} as const;

export type TestScreen = keyof typeof testScreens;

/** What a test build hangs on the page as `globalThis.lumoraTestNavigation`: the app's navigator, by screen. */
export interface TestNavigation {
  /** Pushes the screen, as a tap on an entry leading to it would. */
  push(screen: TestScreen, args?: unknown): void;
  /** Puts the screen in place of the top one, as the intro, login and sign-up screens do. */
  replaceTop(screen: TestScreen): void;
  /** Closes the top screen and pushes one in the same moment, as a call screen ending into its summary does. */
  popThenPush(screen: TestScreen): void;
}

declare global {
  var lumoraTestNavigation: TestNavigation | undefined;
}

function navigator() {
  const state = NavigationHelper.navigationHelper.navigatorKey.currentState;
  if (state === undefined) throw new Error("the app's navigator is not mounted");
  return state;
}

/** Only test and development builds call this (see main.tsx); shipped builds hold none of this module. */
export function exposeTestNavigation(): void {
  const navigation: TestNavigation = {
    push: (screen, args) => void navigator().pushNamed(testScreens[screen], args),
    replaceTop: (screen) => void navigator().pushReplacementNamed(testScreens[screen]),
    popThenPush: (screen) => {
      const state = navigator();
      state.pop();
      void state.pushNamed(testScreens[screen]);
    },
  };
  globalThis.lumoraTestNavigation = navigation;
}
