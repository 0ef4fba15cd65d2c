/** What the ongoing notification of a call says, in the student's language. */
export interface OngoingCallNotice {
  /** The notification's title: the teacher's name. */
  readonly title: string;
  readonly body: string;
  readonly video: boolean;
  /** The notification channel's name and description, as the phone's settings show them. */
  readonly channelName: string;
  readonly channelDescription: string;
}

/**
 * Keeps a call's microphone (and camera) running while the app is in the background, with an
 * ongoing notification that brings the student back to the call. Android needs a foreground service
 * for that; elsewhere there is nothing to start (iOS keeps capture by the audio background mode).
 */
export interface CallForegroundService {
  /** Starts the service, or updates its notification when it runs already. */
  start(notice: OngoingCallNotice): Promise<void>;
  /** Stops it; stopping a service that does not run does nothing. */
  stop(): Promise<void>;
}
