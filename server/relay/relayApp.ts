import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { ApiError } from "../api/errors.ts";
import type { CallOf } from "../push/callPush.ts";
import { pushRelay } from "../push/relay.ts";
import { type RelaySettings, relayServices } from "../push/settings.ts";
import { backendStudents, type StudentCheck } from "../push/students.ts";

export interface RelayAppOptions extends RelaySettings {
  /** The backend whose `DetailCustomer` vouches for bearer tokens; its path ends in "/api/". */
  backendUrl: string;
  /**
   * What the deployment provides in place of the dev stack's document store: the student's live
   * call document and the teacher's push token. Without them pushes and media tokens answer 503.
   */
  callOf?: CallOf;
  teacherPushToken?: (teacherId: string) => string | undefined | Promise<string | undefined>;
  /** Replace the backend check and the clock (tests). */
  students?: StudentCheck;
  now?: () => number;
  logger?: boolean;
}

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}

export function checkBackendUrl(raw: string | undefined): string {
  if (raw === undefined || raw.trim() === "") throw new Error("RELAY_BACKEND_URL is required");
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`RELAY_BACKEND_URL must be an absolute URL, got "${raw}"`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopback(url.hostname))) {
    throw new Error(`RELAY_BACKEND_URL must use https (plain http only on loopback), got "${raw}"`);
  }
  if (!url.pathname.endsWith("/api/")) throw new Error(`RELAY_BACKEND_URL must end in "/api/", got "${raw}"`);
  return url.href;
}

/** The relay alone: the push and media-token endpoints, checking tokens against the backend. */
export function buildRelayApp(options: RelayAppOptions): FastifyInstance {
  const app = Fastify({
    logger: options.logger === true ? true : { level: "warn" },
    bodyLimit: 16 * 1024,
    requestTimeout: 15_000,
  });
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = typeof err.statusCode === "number" && err.statusCode >= 400 ? err.statusCode : 500;
    const shown = err instanceof ApiError || status < 500;
    if (!shown) request.log.error(err);
    reply.status(status).send({ error: true, message: shown ? err.message : "Internal server error" });
  });
  app.setNotFoundHandler((request, reply) => {
    reply
      .status(404)
      .send({ error: true, message: `No route for ${request.method} ${request.url.split("?")[0]}` });
  });
  app.register(pushRelay, {
    ...relayServices(options),
    students: options.students ?? backendStudents({ apiBaseUrl: checkBackendUrl(options.backendUrl) }),
    callOf: options.callOf,
    teacherPushToken: options.teacherPushToken,
    now: options.now,
  });
  return app;
}
