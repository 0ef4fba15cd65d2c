import { createHash, hash } from "node:crypto";
import type { Auth } from "firebase-admin/auth";
import { type Firestore, Timestamp } from "firebase-admin/firestore";
import type { CallDocumentRef } from "../../src/contracts/callDocumentHeader.ts";
import { OWNER_PATH } from "../../src/contracts/ownerPath.ts";
import { ApiError } from "../api/errors.ts";
import type { RingingCall } from "../push/callPush.ts";
import type { CallQuery, CallSource } from "../push/callSource.ts";
import { LONGEST_CALL_SECONDS, TOKEN_MARGIN_SECONDS } from "../push/mediaTokens.ts";
import type { RelayStudent } from "../push/students.ts";
import { singleFlight, TtlCache } from "../push/ttlCache.ts";

/** Where the relay ties each call's media tokens to one uid; the rules give clients no access to it. */
export const MEDIA_UIDS_COLLECTION = "relay_media_uids";

/** Auth's refusals of a token (as opposed to Auth being unreachable). */
const REFUSED_TOKEN = new Set([
  "auth/argument-error",
  "auth/id-token-expired",
  "auth/id-token-revoked",
  "auth/invalid-id-token",
  "auth/user-disabled",
  "auth/user-not-found",
]);

/** Firestore's ALREADY_EXISTS, for a create that found the document there. */
const ALREADY_EXISTS = 6;

function codeOf(err: unknown): unknown {
  return typeof err === "object" && err !== null ? Reflect.get(err, "code") : undefined;
}

const unavailable = () => new ApiError(503, "The call documents could not be read; try again");

/**
 * The phones' call documents in Cloud Firestore, read with the Admin SDK. A document is the
 * student's when its owner document names the anonymous user whose Firebase ID token came with the
 * request; the bearer token says which student that is, the ID token which documents are theirs.
 */
export function firestoreCalls(firestore: Firestore, auth: Auth): CallSource {
  // A verified token stays good for its hour; a minute saves Auth a look-up per push and renewal.
  const verified = new TtlCache<string>(10_000);

  const verify = singleFlight(
    (_digest: string, _idToken: string) => _digest,
    async (digest: string, idToken: string): Promise<string> => {
      try {
        const decoded = await auth.verifyIdToken(idToken);
        verified.set(digest, decoded.uid, Math.min(60_000, decoded.exp * 1000 - Date.now()));
        return decoded.uid;
      } catch (err) {
        if (REFUSED_TOKEN.has(String(codeOf(err)))) {
          throw new ApiError(401, "The Firebase ID token is not valid; sign in again");
        }
        throw new ApiError(503, "The Firebase ID token could not be checked; try again");
      }
    },
  );

  /** The uid itself when the token was verified lately: awaiting a settled promise costs a turn. */
  function uidOf(idToken: string): string | Promise<string> {
    const digest = hash("sha256", idToken, "hex");
    return verified.get(digest)?.value ?? verify(digest, idToken);
  }

  /** The document and its owner in one round trip; requests asking at the same moment share it. */
  const readCall = singleFlight(
    (uid: string, document: CallDocumentRef) =>
      JSON.stringify([uid, document.collection, document.teacherId]),
    async (uid: string, document: CallDocumentRef): Promise<RingingCall | undefined> => {
      const call = firestore.collection(document.collection).doc(document.teacherId);
      const owner = call.collection(OWNER_PATH[0]).doc(OWNER_PATH[1]);
      const [callSnap, ownerSnap] = await firestore.getAll(call, owner).catch(() => {
        throw unavailable();
      });
      if (callSnap === undefined || ownerSnap === undefined) throw unavailable();
      if (!callSnap.exists || ownerSnap.get("uid") !== uid) return undefined;
      const { channel_id, channel_type, session_time_seconds, receiver_id } = callSnap.data() ?? {};
      if (
        receiver_id !== document.teacherId ||
        typeof channel_id !== "string" ||
        typeof channel_type !== "string" ||
        !Number.isSafeInteger(session_time_seconds)
      ) {
        return undefined;
      }
      return {
        teacherId: document.teacherId,
        collection: document.collection,
        channel_id,
        channel_type,
        session_time_seconds,
        createdAt: (callSnap.createTime ?? Timestamp.now()).toMillis(),
      };
    },
  );

  return {
    async callOf(query: CallQuery): Promise<RingingCall | undefined> {
      const { document, firebaseIdToken } = query;
      if (firebaseIdToken === undefined) {
        throw new ApiError(401, "The Firebase ID token must come with the request");
      }
      if (document === undefined) throw new ApiError(400, "The request must name its call document");
      const uid = uidOf(firebaseIdToken);
      return readCall(typeof uid === "string" ? uid : await uid, document);
    },

    async mediaUidOf(call: RingingCall, student: RelayStudent, proposed: number) {
      // One tie per call: a later call on the same teacher and channel is another document.
      const id = createHash("sha256")
        .update(JSON.stringify([call.collection, call.teacherId, call.channel_id, call.createdAt]))
        .digest("hex");
      const tie = firestore.collection(MEDIA_UIDS_COLLECTION).doc(id);
      const lasts = Math.min(call.session_time_seconds, LONGEST_CALL_SECONDS) + TOKEN_MARGIN_SECONDS;
      try {
        // A TTL policy on expires_at removes ties of calls long over.
        await tie.create({
          uid: proposed,
          student_id: student.id,
          expires_at: Timestamp.fromMillis(call.createdAt + lasts * 1000),
        });
        return proposed;
      } catch (err) {
        if (codeOf(err) !== ALREADY_EXISTS) throw unavailable();
      }
      const bound = await tie.get().catch(() => {
        throw unavailable();
      });
      const uid: unknown = bound.get("uid");
      return bound.get("student_id") === student.id && typeof uid === "number" ? uid : undefined;
    },
  };
}
