import { decodePushData, type PushHandler } from "../push/pushMessage";
import type { PushHandlers, PushMessaging } from "../push/pushMessaging";
import type { AnonymousAuth, CloudApp } from "./cloudApp";
import { type FirebaseClients, firebaseClients } from "./firebaseApp";

/**
 * Firebase on a phone: messaging through the native plugin; sign-in and the document database
 * with the JS SDK in the web view, so the database client carries the signed-in user's token.
 */
export class PhoneFirebase implements CloudApp, PushMessaging, AnonymousAuth {
  private background: PushHandler | undefined;

  constructor(private readonly clients: FirebaseClients = firebaseClients()) {}

  async initializeApp(): Promise<void> {
    await this.clients.firebaseApp();
  }

  async getToken(): Promise<string | undefined> {
    const { FirebaseMessaging } = await import("@capacitor-firebase/messaging");
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }

  async listen(handlers: PushHandlers): Promise<void> {
    const { FirebaseMessaging } = await import("@capacitor-firebase/messaging");
    // The plugin has one event for arrivals; while the app is hidden it is a background message.
    await FirebaseMessaging.addListener("notificationReceived", ({ notification }) => {
      const message = { data: decodePushData(notification.data) };
      const handler = document.visibilityState === "hidden" ? this.background : handlers.onMessage;
      void (handler ?? handlers.onMessage)(message);
    });
    await FirebaseMessaging.addListener("notificationActionPerformed", ({ notification }) => {
      void handlers.onMessageOpenedApp({ data: decodePushData(notification.data) });
    });
  }

  async onBackgroundMessage(handler: PushHandler): Promise<void> {
    this.background = handler;
  }

  /**
   * On the JS layer only: an anonymous user has no credential the native layer could hand over,
   * and a native sign-in would make a second user that the web view's database client never sees.
   */
  async signInAnonymously(): Promise<void> {
    await this.clients.signedIn();
  }
}
