import { randomInt } from "node:crypto";
import agoraToken from "agora-token";
import type { RingingCall } from "./callPush.ts";

// A CommonJS package whose named exports Node cannot see from an ES module.
const { RtcRole, RtcTokenBuilder } = agoraToken;

/** The media project's credentials; the certificate never leaves the relay. */
export interface MediaCredentials {
  appId: string;
  appCertificate: string;
}

/** Covers the ringing before the teacher answers and a late renewal near the end. */
export const TOKEN_MARGIN_SECONDS = 120;
/** No call runs longer than a day; the token format counts its expiry in 32 bits. */
export const LONGEST_CALL_SECONDS = 24 * 60 * 60;

const HEX32 = /^[0-9a-f]{32}$/i;

export function checkMediaCredentials(appId: string, appCertificate: string): MediaCredentials {
  if (!HEX32.test(appId)) throw new Error("MEDIA_APP_ID must be 32 hexadecimal digits");
  if (!HEX32.test(appCertificate)) throw new Error("MEDIA_APP_CERTIFICATE must be 32 hexadecimal digits");
  return { appId, appCertificate };
}

/** A media uid: 1 to 2^32−1 (0 would make a token good for any uid). */
export function isMediaUid(uid: unknown): uid is number {
  return typeof uid === "number" && Number.isInteger(uid) && uid >= 1 && uid <= 0xffff_ffff;
}

/** A uid the relay gives a call whose student named none: 1 to 2^31−1, as clients pick theirs. */
export function newMediaUid(): number {
  return randomInt(1, 0x8000_0000);
}

/** Seconds the call may still run: its session time less what has passed since it was placed. */
export function remainingSeconds(call: RingingCall, now: number): number {
  const elapsed = Math.floor((now - call.createdAt) / 1000);
  return Math.max(0, call.session_time_seconds - Math.max(0, elapsed));
}

/** A publisher token for one uid on one channel, valid for `seconds` (at most a day) plus the margin. */
export function mintMediaToken(
  credentials: MediaCredentials,
  channel: string,
  uid: number,
  seconds: number,
): { token: string; expiresIn: number } {
  const expiresIn = Math.min(Math.max(0, Math.floor(seconds)), LONGEST_CALL_SECONDS) + TOKEN_MARGIN_SECONDS;
  const token = RtcTokenBuilder.buildTokenWithUid(
    credentials.appId,
    credentials.appCertificate,
    channel,
    uid,
    RtcRole.PUBLISHER,
    expiresIn,
    expiresIn,
  );
  return { token, expiresIn };
}
