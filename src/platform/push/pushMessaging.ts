import type { PushHandler } from "./pushMessage";

export interface PushHandlers {
  /** A message that arrives while the app is in the foreground. */
  onMessage: PushHandler;
  /** The app was opened by a tap on a notification. */
  onMessageOpenedApp: PushHandler;
}

/** Push messaging: the device token and the message handlers. */
export interface PushMessaging {
  /** Fetches the device's registration token. Never log it. */
  getToken(): Promise<string | undefined>;
  listen(handlers: PushHandlers): Promise<void>;
  /** Registers the handler for messages that arrive while the app is not in the foreground. */
  onBackgroundMessage(handler: PushHandler): Promise<void>;
}
