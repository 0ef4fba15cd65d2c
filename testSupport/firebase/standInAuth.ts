/*
 * Keeps anonymous accounts in memory and serves them over HTTP. Each request goes through a single
 * dispatcher that picks a reply by the end of the path, and the outcome sets the status: an object
 * is sent with 200, undefined becomes 404 and a rejection becomes 400. Sign-up adds to the user
 * list that lookup and refresh search, so an instance recognises only tokens it issued itself.
 */
import { randomUUID } from "node:crypto";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { listenOnLoopback } from "../../server/testing/loopback";

// A loopback stand-in for the Firebase Auth REST API, reached the way the SDK reaches its
// emulator (the service's host name as the first path segment): anonymous sign-up, account
// lookup (by ID token or, as the Admin SDK asks, by uid) and token refresh. Tokens are unsigned JWTs; nothing here checks signatures.

export interface AnonymousUser {
  readonly uid: string;
  readonly idToken: string;
  readonly refreshToken: string;
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

/**
 * Times are whole seconds, as JWT claims require: issued at 1700000000, the token expires at
 * 1700003600.
 */
function idToken(uid: string, projectId: string): string {
  const iat = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    user_id: uid,
    iat,
    exp: iat + 3600,
    auth_time: iat,
    firebase: { identities: {}, sign_in_provider: "anonymous" },
  };
  // The trailing dot leaves an empty signature segment, keeping the three-part JWT shape.
  return `${base64url({ alg: "none", typ: "JWT" })}.${base64url(claims)}.`;
}

/**
 * An empty body reads as {}, so callers can look up fields without a check. Malformed JSON
 * rejects, which ends as the 400 reply.
 */
async function body(request: IncomingMessage): Promise<Record<string, unknown>> {
  let text = "";
  for await (const chunk of request) text += chunk;
  if (text === "") return {};
  if (request.headers["content-type"]?.includes("application/x-www-form-urlencoded")) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  return JSON.parse(text) as Record<string, unknown>;
}

export class StandInAuth {
  readonly users: AnonymousUser[] = [];
  /** Paths of the requests served, in order. */
  readonly paths: string[] = [];

  private constructor(
    private readonly server: Server,
    private readonly projectId: string,
  ) {}

  static async start(projectId: string): Promise<StandInAuth> {
    const server = createServer();
    const stand = new StandInAuth(server, projectId);
    server.on("request", (request, response) => {
      void stand.answer(request).then(
        (reply) => {
          response.writeHead(reply === undefined ? 404 : 200, { "content-type": "application/json" });
          response.end(JSON.stringify(reply ?? { error: { code: 404, message: "NOT_FOUND" } }));
        },
        () => {
          response.writeHead(400, { "content-type": "application/json" });
          response.end(JSON.stringify({ error: { code: 400, message: "INVALID_ARGUMENT" } }));
        },
      );
    });
    await listenOnLoopback(server);
    return stand;
  }

  get url(): string {
    // address() is null once the server has closed, so read this only while it listens.
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      // close() alone waits for open connections, so a kept-alive one could delay the promise.
      this.server.closeAllConnections();
    });
  }

  private async answer(request: IncomingMessage): Promise<object | undefined> {
    // The base only makes the relative request URL parseable; pathname drops the query, which
    // would otherwise defeat the endsWith checks.
    const path = new URL(request.url ?? "/", "http://stand-in").pathname;
    // Recorded before the body is read, so requests that end in 400 or 404 are listed too.
    this.paths.push(path);
    const sent = await body(request);
    if (path.endsWith("/v1/accounts:signUp")) {
      const uid = randomUUID().replaceAll("-", "");
      const user = { uid, idToken: idToken(uid, this.projectId), refreshToken: `refresh-${uid}` };
      this.users.push(user);
      return {
        kind: "identitytoolkit#SignupNewUserResponse",
        idToken: user.idToken,
        refreshToken: user.refreshToken,
        expiresIn: "3600",
        localId: uid,
      };
    }
    if (path.endsWith("/accounts:lookup")) {
      // The client SDK looks itself up by its ID token, the Admin SDK a user by uid.
      const uids = Array.isArray(sent.localId) ? sent.localId : [];
      const user = this.users.find((known) => known.idToken === sent.idToken || uids.includes(known.uid));
      // An unknown uid gets 200 with no users member, while an unknown ID token gets 404.
      if (user === undefined) return uids.length > 0 ? {} : undefined;
      const now = String(Date.now());
      return { users: [{ localId: user.uid, createdAt: now, lastLoginAt: now, providerUserInfo: [] }] };
    }
    if (path.endsWith("/v1/token")) {
      // Refresh returns the ID token stored at sign-up, so a later lookup by that token still
      // finds the user.
      const user = this.users.find((known) => known.refreshToken === sent.refresh_token);
      if (user === undefined) return undefined;
      return {
        access_token: user.idToken,
        id_token: user.idToken,
        refresh_token: user.refreshToken,
        expires_in: "3600",
        token_type: "Bearer",
        user_id: user.uid,
        project_id: this.projectId,
      };
    }
    return undefined;
  }
}
