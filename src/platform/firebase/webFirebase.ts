/*
 * Takes the app and the anonymous sign-in from the injected clients, and imports the messaging SDK
 * when a push method needs it. The token and the foreground handler both pass one support check
 * first, and without support they end quietly instead of throwing.
 */
import { appConfig } from "../../core/config";
import { debugLog } from "../../core/debugLog";
import { decodePushData, type PushHandler } from "../push/pushMessage";
import type { PushHandlers, PushMessaging } from "../push/pushMessaging";
import type { AnonymousAuth, CloudApp } from "./cloudApp";
import { type FirebaseClients, firebaseClients } from "./firebaseApp";

/** The Firebase JS SDK in a browser, loaded on first use. */
export class WebFirebase implements CloudApp, PushMessaging, AnonymousAuth {
  constructor(private readonly clients: FirebaseClients = firebaseClients()) {}

  async initializeApp(): Promise<void> {
    await this.clients.firebaseApp();
  }

  private async messaging() {
    const sdk = await import("firebase/messaging");
    // Has to come before getMessaging, which needs browser APIs that may be absent; undefined
    // tells both callers to stop.
    if (!(await sdk.isSupported())) return undefined;
    return { sdk, messaging: sdk.getMessaging(await this.clients.firebaseApp()) };
  }

  async getToken(): Promise<string | undefined> {
    const client = await this.messaging();
    if (client === undefined) {
      debugLog("Push messaging is not supported in this browser");
      return undefined;
    }
    const vapidKey = appConfig().firebaseConfig?.vapidKey;
    // An unset key is left out of the options, and the SDK then uses its default key.
    return client.sdk.getToken(client.messaging, vapidKey === undefined ? {} : { vapidKey });
  }

  async listen(handlers: PushHandlers): Promise<void> {
    const client = await this.messaging();
    if (client === undefined) return;
    // The SDK calls this only while the page is in the foreground.
    client.sdk.onMessage(client.messaging, (payload) => {
      void handlers.onMessage({ data: decodePushData(payload.data) });
    });
    // A tap on a notification opens the page afresh; the browser has no event for it.
  }

  async onBackgroundMessage(_handler: PushHandler): Promise<void> {
    debugLog("Background push messages are handled by the browser's service worker, not the page");
  }

  async signInAnonymously(): Promise<void> {
    await this.clients.signedIn();
  }
}
