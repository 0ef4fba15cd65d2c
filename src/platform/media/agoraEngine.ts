import type {
  ConnectionState,
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  ICameraVideoTrack,
  ILocalTrack,
  IMicrophoneAudioTrack,
  UID,
} from "agora-rtc-sdk-ng";
import { debugLog } from "../../core/debugLog";
import { EngineBase } from "./engineBase";
import type { MediaConnectionState, MediaEngine } from "./mediaEngine";

/** The hosted service's reasons for a user leaving, in the numbering the call screen gets. */
const OFFLINE_REASONS: Record<string, number> = { Quit: 0, ServerTimeOut: 1, BecomeAudience: 2 };

/** "DISCONNECTING" is only the way to "DISCONNECTED" and is not passed on. */
const CONNECTION_STATES: Record<ConnectionState, MediaConnectionState | undefined> = {
  CONNECTING: "connecting",
  CONNECTED: "connected",
  RECONNECTING: "reconnecting",
  DISCONNECTING: undefined,
  DISCONNECTED: "disconnected",
};

type Kind = "audio" | "video";
type Facing = "user" | "environment";

const uidNumber = (uid: UID): number => (typeof uid === "number" ? uid : Number(uid));

/** Renewals tried after the service warns that the token will expire, and the pause between them. */
const RENEW_ATTEMPTS = 3;
const RENEW_PAUSE_MS = 5000;

/** A channel token and the uid it lets join. */
export interface MediaToken {
  token: string;
  uid: number;
}

/**
 * Mints the token that lets `uid` join `channel` (our relay holds the App Certificate); without a
 * uid, for the call's own uid, which the relay keeps the same on every join of the call.
 */
export type MediaTokenSource = (channel: string, uid?: number) => Promise<MediaToken>;

/**
 * The hosted real-time engine (Agora's web SDK), used when an App ID is set. The SDK is loaded by
 * `create` only, so it never weighs on builds and runs that do not use it.
 *
 * The microphone and camera open after the join. Everything the screen asks for before then (mute
 * flags, the preview's container) is kept and applied to the tracks as they open, before they are
 * published; a track that opens after the leave is closed at once.
 *
 * A remote user whose link drops is reported by the service as leaving with "ServerTimeOut" after
 * about 20 seconds without data, and as joining again if it comes back. That is the only sure sign
 * the SDK gives (remote network quality is computed from the user's own reports, which stop when it
 * drops), so it is what `userUnreachable` and `userReconnected` are made of.
 */
export class AgoraEngine extends EngineBase implements MediaEngine {
  /** The web SDK cannot move sound between earpiece and loudspeaker; the phone's system chooses. */
  readonly canRouteAudio = false;
  private microphone: IMicrophoneAudioTrack | undefined;
  private camera: ICameraVideoTrack | undefined;
  private readonly muted: Record<Kind, boolean> = { audio: false, video: false };
  /** Mute changes per kind, one after another, so the last one asked for is the one that holds. */
  private readonly muting: Record<Kind, Promise<void>> = {
    audio: Promise.resolve(),
    video: Promise.resolve(),
  };
  private facing: Facing = "user";
  private localContainer: HTMLElement | undefined;
  /** Moves on every join and leave, so a join that finds it moved knows it was called off. */
  private attempt = 0;
  private readonly remoteContainers = new Map<number, HTMLElement>();
  private readonly users = new Map<number, IAgoraRTCRemoteUser>();
  private readonly unreachable = new Set<number>();
  private joined: { channel: string; uid: number } | undefined;

  private constructor(
    private readonly sdk: IAgoraRTC,
    private readonly client: IAgoraRTCClient,
    private readonly appId: string,
    private readonly tokenFor: MediaTokenSource | undefined,
    private readonly renewPauseMs: number,
  ) {
    super();
    // A token is good for the call's time plus a margin; a call that outlives it renews it.
    client.on("token-privilege-will-expire", () => void this.renewToken());
    client.on("connection-state-change", (state) => {
      const mapped = CONNECTION_STATES[state];
      if (mapped !== undefined) this.handler.connectionStateChanged?.(mapped);
    });
    client.on("user-joined", (user) => {
      const uid = uidNumber(user.uid);
      this.users.set(uid, user);
      if (this.unreachable.delete(uid)) this.handler.userReconnected?.(uid);
      else this.handler.userJoined?.(uid, this.elapsed());
    });
    client.on("user-left", (user, reason) => {
      const uid = uidNumber(user.uid);
      this.users.delete(uid);
      // A screen that does not wait for a dropped user to come back sees it leave.
      if (reason === "ServerTimeOut" && this.handler.userUnreachable !== undefined) {
        this.unreachable.add(uid);
        this.handler.userUnreachable(uid);
      } else {
        this.unreachable.delete(uid);
        this.handler.userOffline?.(uid, OFFLINE_REASONS[reason] ?? 0);
      }
    });
    client.on("user-published", (user, mediaType) => {
      if (mediaType !== "audio" && mediaType !== "video") return;
      void this.receive(user, mediaType);
    });
  }

  /**
   * Mints a fresh token and hands it to the client, trying again a few times within the warning's
   * 30 seconds; a renewal that never succeeds is reported (the service ends the call at expiry).
   */
  private async renewToken(): Promise<void> {
    const joined = this.joined;
    const tokenFor = this.tokenFor;
    if (joined === undefined || tokenFor === undefined) return;
    let failure: unknown;
    for (let attempt = 0; attempt < RENEW_ATTEMPTS; attempt++) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, this.renewPauseMs));
      if (this.joined !== joined) return;
      try {
        await this.client.renewToken((await tokenFor(joined.channel, joined.uid)).token);
        return;
      } catch (error) {
        failure = error;
        debugLog(`Media: the channel token could not be renewed: ${String(error)}`);
      }
    }
    if (this.joined === joined) this.handler.tokenRenewalFailed?.(failure);
  }

  /** `tokenFor` mints the channel token the service asks for; without one the engine joins with App ID only. */
  static async create(
    appId: string,
    tokenFor?: MediaTokenSource,
    renewPauseMs = RENEW_PAUSE_MS,
  ): Promise<AgoraEngine> {
    const { default: sdk } = await import("agora-rtc-sdk-ng");
    // Log upload is the one report the SDK lets a client turn off; its event reports cannot be.
    sdk.disableLogUpload();
    sdk.setLogLevel(3);
    const client = sdk.createClient({ mode: "rtc", codec: "vp8" });
    return new AgoraEngine(sdk, client, appId, tokenFor, renewPauseMs);
  }

  async joinChannel(
    token: string | null,
    channelName: string,
    _info: string | null,
    uid: number,
  ): Promise<void> {
    const attempt = ++this.attempt;
    this.startClock();
    let joined: UID;
    try {
      // A token names its uid: with a token source, uid 0 is the call's, as the token source says.
      const minted =
        token === null && this.tokenFor !== undefined
          ? await this.tokenFor(channelName, uid === 0 ? undefined : uid)
          : { token, uid };
      if (attempt !== this.attempt) return;
      joined = await this.client.join(this.appId, channelName, minted.token, minted.uid || null);
    } catch (err) {
      // A leave during the join aborts it; that is no failure of the call.
      if (attempt !== this.attempt) return;
      throw err;
    }
    if (attempt !== this.attempt) return;
    this.joined = { channel: channelName, uid: uidNumber(joined) };
    this.handler.joinChannelSuccess?.(channelName, uidNumber(joined), this.elapsed());
    // Each device on its own, so a refused camera still leaves the call its sound.
    const microphone = await this.open(attempt, "microphone", () => this.sdk.createMicrophoneAudioTrack());
    if (attempt !== this.attempt) return;
    if (!(microphone instanceof Error)) this.microphone = microphone;
    else if (microphone.name !== "Abort") this.handler.microphoneUnavailable?.(microphone);
    if (this.video) {
      const opened = await this.open(attempt, "camera", () =>
        this.sdk.createCameraVideoTrack({ facingMode: this.facing }),
      );
      if (attempt !== this.attempt) return;
      const camera = opened instanceof Error ? undefined : opened;
      this.camera = camera;
      if (camera !== undefined && this.localContainer !== undefined) camera.play(this.localContainer);
      if (camera === undefined && this.microphone !== undefined)
        debugLog("Media: the call goes on with sound only");
    }
    await Promise.all([this.applyMute("audio"), this.applyMute("video")]);
    if (attempt !== this.attempt) return;
    // A track that could not be muted as asked is not sent at all.
    const tracks = [this.sendable("audio"), this.sendable("video")].filter((t) => t !== undefined);
    if (tracks.length > 0) await this.client.publish(tracks);
  }

  async leaveChannel(): Promise<void> {
    this.attempt++;
    this.microphone?.close();
    this.camera?.close();
    this.microphone = undefined;
    this.camera = undefined;
    this.unreachable.clear();
    this.joined = undefined;
    await this.client.leave();
  }

  async destroy(): Promise<void> {
    await this.leaveChannel();
    this.client.removeAllListeners();
    this.handler = {};
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.muted.audio = muted;
    await this.applyMute("audio");
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.muted.video = muted;
    await this.applyMute("video");
  }

  async setEnableSpeakerphone(enabled: boolean): Promise<void> {
    debugLog("Speakerphone ", enabled ? "on" : "off", ": the system chooses the output");
  }

  /** Front to back and back again; a phone may have more cameras on one side than the other. */
  async switchCamera(): Promise<void> {
    const camera = this.camera;
    if (camera === undefined) {
      debugLog("Switch camera: no camera open");
      return;
    }
    const facing: Facing = this.facing === "user" ? "environment" : "user";
    await camera.setDevice({ facingMode: facing });
    this.facing = facing;
  }

  showLocalVideo(container: HTMLElement): () => void {
    this.localContainer = container;
    this.camera?.play(container);
    return () => {
      if (this.localContainer !== container) return;
      this.localContainer = undefined;
      this.camera?.stop();
    };
  }

  showRemoteVideo(uid: number, container: HTMLElement): () => void {
    this.remoteContainers.set(uid, container);
    this.users.get(uid)?.videoTrack?.play(container);
    return () => {
      if (this.remoteContainers.get(uid) === container) this.remoteContainers.delete(uid);
      this.users.get(uid)?.videoTrack?.stop();
    };
  }

  /**
   * Opens one device, or answers why it could not; a track that opens after the leave is closed
   * before anyone can get it (answered as an "Abort").
   */
  private async open<T extends ILocalTrack>(
    attempt: number,
    device: string,
    make: () => Promise<T>,
  ): Promise<T | Error> {
    let track: T;
    try {
      track = await make();
    } catch (err) {
      debugLog("Media: no ", device, ": ", err);
      return err instanceof Error ? err : new Error(String(err));
    }
    if (attempt === this.attempt) return track;
    track.close();
    return Object.assign(new Error("left before the device opened"), { name: "Abort" });
  }

  private sendable(kind: Kind): ILocalTrack | undefined {
    const track = kind === "audio" ? this.microphone : this.camera;
    return track !== undefined && this.muted[kind] && !track.muted ? undefined : track;
  }

  /** Brings the open track of `kind` to the wanted mute state, after any change still under way. */
  private applyMute(kind: Kind): Promise<void> {
    const next = this.muting[kind]
      .then(async () => {
        const track = kind === "audio" ? this.microphone : this.camera;
        if (track !== undefined && track.muted !== this.muted[kind]) await track.setMuted(this.muted[kind]);
      })
      .catch((err: unknown) => debugLog("Media: could not change the ", kind, " mute: ", err));
    this.muting[kind] = next;
    return next;
  }

  private async receive(user: IAgoraRTCRemoteUser, mediaType: Kind): Promise<void> {
    try {
      await this.client.subscribe(user, mediaType);
    } catch (err) {
      debugLog("Media: could not receive ", mediaType, ": ", err);
      return;
    }
    const uid = uidNumber(user.uid);
    this.users.set(uid, user);
    if (mediaType === "audio") user.audioTrack?.play();
    const container = this.remoteContainers.get(uid);
    if (mediaType === "video" && container !== undefined) user.videoTrack?.play(container);
  }
}
