// A victim's requests while 5,000 WebSockets sit idle on the dev stack (never signing in, never
// joining), spread over loopback addresses the way a botnet spreads over its hosts; the victim's p99,
// and how many idle sockets the stack still holds after its sign-in deadline. Loopback only; the idle
// sockets live on a worker thread and everything stops by itself within the deadline and a few seconds.
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import autocannon from "autocannon";
import { buildApp } from "../server/app";
import { SOCKET_CAPS } from "../server/sockets/seats";
import type { Figure } from "./report";

const IDLE_SOCKETS = 5_000;
/** Idle sockets per loopback address, under the per-address cap so that all of them are held. */
const PER_ADDRESS = 200;
const VICTIM_CONNECTIONS = 4;
const VICTIM_SECONDS = 4;

// Plain CommonJS evaluated in the worker: opens the idle sockets, reports how many opened, then waits.
const IDLE_CLIENT = `
const { parentPort, workerData } = require("node:worker_threads");
const { WebSocket } = require(workerData.ws);
const { base, count, perAddress } = workerData;
let settled = 0, opened = 0, closed = 0;
const sockets = [];
for (let i = 0; i < count; i++) {
  const address = "127.0." + (1 + Math.floor(i / perAddress / 250)) + "." + (2 + (Math.floor(i / perAddress) % 250));
  const path = i % 2 === 0 ? "/rtc/ws" : "/docs/ws";
  const socket = new WebSocket(base.replace(/^http/, "ws") + path, { localAddress: address });
  sockets.push(socket);
  socket.on("open", () => { opened++; if (++settled === count) parentPort.postMessage({ opened }); });
  socket.on("error", () => { if (++settled === count) parentPort.postMessage({ opened }); });
  socket.on("close", () => { closed++; });
}
parentPort.on("message", () => parentPort.postMessage({ open: sockets.filter((s) => s.readyState === 1).length, closed }));
`;

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

/** A run's p99; a run with failures, or no answer at all, counts as infinitely slow. */
function p99(result: autocannon.Result): number {
  const failed = result.non2xx + result.errors + result.timeouts;
  return result.requests.total === 0 || failed > 0 ? Number.POSITIVE_INFINITY : result.latency.p99;
}

function ask<T>(worker: Worker): Promise<T> {
  return new Promise((resolve) => {
    worker.once("message", resolve);
    worker.postMessage("count");
  });
}

export default async function idleSockets(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-bench-idle-"));
  const server = buildApp({ dataDir });
  let worker: Worker | undefined;
  try {
    const base = await server.listen({ host: "127.0.0.1", port: 0 });
    const login = await fetch(`${base}/api/SignInCustomer`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "student@example.com", password: "password123" }),
    });
    const token = ((await login.json()) as { data: { auth: { access_token: string } } }).data.auth
      .access_token;
    // A signed-in student's read of the packages: the API and the database, as a phone uses them.
    const victim = () =>
      run({
        url: `${base}/api/ListeBoquet`,
        headers: { authorization: `Bearer ${token}` },
        connections: VICTIM_CONNECTIONS,
        duration: VICTIM_SECONDS,
      });
    const quiet = await victim();
    const began = Date.now();
    worker = new Worker(IDLE_CLIENT, {
      eval: true,
      workerData: {
        base,
        count: IDLE_SOCKETS,
        perAddress: PER_ADDRESS,
        ws: createRequire(import.meta.url).resolve("ws"),
      },
    });
    const { opened } = await new Promise<{ opened: number }>((resolve) => worker?.once("message", resolve));
    const busy = await victim();
    const held = (await ask<{ open: number }>(worker)).open;
    // Past the sign-in deadline (counted from the first socket), with a second to spare.
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, began + SOCKET_CAPS.authDeadlineMs + 2_000 - Date.now())),
    );
    const left = (await ask<{ open: number }>(worker)).open;
    return [
      { name: "victim p99, no idle sockets", value: p99(quiet), unit: "ms", budget: 50 },
      {
        name: `victim p99 while ${opened} of ${IDLE_SOCKETS} idle sockets are held (${held} still open at its end)`,
        value: p99(busy),
        unit: "ms",
        budget: 50,
      },
      { name: "idle sockets still open after the 10 s deadline", value: left, unit: "sockets", budget: 0 },
    ];
  } finally {
    await worker?.terminate();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
