import type { FastifyPluginAsync } from "fastify";
import type { WebSocket } from "ws";
import { readFrame, sendJson } from "../sockets/frames.ts";
import { Channels, OFFLINE_DROPPED, OFFLINE_QUIT } from "./channels.ts";
import { decodeRtc, type RtcRequest } from "./messages.ts";

/*
 * Wire protocol of /rtc/ws, JSON text frames of at most 64 KiB; one channel per connection at a time.
 * Client → server:
 *   {type:"join", channel}   {type:"leave"}
 *   {type:"offer"|"answer", to:uid, sdp}   {type:"ice", to:uid, candidate:{candidate, sdpMid, sdpMLineIndex}}
 *   {type:"mute", kind:"audio"|"video", muted}
 * Server → client:
 *   {type:"joined", channel, uid, peers:[uid]}      the uid this server drew, and who is there already
 *   {type:"user-joined", uid}   {type:"user-offline", uid, reason}   reason 0: left, 1: connection dropped
 *   {type:"offer"|"answer", from, sdp}   {type:"ice", from, candidate}   {type:"mute", from, kind, muted}
 *   {type:"error", error}
 * Offers, answers and candidates reach only a member of the sender's own channel.
 */

export const RTC_PATH = "/rtc/ws";
const MAX_FRAME_BYTES = 64 * 1024;
const CHANNEL_CAPACITY = 16;

interface Membership {
  channel: string;
  uid: number;
}

class RtcSession {
  private membership: Membership | undefined;

  constructor(
    private readonly socket: WebSocket,
    private readonly channels: Channels<WebSocket>,
    private readonly onAnswer: (channel: string) => void,
  ) {}

  receive(frame: ReturnType<typeof readFrame>): void {
    if (!frame.ok) {
      this.error(frame.problem);
      return;
    }
    const decoded = decodeRtc(frame.message);
    if (decoded.ok) this.handle(decoded.request);
    else this.error(decoded.problem);
  }

  closed(): void {
    this.leave(OFFLINE_DROPPED);
  }

  private handle(request: RtcRequest): void {
    const at = this.membership;
    if (request.type === "join") this.join(request.channel);
    else if (request.type === "leave") this.leave(OFFLINE_QUIT);
    else if (at === undefined) this.error("join a channel first");
    else if (request.type === "mute") {
      this.broadcast(at, { type: "mute", from: at.uid, kind: request.kind, muted: request.muted });
    } else this.relay(at, request);
  }

  /** Offers, answers and candidates go to one other member of the sender's channel, never further. */
  private relay(at: Membership, request: Extract<RtcRequest, { to: number }>): void {
    const peer = request.to === at.uid ? undefined : this.channels.member(at.channel, request.to);
    if (peer === undefined) {
      this.error(`no user ${request.to} in this channel`);
      return;
    }
    const { to: _to, ...payload } = request;
    sendJson(peer, { ...payload, from: at.uid });
  }

  private join(channel: string): void {
    if (this.membership !== undefined) {
      this.error("already in a channel; leave it first");
      return;
    }
    const uid = this.channels.join(channel, this.socket);
    if (uid === undefined) {
      this.error("the channel is full");
      return;
    }
    const at = { channel, uid };
    this.membership = at;
    const peers = this.channels.others(channel, uid).map(([other]) => other);
    sendJson(this.socket, { type: "joined", channel, uid, peers });
    this.broadcast(at, { type: "user-joined", uid });
    if (peers.length > 0) this.onAnswer(channel);
  }

  private leave(reason: number): void {
    const at = this.membership;
    if (at === undefined) return;
    this.membership = undefined;
    this.channels.leave(at.channel, at.uid);
    this.broadcast(at, { type: "user-offline", uid: at.uid, reason });
  }

  private broadcast(at: Membership, message: unknown): void {
    for (const [, peer] of this.channels.others(at.channel, at.uid)) sendJson(peer, message);
  }

  private error(error: string): void {
    sendJson(this.socket, { type: "error", error });
  }
}

export interface RtcOptions {
  /** Someone joined a channel that already had a member: a waiting caller was answered. */
  onAnswer?: (channel: string) => void;
}

/** Media signalling for the local WebRTC engine: channels, server-drawn uids, and relay between members. */
export const rtcSignalling: FastifyPluginAsync<RtcOptions> = async (app, options) => {
  const channels = new Channels<WebSocket>(CHANNEL_CAPACITY);
  const onAnswer = options.onAnswer ?? (() => {});
  app.get(RTC_PATH, { websocket: true }, (socket) => {
    const session = new RtcSession(socket, channels, onAnswer);
    socket.on("message", (data, isBinary) => session.receive(readFrame(data, isBinary, MAX_FRAME_BYTES)));
    socket.on("close", () => session.closed());
  });
};
