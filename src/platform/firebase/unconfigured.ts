/*
 * Answers the Firebase interfaces when no project is configured: each method goes through one
 * helper that writes a debug line and resolves, so callers can await the steps as usual.
 */
import { debugLog } from "../../core/debugLog";
import type { PushMessaging } from "../push/pushMessaging";
import type { AnonymousAuth, CloudApp } from "./cloudApp";

function skip(step: string): Promise<void> {
  debugLog(`Firebase not configured: skipping ${step}`);
  return Promise.resolve();
}

/** Without a Firebase project each start-up step is skipped, with one log line each. */
export class UnconfiguredFirebase implements CloudApp, PushMessaging, AnonymousAuth {
  initializeApp(): Promise<void> {
    return skip("app init");
  }

  async getToken(): Promise<string | undefined> {
    // Undefined means no token, the same answer WebFirebase gives without push support.
    await skip("push token");
    return undefined;
  }

  listen(): Promise<void> {
    return skip("push handlers");
  }

  onBackgroundMessage(): Promise<void> {
    return skip("background push handler");
  }

  signInAnonymously(): Promise<void> {
    return skip("anonymous sign-in");
  }
}
