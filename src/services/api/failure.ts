import { accepted } from "../../models/accepted";

/** A reply as far as the rules read it. */
type Reply = { readonly status: number; readonly data: unknown };

export { accepted };

/**
 * Why an operation gave no record: `unreachable` (no connection, a timeout), `refused` (a status
 * outside 2xx, or a body saying `error: true`), `unreadable` (an accepted reply of another shape).
 */
export type FailureKind = "unreachable" | "refused" | "unreadable";

/** The typed failure every backend operation completes with instead of its record. */
export class ApiFailure {
  constructor(
    readonly kind: FailureKind,
    /** The reply's status, when there was a reply. */
    readonly status?: number,
    /** The backend's own `message`, when its body carried one (a refusal's reason). */
    readonly message?: string,
  ) {}

  /** The backend answered 2xx and its body said no (`error: true`): a "no" to this request, not a fault. */
  get saidNo(): boolean {
    return this.kind === "refused" && this.status !== undefined && this.status >= 200 && this.status < 300;
  }
}

/** What an operation completes with: its record, or why there is none. */
export type Outcome<R> = R | ApiFailure;

export function isFailure(value: unknown): value is ApiFailure {
  return value instanceof ApiFailure;
}

/** The failure a reply stands for, with the backend's message when the body has one. */
export function refusal(reply: Reply): ApiFailure {
  const body = reply.data;
  const message =
    typeof body === "object" && body !== null ? (body as { message?: unknown }).message : undefined;
  return new ApiFailure("refused", reply.status, typeof message === "string" ? message : undefined);
}
