import type { FastifyPluginAsync } from "fastify";
import type { Repos } from "../db/repos.ts";
import { studentAuth } from "./auth.ts";
import { success } from "./envelope.ts";
import { ApiError, notFound } from "./errors.ts";
import { readFields, recordId, wholeNumber } from "./fields.ts";

/** No call lasts longer than the longest package. */
const MAX_DURATION_SECONDS = 31 * 24 * 60 * 60;

export const callRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  app.post("/CreateAndFinishCall", { onRequest: studentAuth(repos) }, async (request) => {
    const fields = readFields(request.body);
    const teacher = recordId(fields, "id_teacher");
    const customer = recordId(fields, "id_customer");
    const duration = wholeNumber(fields, "duration", MAX_DURATION_SECONDS);
    if (customer !== request.studentId)
      throw new ApiError(403, "A call can only be reported by its own student");
    if (!repos.teachers.exists(teacher)) throw notFound("Teacher");
    const call = repos.calls.finish(request.studentId, teacher, duration);
    return success("Call recorded", {
      id: call.id,
      id_teacher: teacher,
      id_customer: customer,
      duration,
      deducted: call.deducted,
      remaining_time: call.balance.remaining_time,
    });
  });
};
