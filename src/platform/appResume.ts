import { debugLog } from "../core/debugLog";
import { isNativeShell } from "./nativeShell";

/**
 * Calls `listener` each time the app comes back to the foreground: the page turning visible, and in
 * the native shell the App plugin's resume. Returns the function that stops listening.
 */
export function onAppResume(listener: () => void): () => void {
  const visible = () => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", visible);
  let removed = false;
  let removeNative: (() => Promise<void>) | undefined;
  if (isNativeShell()) {
    import("@capacitor/app")
      .then(async ({ App }) => {
        const handle = await App.addListener("resume", listener);
        removeNative = () => handle.remove();
        if (removed) await removeNative();
      })
      .catch((error: unknown) => debugLog("Resume not wired: ", error));
  }
  return () => {
    removed = true;
    document.removeEventListener("visibilitychange", visible);
    void removeNative?.();
  };
}
