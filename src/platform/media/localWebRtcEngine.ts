import type { Credentials as RtcCredentials } from "../../contracts/frames";
import { parseFrame } from "../../contracts/frames";
import { decodeSignal, type RtcSignal } from "../../contracts/rtcFrames";
import { debugLog } from "../../services/debugLog";
import { browserSocket, type OpenSocket, type SocketHandle } from "../devStack/socket";
import { EngineBase } from "./engineBase";
import type { MediaConnectionState, MediaEngine } from "./mediaEngine";

export interface LocalEngineOptions {
  /** The signalling server's WebSocket address (see `devStackSocketUrl(RTC_PATH)`). */
  url: string;
  /** Read at each join; the server lets only a call's own two parties into its channel. */
  credentials: () => RtcCredentials | undefined;
  openSocket?: OpenSocket;
}

/** How long the server keeps a dropped member's place; reconnecting later is pointless. */
const REJOIN_WINDOW_MS = 20_000;
const RECONNECT_FIRST_MS = 250;
const RECONNECT_MAX_MS = 2_000;

/** One other member of the channel and the connection to it. */
interface Peer {
  readonly pc: RTCPeerConnection;
  readonly stream: MediaStream;
  readonly audio: HTMLAudioElement;
  /** Signals from this peer are handled one after another, in arrival order. */
  chain: Promise<void>;
  videoMuted: boolean;
  /** Signalling says its connection dropped. */
  signalLost: boolean;
  /** Its peer connection is disconnected or failed. */
  mediaLost: boolean;
  /** The handler was told it is unreachable, and not yet that it is back. */
  reportedLost: boolean;
}

type Signal<T extends RtcSignal["type"]> = Extract<RtcSignal, { type: T }>;

function videoElement(muted: boolean): HTMLVideoElement {
  const video = document.createElement("video");
  video.autoplay = true;
  video.playsInline = true;
  video.muted = muted;
  video.setAttribute("playsinline", "");
  return video;
}

function play(media: HTMLMediaElement, stream: MediaStream | null): void {
  if (media.srcObject !== stream) media.srcObject = stream;
  if (stream !== null) media.play().catch((err: unknown) => debugLog("Media: playback did not start: ", err));
}

/**
 * The camera facing the other way where cameras say which way they face (phones); elsewhere
 * (desktops) the next camera in the list.
 */
async function otherCamera(current: MediaStreamTrack): Promise<MediaTrackConstraints | undefined> {
  const facing = current.getSettings().facingMode;
  if (facing === "user" || facing === "environment") {
    return { facingMode: { exact: facing === "user" ? "environment" : "user" } };
  }
  const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === "videoinput");
  if (cameras.length < 2) return undefined;
  const at = cameras.findIndex((c) => c.deviceId === current.getSettings().deviceId);
  const next = cameras[(at + 1) % cameras.length];
  return next === undefined ? undefined : { deviceId: { exact: next.deviceId } };
}

/**
 * The media engine of the dev stack: real camera and microphone, one RTCPeerConnection per other
 * member, signalling (uids, offers, answers, candidates, mute flags) through the dev stack. Whoever
 * joins makes the offers to those already there. Remote sound plays through an audio element of the
 * engine's own, so it is heard whether a remote view is shown or not.
 */
export class LocalWebRtcEngine extends EngineBase implements MediaEngine {
  /** Where the browser lets a page choose the sound output (see routeSound). */
  readonly canRouteAudio =
    typeof HTMLMediaElement !== "undefined" && "setSinkId" in HTMLMediaElement.prototype;
  private local: MediaStream | undefined;
  private socket: SocketHandle | undefined;
  /** In a channel, or on the way in. */
  private inChannel = false;
  /** Moves on every join and leave, so a join that finds it moved knows it was called off. */
  private attempt = 0;
  private uid: number | undefined;
  /** Where this engine is, to come back to after its signalling connection drops. */
  private seat: { channel: string; resume: string } | undefined;
  private dropTimer: ReturnType<typeof setTimeout> | undefined;
  private linkState: MediaConnectionState = "disconnected";
  private readonly peers = new Map<number, Peer>();
  private readonly localViews = new Set<HTMLVideoElement>();
  private readonly remoteViews = new Map<number, Set<HTMLVideoElement>>();
  private audioMuted = false;
  private videoMuted = false;
  private speakerOn = false;
  /** Why the last capture failed. */
  private mediaError: unknown;
  private readonly openSocket: OpenSocket;

  constructor(private readonly options: LocalEngineOptions) {
    super();
    this.openSocket = options.openSocket ?? browserSocket;
  }

  async joinChannel(
    _token: string | null,
    channelName: string,
    _info: string | null,
    _uid: number,
  ): Promise<void> {
    if (this.inChannel) throw new Error("already in a channel");
    this.inChannel = true;
    const attempt = ++this.attempt;
    this.startClock();
    const local = await this.localMedia();
    if (attempt !== this.attempt) {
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
    this.setLink("connecting");
    await new Promise<void>((resolve, reject) => {
      this.connect(attempt, { type: "join", channel: channelName, ...credentials }, (joined) => {
        if (joined) resolve();
        else {
          this.inChannel = false;
          this.setLink("disconnected");
          reject(new Error("the media channel could not be joined"));
        }
      });
    });
  }

  /**
   * Opens the signalling connection and sends `join`; `settled` hears once whether it got in. A
   * connection that drops after that is reconnected with the resume token while the server keeps the place.
   */
  private connect(attempt: number, join: object, settled: (joined: boolean) => void): void {
    const resuming = "resume" in join;
    let joined = false;
    let refused = false;
    let told = false;
    const tell = (ok: boolean) => {
      if (!told) settled(ok);
      told = true;
    };
    const socket = this.openSocket(this.options.url, {
      open: () => socket.send(JSON.stringify(join)),
      message: (text) => {
        const frame = parseFrame(text);
        const signal = frame === undefined ? undefined : decodeSignal(frame);
        if (signal === undefined) {
          debugLog("Media: ignored a malformed signal");
          return;
        }
        // A connection this engine has given up on must not hold the place of the live one.
        if (this.socket !== socket) {
          socket.close();
          return;
        }
        if (signal.type === "joined") joined = true;
        else if (signal.type === "error" && !joined) {
          debugLog("Media: the signalling server refused: ", signal.error);
          refused = true;
          socket.close();
          return;
        }
        this.receive(signal);
        if (joined) tell(true);
      },
      close: () => {
        if (this.socket !== socket) return tell(joined || attempt !== this.attempt);
        this.socket = undefined;
        if (joined && attempt === this.attempt) this.dropped(attempt);
        else if (resuming && attempt === this.attempt) {
          // Refused: the server no longer keeps our place. Otherwise it could not be reached: try again.
          if (refused) this.lost();
          else this.retry(attempt);
        }
        tell(joined || attempt !== this.attempt);
      },
    });
    this.socket = socket;
  }

  private leaveFromAfar(seat: { channel: string; resume: string }): void {
    const socket = this.openSocket(this.options.url, {
      open: () => socket.send(JSON.stringify({ type: "join", channel: seat.channel, resume: seat.resume })),
      message: (text) => {
        if (parseFrame(text)?.type === "joined") socket.send(JSON.stringify({ type: "leave" }));
        socket.close();
      },
      close: () => {},
    });
  }

  /** Our own signalling connection dropped mid-call: keep the media, come back with the resume token. */
  private dropped(attempt: number): void {
    if (this.seat === undefined) {
      this.lost();
      return;
    }
    debugLog("Media: the signalling connection dropped, reconnecting");
    this.setLink("reconnecting");
    this.retryMs = RECONNECT_FIRST_MS;
    clearTimeout(this.dropTimer);
    this.dropTimer = setTimeout(() => {
      if (attempt === this.attempt && this.linkState === "reconnecting") this.lost();
    }, REJOIN_WINDOW_MS);
    this.retry(attempt);
  }

  private retryMs = RECONNECT_FIRST_MS;

  private retry(attempt: number): void {
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RECONNECT_MAX_MS);
    setTimeout(() => {
      const seat = this.seat;
      if (attempt !== this.attempt || seat === undefined || this.linkState !== "reconnecting") return;
      this.connect(attempt, { type: "join", channel: seat.channel, resume: seat.resume }, () => {});
    }, wait);
  }

  async leaveChannel(): Promise<void> {
    this.attempt++;
    this.inChannel = false;
    const seat = this.seat;
    this.seat = undefined;
    clearTimeout(this.dropTimer);
    const wasReconnecting = this.linkState === "reconnecting";
    if (this.linkState !== "disconnected") this.setLink("disconnected");
    const socket = this.socket;
    this.socket = undefined;
    if (socket !== undefined && !wasReconnecting) {
      socket.send(JSON.stringify({ type: "leave" }));
      socket.close();
    } else {
      socket?.close();
      // Left while cut off: come back just long enough to say so, or the other waits out the rejoin window.
      if (seat !== undefined) this.leaveFromAfar(seat);
    }
    for (const uid of [...this.peers.keys()]) this.dropPeer(uid);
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
    for (const peer of this.peers.values()) await this.routeSound(peer.audio);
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
    for (const peer of this.peers.values()) {
      const sender = peer.pc.getSenders().find((s) => s.track?.kind === "video");
      await sender?.replaceTrack(track);
    }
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
    // Sound comes through the engine's audio element; the view stays silent so it is not heard twice.
    const view = videoElement(true);
    let views = this.remoteViews.get(uid);
    if (views === undefined) {
      views = new Set();
      this.remoteViews.set(uid, views);
    }
    views.add(view);
    container.append(view);
    const peer = this.peers.get(uid);
    if (peer !== undefined) this.showPeer(uid, peer);
    return () => {
      this.remoteViews.get(uid)?.delete(view);
      view.srcObject = null;
      view.remove();
    };
  }

  /** Camera and microphone, else the microphone alone; undefined (why in `mediaError`) when neither opens. */
  private async localMedia(): Promise<MediaStream | undefined> {
    const asks: MediaStreamConstraints[] = this.video
      ? [{ audio: true, video: true }, { audio: true }]
      : [{ audio: true, video: false }];
    for (const constraints of asks) {
      try {
        const stream = await navigator.mediaDevices.getUserMedia(constraints);
        for (const t of stream.getAudioTracks()) t.enabled = !this.audioMuted;
        for (const t of stream.getVideoTracks()) t.enabled = !this.videoMuted;
        return stream;
      } catch (err) {
        this.mediaError = err;
        debugLog(
          "Media: no local ",
          constraints.video === true ? "camera and microphone" : "microphone",
          ": ",
          err,
        );
      }
    }
    return undefined;
  }

  private signal(message: object): void {
    if (this.uid !== undefined) this.socket?.send(JSON.stringify(message));
  }

  private receive(signal: RtcSignal): void {
    switch (signal.type) {
      case "joined":
        if (this.seat !== undefined && this.uid === signal.uid) {
          this.resumed(signal.peers, signal.resume);
          return;
        }
        this.uid = signal.uid;
        if (signal.resume !== undefined) this.seat = { channel: signal.channel, resume: signal.resume };
        this.setLink("connected");
        this.handler.joinChannelSuccess?.(signal.channel, signal.uid, this.elapsed());
        for (const uid of signal.peers) {
          this.peerFor(uid);
          this.handler.userJoined?.(uid, this.elapsed());
          this.onPeer(uid, (peer) => this.offer(uid, peer));
        }
        // Mute flags set before joining are news to those already there.
        if (this.audioMuted) this.signal({ type: "mute", kind: "audio", muted: true });
        if (this.videoMuted) this.signal({ type: "mute", kind: "video", muted: true });
        return;
      case "unreachable":
      case "reconnected": {
        const peer = this.peers.get(signal.uid);
        if (peer === undefined) return;
        peer.signalLost = signal.type === "unreachable";
        this.reachability(signal.uid, peer);
        return;
      }
      case "user-joined":
        this.peerFor(signal.uid);
        this.handler.userJoined?.(signal.uid, this.elapsed());
        return;
      case "user-offline":
        this.dropPeer(signal.uid);
        this.handler.userOffline?.(signal.uid, signal.reason);
        return;
      case "offer":
        // An offer after the first one comes from a peer that started its media anew.
        if (this.peers.get(signal.from)?.pc.currentRemoteDescription != null) this.renew(signal.from);
        this.onPeer(signal.from, (peer) => this.answer(signal.from, signal.sdp, peer));
        return;
      case "answer":
        this.onPeer(signal.from, (peer) => peer.pc.setRemoteDescription({ type: "answer", sdp: signal.sdp }));
        return;
      case "ice":
        this.onPeer(signal.from, (peer) => peer.pc.addIceCandidate(signal.candidate));
        return;
      case "mute":
        this.remoteMute(signal);
        return;
      case "time-up":
        // The server has taken us out of the channel: nothing to come back to if the link drops.
        this.seat = undefined;
        for (const uid of [...this.peers.keys()]) this.dropPeer(uid);
        this.handler.creditUsedUp?.();
        return;
      case "error":
        debugLog("Media: the signalling server refused: ", signal.error);
        return;
    }
  }

  /** The connection to `uid`, made on first mention with the local tracks on it. */
  private peerFor(uid: number): Peer {
    const known = this.peers.get(uid);
    if (known !== undefined) return known;
    const pc = new RTCPeerConnection({ iceServers: [] });
    const audio = document.createElement("audio");
    audio.autoplay = true;
    audio.hidden = true;
    document.body.append(audio);
    const peer: Peer = {
      pc,
      stream: new MediaStream(),
      audio,
      chain: Promise.resolve(),
      videoMuted: false,
      signalLost: false,
      mediaLost: false,
      reportedLost: false,
    };
    this.peers.set(uid, peer);
    const local = this.local;
    for (const track of local?.getTracks() ?? []) if (local !== undefined) pc.addTrack(track, local);
    // Without a local track of a kind, still receive that kind from the other side.
    if (local === undefined || local.getAudioTracks().length === 0)
      pc.addTransceiver("audio", { direction: "recvonly" });
    if (this.video && (local === undefined || local.getVideoTracks().length === 0)) {
      pc.addTransceiver("video", { direction: "recvonly" });
    }
    pc.onicecandidate = (event) => {
      if (event.candidate !== null)
        this.signal({ type: "ice", to: uid, candidate: event.candidate.toJSON() });
    };
    pc.ontrack = (event) => {
      peer.stream.addTrack(event.track);
      this.showPeer(uid, peer);
    };
    pc.onconnectionstatechange = () => {
      if (this.peers.get(uid)?.pc !== pc) return;
      const state = pc.connectionState;
      if (state === "failed") debugLog("Media: the connection to ", uid, " failed");
      if (state === "connected") peer.mediaLost = false;
      else if (state === "disconnected" || state === "failed") peer.mediaLost = true;
      this.reachability(uid, peer);
      // A failed connection does not recover by itself; one side (the higher uid) starts it anew.
      if (state === "failed" && this.uid !== undefined && this.uid > uid) this.reoffer(uid);
    };
    if (this.speakerOn) void this.routeSound(audio);
    return peer;
  }

  private onPeer(uid: number, step: (peer: Peer) => Promise<unknown>): void {
    const peer = this.peerFor(uid);
    peer.chain = peer.chain
      .then(() => step(peer))
      .then(
        () => {},
        (err: unknown) => debugLog("Media: signalling with ", uid, " failed: ", err),
      );
  }

  private async offer(uid: number, peer: Peer): Promise<void> {
    await peer.pc.setLocalDescription(await peer.pc.createOffer());
    this.signal({ type: "offer", to: uid, sdp: peer.pc.localDescription?.sdp });
  }

  private async answer(from: number, sdp: string, peer: Peer): Promise<void> {
    await peer.pc.setRemoteDescription({ type: "offer", sdp });
    await peer.pc.setLocalDescription(await peer.pc.createAnswer());
    this.signal({ type: "answer", to: from, sdp: peer.pc.localDescription?.sdp });
  }

  private showPeer(uid: number, peer: Peer): void {
    play(peer.audio, peer.stream.getAudioTracks().length > 0 ? peer.stream : null);
    for (const view of this.remoteViews.get(uid) ?? []) {
      view.toggleAttribute("data-video-muted", peer.videoMuted);
      play(view, peer.stream.getVideoTracks().length > 0 ? peer.stream : null);
    }
  }

  private remoteMute(signal: Signal<"mute">): void {
    const peer = this.peers.get(signal.from);
    if (peer === undefined) return;
    if (signal.kind === "video") peer.videoMuted = signal.muted;
    this.showPeer(signal.from, peer);
  }

  private dropPeer(uid: number): void {
    const peer = this.peers.get(uid);
    if (peer === undefined) return;
    this.peers.delete(uid);
    peer.pc.close();
    for (const track of peer.stream.getTracks()) track.stop();
    peer.audio.srcObject = null;
    peer.audio.remove();
    for (const view of this.remoteViews.get(uid) ?? []) view.srcObject = null;
  }

  /** A fresh connection to `uid` in place of the old one, keeping what is known of its reachability. */
  private renew(uid: number): Peer {
    const old = this.peers.get(uid);
    this.dropPeer(uid);
    const fresh = this.peerFor(uid);
    if (old !== undefined) {
      fresh.signalLost = old.signalLost;
      fresh.mediaLost = true;
      fresh.reportedLost = old.reportedLost;
      fresh.videoMuted = old.videoMuted;
    }
    return fresh;
  }

  private reoffer(uid: number): void {
    this.renew(uid);
    this.onPeer(uid, (peer) => this.offer(uid, peer));
  }

  /** Tells the handler when a peer becomes unreachable, and when it is back with its media. */
  private reachability(uid: number, peer: Peer): void {
    const lost = peer.signalLost || peer.mediaLost;
    if (lost === peer.reportedLost) return;
    peer.reportedLost = lost;
    if (lost) this.handler.userUnreachable?.(uid);
    else this.handler.userReconnected?.(uid);
  }

  /** Back in the channel under the same uid after our own connection dropped. */
  private resumed(peers: number[], resume: string | undefined): void {
    clearTimeout(this.dropTimer);
    if (resume !== undefined && this.seat !== undefined) this.seat = { ...this.seat, resume };
    this.setLink("connected");
    for (const uid of [...this.peers.keys()]) {
      if (peers.includes(uid)) continue;
      // It left while we were away.
      this.dropPeer(uid);
      this.handler.userOffline?.(uid, 1);
    }
    for (const uid of peers) {
      const known = this.peers.get(uid);
      if (known === undefined) {
        this.peerFor(uid);
        this.handler.userJoined?.(uid, this.elapsed());
        this.onPeer(uid, (peer) => this.offer(uid, peer));
      } else if (known.pc.connectionState !== "connected") this.reoffer(uid);
    }
  }

  private setLink(state: MediaConnectionState): void {
    if (state === this.linkState) return;
    this.linkState = state;
    this.handler.connectionStateChanged?.(state);
  }

  /** The signalling connection is gone for good: the others are gone as far as we can tell. */
  private lost(): void {
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
    this.inChannel = false;
    this.seat = undefined;
    clearTimeout(this.dropTimer);
    debugLog("Media: the signalling connection closed");
    this.setLink("disconnected");
    for (const uid of [...this.peers.keys()]) {
      this.dropPeer(uid);
      this.handler.userOffline?.(uid, 1);
    }
  }

  /** Loudspeaker or earpiece where the browser can choose an output; otherwise the flag is only kept. */
  private async routeSound(audio: HTMLAudioElement): Promise<void> {
    if (typeof audio.setSinkId !== "function") return;
    const outputs = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === "audiooutput");
    const wanted = this.speakerOn ? /speaker/i : /earpiece|handset|headset|headphone/i;
    const output = outputs.find((d) => wanted.test(d.label));
    try {
      await audio.setSinkId(output?.deviceId ?? "");
    } catch (err) {
      debugLog("Media: the sound output could not be chosen: ", err);
    }
  }
}
