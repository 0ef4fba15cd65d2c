import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { deleteApp, initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sampleCall } from "../server/docs/sampleCall";
import { at, startStack, type TestStack, textAt } from "../server/testing/devStack";
import { type FakeFcm, startFakeFcm } from "../server/testing/fakeFcm";
import { closedLoopbackPort, loopbackOrigin } from "../server/testing/loopback";
import { callPushText, legacyCallPush } from "../src/contracts/callPush";
import { CALL_DOCUMENT_HEADER, FIREBASE_AUTH_HEADER } from "../src/contracts/wirePaths";
import { type AnonymousUser, StandInAuth } from "../testSupport/firebase/standInAuth";
import { StandInFirestore } from "../testSupport/firebase/standInFirestore";
import { launchChromium } from "./chromium";

// The relay as a deployment runs it: `npm run relay` in its own process, configured by its
// settings alone, reading a call document that the Admin SDK wrote into the Firestore stand-in,
// vouched for by the dev stack as backend and called from a page of another origin in Chromium.

const COLLECTION = "Zarn Teachers";
const TEACHER = "1";
const MEDIA_APP_ID = "0123456789abcdef0123456789abcdef";

let dir = "";
let firestore: StandInFirestore;
let auth: StandInAuth;
let stack: TestStack;
let fcm: FakeFcm;
let relay: ChildProcess;
let relayBase = "";
/** What the relay wrote on stderr. */
let relayErrors = "";
let pages: http.Server;
let allowedOrigin = "";
let browser: Browser;
let bearer = "";
let teacherFcm = "";
let balance = 0;
let student: AnonymousUser;
let stranger: AnonymousUser;

/** Starts `npm run relay` as a deployment would and waits for its address. */
function startRelay(env: Record<string, string>): Promise<string> {
  // Every connection the relay makes is checked: a host other than loopback fails and is reported.
  const guard = fileURLToPath(new URL("../server/testing/loopbackOnly.mjs", import.meta.url));
  relay = spawn("npm", ["run", "relay"], {
    env: { ...process.env, ...env, NODE_OPTIONS: `--import ${guard}` },
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let out = "";
    relay.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(out);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    relay.stderr?.on("data", (chunk: Buffer) => {
      relayErrors += chunk.toString();
    });
    relay.on("exit", (code) => reject(new Error(`the relay stopped (${code}): ${relayErrors}`)));
  });
}

async function signUp(): Promise<AnonymousUser> {
  const res = await fetch(`${auth.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
  });
  const uid = textAt(await res.json(), "localId");
  const user = auth.users.find((known) => known.uid === uid);
  if (user === undefined) throw new Error("the Auth stand-in kept no user");
  return user;
}

/**
 * Writes the call document and its owner document through the Admin SDK, as the phone's commit
 * leaves them; each call is a new document (the previous call's was removed), created now.
 */
async function writeCall(owner: AnonymousUser, channel: string, seconds: number): Promise<void> {
  const app = initializeApp({ projectId: fcm.projectId }, `writer-${channel}`);
  try {
    const db = getFirestore(app);
    const call = db.collection(COLLECTION).doc(TEACHER);
    const batch = db.batch();
    batch.delete(call);
    batch.set(call, sampleCall(TEACHER, { channel_id: channel, session_time_seconds: seconds }));
    batch.set(call.collection("meta").doc("owner"), { uid: owner.uid });
    await batch.commit();
  } finally {
    await deleteApp(app);
  }
}

/** A page of `origin` posting to the relay as the phone's web view does; the status and reply, or "blocked". */
async function replyFrom(
  page: Page,
  route: string,
  user: AnonymousUser,
  body: unknown,
  session = bearer,
): Promise<{ status: number; json: unknown } | "blocked"> {
  return page.evaluate(
    async ({ url, headers, json }) => {
      try {
        const res = await fetch(url, { method: "POST", headers, body: JSON.stringify(json) });
        return { status: res.status, json: (await res.json()) as unknown };
      } catch {
        return "blocked" as const;
      }
    },
    {
      url: `${relayBase}/${route}`,
      headers: {
        Authorization: `Bearer ${session}`,
        "Content-Type": "application/json",
        [FIREBASE_AUTH_HEADER]: user.idToken,
        [CALL_DOCUMENT_HEADER]: `${encodeURIComponent(COLLECTION)}/${TEACHER}`,
      },
      json: body,
    },
  );
}

async function postFrom(
  page: Page,
  route: string,
  user: AnonymousUser,
  body: unknown,
): Promise<number | "blocked"> {
  const reply = await replyFrom(page, route, user, body);
  return reply === "blocked" ? reply : reply.status;
}

/** The uid of the media token the relay mints for `body`, or its refusal's status. */
async function tokenUid(page: Page, user: AnonymousUser, body: unknown): Promise<unknown> {
  const reply = await replyFrom(page, "media/token", user, body);
  return reply !== "blocked" && reply.status === 200 ? at(reply.json, "uid") : reply;
}

async function pageAt(origin: string): Promise<Page> {
  // No request routing here: Playwright would answer the CORS preflights itself.
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${origin}/`);
  return page;
}

function pushTo(token: string) {
  const push = legacyCallPush(callPushText("Ahmad", "Broadcaster", "FLUTTER_NOTIFICATION_CLICK"), token);
  return push;
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-relay-"));
  fcm = await startFakeFcm(dir);
  [firestore, auth, stack] = await Promise.all([
    StandInFirestore.start(),
    StandInAuth.start(fcm.projectId),
    startStack(),
  ]);
  // The Admin SDK of this process, too, writes into the stand-in.
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${firestore.port}`;
  bearer = await stack.login("student@example.com");
  teacherFcm = textAt(
    (await stack.request("GET", `/api/DetailTeacher/${TEACHER}`, { token: bearer })).body,
    "data",
    "fcm",
  );
  const left = at(
    (await stack.request("POST", "/api/PoketCustomer", { token: bearer })).body,
    "data",
    "remaining_time",
  );
  balance = Number(left);
  [student, stranger] = [await signUp(), await signUp()];

  pages = http.createServer((_req, res) =>
    res.writeHead(200, { "content-type": "text/html" }).end("<p>app</p>"),
  );
  allowedOrigin = await loopbackOrigin(pages);
  relayBase = await startRelay({
    RELAY_PORT: "0",
    RELAY_BACKEND_URL: `${stack.base}/api/`,
    RELAY_ORIGINS: `capacitor://localhost,${allowedOrigin}`,
    PUSH_SERVICE_ACCOUNT: fcm.keyFile,
    PUSH_FCM_URL: fcm.base,
    MEDIA_APP_ID,
    MEDIA_APP_CERTIFICATE: "fedcba9876543210fedcba9876543210",
    FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestore.port}`,
    FIREBASE_AUTH_EMULATOR_HOST: auth.url.replace("http://", ""),
  });
  // Nothing but loopback: every other address goes to a closed proxy port.
  const closed = await closedLoopbackPort();
  browser = await launchChromium([
    `--proxy-server=http://127.0.0.1:${closed}`,
    "--proxy-bypass-list=127.0.0.1;localhost",
  ]);
}, 60_000);

afterAll(async () => {
  if (relay?.pid !== undefined) process.kill(-relay.pid, "SIGTERM");
  delete process.env.FIRESTORE_EMULATOR_HOST;
  await browser?.close();
  await Promise.all([firestore?.close(), auth?.close(), stack?.close(), fcm?.close()]);
  pages?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe("the relay as deployed (npm run relay)", () => {
  it("rings the teacher of a call written through the Admin SDK, called from a page of an allowed origin", async () => {
    await writeCall(student, "7001", balance);
    const page = await pageAt(allowedOrigin);
    expect(await postFrom(page, "fcm/send", student, pushTo(teacherFcm))).toBe(200);
    expect(fcm.sends.map((send) => at(send.body, "message", "token"))).toEqual([teacherFcm]);
    expect(await postFrom(page, "media/token", student, { channel: "7001", uid: 4001 })).toBe(200);
    // The call's media is tied to that uid, in Firestore where every instance sees it.
    expect(await postFrom(page, "media/token", student, { channel: "7001", uid: 4001 })).toBe(200);
    expect(await postFrom(page, "media/token", student, { channel: "7001", uid: 4009 })).toBe(403);
    // A rejoin that names no uid is handed the call's.
    expect(await tokenUid(page, student, { channel: "7001" })).toBe(4001);
    expect(
      [...firestore.documents.keys()].filter((name) => name.includes("/relay_media_uids/")),
    ).toHaveLength(1);
    // The relay read the document with its own credentials, through the stand-in.
    expect(firestore.requests("BatchGetDocuments").length).toBeGreaterThan(0);
    expect(auth.paths.some((p) => p.endsWith("/accounts:lookup"))).toBe(true);
    expect(relayErrors).not.toContain("LEFT-LOOPBACK");
  });

  it("gives a call whose app names no uid one of its own, the same on every rejoin", async () => {
    await writeCall(student, "7006", balance);
    const page = await pageAt(allowedOrigin);
    const uid = await tokenUid(page, student, { channel: "7006" });
    expect(uid).toEqual(expect.any(Number));
    expect(await tokenUid(page, student, { channel: "7006" })).toBe(uid);
    expect(await tokenUid(page, student, { channel: "7006", uid })).toBe(uid);
    expect(await postFrom(page, "media/token", stranger, { channel: "7006" })).toBe(403);
    expect(await postFrom(page, "media/token", stranger, { channel: "7006", uid })).toBe(403);
    // Another student signed in beside the call's anonymous user is not handed its uid either.
    const other = await stack.login("student2@example.com");
    const reply = await replyFrom(page, "media/token", student, { channel: "7006" }, other);
    expect(reply).toMatchObject({ status: 403 });
  });

  it("refuses another anonymous user's requests for that call", async () => {
    await writeCall(student, "7002", balance);
    const page = await pageAt(allowedOrigin);
    const before = fcm.sends.length;
    expect(await postFrom(page, "fcm/send", stranger, pushTo(teacherFcm))).toBe(403);
    expect(await postFrom(page, "media/token", stranger, { channel: "7002", uid: 4002 })).toBe(403);
    const forged = { ...student, idToken: `${student.idToken.slice(0, -8)}forged` };
    expect(await postFrom(page, "media/token", forged, { channel: "7002", uid: 4002 })).toBe(401);
    expect(fcm.sends.length).toBe(before);
  });

  it("refuses to ring a call asking more than the backend's balance", async () => {
    await writeCall(student, "7003", balance + 60);
    const page = await pageAt(allowedOrigin);
    expect(await postFrom(page, "fcm/send", student, pushTo(teacherFcm))).toBe(403);
  });

  it("refuses to ring a call document written minutes ago, by the relay's own clock", async () => {
    firestore.clock = () => Date.now() - 5 * 60_000;
    try {
      await writeCall(student, "7005", balance);
    } finally {
      firestore.clock = Date.now;
    }
    const page = await pageAt(allowedOrigin);
    expect(await postFrom(page, "fcm/send", student, pushTo(teacherFcm))).toBe(403);
  });

  it("answers no page of another origin: the browser blocks the request after the preflight", async () => {
    await writeCall(student, "7004", balance);
    const other = allowedOrigin.replace("127.0.0.1", "localhost");
    const page = await pageAt(other);
    const before = fcm.sends.length;
    expect(await postFrom(page, "fcm/send", student, pushTo(teacherFcm))).toBe("blocked");
    expect(fcm.sends.length).toBe(before);
  });
});
