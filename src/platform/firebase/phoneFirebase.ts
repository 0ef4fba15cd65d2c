import { decodePushData, type PushHandler } from "../push/pushMessage";
import type { PushHandlers, PushMessaging } from "../push/pushMessaging";
import type { AnonymousAuth, CloudApp } from "./cloudApp";
import { firebaseApp } from "./firebaseApp";

/**
 * Firebase on a phone: messaging and sign-in through the native plugins, the
 * JS app for the clients that run in the web view (the document database).
 */
export class PhoneFirebase implements CloudApp, PushMessaging, AnonymousAuth {
  private background: PushHandler | undefined;

  async initializeApp(): Promise<void> {
    await firebaseApp();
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

  async signInAnonymously(): Promise<void> {
    const { FirebaseAuthentication } = await import("@capacitor-firebase/authentication");
    await FirebaseAuthentication.signInAnonymously();
  }
}
