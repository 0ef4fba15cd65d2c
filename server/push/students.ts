import { createHash } from "node:crypto";
import type { Repos } from "../db/repos.ts";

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

function studentOfReply(body: unknown): RelayStudent | undefined {
  if (typeof body !== "object" || body === null || Reflect.get(body, "error") !== false) return undefined;
  const data: unknown = Reflect.get(body, "data");
  if (typeof data !== "object" || data === null) return undefined;
  const id: unknown = Reflect.get(data, "id");
  const name: unknown = Reflect.get(data, "name");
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
  const maxEntries = options.maxEntries ?? 10_000;
  const now = options.now ?? Date.now;
  const cache = new Map<string, { student: RelayStudent | undefined; until: number }>();

  return async (token) => {
    const digest = createHash("sha256").update(token).digest("hex");
    const cached = cache.get(digest);
    if (cached !== undefined && cached.until > now()) return cached.student;

    let res: Response;
    try {
      res = await fetch(url, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
        signal: AbortSignal.timeout(CHECK_TIMEOUT_MS),
      });
    } catch (err) {
      throw new BackendUnavailable(`the backend did not answer (${(err as Error).message})`);
    }
    if (res.status >= 500) throw new BackendUnavailable(`the backend answered ${res.status}`);
    const body: unknown = await res.json().catch(() => undefined);
    const student = res.ok ? studentOfReply(body) : undefined;

    cache.delete(digest);
    if (cache.size >= maxEntries) {
      const oldest = cache.keys().next();
      if (oldest.done !== true) cache.delete(oldest.value);
    }
    cache.set(digest, { student, until: now() + (student === undefined ? refusedFor : acceptedFor) });
    return student;
  };
}
