import type { TFunction } from "i18next";
import { appConfig } from "../core/config";
import { platform } from "../platform";
import { showToast } from "../shell/toast/showToast";

/** Offers the app's store link to other apps; where only the clipboard is at hand, says it was copied. */
export async function shareApp(t: TFunction): Promise<void> {
  const outcome = await platform().share.share(`Lumora App Share ${appConfig().storeLink}`);
  if (outcome === "copied") showToast(t("Link copied to the clipboard"));
  else if (outcome === "failed") showToast(t("Could not share the app"));
}
