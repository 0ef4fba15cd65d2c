import type { FastifyPluginAsync } from "fastify";
import { ApiError } from "../api/errors.ts";
import { stringParam } from "../api/fields.ts";
import type { Repos } from "../db/repos.ts";

/** The pushes the relay accepted, for the teacher console to poll. */
export const pushLog: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  app.get("/push/messages", async (request) => {
    const after = Number(stringParam(request.query, "after") ?? "0");
    if (!Number.isSafeInteger(after) || after < 0) throw new ApiError(422, "after must be a message id");
    const rows = repos.pushes.list(stringParam(request.query, "to"), after);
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
