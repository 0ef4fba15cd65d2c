/*
 * Pairs each shared view-model class with a function that makes it, as the input of a
 * ProviderRegistry. The registry uses the class itself as the key and throws while being built if
 * two rows name the same class. Each call returns fresh rows, and the rows hold no instances, so
 * two registries built from them share no view models through this list.
 */
import { UserProvider } from "../calls/UserProvider";
import { PurchaseProvider } from "../purchases/PurchaseProvider";
import { HomeScreen } from "../screens/home/HomeScreen";
import { GlobalView } from "../shell/GlobalView";
import { GetAllTeacherProvider } from "../viewModels/GetAllTeacherProvider";
import { GetBucketProvider } from "../viewModels/GetBucketProvider";
import { GetFavouratieProvider } from "../viewModels/GetFavouratieProvider";
import { GetNotificationProvider } from "../viewModels/GetNotificationProvider";
import { GetUserDataProvider } from "../viewModels/GetUserDataProvider";
import { getFcnProvider } from "../viewModels/getFcnProvider";
import { LoginProvider } from "../viewModels/LoginProvider";
import { paginationProvider } from "../viewModels/paginationProvider";
import { RecentCallsProvider } from "../viewModels/RecentCallsProvider";
import { SignupProvider } from "../viewModels/SignupProvider";
import { provide, type Registration } from "./registry";

/**
 * The shared view models, in registration order. A view model joins with one
 * row here; each is made on its first lookup, not at start-up.
 */
export function providerRows(): Registration[] {
  // Row order decides neither when a view model is made nor when it is disposed: the first lookups
  // set the creation order, and disposal runs through that order backwards. LoginProvider and
  // SignupProvider are handed the home route's name instead of importing the screen themselves.
  return [
    provide(LoginProvider, () => new LoginProvider(HomeScreen.routeName)),
    provide(UserProvider, () => new UserProvider()),
    provide(GetAllTeacherProvider, () => new GetAllTeacherProvider()),
    provide(GetBucketProvider, () => new GetBucketProvider()),
    provide(GetFavouratieProvider, () => new GetFavouratieProvider()),
    provide(GetUserDataProvider, () => new GetUserDataProvider()),
    provide(SignupProvider, () => new SignupProvider(HomeScreen.routeName)),
    provide(GetNotificationProvider, () => new GetNotificationProvider()),
    provide(paginationProvider, () => new paginationProvider()),
    provide(getFcnProvider, () => new getFcnProvider()),
    provide(GlobalView, () => new GlobalView()),
    provide(PurchaseProvider, () => new PurchaseProvider()),
    provide(RecentCallsProvider, () => new RecentCallsProvider()),
  ];
}
