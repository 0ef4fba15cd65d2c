import fs from "node:fs";
import fastifyCompress from "@fastify/compress";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { accountRoutes } from "./api/account.ts";
import { balanceRoutes } from "./api/balance.ts";
import { installBodyParsers } from "./api/bodies.ts";
import { callRoutes } from "./api/calls.ts";
import { notificationRoutes, supportDevRoutes } from "./api/notifications.ts";
import { teacherRoutes } from "./api/teachers.ts";
import { openDatabase } from "./db/open.ts";
import { createRepos } from "./db/repos.ts";
import { docsSocket } from "./docs/docsSocket.ts";
import { CallDocuments } from "./docs/documents.ts";
import { missedCallNotices } from "./notifications/missedCalls.ts";
import { pushRelay } from "./push/relay.ts";
import { rtcSignalling } from "./rtc/signalling.ts";
import { clientFiles } from "./static/clientFiles.ts";
import { testStoreRoutes } from "./store/routes.ts";
import { teacherConsole } from "./teacher/teacherConsole.ts";

export interface AppOptions {
  /** Folder of the SQLite file; created and seeded when empty. */
  dataDir: string;
  /** The built client, served at "/" when the folder exists. */
  staticDir?: string;
  /** The relay's FCM legacy server key; never logged. */
  pushServerKey?: string;
  /** Where the relay passes pushes on; absent: they stay with the teacher console. */
  pushForwardUrl?: string;
  /** Log every request; otherwise only server faults. */
  logger?: boolean;
}

export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({
    // Without request logging, server faults are still written.
    logger: options.logger === true ? true : { level: "error" },
    // Search texts arrive as one percent-encoded segment; Arabic ones grow six-fold.
    routerOptions: { maxParamLength: 2000 },
  });
  const db = openDatabase(options.dataDir);
  const repos = createRepos(db);
  app.addHook("onClose", async () => db.close());
  app.decorateRequest("studentId", 0);

  installBodyParsers(app);
  // Brotli or gzip for every text reply (files and API), registered before the routes it covers.
  app.register(fastifyCompress, { encodings: ["br", "gzip"] });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = typeof err.statusCode === "number" && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) request.log.error(err);
    reply
      .status(status)
      .send({ error: true, message: status >= 500 ? "Internal server error" : err.message });
  });
  app.setNotFoundHandler((request, reply) => {
    reply
      .status(404)
      .send({ error: true, message: `No route for ${request.method} ${request.url.split("?")[0]}` });
  });

  app.register(
    async (api) => {
      api.register(accountRoutes, { repos });
      api.register(teacherRoutes, { repos });
      api.register(balanceRoutes, { repos });
      api.register(notificationRoutes, { repos });
      api.register(callRoutes, { repos });
    },
    { prefix: "/api" },
  );
  app.register(supportDevRoutes, { repos });
  app.register(pushRelay, { repos, serverKey: options.pushServerKey, forwardUrl: options.pushForwardUrl });
  // Call documents, media signalling and the teacher console; other modules subscribe to app.callDocuments.
  const callDocuments = new CallDocuments((err) => app.log.error(err));
  app.decorate("callDocuments", callDocuments);
  app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  app.register(docsSocket, { repos, documents: callDocuments });
  const answered = new Set<(channel: string) => void>();
  app.register(missedCallNotices, {
    db,
    documents: callDocuments,
    answers: (listener) => {
      answered.add(listener);
      return () => answered.delete(listener);
    },
  });
  app.register(rtcSignalling, {
    onAnswer: (channel) => {
      for (const listener of answered) listener(channel);
    },
  });
  app.register(teacherConsole, { repos, staticDir: options.staticDir });
  app.register(testStoreRoutes, { repos, prefix: "/store" });

  if (options.staticDir !== undefined && fs.existsSync(options.staticDir)) {
    app.register(clientFiles, { root: options.staticDir });
  }
  return app;
}
