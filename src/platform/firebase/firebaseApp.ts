import type { FirebaseApp } from "firebase/app";
import { appConfig } from "../../config";

let app: Promise<FirebaseApp> | undefined;

/** The default Firebase app of the configured project, made on first use; the SDK loads only then. */
export function firebaseApp(): Promise<FirebaseApp> {
  app ??= (async () => {
    const config = appConfig().firebaseConfig;
    if (config === undefined) throw new Error("Firebase is not configured");
    const { getApps, initializeApp } = await import("firebase/app");
    return getApps()[0] ?? initializeApp(config);
  })();
  return app;
}
