import type { FastifyRequest } from "fastify";
import { bearerToken } from "../auth/tokens.ts";
import type { Repos } from "../db/repos.ts";
import { unauthorized } from "./errors.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in student, set by the hook of `studentAuth`; 0 on routes without it. */
    studentId: number;
  }
}

/** An onRequest hook that admits only requests with a live bearer token, before any body is read. */
export function studentAuth(repos: Repos) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    const student = token === undefined ? undefined : repos.tokens.studentOf(token);
    if (student === undefined) throw unauthorized();
    request.studentId = student;
  };
}
