// The installable web app's service worker (written by vite-plugin-pwa at build time). Never in
// the native shell, whose files are already on the phone, nor in `vite` dev, which has none.
import { isNativeShell } from "./nativeShell";

/** Precaching fetches the whole shell; it waits until the first screens are up so it never competes. */
export const REGISTER_DELAY_MS = 5000;

export interface ServiceWorkerHost {
  production: boolean;
  nativeShell: () => boolean;
  container: Pick<ServiceWorkerContainer, "register"> | undefined;
  afterLoad: (start: () => void) => void;
}

export function registerServiceWorker(host: ServiceWorkerHost, url: string): void {
  const container = host.container;
  if (!host.production || container === undefined || host.nativeShell()) return;
  host.afterLoad(() => {
    container.register(url).catch((error: unknown) => console.warn("Service worker not registered:", error));
  });
}

function afterLoad(start: () => void): void {
  const later = () => setTimeout(start, REGISTER_DELAY_MS);
  if (document.readyState === "complete") later();
  else addEventListener("load", later, { once: true });
}

if (typeof window !== "undefined") {
  registerServiceWorker(
    {
      production: import.meta.env.PROD,
      nativeShell: isNativeShell,
      container: "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
      afterLoad,
    },
    `${import.meta.env.BASE_URL}sw.js`,
  );
}
