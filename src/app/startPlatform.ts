import { relayHeadersForChannel } from "../calls/relayHeaders";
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
    relayHeaders: relayHeadersForChannel,
  });
  setPlatform(chosen);
  return chosen;
}
