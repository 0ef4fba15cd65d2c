import type { CallForegroundService, OngoingCallNotice } from "./callForegroundService";

/** Browsers and iOS have no foreground service: this keeps what was asked, so tests can read it. */
export class LocalForegroundService implements CallForegroundService {
  /** The notice of the service as it would run now; undefined while stopped. */
  running: OngoingCallNotice | undefined;

  async start(notice: OngoingCallNotice): Promise<void> {
    this.running = notice;
  }

  async stop(): Promise<void> {
    this.running = undefined;
  }
}
