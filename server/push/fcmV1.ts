import fs from "node:fs";
import { JWT } from "google-auth-library";
import { type Dispatcher, Pool } from "undici";

const SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
/** Where the library always posts its token requests; the key file may name another endpoint. */
const GOOGLE_TOKEN_URL = "https://oauth2.googleapis.com/token";
export const FCM_BASE_URL = "https://fcm.googleapis.com";
const SEND_TIMEOUT_MS = 10_000;
/** Renew a minute before expiry, so a token never runs out between fetch and send. */
const REFRESH_MARGIN_MS = 60_000;

/** The fields of a service-account key file that the relay uses. */
export interface ServiceAccountKey {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

function readKey(file: string): ServiceAccountKey {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch (err) {
    throw new Error(`PUSH_SERVICE_ACCOUNT: cannot read the key file (${(err as Error).message})`);
  }
  const key = parsed as Partial<Record<keyof ServiceAccountKey, unknown>>;
  for (const field of ["project_id", "client_email", "private_key", "token_uri"] as const) {
    if (typeof key[field] !== "string" || key[field] === "") {
      throw new Error(`PUSH_SERVICE_ACCOUNT: the key file has no ${field}`);
    }
  }
  return key as ServiceAccountKey;
}

export type SendOutcome = { ok: true; name: string } | { ok: false; status: number; reason: string };

/** Sends messages to FCM HTTP v1 with an access token from a service-account key, cached until it expires. */
export class FcmV1Sender {
  private readonly jwt: JWT;
  /** FCM's origin: kept-alive connections of its own, without a look-up of the origin per send. */
  private readonly pool: Pool;
  private readonly sendPath: string;
  /** The request headers for the access token in use, built once per token. */
  private headers: { token: string; headers: Record<string, string> } | undefined;
  /** The access token in use and when to renew it; the library's own check costs each send a turn. */
  private access: { token: string; renewAt: number } | undefined;
  private renewing: Promise<string> | undefined;

  constructor(
    readonly key: ServiceAccountKey,
    baseUrl: string = FCM_BASE_URL,
  ) {
    this.jwt = new JWT({
      email: key.client_email,
      key: key.private_key,
      scopes: [SCOPE],
      eagerRefreshThresholdMillis: REFRESH_MARGIN_MS,
    });
    const tokenUri = new URL(key.token_uri);
    this.jwt.transporter.interceptors.request.add({
      resolved: async (options) => {
        if (options.url.href === GOOGLE_TOKEN_URL) options.url = tokenUri;
        return options;
      },
    });
    const sendUrl = new URL(`/v1/projects/${encodeURIComponent(key.project_id)}/messages:send`, baseUrl);
    this.pool = new Pool(sendUrl.origin, { keepAliveTimeout: 30_000 });
    this.sendPath = sendUrl.pathname;
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  static fromKeyFile(file: string, baseUrl?: string): FcmV1Sender {
    return new FcmV1Sender(readKey(file), baseUrl);
  }

  /** Sends one message, given as its JSON text (`v1CallMessageText`). */
  async send(body: string): Promise<SendOutcome> {
    let res = await this.post(body, false);
    // A token revoked before its time: fetch a new one once.
    if (res.status === 401) res = await this.post(body, true);
    if (res.status < 200 || res.status >= 300)
      return { ok: false, status: res.status, reason: errorStatus(res.text) };
    return { ok: true, name: nameOf(res.text) };
  }

  /** The cached access token, or a new one (one request for all the sends waiting on it). */
  private accessToken(fresh: boolean): string | Promise<string> {
    if (!fresh && this.access !== undefined && this.access.renewAt > Date.now()) return this.access.token;
    this.renewing ??= (async () => {
      // Marking the cached token expired makes the client fetch a new one rather than reuse it.
      if (fresh) this.jwt.setCredentials({ ...this.jwt.credentials, expiry_date: 1 });
      const { token } = await this.jwt.getAccessToken();
      if (token === null || token === undefined) throw new Error("no access token was issued");
      const expiry = this.jwt.credentials.expiry_date ?? 0;
      this.access = { token, renewAt: expiry - REFRESH_MARGIN_MS };
      return token;
    })().finally(() => {
      this.renewing = undefined;
    });
    return this.renewing;
  }

  // undici's dispatcher with a handler of its own: a call rings from here, and both fetch's web
  // streams and request()'s body stream cost a send several times more than the bytes it reads.
  private async post(body: string, fresh: boolean): Promise<{ status: number; text: string }> {
    const token = await this.accessToken(fresh);
    if (this.headers?.token !== token) {
      this.headers = {
        token,
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      };
    }
    return dispatchText(this.pool, {
      method: "POST",
      path: this.sendPath,
      headers: this.headers.headers,
      body,
      headersTimeout: SEND_TIMEOUT_MS,
      bodyTimeout: SEND_TIMEOUT_MS,
    });
  }
}

/** One request through `dispatcher`: its status and body as text. */
function dispatchText(
  dispatcher: Dispatcher,
  options: Dispatcher.DispatchOptions,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    let status = 0;
    const chunks: Buffer[] = [];
    dispatcher.dispatch(options, {
      onConnect() {},
      onHeaders(statusCode) {
        status = statusCode;
        return true;
      },
      onData(chunk) {
        chunks.push(chunk);
        return true;
      },
      onComplete() {
        resolve({ status, text: Buffer.concat(chunks).toString("utf8") });
      },
      onError(error) {
        reject(error);
      },
    });
  });
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function nameOf(text: string): string {
  const body = parse(text);
  const name = typeof body === "object" && body !== null ? Reflect.get(body, "name") : undefined;
  return typeof name === "string" ? name : "";
}

/** FCM's error status ("UNREGISTERED", "INVALID_ARGUMENT", …); the body may hold no more than that. */
function errorStatus(text: string): string {
  const body = parse(text);
  const error = typeof body === "object" && body !== null ? Reflect.get(body, "error") : undefined;
  const status = typeof error === "object" && error !== null ? Reflect.get(error, "status") : undefined;
  return typeof status === "string" ? status : "UNAVAILABLE";
}
