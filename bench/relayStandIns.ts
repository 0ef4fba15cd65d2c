// One of the relay's outside services for its benchmark, in a process of its own (argv[2] names it),
// so that each runs on its own event loop: the Auth or Firestore stand-in (holding one student's
// ringing call), a backend answering the student's look-ups, or FCM. Prints one JSON line with what
// the relay needs to reach it, then serves until killed.
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { sampleCall } from "../server/docs/sampleCall.ts";
import { startFakeFcm } from "../server/testing/fakeFcm.ts";
import { loopbackOrigin } from "../server/testing/loopback.ts";
import { StandInAuth } from "../testSupport/firebase/standInAuth.ts";
import { StandInFirestore } from "../testSupport/firebase/standInFirestore.ts";

export const BENCH_PROJECT = "lumora-test";
const BEARER = "B".repeat(43);
const cleanUps: (() => void)[] = [];

async function auth(): Promise<object> {
  const stand = await StandInAuth.start(BENCH_PROJECT);
  const signUp = await fetch(`${stand.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: "{}",
  });
  const { idToken, localId } = (await signUp.json()) as { idToken: string; localId: string };
  return { authHost: stand.url.replace("http://", ""), idToken, uid: localId };
}

async function firestore(): Promise<object> {
  const stand = await StandInFirestore.start();
  const root = `projects/${BENCH_PROJECT}/databases/(default)/documents/Zarn Teachers/1`;
  const wire = (value: unknown) =>
    typeof value === "number"
      ? { integerValue: String(value) }
      : value === null
        ? { nullValue: "NULL_VALUE" }
        : { stringValue: String(value) };
  const call = sampleCall("1", { channel_id: "9001", session_time_seconds: 600 });
  const ring = () => {
    // A new document, created now: the relay rings only a call placed within its last 90 s.
    stand.remove(root);
    stand.put(root, Object.fromEntries(Object.entries(call).map(([k, v]) => [k, wire(v)])));
  };
  ring();
  setInterval(ring, 30_000).unref();
  stand.put(`${root}/meta/owner`, { uid: { stringValue: process.env.OWNER_UID ?? "" } });
  // The stand-in records every request; a long run would keep them all.
  setInterval(() => {
    stand.calls.length = 0;
  }, 1000).unref();
  return { firestoreHost: `127.0.0.1:${stand.port}` };
}

async function backend(): Promise<object> {
  const replies: Record<string, unknown> = {
    "/api/DetailCustomer": { id: 5, name: "Bench Student" },
    "/api/PoketCustomer": { total_time: 3600, call_time: 0, remaining_time: 3600 },
    "/api/DetailTeacher/1": { id: 1, fcm: "teacher-fcm-1", status: "1" },
  };
  const server = http.createServer((req, res) => {
    const data = req.headers.authorization === `Bearer ${BEARER}` ? replies[req.url ?? ""] : undefined;
    res.writeHead(data === undefined ? 401 : 200, { "content-type": "application/json" });
    res.end(JSON.stringify(data === undefined ? { message: "Unauthenticated." } : { error: false, data }));
  });
  return { backendUrl: `${await loopbackOrigin(server)}/api/` };
}

async function fcm(): Promise<object> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-relay-bench-"));
  cleanUps.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  const fake = await startFakeFcm(dir);
  setInterval(() => {
    fake.sends.length = 0;
  }, 1000).unref();
  return { keyFile: fake.keyFile, fcmBase: fake.base };
}

const roles: Record<string, () => Promise<object>> = { auth, firestore, backend, fcm };
const role = roles[process.argv[2] ?? ""];
if (role === undefined) throw new Error(`name a service: ${Object.keys(roles).join(", ")}`);
console.log(JSON.stringify(await role()));
process.once("SIGTERM", () => {
  for (const cleanUp of cleanUps) cleanUp();
  process.exit(0);
});
