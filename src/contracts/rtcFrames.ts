// The media-signalling socket's frames, both ways: what a channel member sends the dev stack's
// signalling server (decoded there) and what the server sends back (decoded by the local engine).

import { type Credentials, isName, type JsonObject } from "./frames.ts";

/**
 * Zero, negatives, fractions and numbers past the safe-integer range all fail. `isUid` adds an
 * upper bound to this check.
 */
const isPeer = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v > 0;

// A channel member to the server.

export interface IceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
  usernameFragment?: string | null;
}

/** Who joins: a student by bearer token, the teacher console as its teacher, or a member coming back. */
export type JoinCredentials = Credentials | { resume: string };

/** What a member of a media channel may send. */
export type RtcRequest =
  | { type: "join"; channel: string; credentials: JoinCredentials | undefined }
  | { type: "leave" }
  | { type: "offer" | "answer"; to: number; sdp: string }
  | { type: "ice"; to: number; candidate: IceCandidate }
  | { type: "mute"; kind: "audio" | "video"; muted: boolean };

/**
 * A problem carries no request id, unlike a refused call-document request, because the frames of
 * this socket have none to repeat.
 */
export type DecodedRtc = { ok: true; request: RtcRequest } | { ok: false; problem: string };

/**
 * Compared with a string's `length`, so it counts UTF-16 units rather than bytes: 49152 units pass
 * and 49153 are refused.
 */
const MAX_SDP = 48 * 1024;
const MAX_CANDIDATE = 2048;

/**
 * The largest uid accepted is 2147483647, the top of a signed 32-bit integer.
 */
function isUid(value: unknown): value is number {
  return isPeer(value) && value < 2 ** 31;
}

/**
 * Undefined fails here, so callers first turn a missing field into null.
 */
function textOrNull(value: unknown, max: number): value is string | null {
  return value === null || (typeof value === "string" && value.length <= max);
}

/**
 * Reads a member's ICE candidate strictly: one field of the wrong type or over its limit rejects
 * the whole candidate. An empty `candidate` text passes, which WebRTC uses to signal the end of
 * candidates.
 */
function candidate(value: unknown): IceCandidate | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const c = new Map(Object.entries(value));
  const text = c.get("candidate");
  // `??` folds a missing field into null but keeps 0 and "", so an `sdpMLineIndex` of 0, the first
  // media section, survives.
  const mid = c.get("sdpMid") ?? null;
  const index = c.get("sdpMLineIndex") ?? null;
  const fragment = c.get("usernameFragment") ?? null;
  const indexOk = index === null || (typeof index === "number" && Number.isInteger(index) && index >= 0);
  if (typeof text !== "string" || text.length > MAX_CANDIDATE || !textOrNull(mid, 64) || !indexOk) {
    return undefined;
  }
  if (!textOrNull(fragment, 256)) return undefined;
  return { candidate: text, sdpMid: mid, sdpMLineIndex: index, usernameFragment: fragment };
}

/**
 * Takes the first well-formed credential in the order resume, token, teacher. A malformed one
 * doesn't end the search: a `resume` in upper-case hex sent along with `teacher: 7` gives `{
 * teacher: 7 }`.
 */
function joinCredentials(m: JsonObject): JoinCredentials | undefined {
  if (typeof m.resume === "string" && /^[0-9a-f]{32}$/.test(m.resume)) return { resume: m.resume };
  if (typeof m.token === "string" && m.token.length > 0 && m.token.length <= 256) return { token: m.token };
  if (typeof m.teacher === "number" && Number.isSafeInteger(m.teacher) && m.teacher > 0)
    return { teacher: m.teacher };
  return undefined;
}

/**
 * Turns a parsed frame into a request rebuilt from the known fields, so extra keys a member sends
 * go no further. Whether `to` is actually in the channel is not checked here, only that it has the
 * form of a uid.
 */
export function decodeRtc(m: JsonObject): DecodedRtc {
  const fail = (problem: string): DecodedRtc => ({ ok: false, problem });
  switch (m.type) {
    case "join":
      // Only a bad channel name refuses a join at this point. Missing or malformed credentials
      // still decode as ok with `credentials` undefined, so whoever handles the request must deal
      // with that case.
      return isName(m.channel)
        ? { ok: true, request: { type: "join", channel: m.channel, credentials: joinCredentials(m) } }
        : fail("bad channel");
    case "leave":
      return { ok: true, request: { type: "leave" } };
    case "offer":
    case "answer":
      // The addressee is checked before the payload, so a frame with both wrong reports the uid.
      if (!isUid(m.to)) return fail("to must be a uid");
      if (typeof m.sdp !== "string" || m.sdp.length === 0 || m.sdp.length > MAX_SDP) return fail("bad sdp");
      return { ok: true, request: { type: m.type, to: m.to, sdp: m.sdp } };
    case "ice": {
      if (!isUid(m.to)) return fail("to must be a uid");
      const found = candidate(m.candidate);
      return found === undefined
        ? fail("bad candidate")
        : { ok: true, request: { type: "ice", to: m.to, candidate: found } };
    }
    case "mute":
      // The flag must be a real boolean; 0 or "false" is refused rather than coerced.
      if ((m.kind !== "audio" && m.kind !== "video") || typeof m.muted !== "boolean") {
        return fail("mute needs kind audio or video and a muted flag");
      }
      return { ok: true, request: { type: "mute", kind: m.kind, muted: m.muted } };
    default:
      return fail("type must be join, leave, offer, answer, ice or mute");
  }
}

// The server to a channel member.

/** What the dev stack's signalling server sends a channel member. */
export type RtcSignal =
  | { type: "joined"; channel: string; uid: number; peers: number[]; resume: string | undefined }
  | { type: "unreachable" | "reconnected"; uid: number }
  | { type: "user-joined"; uid: number }
  | { type: "user-offline"; uid: number; reason: number }
  | { type: "offer" | "answer"; from: number; sdp: string }
  | { type: "ice"; from: number; candidate: IceCandidate }
  | { type: "mute"; from: number; kind: "audio" | "video"; muted: boolean }
  /** The student's balance is used up: the server has taken both members out of the channel. */
  | { type: "time-up" }
  | { type: "error"; error: string };

/**
 * More lenient than `candidate`: only the text is required and no length limit applies. An
 * `sdpMid` or `sdpMLineIndex` of the wrong type becomes null instead of costing the whole
 * candidate.
 */
function candidateOf(value: unknown): IceCandidate | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const c = new Map(Object.entries(value));
  const candidate = c.get("candidate");
  const sdpMid = c.get("sdpMid");
  const index = c.get("sdpMLineIndex");
  if (typeof candidate !== "string") return undefined;
  return {
    candidate,
    sdpMid: typeof sdpMid === "string" ? sdpMid : null,
    sdpMLineIndex: typeof index === "number" ? index : null,
  };
}

/** Decodes one frame of the signalling server; undefined when it is not one it sends. */
export function decodeSignal(f: JsonObject): RtcSignal | undefined {
  // Malformed frames and unknown types both end as undefined, so a caller can't tell them apart.
  switch (f.type) {
    case "joined": {
      // Bad entries are dropped one by one and the join still counts: `[4, 0, "5"]` gives `[4]`. A
      // missing list reads as an empty channel.
      const peers = Array.isArray(f.peers) ? f.peers.filter(isUid) : [];
      const resume = typeof f.resume === "string" ? f.resume : undefined;
      return isPeer(f.uid) && typeof f.channel === "string"
        ? { type: "joined", channel: f.channel, uid: f.uid, peers, resume }
        : undefined;
    }
    case "unreachable":
    case "reconnected":
      return isPeer(f.uid) ? { type: f.type, uid: f.uid } : undefined;
    case "user-joined":
      return isPeer(f.uid) ? { type: "user-joined", uid: f.uid } : undefined;
    case "user-offline":
      return isPeer(f.uid) && typeof f.reason === "number"
        ? { type: "user-offline", uid: f.uid, reason: f.reason }
        : undefined;
    case "offer":
    case "answer":
      return isPeer(f.from) && typeof f.sdp === "string"
        ? { type: f.type, from: f.from, sdp: f.sdp }
        : undefined;
    case "ice": {
      // Decoded before the sender is checked; either one failing drops the frame.
      const candidate = candidateOf(f.candidate);
      return isPeer(f.from) && candidate !== undefined ? { type: "ice", from: f.from, candidate } : undefined;
    }
    case "mute":
      return isPeer(f.from) && (f.kind === "audio" || f.kind === "video") && typeof f.muted === "boolean"
        ? { type: "mute", from: f.from, kind: f.kind, muted: f.muted }
        : undefined;
    case "time-up":
      return { type: "time-up" };
    case "error":
      // An error frame is never dropped: without a text it still reaches the caller, as "unknown".
      return { type: "error", error: typeof f.error === "string" ? f.error : "unknown" };
    default:
      return undefined;
  }
}
