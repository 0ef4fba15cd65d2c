// The steps every backend operation shares: build the request, send it, turn whatever went wrong
// into the failure of its kind, apply the one rule for "accepted", read the record, log.

import ky, { HTTPError, type KyInstance, type Options } from "ky";
import { debugLog } from "../../core/debugLog";
import { REQUEST_TIMEOUT_MS, Settingss } from "../settings";
import { ApiFailure, accepted, isFailure, type Outcome, refusal } from "./failure";

/** An HTTP reply handed to the caller: the body is decoded JSON when it is JSON, else its text. */
export interface RawReply {
  status: number;
  headers: Headers;
  data: unknown;
}

/** Whether an operation's failure is written to the debug log. */
export type OnFailure = "log" | "silent";

/** A bare path through the shared client, or an absolute address through a client made for the one request. */
type Target = { shared: string } | { url: string };

export interface ApiRequest {
  target: Target;
  method: "get" | "post";
  /** The whole `Authorization` value; none means the request sets none of its own. */
  authorization?: string | undefined;
  /** Further headers of this request. */
  headers?: Record<string, string>;
  form?: FormData;
  json?: unknown;
  onFailure: OnFailure;
}

export const shared = (path: string): Target => ({ shared: path });

/** The backend base URL followed by the path, sent by a fresh client. */
export const backend = (path: string): Target => ({ url: Settingss.settings.baseUrl + path });

export const absolute = (url: string): Target => ({ url });

export { bearer, storedBearer } from "./bearer";

function freshClient(): KyInstance {
  return ky.create({ retry: 0, timeout: REQUEST_TIMEOUT_MS });
}

let sharedClient: { options: Options; client: KyInstance } | undefined;

/** The shared client, made anew whenever `initDio` has set it up again. */
function theSharedClient(): KyInstance {
  const options = Settingss.settings.dio;
  if (sharedClient?.options !== options) sharedClient = { options, client: ky.create(options) };
  return sharedClient.client;
}

/** Resolves the client and headers now, so that a missing set-up is not mistaken for a failed exchange. */
function prepare(request: ApiRequest): () => Promise<Response> {
  const viaShared = "shared" in request.target;
  const client = viaShared ? theSharedClient() : freshClient();
  const input = "shared" in request.target ? request.target.shared : request.target.url;
  const headers: Record<string, string | undefined> = { ...request.headers };
  if (request.form !== undefined) {
    // Let fetch write the multipart type with its boundary, over the shared JSON default.
    if (viaShared) headers["Content-Type"] = undefined;
  } else if (!viaShared) {
    headers["Content-Type"] = "application/json";
  }
  if (request.authorization !== undefined) headers.Authorization = request.authorization;
  return async () =>
    (await client)(input, { method: request.method, headers, body: request.form, json: request.json });
}

function decode(headers: Headers, text: string): unknown {
  const type = headers.get("content-type") ?? "";
  return /\bjson\b/i.test(type) && text !== "" ? JSON.parse(text) : text;
}

interface RecordLogging {
  beforeGate?: (reply: RawReply) => void;
  afterRead?: (reply: RawReply) => void;
}

/**
 * Sends the request. No answer is the `unreachable` failure, a status a client of its own refuses
 * is `refused`, a body that does not decode is `unreadable`; each is logged unless the request is
 * silent. Errors of the set-up (no client yet) are no exchange failures and propagate.
 */
export async function send(request: ApiRequest): Promise<Outcome<RawReply>> {
  const go = prepare(request);
  let response: Response;
  try {
    response = await go();
  } catch (error) {
    if (request.onFailure !== "silent") debugLog(error);
    if (!(error instanceof HTTPError)) return new ApiFailure("unreachable");
    // The status said no; the body may say why.
    const { status } = error.response;
    return refusal(await readReply(error.response).catch(() => ({ status, data: undefined })));
  }
  try {
    return await readReply(response);
  } catch (error) {
    if (request.onFailure !== "silent") debugLog(error);
    return new ApiFailure("unreadable", response.status);
  }
}

async function readReply(response: Response): Promise<RawReply> {
  const text = await response.text();
  return { status: response.status, headers: response.headers, data: decode(response.headers, text) };
}

/** The reply, when the backend accepted (`accepted`); otherwise why not, with its message. */
export async function acceptedReply(
  request: ApiRequest,
  logging: RecordLogging = {},
): Promise<Outcome<RawReply>> {
  const reply = await send(request);
  if (isFailure(reply)) return reply;
  logging.beforeGate?.(reply);
  return accepted(reply) ? reply : refusal(reply);
}

/**
 * Sends the request and reads an accepted reply into a record. A refusal keeps the backend's
 * message; an accepted body of another shape is `unreadable` (logged). Errors other than a
 * reader's TypeError are programming errors and propagate.
 */
export async function fetchRecord<R>(
  reader: { fromJson(json: unknown): R },
  request: ApiRequest,
  logging: RecordLogging = {},
): Promise<Outcome<R>> {
  const reply = await acceptedReply(request, logging);
  if (isFailure(reply)) return reply;
  let record: R;
  try {
    record = reader.fromJson(reply.data);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    debugLog(error);
    return new ApiFailure("unreadable", reply.status);
  }
  logging.afterRead?.(reply);
  return record;
}
