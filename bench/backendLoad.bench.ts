// The dev backend under load: 200 connections for 10 s on one endpoint at a time, each request
// with the demo student's bearer token. The dev stack runs in a process of its own so that the
// load generator does not share its event loop.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { loggedIn } from "../e2e/pages/teachers";
import type { Figure } from "./report";

const CONNECTIONS = 200;
const SECONDS = 10;
const P99_BUDGET_MS = 50;
/** With every request answered in under 50 ms, 200 connections make at least this many a second. */
const RPS_FLOOR = CONNECTIONS / (P99_BUDGET_MS / 1000);

const ENDPOINTS = [
  { name: "ListeTeacher", method: "GET", path: "/api/ListeTeacher?page=1" },
  { name: "PoketCustomer", method: "POST", path: "/api/PoketCustomer" },
] as const;

async function startDevStack(dataDir: string): Promise<{ baseUrl: string; child: ChildProcess }> {
  const root = path.resolve(import.meta.dirname, "..");
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let seen = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    child.once("exit", (code) => reject(new Error(`the dev stack exited with ${code}: ${seen}`)));
  });
  return { baseUrl, child };
}

export default async function backendLoad(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-bench-data-"));
  const { baseUrl, child } = await startDevStack(dataDir);
  try {
    const { token } = await loggedIn(baseUrl, "student@example.com");
    const figures: Figure[] = [];
    for (const endpoint of ENDPOINTS) {
      const result = await autocannon({
        url: `${baseUrl}${endpoint.path}`,
        method: endpoint.method,
        headers: { authorization: `Bearer ${String(token)}` },
        connections: CONNECTIONS,
        duration: SECONDS,
      });
      const label = `${endpoint.name} under ${CONNECTIONS} connections`;
      figures.push(
        {
          name: `${label}: requests per second`,
          value: result.requests.average,
          unit: "req/s",
          budget: RPS_FLOOR,
          lowerIsBetter: false,
        },
        { name: `${label}: p99 latency`, value: result.latency.p99, unit: "ms", budget: P99_BUDGET_MS },
        {
          name: `${label}: failed or non-2xx replies`,
          value: result.non2xx + result.errors + result.timeouts,
          unit: "replies",
          budget: 0,
        },
      );
    }
    return figures;
  } finally {
    child.kill("SIGTERM");
    await new Promise((resolve) => child.once("exit", resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
