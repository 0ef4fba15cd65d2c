/*
 * Passes hardware back presses to a callback and exits the app when it answers false.
 */
import { debugLog } from "../../core/debugLog";
import type { BackButton } from "./backButton";

/** Android's hardware back button through the App plugin. */
export class CapacitorBackButton implements BackButton {
  listen(onBack: () => boolean): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    import("@capacitor/app")
      .then(async ({ App }) => {
        const handle = await App.addListener("backButton", () => {
          if (!onBack()) void App.exitApp();
        });
        remove = () => handle.remove();
        // The plugin loads asynchronously, so the stop function may run before there is a handle;
        // the listener is then removed here.
        if (removed) await remove();
      })
      .catch((error: unknown) => debugLog("Back button not wired: ", error));
    return () => {
      removed = true;
      void remove?.();
    };
  }
}
