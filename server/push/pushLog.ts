import type { FastifyPluginAsync } from "fastify";
import { PUSH_LOG_PATH, type PushNote } from "../../src/contracts/consoleWire.ts";
import { ApiError } from "../api/errors.ts";
import { stringParam } from "../api/fields.ts";
import type { Repos } from "../db/repos.ts";

/** A push as the console reads it, with what else a test may want to see. */
type LoggedPush = PushNote & { [key: string]: unknown };

/** The pushes the relay accepted, for the teacher console to poll. */
export const pushLog: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  app.get(PUSH_LOG_PATH, async (request) => {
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
        return {
          id: r.id,
          to: r.to_token,
          title: r.title,
          body,
          created_at: r.created_at,
        } satisfies LoggedPush;
      }),
    };
  });
};
