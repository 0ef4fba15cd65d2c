import type { Database } from "better-sqlite3";
import type { FastifyPluginAsync } from "fastify";
import { studentAuth } from "../api/auth.ts";
import { success } from "../api/envelope.ts";
import { notFound } from "../api/errors.ts";
import type { Repos } from "../db/repos.ts";

/**
 * `DetailTeacher/:id`: one teacher's push device token and status, for a signed-in student. The relay
 * asks it to check that a push goes to the teacher of the student's call; the lists show the same.
 */
export const teacherRecordRoute: FastifyPluginAsync<{ repos: Repos; db: Database }> = async (
  app,
  { repos, db },
) => {
  const row = db.prepare<[number], { id: number; fcm: string; status: string }>(
    "SELECT id, fcm, status FROM teachers WHERE id = ?",
  );
  app.get<{ Params: { id: string } }>(
    "/DetailTeacher/:id",
    { onRequest: studentAuth(repos) },
    async (request) => {
      const id = Number(request.params.id);
      const found = /^\d{1,15}$/.test(request.params.id) ? row.get(id) : undefined;
      if (found === undefined) throw notFound("Teacher");
      return success("Teacher", found);
    },
  );
};
