import type { FastifyPluginAsync } from "fastify";
import type { Repos } from "../db/repos.ts";
import { studentAuth } from "./auth.ts";
import { success } from "./envelope.ts";
import { ApiError, notFound } from "./errors.ts";
import { optionalText, readFields, recordId, wholeNumber } from "./fields.ts";

/** No call lasts longer than the longest package. */
const MAX_DURATION_SECONDS = 31 * 24 * 60 * 60;

export interface CallRoutesOptions {
  repos: Repos;
  /** The time in ms, as the call ledger counts it. */
  now?: () => number;
}

/** A call's `channel_id` as the report names it. */
const MAX_CALL_ID = 128;

export const callRoutes: FastifyPluginAsync<CallRoutesOptions> = async (app, { repos, now = Date.now }) => {
  app.post("/CreateAndFinishCall", { onRequest: studentAuth(repos) }, async (request) => {
    const fields = readFields(request.body);
    const teacher = recordId(fields, "id_teacher");
    const customer = recordId(fields, "id_customer");
    const duration = wholeNumber(fields, "duration", MAX_DURATION_SECONDS);
    // Optional: an app that names its call has it counted once however often the report is sent.
    const callId = optionalText(fields, "call_id", MAX_CALL_ID)?.trim();
    if (customer !== request.studentId)
      throw new ApiError(403, "A call can only be reported by its own student");
    if (!repos.teachers.exists(teacher)) throw notFound("Teacher");
    const call = repos.calls.report(request.studentId, teacher, callId, duration, now());
    return success(call.repeat ? "Call already recorded" : "Call recorded", {
      id: call.id,
      id_teacher: teacher,
      id_customer: customer,
      duration,
      deducted: call.deducted,
      remaining_time: call.balance.remaining_time,
    });
  });
};
