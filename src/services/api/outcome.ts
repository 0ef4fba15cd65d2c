// Operations that complete with a record or an `ApiFailure`, over the shared request steps:
// an exchange that fails, a reply the one rule does not accept, and an accepted reply of another
// shape each become the failure of their kind; nothing is thrown for them.

import { HTTPError, TimeoutError } from "ky";
import { debugLog } from "../../core/debugLog";
import { ApiFailure, accepted, isFailure, type Outcome, refusal } from "./failure";
import { type ApiRequest, exchange, type RawReply } from "./request";

/** A request of an operation with an outcome: an exchange that fails is logged, or not; never rethrown. */
export type OutcomeRequest = Omit<ApiRequest, "onFailure"> & { onFailure: "log" | "silent" };

interface ReplyLogging {
  /** Every reply that came, accepted or not. */
  onReply?: (reply: RawReply) => void;
  /** A reply read into its record. */
  afterRead?: (reply: RawReply) => void;
}

function bodyOf(headers: Headers, text: string): unknown {
  return /\bjson\b/i.test(headers.get("content-type") ?? "") && text !== "" ? JSON.parse(text) : text;
}

/** A status outside 2xx, with the backend's message when its body has one. */
async function refusedBy({ response }: HTTPError): Promise<ApiFailure> {
  let data: unknown;
  try {
    data = bodyOf(response.headers, await response.text());
  } catch {
    data = undefined;
  }
  return refusal({ status: response.status, data });
}

/** The failure a thrown exchange error stands for; none for an error that is no exchange's (a missing set-up). */
async function failureOf(error: unknown): Promise<ApiFailure | undefined> {
  if (error instanceof HTTPError) return refusedBy(error);
  // A body that says it is JSON and is not.
  if (error instanceof SyntaxError) return new ApiFailure("unreadable");
  const aborted = error instanceof DOMException && error.name === "AbortError";
  // fetch's own failure (no connection, a refused port) is a TypeError.
  if (error instanceof TimeoutError || error instanceof TypeError || aborted)
    return new ApiFailure("unreachable");
  return undefined;
}

/** Sends the request: the reply when the backend accepted it, else the failure it stands for. */
export async function acceptedReply(
  request: OutcomeRequest,
  logging: ReplyLogging = {},
): Promise<Outcome<RawReply>> {
  let reply: RawReply | undefined;
  try {
    reply = await exchange({ ...request, onFailure: "rethrow" });
  } catch (error) {
    const failure = await failureOf(error);
    if (failure === undefined) throw error;
    // The error's own text: its message names the method and address, never the headers.
    if (request.onFailure === "log") debugLog(error);
    return failure;
  }
  // A rethrowing exchange always hands back a reply.
  if (reply === undefined) return new ApiFailure("unreachable");
  logging.onReply?.(reply);
  if (!accepted(reply)) {
    debugLog(reply.data);
    return refusal(reply);
  }
  return reply;
}

/** Sends the request and reads the accepted reply into a record; a body of another shape is `unreadable`. */
export async function readOutcome<R>(
  reader: { fromJson(json: unknown): R },
  request: OutcomeRequest,
  logging: ReplyLogging = {},
): Promise<Outcome<R>> {
  const reply = await acceptedReply(request, logging);
  if (isFailure(reply)) return reply;
  let record: R;
  try {
    record = reader.fromJson(reply.data);
  } catch (error) {
    // The records throw a TypeError naming the mistyped key; anything else is a fault of ours.
    if (!(error instanceof TypeError)) throw error;
    debugLog(error);
    return new ApiFailure("unreadable", reply.status);
  }
  logging.afterRead?.(reply);
  return record;
}

/** The record, or none when the operation failed: for a caller to whom every failure changes nothing. */
export function recordOf<R>(outcome: Outcome<R>): R | undefined {
  return isFailure(outcome) ? undefined : outcome;
}
