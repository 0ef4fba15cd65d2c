/*
 * Stands in for the OAuth2 token endpoint and the FCM send endpoint with one loopback HTTP server,
 * so push code can be tested without leaving the machine. Starting it makes an RSA key pair,
 * listens, then writes a service account file whose private key and token address lead a client
 * back to this server. Requests are recorded on the returned object, and tests steer later replies
 * by changing that same object's lifetime and status queue.
 */
import { createPublicKey, generateKeyPairSync, verify } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll } from "vitest";
import { loopbackOrigin } from "./loopback";

export interface TokenRequest {
  grant_type: string | null;
  claims: Record<string, unknown>;
  /**
   * Whether the assertion's RS256 signature matches the key pair made for this fake.
   */
  signatureValid: boolean;
}

export interface SendRequest {
  url: string;
  authorization: string | undefined;
  body: unknown;
}

/**
 * Google's two endpoints as the relay meets them, on loopback: an OAuth2 token endpoint that checks
 * the JWT assertion against the throwaway key, and FCM HTTP v1's send endpoint.
 */
export interface FakeFcm {
  base: string;
  keyFile: string;
  projectId: string;
  /** Every token request; the n-th one is answered with "access-n". */
  tokenRequests: TokenRequest[];
  sends: SendRequest[];
  /** Lifetime of the next access tokens, seconds. */
  expiresIn: number;
  /** Status of the next sends (a queue; empty: 200). */
  sendStatuses: number[];
  close(): Promise<void>;
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      text += chunk;
    });
    req.on("end", () => resolve(text));
    req.on("error", reject);
  });
}

export async function startFakeFcm(dir: string): Promise<FakeFcm> {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", {
    modulusLength: 2048,
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
    publicKeyEncoding: { type: "spki", format: "pem" },
  });
  const projectId = "lumora-test";

  // The handler reads this object on each request, so a test's changes to expiresIn or
  // sendStatuses apply from the next reply.
  const fake: FakeFcm = {
    base: "",
    keyFile: path.join(dir, "service-account.json"),
    projectId,
    tokenRequests: [],
    sends: [],
    expiresIn: 3600,
    sendStatuses: [],
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };

  const server = http.createServer(async (req, res) => {
    const text = await readBody(req);
    const json = (status: number, body: unknown) =>
      res.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(body));
    if (req.url === "/token") {
      const form = new URLSearchParams(text);
      // A JWT is header.payload.signature in base64url, and the signature covers the first two
      // parts as sent, joined by the dot. A missing assertion gives three empty strings.
      const [header = "", payload = "", signature = ""] = (form.get("assertion") ?? "").split(".");
      const signatureValid = verify(
        "RSA-SHA256",
        Buffer.from(`${header}.${payload}`),
        createPublicKey(publicKey),
        Buffer.from(signature, "base64url"),
      );
      // Recorded before the signature is judged, so a refused request also counts: after one
      // refusal, the next good request gets "access-2".
      fake.tokenRequests.push({
        grant_type: form.get("grant_type"),
        claims: JSON.parse(Buffer.from(payload, "base64url").toString("utf8")),
        signatureValid,
      });
      if (!signatureValid) return json(400, { error: "invalid_grant" });
      return json(200, {
        access_token: `access-${fake.tokenRequests.length}`,
        token_type: "Bearer",
        expires_in: fake.expiresIn,
      });
    }
    // Any path other than /token lands here as a send; the recorded url lets a test check it.
    fake.sends.push({ url: req.url ?? "", authorization: req.headers.authorization, body: JSON.parse(text) });
    // Each send uses up one queued status. With [401, 200], the first send fails and the second
    // succeeds as messages/2, since failed sends are counted too.
    const status = fake.sendStatuses.shift() ?? 200;
    if (status !== 200) return json(status, { error: { code: status, status: "UNAUTHENTICATED" } });
    return json(200, { name: `projects/${projectId}/messages/${fake.sends.length}` });
  });
  // Must come before the key file is written, because token_uri needs the port the system picked.
  fake.base = await loopbackOrigin(server);

  fs.writeFileSync(
    fake.keyFile,
    JSON.stringify({
      type: "service_account",
      project_id: projectId,
      private_key_id: "test-key",
      private_key: privateKey,
      client_email: "relay@lumora-test.iam.gserviceaccount.com",
      token_uri: `${fake.base}/token`,
    }),
    { mode: 0o600 },
  );
  return fake;
}

/** A fake started before the file's tests, in a temporary folder removed after them. */
export function fakeFcmForFile(): { readonly fcm: FakeFcm; readonly dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-fcm-"));
  let started: FakeFcm | undefined;
  beforeAll(async () => {
    started = await startFakeFcm(dir);
  });
  afterAll(async () => {
    await started?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return {
    dir,
    // A getter because the fake exists only once beforeAll has run; read fcm inside a test or
    // hook, not while the file is loading.
    get fcm() {
      if (started === undefined) throw new Error("the fake starts in beforeAll");
      return started;
    },
  };
}
