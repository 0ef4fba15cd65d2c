import { choosePlatform, type Platform, setPlatform } from "../platform";
import { storeClientFor } from "../purchases/inAppPurchase";
import { SpHelper } from "../services/spHelper";
import { toastMessages } from "../shell/toast/toastMessages";

/** Chooses the platform of this run, handing it what it may not import itself, and puts it in place. */
export function startPlatform(): Platform {
  const chosen = choosePlatform({
    toast: toastMessages,
    userToken: () => SpHelper.spHelper.getUserToken(),
    storeClient: storeClientFor,
    // Needed only once a call is placed: its code stays out of the first screen's.
    relayHeaders: async (channel) => (await import("../calls/relayHeaders")).relayHeadersForChannel(channel),
  });
  setPlatform(chosen);
  return chosen;
}
