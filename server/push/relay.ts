import rateLimit from "@fastify/rate-limit";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { MEDIA_TOKEN_PATH, RELAY_PATH } from "../../src/platform/devStack/wirePaths.ts";
import { ApiError, unauthorized } from "../api/errors.ts";
import { bearerToken } from "../auth/tokens.ts";
import { type CallOf, callPushText, legacyCallPush, type RingingCall, v1CallMessage } from "./callPush.ts";
import type { FcmV1Sender } from "./fcmV1.ts";
import { type MediaCredentials, mintMediaToken } from "./mediaTokens.ts";
import { decodePush } from "./message.ts";
import { BackendUnavailable, type RelayStudent, type StudentCheck } from "./students.ts";

export const DEFAULT_CLICK_ACTION = "FLUTTER_NOTIFICATION_CLICK";

export interface RelayOptions {
  /** Who holds a bearer token. */
  students: StudentCheck;
  /** The student's live call document; absent where the relay has no document store to ask. */
  callOf?: CallOf | undefined;
  /** The push device token of a teacher, by id. */
  teacherPushToken?: ((teacherId: string) => string | undefined | Promise<string | undefined>) | undefined;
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

/** A call rings for 60 s; a push for an older document is not a call being placed. */
const RINGING_MS = 90_000;
const POLL_MS = 50;

declare module "fastify" {
  interface FastifyRequest {
    /** The student the relay's auth hook found for the bearer token. */
    relayStudent?: RelayStudent;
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

  app.decorateRequest("relayStudent", undefined);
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

  function studentOf(request: FastifyRequest): RelayStudent {
    if (request.relayStudent === undefined) throw unauthorized();
    return request.relayStudent;
  }

  /**
   * The student's call that `fits`, waiting briefly for it: the app writes the document and pushes
   * without waiting, so the push may arrive first (or while an older call of the student still stands).
   */
  async function callThatFits(
    studentId: number,
    wait: number,
    fits: (call: RingingCall) => boolean | Promise<boolean>,
  ): Promise<RingingCall | undefined> {
    const callOf = options.callOf;
    if (callOf === undefined) throw new ApiError(503, "This relay has no call-document lookup configured");
    // Real time, not the injected clock: the wait is for a write in flight, not for a call's age.
    const until = Date.now() + wait;
    for (;;) {
      const call = callOf(studentId);
      if (call !== undefined && (await fits(call))) return call;
      if (Date.now() >= until) return undefined;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  app.post(`/${RELAY_PATH}`, { onRequest: authenticate }, async (request, reply) => {
    const student = studentOf(request);
    await withinLimit(pushLimit, request, reply);
    const decoded = decodePush(request.body);
    if (!decoded.ok) throw new ApiError(400, `Not a push message: ${decoded.problem}`);
    if (options.teacherPushToken === undefined) {
      throw new ApiError(503, "This relay has no teacher push-token lookup configured");
    }

    const lookup = options.teacherPushToken;
    const teacherToken = decoded.message.to;
    const call = await callThatFits(
      student.id,
      waitMs,
      async (c) => now() - c.createdAt <= RINGING_MS && (await lookup(c.teacherId)) === teacherToken,
    );
    if (call === undefined) {
      throw new ApiError(403, "to must be the push token of the teacher of a call you are placing");
    }

    const text = callPushText(call, student.name, clickAction);
    const id = options.record?.(teacherToken, text.title, legacyCallPush(text, teacherToken)) ?? 0;
    const outcome =
      options.sender === undefined
        ? ({ ok: true, name: `local/${id}` } as const)
        : await options.sender.send(v1CallMessage(text, teacherToken)).catch((err: unknown) => ({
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
    const student = studentOf(request);
    await withinLimit(tokenLimit, request, reply);
    const body = objectBody(request.body);
    const { channel, uid } = body;
    if (typeof channel !== "string" || channel === "" || channel.length > 64) {
      throw new ApiError(400, "channel must be the call's channel name");
    }
    if (typeof uid !== "number" || !Number.isInteger(uid) || uid < 1 || uid > 0xffff_ffff) {
      throw new ApiError(400, "uid must be a whole number from 1 to 4294967295");
    }
    if (options.media === undefined)
      throw new ApiError(503, "This relay has no media credentials configured");
    const call = await callThatFits(student.id, 0, (c) => c.channel_id === channel);
    if (call === undefined) {
      throw new ApiError(403, "channel is not that of a call of yours");
    }
    const { token, expiresIn } = mintMediaToken(options.media, call, uid, now());
    return { token, expires_in: expiresIn };
  });
};
