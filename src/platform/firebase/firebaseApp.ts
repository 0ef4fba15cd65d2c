import type { FirebaseApp } from "firebase/app";
import type { Auth } from "firebase/auth";
import type { Firestore } from "firebase/firestore";
import { appConfig } from "../../core/config";
import { isNativeShell } from "../nativeShell";

/** Loopback stand-ins for the Auth and Firestore services; only the contract tests make these. */
export interface FirebaseEmulators {
  /** Origin of the Auth stand-in, e.g. "http://127.0.0.1:9099". */
  readonly authUrl: string;
  readonly firestore: { readonly host: string; readonly port: number };
}

/** Which Firebase project the clients talk to, and from where. */
export interface FirebaseTarget {
  readonly config: Record<string, string>;
  /** Inside the native shell: no popup/redirect helpers, the user kept in IndexedDB. */
  readonly native: boolean;
  readonly appName?: string;
  readonly emulators?: FirebaseEmulators;
}

export type FirestoreSdk = typeof import("firebase/firestore");

export interface FirestoreClient {
  readonly sdk: FirestoreSdk;
  readonly db: Firestore;
  /** The signed-in anonymous user's id, which owns the call documents this client creates. */
  readonly uid: string;
}

function loopbackOnly(host: string): string {
  if (!/^(127\.0\.0\.1|localhost|\[::1\])$/.test(host)) {
    throw new Error(`Firebase stand-ins must be on loopback, got "${host}"`);
  }
  return host;
}

/**
 * The Firebase clients of one project, made on first use (the SDK loads only then). Every
 * Firestore request waits for the anonymous sign-in on the JS layer, so the database client
 * always carries the user's ID token; the rules refuse requests without one.
 */
export class FirebaseClients {
  private app: Promise<FirebaseApp> | undefined;
  private auth: Promise<Auth> | undefined;
  private user: Promise<Auth> | undefined;
  private database: Promise<Firestore> | undefined;

  constructor(private readonly target: () => FirebaseTarget) {}

  firebaseApp(): Promise<FirebaseApp> {
    this.app ??= (async () => {
      const { config, appName } = this.target();
      const { getApps, initializeApp } = await import("firebase/app");
      const name = appName ?? "[DEFAULT]";
      return getApps().find((app) => app.name === name) ?? initializeApp(config, name);
    })();
    return this.app;
  }

  private authClient(): Promise<Auth> {
    this.auth ??= (async () => {
      const [sdk, app] = await Promise.all([import("firebase/auth"), this.firebaseApp()]);
      const { native, emulators } = this.target();
      // getAuth would bring in the popup/redirect helpers, which need a web origin the shell lacks.
      const auth = native
        ? sdk.initializeAuth(app, { persistence: sdk.indexedDBLocalPersistence })
        : sdk.getAuth(app);
      if (emulators !== undefined) {
        loopbackOnly(new URL(emulators.authUrl).hostname);
        sdk.connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });
      }
      return auth;
    })();
    return this.auth;
  }

  /**
   * The signed-in anonymous user, signing in when none is kept from an earlier run (the kept one
   * still owns the calls it created). A failed sign-in is tried again on the next request.
   */
  signedIn(): Promise<Auth> {
    this.user ??= (async () => {
      const [sdk, auth] = await Promise.all([import("firebase/auth"), this.authClient()]);
      await auth.authStateReady();
      if (auth.currentUser === null) await sdk.signInAnonymously(auth);
      return auth;
    })().catch((error: unknown) => {
      this.user = undefined;
      throw error;
    });
    return this.user;
  }

  /** The signed-in user's ID token (renewed by the SDK before it expires), which proves its uid to the relay. */
  async idToken(): Promise<string> {
    const user = (await this.signedIn()).currentUser;
    if (user === null) throw new Error("Not signed in to Firebase");
    return user.getIdToken();
  }

  async firestore(): Promise<FirestoreClient> {
    const [sdk, auth] = await Promise.all([import("firebase/firestore"), this.signedIn()]);
    this.database ??= this.firebaseApp().then((app) => {
      const db = sdk.getFirestore(app);
      const stand = this.target().emulators?.firestore;
      if (stand !== undefined) sdk.connectFirestoreEmulator(db, loopbackOnly(stand.host), stand.port);
      return db;
    });
    const uid = auth.currentUser?.uid;
    if (uid === undefined) throw new Error("Not signed in to Firebase");
    return { sdk, db: await this.database, uid };
  }
}

let shared: FirebaseClients | undefined;

/** The configured project's clients: one per process. */
export function firebaseClients(): FirebaseClients {
  shared ??= new FirebaseClients(() => {
    const config = appConfig().firebaseConfig;
    if (config === undefined) throw new Error("Firebase is not configured");
    return { config, native: isNativeShell() };
  });
  return shared;
}

/** The configured project's app. */
export function firebaseApp(): Promise<FirebaseApp> {
  return firebaseClients().firebaseApp();
}
