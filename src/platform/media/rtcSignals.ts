/*
 * Checks parsed JSON frames from the signalling server and rebuilds them as typed signals, so code
 * past this point can switch on `type` without testing the fields again. The decoder picks a
 * branch by the frame's type, tests the fields that branch needs and copies just those into a new
 * object. A frame lacking a required field yields undefined instead of an exception, and no state
 * is kept between calls.
 */
import type { Json } from "../devStack/socket";

/** Who joins a channel: a student by bearer token, or (dev stack only) the teacher console. */
export type RtcCredentials = { token: string } | { teacher: number };

/** What the dev stack's signalling server sends a channel member. */
export type RtcSignal =
  | { type: "joined"; channel: string; uid: number; peers: number[]; resume: string | undefined }
  | { type: "unreachable" | "reconnected"; uid: number }
  | { type: "user-joined"; uid: number }
  | { type: "user-offline"; uid: number; reason: number }
  | { type: "offer" | "answer"; from: number; sdp: string }
  | { type: "ice"; from: number; candidate: RTCIceCandidateInit }
  | { type: "mute"; from: number; kind: "audio" | "video"; muted: boolean }
  /** The student's balance is used up: the server has taken both members out of the channel. */
  | { type: "time-up" }
  | { type: "error"; error: string };

/**
 * Uids start at 1: 0, -3, 1.5, NaN and the string "7" all fail.
 */
const isUid = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v) && v > 0;

function candidateOf(value: unknown): RTCIceCandidateInit | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const c = new Map(Object.entries(value));
  const candidate = c.get("candidate");
  const sdpMid = c.get("sdpMid");
  const index = c.get("sdpMLineIndex");
  if (typeof candidate !== "string") return undefined;
  // Only the candidate text is required; a missing or mistyped sdpMid or sdpMLineIndex becomes
  // null. An index of 0 is a number and survives, which a truthiness test would lose.
  return {
    candidate,
    sdpMid: typeof sdpMid === "string" ? sdpMid : null,
    sdpMLineIndex: typeof index === "number" ? index : null,
  };
}

/** Decodes one frame of the signalling server; undefined when it is not one it sends. */
export function decodeSignal(f: Json): RtcSignal | undefined {
  switch (f.type) {
    case "joined": {
      // Bad entries are dropped singly, so [4, "5", 0] becomes [4] and a non-array becomes []; a
      // bad own uid or channel rejects the whole frame.
      const peers = Array.isArray(f.peers) ? f.peers.filter(isUid) : [];
      const resume = typeof f.resume === "string" ? f.resume : undefined;
      return isUid(f.uid) && typeof f.channel === "string"
        ? { type: "joined", channel: f.channel, uid: f.uid, peers, resume }
        : undefined;
    }
    case "unreachable":
    case "reconnected":
      return isUid(f.uid) ? { type: f.type, uid: f.uid } : undefined;
    case "user-joined":
      return isUid(f.uid) ? { type: "user-joined", uid: f.uid } : undefined;
    case "user-offline":
      return isUid(f.uid) && typeof f.reason === "number"
        ? { type: "user-offline", uid: f.uid, reason: f.reason }
        : undefined;
    case "offer":
    case "answer":
      return isUid(f.from) && typeof f.sdp === "string"
        ? { type: f.type, from: f.from, sdp: f.sdp }
        : undefined;
    case "ice": {
      const candidate = candidateOf(f.candidate);
      return isUid(f.from) && candidate !== undefined ? { type: "ice", from: f.from, candidate } : undefined;
    }
    case "mute":
      return isUid(f.from) && (f.kind === "audio" || f.kind === "video") && typeof f.muted === "boolean"
        ? { type: "mute", from: f.from, kind: f.kind, muted: f.muted }
        : undefined;
    case "time-up":
      return { type: "time-up" };
    case "error":
      // An error without usable text still counts as an error, so the caller hears of it.
      return { type: "error", error: typeof f.error === "string" ? f.error : "unknown" };
    default:
      return undefined;
  }
}
