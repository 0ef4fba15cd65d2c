/*
 * Maps route names to functions that build the screens. Each key is read from the screen class
 * itself, so code that pushes by the same `routeName` follows a rename without a change here. The
 * builders ignore the route's settings except the one for the call screen, which spreads the
 * pushed arguments into props. That cast is not checked at run time, so whoever pushes the call
 * screen must supply a complete CallScreenArguments.
 */
import type { CallScreenArguments } from "../calls/callScreenArguments";
import { AboutAppScreen } from "../screens/about/AboutAppScreen";
import { ReportAmuontScreen } from "../screens/balance/ReportAmuontScreen";
import { CallScreen } from "../screens/call/CallScreen";
import { AddFollowScreen } from "../screens/dependants/AddFollowScreen";
import { EditProfileScreen } from "../screens/editProfile/EditProfileScreen";
import { HomeScreen } from "../screens/home/HomeScreen";
import { IntroScreen } from "../screens/intro/IntroScreen";
import { LoginScreen } from "../screens/login/LoginScreen";
import { NotificationScreen } from "../screens/notifications/NotificationScreen";
import { BakatScreen } from "../screens/packages/BakatScreen";
import { QuranScreen } from "../screens/quran/QuranScreen";
import { RecentCallsScreen } from "../screens/recentCalls/RecentCallsScreen";
import { SignUpScreen } from "../screens/signup/SignUpScreen";
import { SplashScreen } from "../screens/splash/SplashScreen";
import { SupportScreen } from "../screens/support/SupportScreen";
import { ProfileScreen } from "../screens/teacherProfile/ProfileScreen";
import { AllTeachers } from "../screens/teachers/AllTeachers";
import { TeachersScreens } from "../screens/teachers/TeachersScreens";
import type { RouteTable } from "../shell/navigation/navigatorState";

/** Every named route: a screen's `routeName` and a builder making a new screen each time it is pushed. */
export const routeTable: RouteTable = {
  // Names must differ between screens: with two equal computed keys the later entry silently
  // replaces the earlier one. The order of the entries has no other effect.
  [SplashScreen.routeName]: () => <SplashScreen />,
  [IntroScreen.routeName]: () => <IntroScreen />,
  [SignUpScreen.routeName]: () => <SignUpScreen />,
  [LoginScreen.routeName]: () => <LoginScreen />,
  [HomeScreen.routeName]: () => <HomeScreen />,
  [ProfileScreen.routeName]: () => <ProfileScreen />,
  [TeachersScreens.routeName]: () => <TeachersScreens />,
  [AllTeachers.routeName]: () => <AllTeachers />,
  [EditProfileScreen.routeName]: () => <EditProfileScreen />,
  [ReportAmuontScreen.routeName]: () => <ReportAmuontScreen />,
  [AddFollowScreen.routeName]: () => <AddFollowScreen />,
  [BakatScreen.routeName]: () => <BakatScreen />,
  [AboutAppScreen.routeName]: () => <AboutAppScreen />,
  [SupportScreen.routeName]: () => <SupportScreen />,
  [NotificationScreen.routeName]: () => <NotificationScreen />,
  [RecentCallsScreen.routeName]: () => <RecentCallsScreen />,
  // Pushed only by the call flow, which hands it the call it placed.
  [CallScreen.routeName]: (settings) => <CallScreen {...(settings.arguments as CallScreenArguments)} />,
  // Arguments pushed with this route do not reach the screen as props; a screen that needs them
  // must have a builder that takes the settings, as the call screen's does.
  [QuranScreen.routeName]: () => <QuranScreen />,
};
