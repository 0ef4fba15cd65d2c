import { debugLog } from "../../services/debugLog";

/** Permission to show notifications (Android 13+ and iOS ask the user; older Android grants it). */
export interface NotificationPermission {
  /** Shows the system's prompt when it has not been answered; true when notifications may be shown. */
  request(): Promise<boolean>;
}

/** The messaging plugin's permission, on a phone. */
export class MessagingNotificationPermission implements NotificationPermission {
  async request(): Promise<boolean> {
    const { FirebaseMessaging } = await import("@capacitor-firebase/messaging");
    const { receive } = await FirebaseMessaging.checkPermissions();
    if (receive === "granted") return true;
    // Once refused, only the phone's settings can change it; asking again shows nothing.
    if (receive === "denied") return false;
    return (await FirebaseMessaging.requestPermissions()).receive === "granted";
  }
}

/** In a browser, or with no push project, the student app receives no notifications to show. */
export const noNotifications: NotificationPermission = { request: async () => false };

/** Asks at most once per run, whoever calls; a failure is only logged. */
export function askOnce(permission: NotificationPermission): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    permission.request().then(
      (granted) => debugLog(`Notification permission ${granted ? "granted" : "not granted"}`),
      (error: unknown) => debugLog("Notification permission request failed: ", error),
    );
  };
}
