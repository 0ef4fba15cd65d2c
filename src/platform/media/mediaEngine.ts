/** The engine events a call screen reacts to; the rest are not surfaced. */
export interface MediaEngineEventHandler {
  joinChannelSuccess?(channel: string, uid: number, elapsedMs: number): void;
  userJoined?(uid: number, elapsedMs: number): void;
  userOffline?(uid: number, reason: number): void;
  /** The remote user's connection was lost without a leave; it may come back (then userReconnected). */
  userUnreachable?(uid: number): void;
  /** A remote user reported unreachable is back with its media. */
  userReconnected?(uid: number): void;
  /** The service ended the call because the student's balance is used up; the media has stopped. */
  creditUsedUp?(): void;
  /** This client's own link to the media service. */
  connectionStateChanged?(state: MediaConnectionState): void;
  /** The microphone could not be opened (refused, or none there): the other side cannot hear this one. */
  microphoneUnavailable?(error: unknown): void;
  /** The channel's token could not be renewed: the service ends the call when the current one runs out. */
  tokenRenewalFailed?(error: unknown): void;
}

export type MediaConnectionState = "connecting" | "connected" | "reconnecting" | "disconnected";

/**
 * A real-time audio and video engine, shaped like the one the call screen drives:
 * one engine per call screen, one channel at a time, uids assigned by the service
 * when joining with uid 0.
 */
export interface MediaEngine {
  /** Whether setEnableSpeakerphone moves the sound between earpiece and loudspeaker; absent is no. */
  readonly canRouteAudio?: boolean;
  enableVideo(): Promise<void>;
  enableAudio(): Promise<void>;
  setEventHandler(handler: MediaEngineEventHandler): void;
  /** Joins `channelName`; uid 0 lets the service assign one (reported by joinChannelSuccess). */
  joinChannel(token: string | null, channelName: string, info: string | null, uid: number): Promise<void>;
  leaveChannel(): Promise<void>;
  destroy(): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteLocalVideoStream(muted: boolean): Promise<void>;
  setEnableSpeakerphone(enabled: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  /** Shows the local camera in `container`; returns the function that removes it. */
  showLocalVideo(container: HTMLElement): () => void;
  /** Shows the remote user's video in `container`; returns the function that removes it. */
  showRemoteVideo(uid: number, container: HTMLElement): () => void;
}

/** Makes one engine per call; the App ID selects the hosted service, none the local one. */
export type CreateMediaEngine = (appId: string | undefined) => Promise<MediaEngine>;
