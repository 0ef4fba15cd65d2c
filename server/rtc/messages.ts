/*
 * Turns an already parsed JSON object into a typed request from a member of a media channel, or
 * into a text saying what is wrong with it. decodeRtc chooses the checks by `type` and builds a
 * new object from the checked fields, so extra keys of the input are dropped. The helpers narrow
 * unknown values on its behalf and keep no state. Only the form is checked: whether credentials
 * belong to anyone, or a uid is in the channel, is for the caller to find out.
 */
import { isName, type JsonObject } from "../sockets/frames.ts";

export interface IceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
  usernameFragment?: string | null;
}

/** Who joins: a student by bearer token, the teacher console as its teacher, or a member coming back. */
export type JoinCredentials = { token: string } | { teacher: number } | { resume: string };

/** What a member of a media channel may send. */
export type RtcRequest =
  | { type: "join"; channel: string; credentials: JoinCredentials | undefined }
  | { type: "leave" }
  | { type: "offer" | "answer"; to: number; sdp: string }
  | { type: "ice"; to: number; candidate: IceCandidate }
  | { type: "mute"; kind: "audio" | "video"; muted: boolean };

export type DecodedRtc = { ok: true; request: RtcRequest } | { ok: false; problem: string };

const MAX_SDP = 48 * 1024;
const MAX_CANDIDATE = 2048;

/**
 * Accepts whole numbers from 1 to 2147483647, which fit a signed 32-bit integer. Zero, fractions,
 * NaN and numeric strings fail.
 */
function isUid(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 && value < 2 ** 31;
}

/**
 * Undefined fails here, so callers turn a missing field into null first. The length counts UTF-16
 * units, not bytes.
 */
function textOrNull(value: unknown, max: number): value is string | null {
  return value === null || (typeof value === "string" && value.length <= max);
}

function candidate(value: unknown): IceCandidate | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const c = new Map(Object.entries(value));
  const text = c.get("candidate");
  // A missing field counts as null, so a candidate with nothing but its text is accepted. The text
  // itself may be empty, which WebRTC uses to mark the end of candidates.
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
 * The first well-formed field wins, in the order resume, token, teacher. A malformed resume does
 * not fail the join: with resume "xyz" and token "abc" the result is the token.
 */
function joinCredentials(m: JsonObject): JoinCredentials | undefined {
  if (typeof m.resume === "string" && /^[0-9a-f]{32}$/.test(m.resume)) return { resume: m.resume };
  if (typeof m.token === "string" && m.token.length > 0 && m.token.length <= 256) return { token: m.token };
  if (typeof m.teacher === "number" && Number.isSafeInteger(m.teacher) && m.teacher > 0)
    return { teacher: m.teacher };
  return undefined;
}

export function decodeRtc(m: JsonObject): DecodedRtc {
  const fail = (problem: string): DecodedRtc => ({ ok: false, problem });
  switch (m.type) {
    case "join":
      // A good channel with no usable credentials still decodes as ok, with `credentials`
      // undefined, so the caller must handle that case before it identifies anyone.
      return isName(m.channel)
        ? { ok: true, request: { type: "join", channel: m.channel, credentials: joinCredentials(m) } }
        : fail("bad channel");
    case "leave":
      return { ok: true, request: { type: "leave" } };
    case "offer":
    case "answer":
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
      // `muted` must be a real boolean; 1 or "true" is refused rather than converted.
      if ((m.kind !== "audio" && m.kind !== "video") || typeof m.muted !== "boolean") {
        return fail("mute needs kind audio or video and a muted flag");
      }
      return { ok: true, request: { type: "mute", kind: m.kind, muted: m.muted } };
    default:
      return fail("type must be join, leave, offer, answer, ice or mute");
  }
}
