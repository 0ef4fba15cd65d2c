import fs from "node:fs";
import path from "node:path";
import type { FastifyPluginAsync } from "fastify";
import { CONSOLE_DIRECTORY_PATH, type Directory } from "../../src/contracts/consoleWire.ts";
import { COLLECTION_NAME } from "../api/teacherJson.ts";
import type { Repos } from "../db/repos.ts";
import { PagePolicies } from "../security/headers.ts";

/** Where the console's page lands in a client build (it is an entry of the Vite build). */
export const CONSOLE_PAGE = "console/index.html";
/** The call-document collection as the client names it from the backend's collection name. */
export const CALL_COLLECTION = `Zarn ${COLLECTION_NAME}`;

export interface TeacherConsoleOptions {
  repos: Repos;
  /** The built client; the console is served from it. */
  staticDir: string | undefined;
}

/** The teacher console (a dev-only page that plays the teacher's app) and the directory it picks from. */
export const teacherConsole: FastifyPluginAsync<TeacherConsoleOptions> = async (
  app,
  { repos, staticDir },
) => {
  const policies = new PagePolicies();
  app.get("/teacher", async (_request, reply) => {
    const page = staticDir === undefined ? undefined : path.join(staticDir, CONSOLE_PAGE);
    if (page === undefined || !fs.existsSync(page)) {
      reply.status(404);
      return { error: true, message: "The teacher console is not built: run `npm start`" };
    }
    reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-store")
      .header("Content-Security-Policy", policies.forFile(page));
    return fs.createReadStream(page);
  });

  app.get(CONSOLE_DIRECTORY_PATH, async () => {
    const teachers = repos.teachers.page(0, repos.teachers.count(), 0).map((t) => ({
      id: t.id,
      name: t.name,
      gendre: t.gendre,
      status: t.status,
      fcm: t.fcm,
    }));
    return {
      error: false,
      message: "Teachers",
      data: { collection: CALL_COLLECTION, teachers } satisfies Directory,
    };
  });
};
