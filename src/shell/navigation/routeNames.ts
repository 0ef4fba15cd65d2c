/**
 * Every screen's route name, declared below the screens: a screen names the screen it leads to
 * without importing it, so no two screens import each other and the calls code needs no set-up.
 */
export const routeNames = {
  splash: "SplashScreen",
  intro: "IntroScreen",
  signUp: "SignupScreen",
  login: "LoginScreen",
  home: "HomeScreen",
  teacherProfile: "ProfileScreen",
  teachers: "TeachersScreens",
  allTeachers: "AllTeachers",
  editProfile: "EditProfileScreen",
  balanceReport: "ReportAmuontScreen",
  dependants: "AddFollowScreen",
  packages: "BakatScreen",
  about: "AboutAppScreen",
  support: "SupportScreen",
  notifications: "NotificationScreen",
  recentCalls: "RecentCallsScreen",
  call: "CallScreen",
  quran: "QuranScreen",
} as const;
