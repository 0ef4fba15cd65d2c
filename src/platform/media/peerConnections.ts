import { debugLog } from "../../core/debugLog";
import { play, routeSound, videoElement } from "./mediaElements";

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

/** What the connections need of the engine around them. */
export interface PeerHost {
  /** The local camera and microphone, put on every new connection. */
  local(): MediaStream | undefined;
  /** A video call: video is received even without a local camera. */
  video(): boolean;
  /** This member's uid in the channel, once joined. */
  ownUid(): number | undefined;
  speakerOn(): boolean;
  /** Sends a signal to the others through the signalling connection. */
  signal(message: object): void;
  /** A peer became unreachable (`true`) or is back with its media (`false`). */
  reachable(uid: number, lost: boolean): void;
}

/**
 * One RTCPeerConnection per other member of the channel: offers, answers, candidates, its sound
 * through an audio element of its own, the remote views shown of it, and whether it can be reached.
 */
export class PeerConnections {
  private readonly peers = new Map<number, Peer>();
  private readonly remoteViews = new Map<number, Set<HTMLVideoElement>>();

  constructor(private readonly host: PeerHost) {}

  uids(): number[] {
    return [...this.peers.keys()];
  }

  has(uid: number): boolean {
    return this.peers.has(uid);
  }

  /** Makes the connection to a newly mentioned member (nothing when it is known). */
  add(uid: number): void {
    this.peerFor(uid);
  }

  /** Makes the offer to `uid`, the connection made if need be. */
  offerTo(uid: number): void {
    this.onPeer(uid, (peer) => this.offer(uid, peer));
  }

  receiveOffer(from: number, sdp: string): void {
    // An offer after the first one comes from a peer that started its media anew.
    if (this.peers.get(from)?.pc.currentRemoteDescription != null) this.renew(from);
    this.onPeer(from, (peer) => this.answer(from, sdp, peer));
  }

  receiveAnswer(from: number, sdp: string): void {
    this.onPeer(from, (peer) => peer.pc.setRemoteDescription({ type: "answer", sdp }));
  }

  receiveCandidate(from: number, candidate: RTCIceCandidateInit): void {
    this.onPeer(from, (peer) => peer.pc.addIceCandidate(candidate));
  }

  /** Signalling says `uid` dropped (`lost`) or came back. */
  signalReachable(uid: number, lost: boolean): void {
    const peer = this.peers.get(uid);
    if (peer === undefined) return;
    peer.signalLost = lost;
    this.reachability(uid, peer);
  }

  remoteMute(from: number, kind: "audio" | "video", muted: boolean): void {
    const peer = this.peers.get(from);
    if (peer === undefined) return;
    if (kind === "video") peer.videoMuted = muted;
    this.showPeer(from, peer);
  }

  /** Back after our own connection dropped: a connection not connected now is started anew. */
  refresh(uid: number): void {
    const known = this.peers.get(uid);
    if (known !== undefined && known.pc.connectionState !== "connected") this.reoffer(uid);
  }

  drop(uid: number): void {
    const peer = this.peers.get(uid);
    if (peer === undefined) return;
    this.peers.delete(uid);
    peer.pc.close();
    for (const track of peer.stream.getTracks()) track.stop();
    peer.audio.srcObject = null;
    peer.audio.remove();
    for (const view of this.remoteViews.get(uid) ?? []) view.srcObject = null;
  }

  dropAll(): void {
    for (const uid of this.uids()) this.drop(uid);
  }

  /** The camera changed: every connection sends the new track. */
  async replaceVideo(track: MediaStreamTrack): Promise<void> {
    for (const peer of this.peers.values()) {
      const sender = peer.pc.getSenders().find((s) => s.track?.kind === "video");
      await sender?.replaceTrack(track);
    }
  }

  async routeSound(): Promise<void> {
    for (const peer of this.peers.values()) await routeSound(peer.audio, this.host.speakerOn());
  }

  showRemoteVideo(uid: number, container: HTMLElement): () => void {
    // Sound comes through the peer's audio element; the view stays silent so it is not heard twice.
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
    const local = this.host.local();
    for (const track of local?.getTracks() ?? []) if (local !== undefined) pc.addTrack(track, local);
    // Without a local track of a kind, still receive that kind from the other side.
    if (local === undefined || local.getAudioTracks().length === 0)
      pc.addTransceiver("audio", { direction: "recvonly" });
    if (this.host.video() && (local === undefined || local.getVideoTracks().length === 0)) {
      pc.addTransceiver("video", { direction: "recvonly" });
    }
    pc.onicecandidate = (event) => {
      if (event.candidate !== null)
        this.host.signal({ type: "ice", to: uid, candidate: event.candidate.toJSON() });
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
      const own = this.host.ownUid();
      if (state === "failed" && own !== undefined && own > uid) this.reoffer(uid);
    };
    if (this.host.speakerOn()) void routeSound(audio, true);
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
    this.host.signal({ type: "offer", to: uid, sdp: peer.pc.localDescription?.sdp });
  }

  private async answer(from: number, sdp: string, peer: Peer): Promise<void> {
    await peer.pc.setRemoteDescription({ type: "offer", sdp });
    await peer.pc.setLocalDescription(await peer.pc.createAnswer());
    this.host.signal({ type: "answer", to: from, sdp: peer.pc.localDescription?.sdp });
  }

  private showPeer(uid: number, peer: Peer): void {
    play(peer.audio, peer.stream.getAudioTracks().length > 0 ? peer.stream : null);
    for (const view of this.remoteViews.get(uid) ?? []) {
      view.toggleAttribute("data-video-muted", peer.videoMuted);
      play(view, peer.stream.getVideoTracks().length > 0 ? peer.stream : null);
    }
  }

  /** A fresh connection to `uid` in place of the old one, keeping what is known of its reachability. */
  private renew(uid: number): Peer {
    const old = this.peers.get(uid);
    this.drop(uid);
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
    this.offerTo(uid);
  }

  /** Tells the host when a peer becomes unreachable, and when it is back with its media. */
  private reachability(uid: number, peer: Peer): void {
    const lost = peer.signalLost || peer.mediaLost;
    if (lost === peer.reportedLost) return;
    peer.reportedLost = lost;
    this.host.reachable(uid, lost);
  }
}
