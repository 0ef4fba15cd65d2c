import fs from "node:fs";
import path from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyRateLimit from "@fastify/rate-limit";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import { accountRoutes } from "./api/account.ts";
import { balanceRoutes } from "./api/balance.ts";
import { installBodyParsers } from "./api/bodies.ts";
import { callRoutes } from "./api/calls.ts";
import { notificationRoutes, supportDevRoutes } from "./api/notifications.ts";
import { isLoopbackClient, publicOriginSetting } from "./api/origin.ts";
import { teacherSearches } from "./api/teacherSearches.ts";
import { teacherRoutes } from "./api/teachers.ts";
import type { LoginLimits } from "./auth/loginLimits.ts";
import { DATABASE_FILE, openDatabase } from "./db/open.ts";
import { createRepos } from "./db/repos.ts";
import { teacherAvailability } from "./db/teacherAvailability.ts";
import { docsSocket } from "./docs/docsSocket.ts";
import { CallDocuments } from "./docs/documents.ts";
import { missedCallNotices } from "./notifications/missedCalls.ts";
import { pushLog } from "./push/pushLog.ts";
import { pushRelay } from "./push/relay.ts";
import { type RelaySettings, relayServices } from "./push/settings.ts";
import { callsByStudent, studentCalls, teacherPushTokens } from "./push/studentCalls.ts";
import { localBalances, localStudents } from "./push/students.ts";
import { teacherRecordRoute } from "./push/teacherRecord.ts";
import { Rooms } from "./rtc/channels.ts";
import { rtcSignalling } from "./rtc/signalling.ts";
import { talkLedger } from "./rtc/talkLedger.ts";
import { installSecurityHeaders } from "./security/headers.ts";
import { type Clock, systemClock } from "./sockets/clock.ts";
import type { SocketCaps } from "./sockets/seats.ts";
import { clientFiles } from "./static/clientFiles.ts";
import { testStoreRoutes } from "./store/routes.ts";
import { TestStore } from "./store/testStore.ts";
import { teacherConsole } from "./teacher/teacherConsole.ts";

export interface AppOptions {
  /** Folder of the SQLite file; created and seeded when empty. */
  dataDir: string;
  /** The built client, served at "/" when the folder exists. */
  staticDir?: string;
  /** The relay's settings: service account, FCM address, media credentials (never logged). */
  relay?: RelaySettings;
  /** Log every request; otherwise only server faults. */
  logger?: boolean;
  /** The clock of calls (rejoin window, orphaned documents, billing deadlines); tests move their own. */
  clock?: Clock;
  /** Mount the test hooks, support inbox, push log and teacher console (loopback clients only). */
  devRoutes?: boolean;
  /** The origin of absolute URLs in replies (photos); default: the address the server listens on. */
  publicOrigin?: string | undefined;
  /** Time allowed to receive a whole request, headers and body. */
  requestTimeoutMs?: number;
  /** Failed-login limits; default LOGIN_LIMITS. */
  loginLimits?: LoginLimits;
  /** Teachers a new database is seeded with; default the 40 demo teachers. */
  seedTeachers?: number;
  /** Connections per address and per student on each WebSocket endpoint; default SOCKET_CAPS. */
  socketCaps?: SocketCaps;
}

export const REQUEST_TIMEOUT_MS = 30_000;
/** Sockets with no traffic for this long are closed (WebSockets excepted: ws clears the timer). */
export const CONNECTION_TIMEOUT_MS = 60_000;
/** The largest JSON or form body: the longest form (a support question) is a few KB. */
export const BODY_LIMIT_BYTES = 128 * 1024;

// Routes that exist for tests and the teacher console, by the path they were declared with.
const DEV_ROUTE = /^\/(?:dev\/|store\/dev\/|push\/messages$|teacher(?:\/|$))/;
// The console's page inside a client build, reached through the static files.
const DEV_FILE = /^\/console\//;

function isDevRequest(routeUrl: string | undefined, url: string): boolean {
  if (routeUrl !== undefined && DEV_ROUTE.test(routeUrl)) return true;
  if (routeUrl !== "/*") return false;
  try {
    return DEV_FILE.test(decodeURIComponent(url.split("?")[0] ?? ""));
  } catch {
    return true;
  }
}

export function buildApp(options: AppOptions): FastifyInstance {
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    // Without request logging, server faults are still written.
    logger: options.logger === true ? true : { level: "error" },
    // Search texts arrive as one percent-encoded segment; Arabic ones grow six-fold.
    routerOptions: { maxParamLength: 2000 },
    // A body that never finishes is cut off: 408 and the socket closed.
    requestTimeout,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    bodyLimit: BODY_LIMIT_BYTES,
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout) },
  });
  const devRoutes = options.devRoutes === true;
  app.decorate(
    "publicOrigin",
    options.publicOrigin === undefined ? undefined : publicOriginSetting(options.publicOrigin),
  );
  const db = openDatabase(
    options.dataDir,
    options.seedTeachers === undefined ? undefined : { teachers: options.seedTeachers },
  );
  const clock = options.clock ?? systemClock;
  const repos = createRepos(db);
  const searches = teacherSearches(path.join(options.dataDir, DATABASE_FILE));
  app.addHook("onClose", async () => {
    await searches.close();
    db.close();
  });
  app.decorateRequest("studentId", 0);

  // Dev routes: absent unless enabled (as if never declared), and then for this machine only.
  app.addHook("onRequest", async (request, reply) => {
    if (!isDevRequest(request.routeOptions.url, request.url)) return;
    if (!devRoutes) return reply.callNotFound();
    if (!isLoopbackClient(request.raw)) {
      return reply.status(403).send({ error: true, message: "Dev routes answer this machine only" });
    }
  });

  installSecurityHeaders(app);
  installBodyParsers(app);
  // The backend credits purchases only as the test store knows them.
  const store = new TestStore();
  app.register(fastifyRateLimit, { global: false });
  // Brotli or gzip for every text reply (files and API), registered before the routes it covers.
  app.register(fastifyCompress, { encodings: ["br", "gzip"] });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = typeof err.statusCode === "number" && err.statusCode >= 400 ? err.statusCode : 500;
    // 503 is a refusal (the server is busy), not a fault: its message is safe and it is not logged.
    const fault = status >= 500 && status !== 503;
    if (fault) request.log.error(err);
    reply.status(status).send({ error: true, message: fault ? "Internal server error" : err.message });
  });
  app.setNotFoundHandler((request, reply) => {
    reply
      .status(404)
      .send({ error: true, message: `No route for ${request.method} ${request.url.split("?")[0]}` });
  });

  app.register(
    async (api) => {
      api.register(accountRoutes, { repos, loginLimits: options.loginLimits });
      api.register(teacherRoutes, { repos, searches });
      api.register(balanceRoutes, { repos, receipts: store });
      api.register(notificationRoutes, { repos });
      api.register(callRoutes, { repos, now: () => clock.now() });
      api.register(teacherRecordRoute, { repos, db });
    },
    { prefix: "/api" },
  );
  if (devRoutes) app.register(supportDevRoutes, { repos });
  // Call documents, media signalling and the teacher console; other modules subscribe to app.callDocuments.
  const callDocuments = new CallDocuments((err) => app.log.error(err));
  app.decorate("callDocuments", callDocuments);
  app.register(pushRelay, {
    ...relayServices(options.relay ?? {}),
    students: localStudents(repos),
    calls: callsByStudent(studentCalls(callDocuments)),
    teacherPushToken: teacherPushTokens(db),
    balance: localBalances(repos),
    record: (to, title, body) => repos.pushes.add(to, title, body),
  });
  if (devRoutes) app.register(pushLog, { repos });
  app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  const rooms = new Rooms<WebSocket>();
  const ledger = talkLedger(repos, clock);
  app.addHook("onClose", async () => ledger.stop());
  const answered = new Set<(channel: string) => void>();
  const answers = (listener: (channel: string) => void) => {
    answered.add(listener);
    return () => answered.delete(listener);
  };
  app.register(docsSocket, {
    repos,
    documents: callDocuments,
    clock,
    isTalking: (channel) => rooms.isTalking(channel),
    teacherConsole: devRoutes,
    secondsLeft: (studentId) => repos.calls.secondsLeft(studentId),
    takesCalls: teacherAvailability(db),
    channelInUse: (channel, studentId) =>
      rooms.get(channel) !== undefined || repos.calls.hasCall(studentId, channel),
    answers,
    caps: options.socketCaps,
  });
  app.register(missedCallNotices, {
    db,
    documents: callDocuments,
    clock,
    answers,
  });
  app.register(rtcSignalling, {
    repos,
    documents: callDocuments,
    rooms,
    clock,
    ledger,
    teacherConsole: devRoutes,
    caps: options.socketCaps,
    onAnswer: (channel) => {
      for (const listener of answered) listener(channel);
    },
  });
  if (devRoutes) app.register(teacherConsole, { repos, staticDir: options.staticDir });
  app.register(testStoreRoutes, { repos, store, sells: devRoutes, prefix: "/store" });

  if (options.staticDir !== undefined && fs.existsSync(options.staticDir)) {
    app.register(clientFiles, { root: options.staticDir });
  }
  return app;
}
