import { DOCS_PATH, RTC_PATH } from "../contracts/wirePaths";
import { appConfig } from "../core/config";
import { type BackButton, NoBackButton } from "./backButton/backButton";
import { CapacitorBackButton } from "./backButton/capacitorBackButton";
import type { CallDocumentStore } from "./callStore/callDocumentStore";
import { LazyCallDocumentStore } from "./callStore/lazyCallDocumentStore";
import { devStackSocketUrl } from "./devStack/socket";
import type { AnonymousAuth, CloudApp } from "./firebase/cloudApp";
import { LazyFirebase } from "./firebase/lazyFirebase";
import { UnconfiguredFirebase } from "./firebase/unconfigured";
import type { CallForegroundService } from "./foregroundService/callForegroundService";
import { LocalForegroundService } from "./foregroundService/localForegroundService";
import type { CreateMediaEngine, MediaEngine } from "./media/mediaEngine";
import { isNativeShell, nativePlatform } from "./nativeShell";
import { LazyCapacitorPreferences } from "./phonePreferences";
import { LocalPreferences, MemoryPreferences } from "./preferences/localPreferences";
import type { PreferencesStore } from "./preferences/preferencesStore";
import type { PushMessaging } from "./push/pushMessaging";
import { CapacitorShare } from "./share/capacitorShare";
import type { ShareSheet } from "./share/shareSheet";
import { WebShare } from "./share/webShare";
import type { StoreClient } from "./store/storeClient";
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
  /** The store of call documents, made on first use. */
  readonly callStore: CallDocumentStore;
  /** One media engine per call. */
  readonly createMediaEngine: CreateMediaEngine;
  /** The in-app purchase client, made on first use. */
  readonly storeClient: StoreClient;
  /** Keeps a call's capture running in the background (Android's foreground service). */
  readonly foregroundService: CallForegroundService;
}

/** What the platform layer is handed by the app, since it may not reach into the shell or the session. */
export interface PlatformInputs {
  /** Draws the toasts. */
  readonly toast: Toaster;
  /** The signed-in student's token, which the dev stack's sockets ask for; undefined or "" when signed out. */
  readonly userToken: () => string | undefined;
  /** The phone's own store (`"ios"` or `"android"`), or the dev stack's test store (`undefined`). */
  readonly storeClient: (phoneStore: "ios" | "android" | undefined) => StoreClient;
  /** The headers that tie a relay request to the call on that channel (its document, the Firebase ID token). */
  readonly relayHeaders: (channel: string) => Promise<Record<string, string>>;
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
  return new LazyFirebase(async () =>
    phone
      ? new (await import("./firebase/phoneFirebase")).PhoneFirebase()
      : new (await import("./firebase/webFirebase")).WebFirebase(),
  );
}

function devStackCredentials(userToken: () => string | undefined) {
  return () => {
    const token = userToken();
    return token === undefined || token === "" ? undefined : { token };
  };
}

/**
 * The call-document store: Cloud Firestore when a Firebase project is configured, else the dev
 * stack's store, signed in as the stored student.
 */
// Each implementation loads on first use: the first screen needs neither.
function callStoreFor(inputs: PlatformInputs): CallDocumentStore {
  if (appConfig().firebaseConfig !== undefined) {
    return new LazyCallDocumentStore(async () => {
      const { FirestoreCallDocumentStore } = await import("./callStore/firestoreCallDocumentStore");
      return new FirestoreCallDocumentStore();
    });
  }
  return new LazyCallDocumentStore(async () => {
    const { LocalCallDocumentStore } = await import("./callStore/localCallDocumentStore");
    return new LocalCallDocumentStore({
      url: devStackSocketUrl(DOCS_PATH),
      credentials: devStackCredentials(inputs.userToken),
    });
  });
}

/**
 * The hosted media service when the build has an App ID, else WebRTC through the dev stack. Each
 * implementation loads on first use, so neither is part of the first screen's code.
 */
function mediaEngines(inputs: PlatformInputs): CreateMediaEngine {
  return async (appId: string | undefined = appConfig().agoraAppId): Promise<MediaEngine> => {
    if (appId !== undefined) {
      const [{ AgoraEngine }, { mediaTokenFetcher }] = await Promise.all([
        import("./media/agoraEngine"),
        import("./media/mediaToken"),
      ]);
      return AgoraEngine.create(appId, mediaTokenFetcher(inputs));
    }
    const { LocalWebRtcEngine } = await import("./media/localWebRtcEngine");
    return new LocalWebRtcEngine({
      url: devStackSocketUrl(RTC_PATH),
      // The dev stack lets into a call's channel only its student (by token) and its teacher.
      credentials: devStackCredentials(inputs.userToken),
    });
  };
}

/**
 * Android's foreground service, its plugin loaded with the first call; iOS has none (its audio
 * background mode is all a web view gets).
 */
function phoneForegroundService(): CallForegroundService {
  if (nativePlatform() !== "android") return new LocalForegroundService();
  let loaded: Promise<CallForegroundService> | undefined;
  const service = () => {
    loaded ??= import("./foregroundService/capacitorForegroundService").then(
      ({ CapacitorForegroundService }) => new CapacitorForegroundService(),
    );
    return loaded;
  };
  return {
    start: async (notice) => (await service()).start(notice),
    stop: async () => (await service()).stop(),
  };
}

/** Made on first read, as each was when it chose itself. */
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => {
    made ??= make();
    return made;
  };
}

/** Phone implementations inside the native shell, browser ones everywhere else: the one place that chooses. */
export function choosePlatform(inputs: PlatformInputs): Platform {
  const phone = isNativeShell();
  const firebase = firebaseFor(phone);
  const callStore = once(() => callStoreFor(inputs));
  const storeClient = once(() =>
    inputs.storeClient(phone ? (nativePlatform() === "ios" ? "ios" : "android") : undefined),
  );
  const own = phone
    ? {
        kind: "phone" as const,
        foregroundService: phoneForegroundService(),
        preferences: new LazyCapacitorPreferences(),
        wakeLock: new KeepAwakeWakeLock(),
        share: new CapacitorShare(),
        backButton: new CapacitorBackButton(),
      }
    : {
        kind: "local" as const,
        foregroundService: new LocalForegroundService(),
        preferences: browserStorage(),
        wakeLock: new BrowserWakeLock(),
        share: new WebShare(),
        backButton: new NoBackButton(),
      };
  return {
    ...own,
    toast: inputs.toast,
    firebase,
    push: firebase,
    auth: firebase,
    createMediaEngine: mediaEngines(inputs),
    get callStore() {
      return callStore();
    },
    get storeClient() {
      return storeClient();
    },
  };
}

let chosen: Platform | undefined;

/** The platform of this run, as start-up put it in place. */
export function platform(): Platform {
  if (chosen === undefined) throw new Error("No platform has been put in place");
  return chosen;
}

/** Puts the platform of this run in place: once at start-up. */
export function setPlatform(next: Platform): void {
  chosen = next;
}

/** The call-document store of this run. */
export const callDocumentStore = (): CallDocumentStore => platform().callStore;

/** The foreground service that keeps a call going in the background. */
export const callForegroundService = (): CallForegroundService => platform().foregroundService;

/** A media engine for one call. */
export const createMediaEngine: CreateMediaEngine = (appId) => platform().createMediaEngine(appId);
