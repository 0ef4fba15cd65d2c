import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../api/errors.ts";

export interface LoginLimits {
  /** Failed attempts allowed for one account from one address within the window; then 429 there. */
  perAccountAddress: number;
  /** Failed attempts allowed from one address (any accounts) within the window; then 429 there. */
  perAddress: number;
  /**
   * Failed attempts on one account, from every address, after which each attempt on it waits
   * `slowdownMs` first: guesses spread over many addresses slow down, the owner still gets in.
   */
  perAccountBeforeSlowdown: number;
  slowdownMs: number;
  windowMs: number;
}

/**
 * Ten guesses per account and address and fifty per address in a quarter of an hour; past twenty
 * failures on an account from everywhere, each attempt on it takes two seconds.
 */
export const LOGIN_LIMITS: LoginLimits = {
  perAccountAddress: 10,
  perAddress: 50,
  perAccountBeforeSlowdown: 20,
  slowdownMs: 2_000,
  windowMs: 15 * 60 * 1000,
};

type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;
type KeyOf = (request: FastifyRequest) => string;

/**
 * Counts failed logins with @fastify/rate-limit's store: per address and per (account, address) they
 * refuse (429), so a stranger's guesses close the account to the stranger's address only; per account
 * they only slow attempts down. Only failures are counted, so a student who logs in often is never
 * held back; attempts still being checked count too, so a burst of parallel guesses cannot all pass
 * before the first failure is recorded.
 */
export function loginGuard(app: FastifyInstance, limits: LoginLimits) {
  const inFlight = new Map<string, number>();
  const accountOf = new WeakMap<FastifyRequest, string>();
  const account = (request: FastifyRequest) => accountOf.get(request) ?? "";
  const counter = (max: number, key: KeyOf): [Limiter, KeyOf] => [
    // Made once: each limiter keeps its own store.
    app.createRateLimit({ max, timeWindow: limits.windowMs, keyGenerator: key }),
    key,
  ];
  const refusing = [
    counter(limits.perAddress, (request) => `address:${request.ip}`),
    counter(limits.perAccountAddress, (request) => `account:${account(request)}@${request.ip}`),
  ];
  const slowing = counter(limits.perAccountBeforeSlowdown, (request) => `account:${account(request)}`);
  const counters = [...refusing, slowing];

  const over = async ([limiter, key]: [Limiter, KeyOf], request: FastifyRequest) => {
    const state = await limiter(request, { increment: false });
    // Allowed outright: on the limiter's allow list.
    if (state.isAllowed) return { over: false, ttlInSeconds: 0 };
    const used = state.max - state.remaining + (inFlight.get(key(request)) ?? 0);
    return { over: used >= state.max, ttlInSeconds: state.ttlInSeconds };
  };

  return (request: FastifyRequest, email: string) => {
    accountOf.set(request, email.trim().toLowerCase());
    const keys = counters.map(([, key]) => key(request));
    return {
      /** Refuses (429) when a refusing counter, with the attempts in flight, has reached its limit. */
      async admit(reply: FastifyReply): Promise<void> {
        for (const refuser of refusing) {
          const state = await over(refuser, request);
          if (state.over) {
            reply.header("Retry-After", String(Math.max(1, state.ttlInSeconds)));
            throw new ApiError(429, "Too many login attempts; try again later");
          }
        }
        for (const key of keys) inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
        if ((await over(slowing, request)).over) await sleep(limits.slowdownMs);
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
