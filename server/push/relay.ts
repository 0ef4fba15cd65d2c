import rateLimit from "@fastify/rate-limit";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { callDocumentRef } from "../../src/contracts/callDocumentHeader.ts";
import { callPushText, decodePush, legacyCallPush } from "../../src/contracts/callPush.ts";
import {
  CALL_DOCUMENT_HEADER,
  FIREBASE_AUTH_HEADER,
  MEDIA_TOKEN_PATH,
  RELAY_PATH,
} from "../../src/contracts/wirePaths.ts";
import { ApiError, unauthorized } from "../api/errors.ts";
import { bearerToken } from "../auth/tokens.ts";
import { type RingingCall, v1CallMessageText } from "./callPush.ts";
import type { Balances, CallQuery, CallSource, TeacherPushTokens } from "./callSource.ts";
import type { FcmV1Sender } from "./fcmV1.ts";
import {
  isMediaUid,
  type MediaCredentials,
  mintMediaToken,
  newMediaUid,
  remainingSeconds,
} from "./mediaTokens.ts";
import { BackendUnavailable, type RelayStudent, type StudentCheck } from "./students.ts";

export const DEFAULT_CLICK_ACTION = "FLUTTER_NOTIFICATION_CLICK";

export interface RelayOptions {
  /** Who holds a bearer token. */
  students: StudentCheck;
  /** The student's live call documents; absent where the relay has no document store to ask. */
  calls?: CallSource | undefined;
  /** The push device token of a teacher, by id. */
  teacherPushToken?: TeacherPushTokens | undefined;
  /** The seconds each student has left, as the backend counts them. */
  balance: Balances;
  /** FCM HTTP v1; absent: pushes are only recorded. */
  sender?: FcmV1Sender | undefined;
  /** Called with each push the relay accepted, before it is sent (the dev stack's teacher console). */
  record?: ((to: string, title: string, body: unknown) => number) | undefined;
  /** The media project's credentials; absent: no media tokens. */
  media?: MediaCredentials | undefined;
  /** The action under which the teacher's app opens from its notification. */
  clickAction?: string | undefined;
  pushesPerMinute?: number | undefined;
  mediaTokensPerMinute?: number | undefined;
  /** How long a push waits for the call document that the student is writing at the same moment. */
  documentWaitMs?: number | undefined;
  now?: (() => number) | undefined;
}

/** The legacy send reply, delivered or not; serialised by a compiled schema rather than per reply. */
const PUSH_REPLY = {
  type: "object",
  properties: {
    multicast_id: { type: "integer" },
    success: { type: "integer" },
    failure: { type: "integer" },
    canonical_ids: { type: "integer" },
    results: {
      type: "array",
      items: {
        type: "object",
        properties: { message_id: { type: "string" }, error: { type: "string" } },
      },
    },
  },
} as const;
const REPLIES = { response: { 200: PUSH_REPLY, 502: PUSH_REPLY } };

/** A call rings for 60 s; a push for an older document is not a call being placed. */
const RINGING_MS = 90_000;
const POLL_MS = 100;

declare module "fastify" {
  interface FastifyRequest {
    /** The student the relay's auth hook found for the bearer token, and that token. */
    relayStudent?: RelayStudent;
    relayBearer?: string;
  }
}

function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ApiError(400, "The body must be a JSON object");
  }
  return body as Record<string, unknown>;
}

/**
 * The push relay: rings the teacher of the call that the student just placed (FCM HTTP v1, with the
 * relay's own service account) and mints media tokens for that call's channel. It sends nothing else:
 * the target, the text and the channel all come from the student's own call document.
 */
export const pushRelay: FastifyPluginAsync<RelayOptions> = async (app, options) => {
  const now = options.now ?? Date.now;
  const clickAction = options.clickAction ?? DEFAULT_CLICK_ACTION;
  const waitMs = options.documentWaitMs ?? 3_000;

  // The FCM pool's kept-alive connections go with the server.
  app.addHook("onClose", async () => {
    await options.sender?.close();
  });
  app.decorateRequest("relayStudent", undefined);
  app.decorateRequest("relayBearer", undefined);
  await app.register(rateLimit, { global: false });
  const limiter = (max: number) =>
    app.createRateLimit({
      max,
      timeWindow: 60_000,
      keyGenerator: (request) => String(request.relayStudent?.id ?? 0),
    });
  const pushLimit = limiter(options.pushesPerMinute ?? 5);
  const tokenLimit = limiter(options.mediaTokensPerMinute ?? 20);

  async function authenticate(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw unauthorized();
    let student: RelayStudent | undefined;
    try {
      student = await options.students(token);
    } catch (err) {
      if (err instanceof BackendUnavailable) {
        request.log.warn({ reason: err.message }, "student check failed");
        throw new ApiError(503, "The backend could not check the token; try again");
      }
      throw err;
    }
    if (student === undefined) throw unauthorized();
    request.relayStudent = student;
    request.relayBearer = token;
  }

  async function withinLimit(
    check: ReturnType<typeof limiter>,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<void> {
    const result = await check(request);
    // "isAllowed" only marks an allow-listed key; a counted request is refused once exceeded.
    if (!result.isAllowed && result.isExceeded) {
      reply.header("retry-after", String(result.ttlInSeconds));
      throw new ApiError(429, "Too many requests; try again in a minute");
    }
  }

  function queryOf(request: FastifyRequest): CallQuery {
    const { relayStudent: student, relayBearer: bearer } = request;
    if (student === undefined || bearer === undefined) throw unauthorized();
    const idToken = request.headers[FIREBASE_AUTH_HEADER];
    return {
      student,
      bearer,
      firebaseIdToken: typeof idToken === "string" && idToken !== "" ? idToken : undefined,
      document: callDocumentRef(request.headers[CALL_DOCUMENT_HEADER]),
    };
  }

  /** The seconds the student has left; none left is a refusal. */
  async function balanceOf(query: CallQuery, request: FastifyRequest): Promise<number> {
    let seconds: number;
    try {
      seconds = await options.balance(query.student, query.bearer);
    } catch (err) {
      if (!(err instanceof BackendUnavailable)) throw err;
      request.log.warn({ reason: err.message }, "balance check failed");
      throw new ApiError(503, "The backend could not tell the balance; try again");
    }
    if (seconds <= 0) throw new ApiError(402, "No minutes are left: buy minutes to call");
    return seconds;
  }

  /**
   * The student's call that `fits`, waiting briefly for it: the app writes the document and pushes
   * without waiting, so the push may arrive first (or while an older call of the student still stands).
   */
  async function callThatFits(
    query: CallQuery,
    wait: number,
    fits: (call: RingingCall) => boolean | Promise<boolean>,
  ): Promise<RingingCall | undefined> {
    const calls = options.calls;
    if (calls === undefined) throw new ApiError(503, "This relay has no call-document lookup configured");
    // Real time, not the injected clock: the wait is for a write in flight, not for a call's age.
    const until = Date.now() + wait;
    for (;;) {
      const call = await calls.callOf(query);
      if (call !== undefined && (await fits(call))) return call;
      if (Date.now() >= until) return undefined;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  app.post(`/${RELAY_PATH}`, { onRequest: authenticate, schema: REPLIES }, async (request, reply) => {
    const query = queryOf(request);
    await withinLimit(pushLimit, request, reply);
    const decoded = decodePush(request.body);
    if (!decoded.ok) throw new ApiError(400, `Not a push message: ${decoded.problem}`);
    if (options.teacherPushToken === undefined) {
      throw new ApiError(503, "This relay has no teacher push-token lookup configured");
    }
    const lookup = options.teacherPushToken;
    const teacherToken = decoded.message.to;
    // Asked side by side: no minutes left is refused as soon as the backend says so.
    const [balance, call] = await Promise.all([
      balanceOf(query, request),
      callThatFits(
        query,
        waitMs,
        async (c) =>
          now() - c.createdAt <= RINGING_MS && (await lookup(c.teacherId, query.bearer)) === teacherToken,
      ),
    ]);
    if (call === undefined) {
      throw new ApiError(403, "to must be the push token of the teacher of a call you are placing");
    }
    if (call.session_time_seconds > balance) {
      throw new ApiError(403, "The call asks for more time than the balance holds");
    }

    const text = callPushText(query.student.name, call.channel_type, clickAction);
    const id = options.record?.(teacherToken, text.title, legacyCallPush(text, teacherToken)) ?? 0;
    const outcome =
      options.sender === undefined
        ? ({ ok: true, name: `local/${id}` } as const)
        : await options.sender.send(v1CallMessageText(text, teacherToken)).catch((err: unknown) => ({
            ok: false as const,
            status: 0,
            reason: err instanceof Error ? err.message : String(err),
          }));
    if (!outcome.ok) {
      request.log.error({ status: outcome.status, reason: outcome.reason }, "push not delivered");
      reply.status(502);
      return {
        multicast_id: id,
        success: 0,
        failure: 1,
        canonical_ids: 0,
        results: [{ error: "Unavailable" }],
      };
    }
    return {
      multicast_id: id,
      success: 1,
      failure: 0,
      canonical_ids: 0,
      results: [{ message_id: outcome.name }],
    };
  });

  app.post(`/${MEDIA_TOKEN_PATH}`, { onRequest: authenticate }, async (request, reply) => {
    const query = queryOf(request);
    await withinLimit(tokenLimit, request, reply);
    const body = objectBody(request.body);
    const { channel, uid } = body;
    if (typeof channel !== "string" || channel === "" || channel.length > 64) {
      throw new ApiError(400, "channel must be the call's channel name");
    }
    // Absent: the call's uid, the same on every join of the call (a rejoin after a drop included).
    if (uid !== undefined && !isMediaUid(uid)) {
      throw new ApiError(400, "uid must be a whole number from 1 to 4294967295");
    }
    if (options.media === undefined)
      throw new ApiError(503, "This relay has no media credentials configured");
    const [call, balance] = await Promise.all([
      callThatFits(query, 0, (c) => c.channel_id === channel),
      balanceOf(query, request),
    ]);
    if (call === undefined || options.calls === undefined) {
      throw new ApiError(403, "channel is not that of a call of yours");
    }
    const bound = await options.calls.mediaUidOf(call, query.student, uid ?? newMediaUid());
    if (bound === undefined) throw new ApiError(403, "channel is not that of a call of yours");
    if (uid !== undefined && bound !== uid) {
      throw new ApiError(403, "This call's media is bound to another uid");
    }
    // The call may run for what the backend holds, not for what the document asks.
    const seconds = remainingSeconds(
      { ...call, session_time_seconds: Math.min(call.session_time_seconds, balance) },
      now(),
    );
    const { token, expiresIn } = mintMediaToken(options.media, call.channel_id, bound, seconds);
    return { token, expires_in: expiresIn, uid: bound };
  });
};
