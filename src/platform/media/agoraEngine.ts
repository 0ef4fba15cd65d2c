import type {
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  ICameraVideoTrack,
  IMicrophoneAudioTrack,
  UID,
} from "agora-rtc-sdk-ng";
import { debugLog } from "../../services/debugLog";
import { EngineBase } from "./engineBase";
import type { MediaEngine } from "./mediaEngine";

/** The hosted service's reasons for a user leaving, in the numbering the call screen gets. */
const OFFLINE_REASONS: Record<string, number> = { Quit: 0, ServerTimeOut: 1, BecomeAudience: 2 };

const uidNumber = (uid: UID): number => (typeof uid === "number" ? uid : Number(uid));

/**
 * The hosted real-time engine (Agora's web SDK), used when an App ID is set. The SDK is loaded by
 * `create` only, so it never weighs on builds and runs that do not use it.
 */
export class AgoraEngine extends EngineBase implements MediaEngine {
  private microphone: IMicrophoneAudioTrack | undefined;
  private camera: ICameraVideoTrack | undefined;
  private readonly remoteContainers = new Map<number, HTMLElement>();
  private readonly users = new Map<number, IAgoraRTCRemoteUser>();

  private constructor(
    private readonly sdk: IAgoraRTC,
    private readonly client: IAgoraRTCClient,
    private readonly appId: string,
  ) {
    super();
    client.on("user-joined", (user) => {
      this.users.set(uidNumber(user.uid), user);
      this.handler.userJoined?.(uidNumber(user.uid), this.elapsed());
    });
    client.on("user-left", (user, reason) => {
      const uid = uidNumber(user.uid);
      this.users.delete(uid);
      this.handler.userOffline?.(uid, OFFLINE_REASONS[reason] ?? 0);
    });
    client.on("user-published", (user, mediaType) => {
      if (mediaType !== "audio" && mediaType !== "video") return;
      void this.receive(user, mediaType);
    });
  }

  static async create(appId: string): Promise<AgoraEngine> {
    const { default: sdk } = await import("agora-rtc-sdk-ng");
    sdk.disableLogUpload();
    sdk.setLogLevel(3);
    return new AgoraEngine(sdk, sdk.createClient({ mode: "rtc", codec: "vp8" }), appId);
  }

  async joinChannel(
    token: string | null,
    channelName: string,
    _info: string | null,
    uid: number,
  ): Promise<void> {
    this.startClock();
    const joined = await this.client.join(this.appId, channelName, token, uid === 0 ? null : uid);
    this.handler.joinChannelSuccess?.(channelName, uidNumber(joined), this.elapsed());
    try {
      if (this.video) {
        [this.microphone, this.camera] = await this.sdk.createMicrophoneAndCameraTracks();
      } else {
        this.microphone = await this.sdk.createMicrophoneAudioTrack();
      }
    } catch (err) {
      debugLog("Media: no local tracks: ", err);
    }
    const tracks = [this.microphone, this.camera].filter((t) => t !== undefined);
    if (tracks.length > 0) await this.client.publish(tracks);
  }

  async leaveChannel(): Promise<void> {
    this.microphone?.close();
    this.camera?.close();
    this.microphone = undefined;
    this.camera = undefined;
    await this.client.leave();
  }

  async destroy(): Promise<void> {
    await this.leaveChannel();
    this.client.removeAllListeners();
    this.handler = {};
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    await this.microphone?.setMuted(muted);
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    await this.camera?.setMuted(muted);
  }

  async setEnableSpeakerphone(enabled: boolean): Promise<void> {
    // A browser has no earpiece to move away from; the phone's web view routes sound itself.
    debugLog("Speakerphone ", enabled ? "on" : "off", ": the system chooses the output");
  }

  async switchCamera(): Promise<void> {
    const camera = this.camera;
    const cameras = await this.sdk.getCameras();
    if (camera === undefined || cameras.length < 2) {
      debugLog("Switch camera: no second camera here");
      return;
    }
    const current = camera.getMediaStreamTrack().getSettings().deviceId;
    const at = cameras.findIndex((c) => c.deviceId === current);
    const next = cameras[(at + 1) % cameras.length];
    if (next !== undefined) await camera.setDevice(next.deviceId);
  }

  showLocalVideo(container: HTMLElement): () => void {
    this.camera?.play(container);
    return () => this.camera?.stop();
  }

  showRemoteVideo(uid: number, container: HTMLElement): () => void {
    this.remoteContainers.set(uid, container);
    this.users.get(uid)?.videoTrack?.play(container);
    return () => {
      if (this.remoteContainers.get(uid) === container) this.remoteContainers.delete(uid);
      this.users.get(uid)?.videoTrack?.stop();
    };
  }

  private async receive(user: IAgoraRTCRemoteUser, mediaType: "audio" | "video"): Promise<void> {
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
