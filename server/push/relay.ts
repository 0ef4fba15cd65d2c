import type { FastifyBaseLogger, FastifyPluginAsync } from "fastify";
import { studentAuth } from "../api/auth.ts";
import { ApiError } from "../api/errors.ts";
import { stringParam } from "../api/fields.ts";
import type { Repos } from "../db/repos.ts";
import { decodePush } from "./message.ts";

export interface RelayOptions {
  repos: Repos;
  /** The FCM legacy server key; only ever sent to `forwardUrl`. */
  serverKey?: string | undefined;
  /** Where to pass each push on (an FCM legacy send endpoint); absent: pushes stay local. */
  forwardUrl?: string | undefined;
}

const FORWARD_TIMEOUT_MS = 10_000;

async function forward(url: string, key: string, body: unknown, log: FastifyBaseLogger): Promise<boolean> {
  try {
    const res = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `key=${key}` },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS),
    });
    if (!res.ok) log.warn({ status: res.status }, "push forward refused");
    return res.ok;
  } catch (err) {
    log.warn({ reason: err instanceof Error ? err.message : String(err) }, "push forward failed");
    return false;
  }
}

/**
 * Stands in for the FCM legacy send endpoint: stores each call push for the teacher console and,
 * when configured, passes it on with the relay's own server key.
 */
export const pushRelay: FastifyPluginAsync<RelayOptions> = async (app, { repos, serverKey, forwardUrl }) => {
  if (forwardUrl !== undefined && serverKey === undefined) {
    throw new Error("forwarding pushes needs the push server key");
  }

  app.post("/fcm/send", { onRequest: studentAuth(repos) }, async (request, reply) => {
    const decoded = decodePush(request.body);
    if (!decoded.ok) throw new ApiError(400, `Not a push message: ${decoded.problem}`);
    const id = repos.pushes.add(decoded.message.to, decoded.message.title, request.body);
    const delivered =
      forwardUrl === undefined || serverKey === undefined
        ? true
        : await forward(forwardUrl, serverKey, request.body, request.log);
    if (!delivered) {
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
      results: [{ message_id: `0:${id}` }],
    };
  });

  app.get("/push/messages", async (request) => {
    const after = Number(stringParam(request.query, "after") ?? "0");
    if (!Number.isSafeInteger(after) || after < 0) throw new ApiError(422, "after must be a message id");
    // One device's pushes only: the log of every push is nobody's to read.
    const to = stringParam(request.query, "to");
    if (to === undefined || to === "") throw new ApiError(422, "to must name a device token");
    const rows = repos.pushes.list(to, after);
    return {
      error: false,
      message: "Push messages",
      data: rows.map((r) => {
        const body: unknown = JSON.parse(r.body);
        return { id: r.id, to: r.to_token, title: r.title, body, created_at: r.created_at };
      }),
    };
  });
};
