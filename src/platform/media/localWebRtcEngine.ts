import type { Credentials as RtcCredentials } from "../../contracts/frames";
import type { RtcSignal } from "../../contracts/rtcFrames";
import { debugLog } from "../../core/debugLog";
import { browserSocket, type OpenSocket } from "../devStack/socket";
import { EngineBase } from "./engineBase";
import { captureLocal, otherCamera, play, videoElement } from "./mediaElements";
import type { MediaEngine } from "./mediaEngine";
import { PeerConnections } from "./peerConnections";
import { SignallingLink } from "./signallingLink";

export interface LocalEngineOptions {
  /** The signalling server's WebSocket address (see `devStackSocketUrl(RTC_PATH)`). */
  url: string;
  /** Read at each join; the server lets only a call's own two parties into its channel. */
  credentials: () => RtcCredentials | undefined;
  openSocket?: OpenSocket;
}

/**
 * The media engine of the dev stack: real camera and microphone, one RTCPeerConnection per other
 * member (`PeerConnections`), signalling (uids, offers, answers, candidates, mute flags) through the
 * dev stack (`SignallingLink`, which also comes back after a drop). Whoever joins makes the offers to
 * those already there. Remote sound plays through an audio element of the engine's own, so it is
 * heard whether a remote view is shown or not.
 */
export class LocalWebRtcEngine extends EngineBase implements MediaEngine {
  /** Where the browser lets a page choose the sound output (see routeSound). */
  readonly canRouteAudio =
    typeof HTMLMediaElement !== "undefined" && "setSinkId" in HTMLMediaElement.prototype;
  private local: MediaStream | undefined;
  /** In a channel, or on the way in. */
  private inChannel = false;
  private uid: number | undefined;
  private readonly localViews = new Set<HTMLVideoElement>();
  private audioMuted = false;
  private videoMuted = false;
  private speakerOn = false;
  /** Why the last capture failed. */
  private mediaError: unknown;
  private readonly link: SignallingLink;
  private readonly peers: PeerConnections;

  constructor(private readonly options: LocalEngineOptions) {
    super();
    this.link = new SignallingLink(options.url, options.openSocket ?? browserSocket, {
      receive: (signal) => this.receive(signal),
      state: (state) => this.handler.connectionStateChanged?.(state),
      outOfChannel: () => {
        this.inChannel = false;
      },
      lost: () => {
        for (const uid of this.peers.uids()) {
          this.peers.drop(uid);
          this.handler.userOffline?.(uid, 1);
        }
      },
    });
    this.peers = new PeerConnections({
      local: () => this.local,
      video: () => this.video,
      ownUid: () => this.uid,
      speakerOn: () => this.speakerOn,
      signal: (message) => this.signal(message),
      reachable: (uid, lost) => {
        if (lost) this.handler.userUnreachable?.(uid);
        else this.handler.userReconnected?.(uid);
      },
    });
  }

  async joinChannel(
    _token: string | null,
    channelName: string,
    _info: string | null,
    _uid: number,
  ): Promise<void> {
    if (this.inChannel) throw new Error("already in a channel");
    this.inChannel = true;
    const attempt = this.link.begin();
    this.startClock();
    const local = await captureLocal(
      this.video,
      { audio: this.audioMuted, video: this.videoMuted },
      (error) => {
        this.mediaError = error;
      },
    );
    if (!this.link.isCurrent(attempt)) {
      // Left while the camera was opening.
      for (const track of local?.getTracks() ?? []) track.stop();
      return;
    }
    this.local = local;
    if (local === undefined || local.getAudioTracks().length === 0) {
      this.handler.microphoneUnavailable?.(this.mediaError);
    }
    for (const view of this.localViews) play(view, local ?? null);
    const credentials = this.options.credentials();
    if (credentials === undefined) {
      this.inChannel = false;
      throw new Error("nobody is signed in to join the media channel");
    }
    this.link.setState("connecting");
    await new Promise<void>((resolve, reject) => {
      this.link.join(attempt, { type: "join", channel: channelName, ...credentials }, (joined) => {
        if (joined) resolve();
        else {
          this.inChannel = false;
          this.link.setState("disconnected");
          reject(new Error("the media channel could not be joined"));
        }
      });
    });
  }

  async leaveChannel(): Promise<void> {
    this.inChannel = false;
    this.link.leave();
    this.peers.dropAll();
    for (const track of this.local?.getTracks() ?? []) track.stop();
    this.local = undefined;
    for (const view of this.localViews) play(view, null);
    this.uid = undefined;
  }

  async destroy(): Promise<void> {
    await this.leaveChannel();
    this.handler = {};
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.audioMuted = muted;
    for (const track of this.local?.getAudioTracks() ?? []) track.enabled = !muted;
    this.signal({ type: "mute", kind: "audio", muted });
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.videoMuted = muted;
    for (const track of this.local?.getVideoTracks() ?? []) track.enabled = !muted;
    this.signal({ type: "mute", kind: "video", muted });
  }

  async setEnableSpeakerphone(enabled: boolean): Promise<void> {
    this.speakerOn = enabled;
    await this.peers.routeSound();
  }

  async switchCamera(): Promise<void> {
    const current = this.local?.getVideoTracks()[0];
    const other = current === undefined ? undefined : await otherCamera(current);
    if (current === undefined || other === undefined) {
      debugLog("Switch camera: no second camera here");
      return;
    }
    const fresh = await navigator.mediaDevices.getUserMedia({ video: other });
    const track = fresh.getVideoTracks()[0];
    if (track === undefined || this.local === undefined) {
      // Left while the other camera was opening.
      for (const t of fresh.getTracks()) t.stop();
      return;
    }
    track.enabled = !this.videoMuted;
    await this.peers.replaceVideo(track);
    this.local.removeTrack(current);
    current.stop();
    this.local.addTrack(track);
    for (const view of this.localViews) play(view, this.local);
  }

  showLocalVideo(container: HTMLElement): () => void {
    const view = videoElement(true);
    this.localViews.add(view);
    container.append(view);
    play(view, this.local ?? null);
    return () => {
      this.localViews.delete(view);
      view.srcObject = null;
      view.remove();
    };
  }

  showRemoteVideo(uid: number, container: HTMLElement): () => void {
    return this.peers.showRemoteVideo(uid, container);
  }

  private signal(message: object): void {
    if (this.uid !== undefined) this.link.send(message);
  }

  private receive(signal: RtcSignal): void {
    switch (signal.type) {
      case "joined":
        if (this.link.hasSeat() && this.uid === signal.uid) {
          this.resumed(signal.peers, signal.resume);
          return;
        }
        this.uid = signal.uid;
        this.link.takeSeat(signal.channel, signal.resume);
        this.link.setState("connected");
        this.handler.joinChannelSuccess?.(signal.channel, signal.uid, this.elapsed());
        for (const uid of signal.peers) this.joinedBy(uid, true);
        // Mute flags set before joining are news to those already there.
        if (this.audioMuted) this.signal({ type: "mute", kind: "audio", muted: true });
        if (this.videoMuted) this.signal({ type: "mute", kind: "video", muted: true });
        return;
      case "unreachable":
      case "reconnected":
        this.peers.signalReachable(signal.uid, signal.type === "unreachable");
        return;
      case "user-joined":
        this.joinedBy(signal.uid, false);
        return;
      case "user-offline":
        this.peers.drop(signal.uid);
        this.handler.userOffline?.(signal.uid, signal.reason);
        return;
      case "offer":
        this.peers.receiveOffer(signal.from, signal.sdp);
        return;
      case "answer":
        this.peers.receiveAnswer(signal.from, signal.sdp);
        return;
      case "ice":
        this.peers.receiveCandidate(signal.from, signal.candidate);
        return;
      case "mute":
        this.peers.remoteMute(signal.from, signal.kind, signal.muted);
        return;
      case "time-up":
        // The server has taken us out of the channel: nothing to come back to if the link drops.
        this.link.clearSeat();
        this.peers.dropAll();
        this.handler.creditUsedUp?.();
        return;
      case "error":
        debugLog("Media: the signalling server refused: ", signal.error);
        return;
    }
  }

  /** A member to connect to; whoever joins makes the offers to those already there. */
  private joinedBy(uid: number, offer: boolean): void {
    this.peers.add(uid);
    this.handler.userJoined?.(uid, this.elapsed());
    if (offer) this.peers.offerTo(uid);
  }

  /** Back in the channel under the same uid after our own connection dropped. */
  private resumed(peers: number[], resume: string | undefined): void {
    this.link.resumed(resume);
    for (const uid of this.peers.uids()) {
      if (peers.includes(uid)) continue;
      // It left while we were away.
      this.peers.drop(uid);
      this.handler.userOffline?.(uid, 1);
    }
    for (const uid of peers) {
      if (this.peers.has(uid)) this.peers.refresh(uid);
      else this.joinedBy(uid, true);
    }
  }
}
