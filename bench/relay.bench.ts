// The push relay as deployed (server/relay/main.ts, with the node flags of `npm run relay`) under 200
// connections of call pushes, its look-ups (backend, Firestore, Auth) and FCM on loopback stand-ins,
// set beside a bare Fastify hello-world measured the same way in the same run. Each server runs in
// a process of its own, so the load generator shares no event loop with them. The two loads take turns
// in short rounds, so a change in what else the machine runs falls on both; each round gives one ratio.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import autocannon from "autocannon";
import { callPushText, legacyCallPush } from "../src/contracts/callPush";
import { CALL_DOCUMENT_HEADER, FIREBASE_AUTH_HEADER } from "../src/contracts/wirePaths";
import { type Figure, median } from "./report";

const CONNECTIONS = 200;
/** Rounds of hello-world then relay, each load this long; a round before them warms both up. */
const ROUNDS = 7;
const ROUND_SECONDS = 4;
const WARM_UP_SECONDS = 2;
const ROOT = path.resolve(import.meta.dirname, "..");
const BEARER = "B".repeat(43);
/** The relay beside the hello-world: at least this share of its throughput, p99 at most this. */
const THROUGHPUT_SHARE = 0.2;
const P99_BUDGET_MS = 250;

/** The node flags `npm run relay` gives the relay (its young generation's size), so it runs here as deployed. */
function relayNodeFlags(): string[] {
  const scripts: unknown = JSON.parse(fs.readFileSync(path.join(ROOT, "package.json"), "utf8")).scripts;
  const words = String(Reflect.get(Object(scripts), "relay")).split(/\s+/);
  const end = words.indexOf("--import");
  if (words[0] !== "node" || end < 0)
    throw new Error("the relay script is not `node <flags> --import tsx …`");
  return words.slice(1, end);
}

function start(
  script: string,
  env: Record<string, string>,
  ready: RegExp,
  args: string[] = [],
  nodeArgs: string[] = [],
): Promise<{ child: ChildProcess; line: string }> {
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", script, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let seen = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const found = ready.exec(seen);
      if (found?.[1] !== undefined) resolve({ child, line: found[1] });
    });
    child.once("exit", (code) => reject(new Error(`${script} exited with ${code}: ${seen}`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

function pushTo(token: string): string {
  const push = legacyCallPush(callPushText("Bench", "Broadcaster", "FLUTTER_NOTIFICATION_CLICK"), token);
  return JSON.stringify(push);
}

type Load = Awaited<ReturnType<typeof load>>;

async function load(url: string, headers: Record<string, string>, body: string, seconds: number) {
  const result = await autocannon({
    url,
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body,
    connections: CONNECTIONS,
    duration: seconds,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

export default async function relayBench(): Promise<Figure[]> {
  const profileDir = process.env.RELAY_BENCH_CPU_PROF?.trim() || undefined;
  const children: ChildProcess[] = [];
  try {
    const hello = await start("bench/helloWorld.ts", {}, /listening on (http:\/\/\S+)/);
    children.push(hello.child);
    const s: Record<string, string> = {};
    for (const role of ["auth", "firestore", "backend", "fcm"]) {
      const service = await start("bench/relayStandIns.ts", { OWNER_UID: s.uid ?? "" }, /^(\{.*\})$/m, [
        role,
      ]);
      children.push(service.child);
      Object.assign(s, JSON.parse(service.line));
    }
    const relay = await start(
      "server/relay/main.ts",
      {
        RELAY_PORT: "0",
        RELAY_BACKEND_URL: String(s.backendUrl),
        PUSH_SERVICE_ACCOUNT: String(s.keyFile),
        PUSH_FCM_URL: String(s.fcmBase),
        FIRESTORE_EMULATOR_HOST: String(s.firestoreHost),
        FIREBASE_AUTH_EMULATOR_HOST: String(s.authHost),
        // One student makes every request here; the per-student limit would refuse nearly all.
        RELAY_PUSHES_PER_MINUTE: "100000000",
      },
      /listening on (http:\/\/\S+)/,
      [],
      // RELAY_BENCH_CPU_PROF=<dir>: the relay's CPU profile under this load, written there on exit.
      [
        ...relayNodeFlags(),
        ...(profileDir === undefined ? [] : ["--cpu-prof", `--cpu-prof-dir=${profileDir}`]),
      ],
    );
    children.push(relay.child);

    const helloRound = (seconds: number) => load(`${hello.line}/`, {}, "{}", seconds);
    const pushRound = (seconds: number) =>
      load(
        `${relay.line}/fcm/send`,
        {
          authorization: `Bearer ${BEARER}`,
          [FIREBASE_AUTH_HEADER]: String(s.idToken),
          [CALL_DOCUMENT_HEADER]: `${encodeURIComponent("Zarn Teachers")}/1`,
        },
        pushTo("teacher-fcm-1"),
        seconds,
      );
    await helloRound(WARM_UP_SECONDS);
    const warmUp = await pushRound(WARM_UP_SECONDS);
    const rounds: { bare: Load; pushes: Load }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const bare = await helloRound(ROUND_SECONDS);
      rounds.push({ bare, pushes: await pushRound(ROUND_SECONDS) });
    }
    const bare = { rps: median(rounds.map((r) => r.bare.rps)), p99: median(rounds.map((r) => r.bare.p99)) };
    const shares = rounds.map((r) => r.pushes.rps / r.bare.rps);
    const pushes = {
      rps: median(rounds.map((r) => r.pushes.rps)),
      share: median(shares),
      spread: `${Math.min(...shares).toFixed(2)}–${Math.max(...shares).toFixed(2)}`,
      // The worst round's p99, and every failed reply, the warm-up's included.
      p99: Math.max(...rounds.map((r) => r.pushes.p99)),
      failed: rounds.reduce((sum, r) => sum + r.pushes.failed, warmUp.failed),
    };
    const label = `relay call pushes under ${CONNECTIONS} connections`;
    return [
      {
        name: `${label}: requests per second, median of ${ROUNDS} rounds (hello-world: ${bare.rps.toFixed(0)})`,
        value: pushes.rps,
        unit: "req/s",
        budget: Math.round(THROUGHPUT_SHARE * bare.rps),
        lowerIsBetter: false,
      },
      {
        name: `${label}: throughput beside a bare Fastify hello-world, median of the rounds' ratios (${pushes.spread})`,
        value: pushes.share,
        unit: "×",
        budget: THROUGHPUT_SHARE,
        lowerIsBetter: false,
      },
      {
        name: `${label}: p99 latency, worst round (hello-world: ${bare.p99.toFixed(0)} ms)`,
        value: pushes.p99,
        unit: "ms",
        budget: P99_BUDGET_MS,
      },
      { name: `${label}: failed or non-2xx replies`, value: pushes.failed, unit: "replies", budget: 0 },
    ];
  } finally {
    for (const child of children.reverse()) await stop(child);
  }
}
