/** Keeps the screen on while the app runs. Failures are only logged, never thrown. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
