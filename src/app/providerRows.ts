import { GlobalView } from "../shell/GlobalView";
import { provide, type Registration } from "./registry";

/**
 * The shared view models, in registration order. A view model joins with one
 * row here; each is made on its first lookup, not at start-up.
 */
export function providerRows(): Registration[] {
  return [
    // 1 LoginProvider, 2 UserProvider, 3 GetAllTeacherProvider, 4 GetBucketProvider,
    // 5 GetFavouratieProvider, 6 GetUserDataProvider, 7 SignupProvider,
    // 8 GetNotificationProvider, 9 paginationProvider, 10 getFcnProvider
    provide(GlobalView, () => new GlobalView()),
    // 12 PurchaseProvider
  ];
}
