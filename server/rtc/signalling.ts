import type { FastifyPluginAsync } from "fastify";
import type { WebSocket } from "ws";
import {
  decodeRtc,
  type JoinCredentials,
  type RtcRequest,
  type RtcSignal,
} from "../../src/contracts/rtcFrames.ts";
import { RTC_PATH } from "../../src/contracts/wirePaths.ts";
import type { Repos } from "../db/repos.ts";
import type { CallDocuments } from "../docs/documents.ts";
import { MAX_DOCUMENTS_PER_STUDENT } from "../docs/ownership.ts";
import { type Clock, systemClock } from "../sockets/clock.ts";
import { CLOSE_TOO_MUCH, FrameBudget, isLocalSameOrigin, readFrame, sendJson } from "../sockets/frames.ts";
import { CLOSE_OVER_CAP, SOCKET_CAPS, type SocketCaps, SocketSeats } from "../sockets/seats.ts";
import {
  type CallParties,
  type Member,
  OFFLINE_DROPPED,
  OFFLINE_QUIT,
  type Room,
  Rooms,
  type Side,
} from "./channels.ts";

/** Sends a member one of the frames the signalling server speaks. */
function signal(link: WebSocket, message: RtcSignal): void {
  sendJson(link, message);
}

/*
 * Wire protocol of /rtc/ws, JSON text frames of at most 64 KiB; one channel per connection at a time.
 * Client → server:
 *   {type:"join", channel, token}      a student, by bearer token, into the channel of its own call
 *   {type:"join", channel, teacher:N}  the teacher console (loopback, same origin) into a call to teacher N
 *   {type:"join", channel, resume}     a member whose connection dropped, back within the rejoin window
 *   {type:"leave"}
 *   {type:"offer"|"answer", to:uid, sdp}   {type:"ice", to:uid, candidate:{candidate, sdpMid, sdpMLineIndex}}
 *   {type:"mute", kind:"audio"|"video", muted}
 * Server → client:
 *   {type:"joined", channel, uid, peers:[uid], resume}   the uid this server drew, who is there, the resume token
 *   {type:"user-joined", uid}   {type:"user-offline", uid, reason}   reason 0: left, 1: connection dropped
 *   {type:"unreachable", uid}   its connection dropped without a leave; it may come back
 *   {type:"reconnected", uid}   it came back (same uid); it offers again where its media needs it
 *   {type:"offer"|"answer", from, sdp}   {type:"ice", from, candidate}   {type:"mute", from, kind, muted}
 *   {type:"time-up"}   the student's balance is used up: the call is over, both members are out of it
 *   {type:"error", error}
 * A connection that is in no channel 10 s after it opened (or left one) is closed with 4401; an
 * address over its number of connections is answered 429 before the upgrade, a student over its
 * number gets 4429.
 * A channel is the `channel_id` of a call document; only the student who wrote it and the teacher it
 * names may join, one connection each. Relays reach only a member of the sender's own channel.
 */

const MAX_FRAME_BYTES = 64 * 1024;
/** How long a dropped member keeps its place (and uid) in the channel. */
export const REJOIN_WINDOW_MS = 20_000;
/** How long a student's join waits for its call document, written a moment before on another socket. */
const JOIN_WAIT_MS = 2_000;
const MAX_JOINS_PER_SOCKET = 20;
const MAX_CHANNELS_PER_STUDENT = MAX_DOCUMENTS_PER_STUDENT;
const FRAMES_PER_WINDOW = 400;
const FRAME_WINDOW_MS = 10_000;
/** How often a talk under way is written down: what a crash can lose, and how late a cut can come. */
export const TALK_CHECKPOINT_MS = 1_000;

/**
 * What signalling tells the billing of each call: talk began, how far it has come (answered with the
 * seconds the student has left, the talk so far counted), and talk ended after `seconds`.
 */
export interface TalkLedger {
  started(channel: string, parties: CallParties, at: number): void;
  progress(channel: string, parties: CallParties, seconds: number, at: number): number;
  ended(channel: string, parties: CallParties, seconds: number, at: number): void;
}

export interface RtcOptions {
  repos: Repos;
  documents: CallDocuments;
  /** The channels in use; shared so the document store can tell a call under way from an orphan. */
  rooms?: Rooms<WebSocket>;
  clock?: Clock;
  /** The teacher joined a call whose student was there: the call was answered. */
  onAnswer?: (channel: string) => void;
  ledger?: TalkLedger;
  joinWaitMs?: number;
  /** Whether the teacher console may join as a teacher (dev routes on; this machine only). */
  teacherConsole?: boolean;
  /** Connections per address and per student; default SOCKET_CAPS. */
  caps?: SocketCaps;
}

/** Close code of a connection that joined no channel in time. */
export const CLOSE_IDLE = 4401;

type Party = { side: "student"; studentId: number } | { side: "teacher"; teacherId: number };

interface Place {
  room: Room<WebSocket>;
  member: Member<WebSocket>;
}

class Signalling {
  readonly rooms: Rooms<WebSocket>;
  readonly clock: Clock;

  constructor(readonly options: RtcOptions) {
    this.rooms = options.rooms ?? new Rooms();
    this.clock = options.clock ?? systemClock;
  }

  /** The side `party` plays in the call on `channel`, with the call's parties; undefined if none. */
  sideIn(channel: string, party: Party): { side: Side; parties: CallParties } | undefined {
    const plays = (parties: CallParties) =>
      party.side === "student"
        ? parties.studentId === party.studentId
        : parties.teacherId === party.teacherId;
    const room = this.rooms.get(channel);
    if (room !== undefined)
      return plays(room.parties) ? { side: party.side, parties: room.parties } : undefined;
    for (const { id, doc } of this.options.documents.all()) {
      if (doc.data.channel_id !== channel || doc.writer.kind !== "student") continue;
      const parties = { studentId: doc.writer.studentId, teacherId: Number(id) };
      if (plays(parties)) return { side: party.side, parties };
    }
    return undefined;
  }

  broadcast(room: Room<WebSocket>, from: number, message: RtcSignal): void {
    for (const other of room.others(from)) if (other.link !== undefined) signal(other.link, message);
  }

  /** Follows the talk time: it runs while both parties are in with live connections. */
  talkChanged(room: Room<WebSocket>, partyLeft: boolean): void {
    const now = this.clock.now();
    if (room.talking && room.talkingSince === undefined) {
      room.talkingSince = now;
      if (!room.answered) {
        room.answered = true;
        this.options.ledger?.started(room.name, room.parties, now);
        this.options.onAnswer?.(room.name);
      }
      this.checkpoint(room);
    } else if (!room.talking && room.talkingSince !== undefined) {
      room.talkedMs += now - room.talkingSince;
      room.talkingSince = undefined;
      room.cancelTick?.();
      room.cancelTick = undefined;
    }
    if (partyLeft && room.answered) {
      this.options.ledger?.ended(room.name, room.parties, Math.round(room.talkedMs / 1000), now);
    }
  }

  /** Writes the talk down as far as it has come, and ends the call once the student's time is used up. */
  private checkpoint(room: Room<WebSocket>): void {
    const { ledger } = this.options;
    if (ledger === undefined || room.talkingSince === undefined || this.rooms.get(room.name) !== room) return;
    const now = this.clock.now();
    const seconds = Math.floor((room.talkedMs + now - room.talkingSince) / 1000);
    const left = ledger.progress(room.name, room.parties, seconds, now);
    if (left <= 0) {
      this.timeUp(room);
      return;
    }
    room.cancelTick = this.clock.after(Math.min(TALK_CHECKPOINT_MS, left * 1000), () => {
      room.cancelTick = undefined;
      this.checkpoint(room);
    });
  }

  /** Both members are told their call is over, then taken out: their engines end its media. */
  private timeUp(room: Room<WebSocket>): void {
    const members = [...room.members.values()];
    for (const member of members) if (member.link !== undefined) signal(member.link, { type: "time-up" });
    for (const member of members) this.remove({ room, member }, OFFLINE_QUIT);
  }

  /** Takes the member out of its channel and tells the others why. */
  remove(place: Place, reason: number): void {
    const { room, member } = place;
    if (room.members.get(member.uid) !== member) return;
    this.rooms.remove(room, member.uid);
    this.broadcast(room, member.uid, { type: "user-offline", uid: member.uid, reason });
    this.talkChanged(room, true);
  }
}

class RtcSession {
  private place: Place | undefined;
  private joining = false;
  private joins = 0;
  private readonly budget = new FrameBudget(FRAMES_PER_WINDOW, FRAME_WINDOW_MS);
  /** The student whose seat this connection holds. */
  private seated: number | undefined;
  private deadline: NodeJS.Timeout | undefined;

  constructor(
    private readonly socket: WebSocket,
    private readonly hub: Signalling,
    private readonly teacherAllowed: boolean,
    private readonly seats: SocketSeats,
  ) {
    this.waitForJoin();
  }

  /** A connection in no channel is closed unless it joins one in time. */
  private waitForJoin(): void {
    clearTimeout(this.deadline);
    this.deadline = setTimeout(() => {
      if (this.place === undefined) this.socket.close(CLOSE_IDLE, "join a channel first");
    }, this.seats.caps.authDeadlineMs);
  }

  /** The connection is in a channel. */
  private settled(place: Place): void {
    this.place = place;
    clearTimeout(this.deadline);
    this.deadline = undefined;
  }

  receive(frame: ReturnType<typeof readFrame>): void {
    if (!this.budget.take()) {
      this.socket.close(CLOSE_TOO_MUCH, "too many frames");
      return;
    }
    if (!frame.ok) {
      this.error(frame.problem);
      return;
    }
    const decoded = decodeRtc(frame.message);
    if (decoded.ok) this.handle(decoded.request);
    else this.error(decoded.problem);
  }

  /** The connection went without a leave: the member is unreachable and keeps its place for a while. */
  closed(): void {
    clearTimeout(this.deadline);
    if (this.seated !== undefined) this.seats.signedOut(this.seated);
    this.seated = undefined;
    const place = this.place;
    this.place = undefined;
    if (place === undefined || place.member.link !== this.socket) return;
    const { room, member } = place;
    member.link = undefined;
    this.hub.broadcast(room, member.uid, { type: "unreachable", uid: member.uid });
    this.hub.talkChanged(room, false);
    member.cancelDrop = this.hub.clock.after(REJOIN_WINDOW_MS, () => {
      member.cancelDrop = undefined;
      this.hub.remove(place, OFFLINE_DROPPED);
    });
  }

  /** Where this connection is; a place the server took it out of (its time was up) is none. */
  private livePlace(): Place | undefined {
    const place = this.place;
    if (place !== undefined && place.room.members.get(place.member.uid) !== place.member) {
      this.place = undefined;
      this.waitForJoin();
    }
    return this.place;
  }

  private handle(request: RtcRequest): void {
    const at = this.livePlace();
    if (request.type === "join") void this.join(request.channel, request.credentials);
    else if (request.type === "leave") this.leave();
    else if (at === undefined) this.error("join a channel first");
    else if (request.type === "mute") {
      const { uid } = at.member;
      this.hub.broadcast(at.room, uid, { type: "mute", from: uid, kind: request.kind, muted: request.muted });
    } else this.relay(at, request);
  }

  /** Offers, answers and candidates go to one other member of the sender's channel, never further. */
  private relay(at: Place, request: Extract<RtcRequest, { to: number }>): void {
    const peer = request.to === at.member.uid ? undefined : at.room.members.get(request.to);
    if (peer === undefined) {
      this.error(`no user ${request.to} in this channel`);
      return;
    }
    const { to: _to, ...payload } = request;
    // An unreachable member misses it; it is offered anew when it comes back.
    if (peer.link !== undefined) signal(peer.link, { ...payload, from: at.member.uid });
  }

  private async join(channel: string, credentials: JoinCredentials | undefined): Promise<void> {
    if (this.livePlace() !== undefined) {
      this.error("already in a channel; leave it first");
      return;
    }
    if (this.joining) {
      this.error("a join is under way");
      return;
    }
    if (++this.joins > MAX_JOINS_PER_SOCKET) {
      this.error("too many joins on one connection");
      this.socket.close(CLOSE_TOO_MUCH, "too many joins");
      return;
    }
    if (credentials === undefined) {
      this.error("join needs credentials: a token or the console's teacher");
      return;
    }
    if ("resume" in credentials) return this.resume(channel, credentials.resume);
    const party = this.identify(credentials);
    if (party === undefined) {
      this.error("unknown or expired credentials");
      return;
    }
    if (party.side === "student" && this.seated !== party.studentId) {
      if (this.seated !== undefined) this.seats.signedOut(this.seated);
      this.seated = undefined;
      if (!this.seats.signedIn(party.studentId)) {
        this.error("too many connections of this student");
        this.socket.close(CLOSE_OVER_CAP, "too many connections");
        return;
      }
      this.seated = party.studentId;
    }
    this.joining = true;
    try {
      const found = await this.waitForCall(channel, party);
      if (found === undefined) {
        this.error("not a party to a call on this channel");
        return;
      }
      if (this.socket.readyState !== this.socket.OPEN) return;
      this.enter(channel, found.side, found.parties);
    } finally {
      this.joining = false;
    }
  }

  private identify(credentials: { token: string } | { teacher: number }): Party | undefined {
    const { repos } = this.hub.options;
    if ("token" in credentials) {
      const studentId = repos.tokens.studentOf(credentials.token);
      return studentId === undefined ? undefined : { side: "student", studentId };
    }
    if (!this.teacherAllowed || !repos.teachers.exists(credentials.teacher)) return undefined;
    return { side: "teacher", teacherId: credentials.teacher };
  }

  /** A student's call document may still be on its way over the store's own socket. */
  private async waitForCall(channel: string, party: Party) {
    const now = this.hub.sideIn(channel, party);
    if (now !== undefined || party.side !== "student") return now;
    const { documents, joinWaitMs = JOIN_WAIT_MS } = this.hub.options;
    return new Promise<ReturnType<Signalling["sideIn"]>>((resolve) => {
      const timer = setTimeout(() => finish(undefined), joinWaitMs);
      const stop = documents.onSet(() => {
        const found = this.hub.sideIn(channel, party);
        if (found !== undefined) finish(found);
      });
      const finish = (found: ReturnType<Signalling["sideIn"]>) => {
        clearTimeout(timer);
        stop();
        resolve(found);
      };
    });
  }

  private enter(channel: string, side: Side, parties: CallParties): void {
    const { rooms } = this.hub;
    // Every channel is a call the student placed; it may not sit in more at once than it may place.
    const here = rooms.get(channel)?.memberOf("student") !== undefined ? 1 : 0;
    if (side === "student" && rooms.joinedBy(parties.studentId) - here >= MAX_CHANNELS_PER_STUDENT) {
      this.error("too many calls at once");
      return;
    }
    const room = rooms.get(channel) ?? rooms.open(channel, parties);
    const earlier = room.memberOf(side);
    if (earlier?.link !== undefined) {
      this.error("already in this call on another connection");
      return;
    }
    // The same party on a fresh connection replaces its unreachable self.
    if (earlier !== undefined) this.hub.remove({ room, member: earlier }, OFFLINE_DROPPED);
    const live = rooms.get(channel) ?? rooms.open(channel, parties);
    const member = live.add(side, this.socket);
    this.settled({ room: live, member });
    const peers = live.others(member.uid).map((m) => m.uid);
    signal(this.socket, { type: "joined", channel, uid: member.uid, peers, resume: member.resume });
    this.hub.broadcast(live, member.uid, { type: "user-joined", uid: member.uid });
    this.hub.talkChanged(live, false);
  }

  private resume(channel: string, token: string): void {
    const room = this.hub.rooms.get(channel);
    const member =
      room === undefined ? undefined : [...room.members.values()].find((m) => m.resume === token);
    if (room === undefined || member === undefined) {
      this.error("nothing to resume on this channel");
      return;
    }
    member.cancelDrop?.();
    member.cancelDrop = undefined;
    const wasReachable = member.link !== undefined;
    // A connection that comes back before its old one was seen to close takes over from it.
    member.link = this.socket;
    this.settled({ room, member });
    const peers = room.others(member.uid).map((m) => m.uid);
    signal(this.socket, { type: "joined", channel, uid: member.uid, peers, resume: member.resume });
    if (!wasReachable) this.hub.broadcast(room, member.uid, { type: "reconnected", uid: member.uid });
    this.hub.talkChanged(room, false);
  }

  private leave(): void {
    const place = this.place;
    this.place = undefined;
    if (place !== undefined) this.hub.remove(place, OFFLINE_QUIT);
    this.waitForJoin();
  }

  private error(error: string): void {
    signal(this.socket, { type: "error", error });
  }
}

/**
 * Media signalling for the local WebRTC engine: channels of calls, server-drawn uids, relay between
 * the two members, and the talk time it sees.
 */
export const rtcSignalling: FastifyPluginAsync<RtcOptions> = async (app, options) => {
  const hub = new Signalling(options);
  const seats = new SocketSeats(options.caps ?? SOCKET_CAPS);
  app.get(RTC_PATH, { websocket: true, preValidation: seats.admit }, (socket, request) => {
    const session = new RtcSession(
      socket,
      hub,
      options.teacherConsole === true && isLocalSameOrigin(request.raw),
      seats,
    );
    socket.on("message", (data, isBinary) => session.receive(readFrame(data, isBinary, MAX_FRAME_BYTES)));
    socket.on("close", () => session.closed());
  });
};
