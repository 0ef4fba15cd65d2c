// Static files during a login flood: 200 connections post logins (each costs a password hash) while a
// second run fetches static files; the static run's p99 latency. Loopback only, bounded in time. The
// login limits are lifted so every attempt really hashes: the worst case for the file-serving pool.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { buildApp } from "../server/app";
import type { Figure } from "./report";

const FLOOD_CONNECTIONS = 200;
const FLOOD_SECONDS = 8;
const STATIC_CONNECTIONS = 4;
const STATIC_SECONDS = 5;

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

/** A run's p99; a run that got no answer at all, or failures, counts as infinitely slow. */
function p99(result: autocannon.Result): number {
  const failed = result.non2xx + result.errors + result.timeouts;
  return result.requests.total === 0 || failed > 0 ? Number.POSITIVE_INFINITY : result.latency.p99;
}

/** A client build's worth of files: the page, a script and a stylesheet of typical sizes. */
function staticFiles(dir: string): string[] {
  const files: [string, number][] = [
    ["index.html", 2_000],
    ["assets/index.js", 200_000],
    ["assets/index.css", 20_000],
  ];
  for (const [name, size] of files) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), "x".repeat(size));
  }
  return files.map(([name]) => `/${name}`);
}

export default async function loginFlood(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-bench-data-"));
  const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-bench-static-"));
  const paths = staticFiles(staticDir);
  const unlimited = {
    perAccountAddress: 1e9,
    perAddress: 1e9,
    perAccountBeforeSlowdown: 1e9,
    slowdownMs: 0,
    windowMs: 60_000,
  };
  const server = buildApp({ dataDir, staticDir, loginLimits: unlimited });
  try {
    const base = await server.listen({ host: "127.0.0.1", port: 0 });
    const staticRun = () =>
      run({
        url: base,
        connections: STATIC_CONNECTIONS,
        duration: STATIC_SECONDS,
        requests: paths.map((p) => ({ method: "GET", path: p })),
      });
    const quiet = await staticRun();
    // The flood runs on a worker thread, so its own work does not stall the static run's clock.
    const flood = run({
      url: `${base}/api/SignInCustomer`,
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "student@example.com", password: "wrong-password" }),
      connections: FLOOD_CONNECTIONS,
      duration: FLOOD_SECONDS,
      workers: 1,
    });
    // Static requests start once the flood has filled the hashing queue.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const busy = await staticRun();
    const logins = await flood;
    return [
      { name: "static files p99, no load", value: p99(quiet), unit: "ms", budget: 50 },
      {
        name: `static files p99 during a ${FLOOD_CONNECTIONS}-connection login flood`,
        value: p99(busy),
        unit: "ms",
        budget: 50,
      },
      {
        name: "logins answered during the flood",
        value: logins.requests.average,
        unit: "req/s",
        budget: 10,
        lowerIsBetter: false,
      },
    ];
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(staticDir, { recursive: true, force: true });
  }
}
