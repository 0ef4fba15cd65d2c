import { hash } from "node:crypto";
import { request } from "undici";
import type { Repos } from "../db/repos.ts";
import { singleFlight, TtlCache } from "./ttlCache.ts";

/** The signed-in student behind a bearer token, as the relay needs it. */
export interface RelayStudent {
  id: number;
  name: string;
}

/**
 * Answers who holds a bearer token: a student, or undefined for a token the backend refuses.
 * Throws when the backend cannot be asked (the caller answers 503, not 401).
 */
export type StudentCheck = (token: string) => Promise<RelayStudent | undefined>;

/** The dev stack's own backend: the token table and the student rows, in process. */
export function localStudents(repos: Repos): StudentCheck {
  return async (token) => {
    const id = repos.tokens.studentOf(token);
    const row = id === undefined ? undefined : repos.students.byId(id);
    return row === undefined ? undefined : { id: row.id, name: row.name };
  };
}

/** The seconds a student has left, from the dev stack's own balance rows. */
export function localBalances(repos: Repos): (student: RelayStudent) => Promise<number> {
  return async (student) => repos.balances.get(student.id).remaining_time;
}

export class BackendUnavailable extends Error {
  override name = "BackendUnavailable";
}

export interface BackendStudentsOptions {
  /** The backend base URL, its path ending in "/api/". */
  apiBaseUrl: string;
  /** How long an answer is reused; refusals are kept shorter so a fresh login is seen soon. */
  acceptedForMs?: number;
  refusedForMs?: number;
  maxEntries?: number;
  now?: () => number;
}

const CHECK_TIMEOUT_MS = 10_000;

/**
 * One request to the backend on a student's behalf: its status and JSON body. Throws
 * BackendUnavailable when the backend cannot be reached or fails (5xx), which the relay answers 503.
 */
export async function askBackend(
  url: string,
  method: "GET" | "POST",
  bearer: string,
): Promise<{ ok: boolean; body: unknown }> {
  let status: number;
  let text: string;
  try {
    const res = await request(url, {
      method,
      headers: { authorization: `Bearer ${bearer}`, accept: "application/json" },
      headersTimeout: CHECK_TIMEOUT_MS,
      bodyTimeout: CHECK_TIMEOUT_MS,
    });
    status = res.statusCode;
    text = await res.body.text();
  } catch (err) {
    throw new BackendUnavailable(`the backend did not answer (${(err as Error).message})`);
  }
  if (status >= 500) throw new BackendUnavailable(`the backend answered ${status}`);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { ok: status >= 200 && status < 300, body };
}

/** The `data` of a backend envelope that reports success, or undefined. */
export function envelopeData(body: unknown): Record<string, unknown> | undefined {
  if (typeof body !== "object" || body === null || Reflect.get(body, "error") !== false) return undefined;
  const data: unknown = Reflect.get(body, "data");
  return typeof data === "object" && data !== null ? (data as Record<string, unknown>) : undefined;
}

function studentOfReply(body: unknown): RelayStudent | undefined {
  const data = envelopeData(body);
  if (data === undefined) return undefined;
  const { id, name } = data;
  if (typeof id !== "number" || !Number.isSafeInteger(id)) return undefined;
  return { id, name: typeof name === "string" ? name : "" };
}

/**
 * A backend elsewhere: the token is good when `DetailCustomer` answers with that student.
 * Answers are cached briefly under the token's digest, so a call's pushes and token renewals
 * cost the backend one request.
 */
export function backendStudents(options: BackendStudentsOptions): StudentCheck {
  const url = new URL("DetailCustomer", options.apiBaseUrl).href;
  const acceptedFor = options.acceptedForMs ?? 60_000;
  const refusedFor = options.refusedForMs ?? 10_000;
  const cache = new TtlCache<RelayStudent | undefined>(options.maxEntries ?? 10_000, options.now);
  // A token's pushes arriving together while its answer is unknown (or just expired) ask once.
  const ask = singleFlight(
    (digest: string, _token: string) => digest,
    async (digest: string, token: string) => {
      const reply = await askBackend(url, "POST", token);
      const student = reply.ok ? studentOfReply(reply.body) : undefined;
      cache.set(digest, student, student === undefined ? refusedFor : acceptedFor);
      return student;
    },
  );

  return async (token) => {
    // The one-shot digest: a hash object per request costs twice as much.
    const digest = hash("sha256", token, "hex");
    const cached = cache.get(digest);
    return cached !== undefined ? cached.value : ask(digest, token);
  };
}
