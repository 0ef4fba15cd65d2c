import { appConfig } from "../config";
import { toastMessages } from "../shell/toast/toastMessages";
import { type BackButton, NoBackButton } from "./backButton/backButton";
import { CapacitorBackButton } from "./backButton/capacitorBackButton";
import type { AnonymousAuth, CloudApp } from "./firebase/cloudApp";
import { PhoneFirebase } from "./firebase/phoneFirebase";
import { UnconfiguredFirebase } from "./firebase/unconfigured";
import { WebFirebase } from "./firebase/webFirebase";
import { isNativeShell } from "./nativeShell";
import { LazyCapacitorPreferences } from "./phonePreferences";
import { LocalPreferences, MemoryPreferences } from "./preferences/localPreferences";
import type { PreferencesStore } from "./preferences/preferencesStore";
import type { PushMessaging } from "./push/pushMessaging";
import { CapacitorShare } from "./share/capacitorShare";
import type { ShareSheet } from "./share/shareSheet";
import { WebShare } from "./share/webShare";
import type { Toaster } from "./toast/toaster";
import { BrowserWakeLock } from "./wakeLock/browserWakeLock";
import { KeepAwakeWakeLock } from "./wakeLock/keepAwakeWakeLock";
import type { WakeLock } from "./wakeLock/wakeLock";

/** Every platform facility the app uses, behind its own interface. */
export interface Platform {
  readonly kind: "phone" | "local";
  readonly preferences: PreferencesStore;
  readonly toast: Toaster;
  readonly wakeLock: WakeLock;
  readonly firebase: CloudApp;
  readonly push: PushMessaging;
  readonly auth: AnonymousAuth;
  readonly share: ShareSheet;
  readonly backButton: BackButton;
}

function browserStorage(): PreferencesStore {
  try {
    // Reading the property throws where storage is blocked (some private modes, sandboxed frames).
    const storage = globalThis.localStorage;
    if (storage !== undefined) return new LocalPreferences(storage);
  } catch {
    // fall through
  }
  return new MemoryPreferences();
}

function firebaseFor(phone: boolean): CloudApp & PushMessaging & AnonymousAuth {
  if (appConfig().firebaseConfig === undefined) return new UnconfiguredFirebase();
  return phone ? new PhoneFirebase() : new WebFirebase();
}

/** Phone implementations inside the native shell, browser ones everywhere else. */
export function choosePlatform(): Platform {
  const phone = isNativeShell();
  const firebase = firebaseFor(phone);
  const shared = { toast: toastMessages, firebase, push: firebase, auth: firebase };
  return phone
    ? {
        kind: "phone",
        ...shared,
        preferences: new LazyCapacitorPreferences(),
        wakeLock: new KeepAwakeWakeLock(),
        share: new CapacitorShare(),
        backButton: new CapacitorBackButton(),
      }
    : {
        kind: "local",
        ...shared,
        preferences: browserStorage(),
        wakeLock: new BrowserWakeLock(),
        share: new WebShare(),
        backButton: new NoBackButton(),
      };
}

let chosen: Platform | undefined;

/** The platform of this run, chosen on first use. */
export function platform(): Platform {
  chosen ??= choosePlatform();
  return chosen;
}

/** Puts a platform in place (tests). */
export function setPlatform(next: Platform): void {
  chosen = next;
}
