import cors from "@fastify/cors";
import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from "fastify";
import { CALL_DOCUMENT_HEADER, FIREBASE_AUTH_HEADER } from "../../src/contracts/wirePaths.ts";
import { ApiError } from "../api/errors.ts";
import type { Balances, CallSource, TeacherPushTokens } from "../push/callSource.ts";
import { pushRelay } from "../push/relay.ts";
import { type RelaySettings, relayServices } from "../push/settings.ts";
import { backendStudents, type StudentCheck } from "../push/students.ts";
import { backendBalances, backendTeacherTokens, TEACHER_ID_PLACEHOLDER } from "./backendRecords.ts";

/** The app's own origins in its phone shells (Android and iOS web views). */
export const DEFAULT_ORIGINS = ["capacitor://localhost", "https://localhost"];

export interface RelayAppOptions extends RelaySettings {
  /** The backend whose `DetailCustomer` vouches for bearer tokens; its path ends in "/api/". */
  backendUrl: string;
  /** The teacher record holding `fcm`, with "{id}" for the teacher id; default `<backend>DetailTeacher/{id}`. */
  teacherUrl?: string | undefined;
  /** Origins whose pages may call the relay (CORS); default DEFAULT_ORIGINS. */
  origins?: readonly string[] | undefined;
  /** The students' call documents (Firestore through the Admin SDK, as `main.ts` sets up). */
  calls?: CallSource;
  /** Replace the backend look-ups and the clock (tests). */
  teacherPushToken?: TeacherPushTokens;
  balance?: Balances;
  students?: StudentCheck;
  now?: () => number;
  logger?: boolean;
}

function isLoopback(host: string): boolean {
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}

function checkUrl(raw: string | undefined, variable: string): URL {
  if (raw === undefined || raw.trim() === "") throw new Error(`${variable} is required`);
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`${variable} must be an absolute URL, got "${raw}"`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopback(url.hostname))) {
    throw new Error(`${variable} must use https (plain http only on loopback), got "${raw}"`);
  }
  return url;
}

export function checkBackendUrl(raw: string | undefined): string {
  const url = checkUrl(raw, "RELAY_BACKEND_URL");
  if (!url.pathname.endsWith("/api/")) throw new Error(`RELAY_BACKEND_URL must end in "/api/", got "${raw}"`);
  return url.href;
}

/** The teacher-record URL; "{id}" stays as written (URL parsing would percent-encode its braces). */
export function checkTeacherUrl(raw: string | undefined, backendUrl: string): string {
  if (raw === undefined || raw.trim() === "") return `${backendUrl}DetailTeacher/${TEACHER_ID_PLACEHOLDER}`;
  checkUrl(raw, "RELAY_TEACHER_URL");
  if (!raw.includes(TEACHER_ID_PLACEHOLDER)) {
    throw new Error(`RELAY_TEACHER_URL must hold ${TEACHER_ID_PLACEHOLDER} where the teacher id goes`);
  }
  return raw.trim();
}

/** A comma-separated list of origins, each scheme://host[:port] with nothing after. */
export function checkOrigins(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === "") return [...DEFAULT_ORIGINS];
  return raw.split(",").map((one) => {
    const origin = one.trim();
    let parsed: URL;
    try {
      parsed = new URL(origin);
    } catch {
      throw new Error(`RELAY_ORIGINS: "${origin}" is not an origin`);
    }
    const bare = `${parsed.protocol}//${parsed.host}`;
    if (bare !== origin) throw new Error(`RELAY_ORIGINS: "${origin}" is not an origin (try "${bare}")`);
    return origin;
  });
}

/** The relay alone: the push and media-token endpoints, checking tokens against the backend. */
export function buildRelayApp(options: RelayAppOptions): FastifyInstance {
  const backendUrl = checkBackendUrl(options.backendUrl);
  const app = Fastify({
    logger: options.logger === true ? true : { level: "warn" },
    // Each push is a line in no log: failures are logged where they happen, by the relay's own
    // logger (no child logger per request to carry an id no other line has).
    disableRequestLogging: options.logger !== true,
    ...(options.logger === true ? {} : { childLoggerFactory: (logger: FastifyBaseLogger) => logger }),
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
  // The phone's web view is another origin than the relay: its posts come after a preflight.
  app.register(cors, {
    origin: [...(options.origins ?? DEFAULT_ORIGINS)],
    methods: ["POST"],
    allowedHeaders: ["authorization", "content-type", FIREBASE_AUTH_HEADER, CALL_DOCUMENT_HEADER],
    maxAge: 600,
  });
  app.register(pushRelay, {
    ...relayServices(options),
    students: options.students ?? backendStudents({ apiBaseUrl: backendUrl }),
    calls: options.calls,
    teacherPushToken:
      options.teacherPushToken ?? backendTeacherTokens(checkTeacherUrl(options.teacherUrl, backendUrl)),
    balance: options.balance ?? backendBalances(backendUrl),
    now: options.now,
  });
  return app;
}
