/** The cloud project's app: initialised once at start-up before its other clients are used. */
export interface CloudApp {
  initializeApp(): Promise<void>;
}

/** Anonymous sign-in, which lets the app use the cloud document database. */
export interface AnonymousAuth {
  signInAnonymously(): Promise<void>;
}
