import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../api/errors.ts";

export interface LoginLimits {
  /** Failed attempts allowed per account (e-mail) within the window. */
  perAccount: number;
  /** Failed attempts allowed per client address within the window. */
  perAddress: number;
  windowMs: number;
}

/** Ten guesses per account and fifty per address in a quarter of an hour. */
export const LOGIN_LIMITS: LoginLimits = { perAccount: 10, perAddress: 50, windowMs: 15 * 60 * 1000 };

type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;

/**
 * Counts failed logins per account and per address with @fastify/rate-limit's store. Only failures are
 * counted, so a student who logs in often is never locked out; attempts still being checked count too,
 * so a burst of parallel guesses cannot all pass before the first failure is recorded.
 */
export function loginGuard(app: FastifyInstance, limits: LoginLimits) {
  const inFlight = new Map<string, number>();
  const accountOf = new WeakMap<FastifyRequest, string>();
  const addressKey = (request: FastifyRequest) => `address:${request.ip}`;
  const accountKey = (request: FastifyRequest) => `account:${accountOf.get(request) ?? ""}`;
  // Made once: each limiter keeps its own store.
  const counters: [Limiter, (request: FastifyRequest) => string][] = [
    [
      app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs, keyGenerator: addressKey }),
      addressKey,
    ],
    [
      app.createRateLimit({ max: limits.perAccount, timeWindow: limits.windowMs, keyGenerator: accountKey }),
      accountKey,
    ],
  ];

  return (request: FastifyRequest, email: string) => {
    accountOf.set(request, email.trim().toLowerCase());
    const keys = counters.map(([, key]) => key(request));
    return {
      /** Refuses (429) when either counter, with the attempts in flight, has reached its limit. */
      async admit(reply: FastifyReply): Promise<void> {
        for (const [index, [limiter]] of counters.entries()) {
          const state = await limiter(request, { increment: false });
          if (state.isAllowed) continue;
          const used = state.max - state.remaining + (inFlight.get(keys[index] ?? "") ?? 0);
          if (used >= state.max) {
            reply.header("Retry-After", String(Math.max(1, state.ttlInSeconds)));
            throw new ApiError(429, "Too many login attempts; try again later");
          }
        }
        for (const key of keys) inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
      },
      /** Ends an admitted attempt; a failed one is counted. */
      async settle(failed: boolean): Promise<void> {
        for (const key of keys) {
          const left = (inFlight.get(key) ?? 1) - 1;
          if (left > 0) inFlight.set(key, left);
          else inFlight.delete(key);
        }
        if (failed) for (const [limiter] of counters) await limiter(request);
      },
    };
  };
}
