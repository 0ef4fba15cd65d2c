import type { FastifyPluginAsync } from "fastify";
import type { Repos } from "../db/repos.ts";
import { studentAuth } from "./auth.ts";
import { success } from "./envelope.ts";
import { ApiError, invalid, notFound } from "./errors.ts";
import { type Fields, plainText, proseText, readFields } from "./fields.ts";

/** A text that is there and not empty; blanks count, as the support form lets them through. */
function givenText(fields: Fields, name: string, maxLength: number): string {
  const value = fields[name];
  if (value === undefined || value === "") throw invalid(`The field ${name} is required`);
  if (value.length > maxLength) throw invalid(`The field ${name} is longer than ${maxLength} characters`);
  return value;
}

/** Support messages a student may send: a conversation's worth, not a flood of the inbox. */
export const SUPPORT_LIMITS = { perStudent: 5, windowMs: 60 * 60 * 1000 };
/** The longest question, in characters. */
export const MAX_QUESTION_LENGTH = 5000;

export const notificationRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const auth = { onRequest: studentAuth(repos) };
  const supportLimit = app.createRateLimit({
    max: SUPPORT_LIMITS.perStudent,
    timeWindow: SUPPORT_LIMITS.windowMs,
    keyGenerator: (request) => `support:${request.studentId}`,
  });

  app.post("/AllNotification", auth, async (request) => {
    const student = repos.students.byId(request.studentId);
    if (student === undefined) throw notFound("Student");
    return success("Notifications", repos.notifications.forStudent(student));
  });

  app.post("/CreateSupport", auth, async (request, reply) => {
    const fields = readFields(request.body);
    const name = plainText("name", givenText(fields, "name", 100));
    const email = plainText("email", givenText(fields, "email", 255));
    const question = proseText("question", givenText(fields, "question", MAX_QUESTION_LENGTH));
    // Only well-formed messages count against the student.
    const counted = await supportLimit(request);
    if (!counted.isAllowed && counted.isExceeded) {
      reply.header("Retry-After", String(Math.max(1, counted.ttlInSeconds)));
      throw new ApiError(429, "Too many support messages; try again later");
    }
    const row = repos.supports.add(request.studentId, name, email, question);
    return success("Your message has been sent", row);
  });
};

/** Lets tests and the teacher console see what the support form stored. Not part of the backend. */
export const supportDevRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  app.get("/dev/support", async () => success("Support messages", repos.supports.list()));
};
