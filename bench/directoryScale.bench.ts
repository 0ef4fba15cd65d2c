// The teacher directory at 1,000 and at 100,000 teachers (SEED_TEACHERS), one dev stack each in a
// process of its own: page 1, deep pages, searches and the balance read under 200 connections, each
// run on the small stack and then at once on the large one; the figures are the large stack's p99 and
// CPU per request over the small one's. Then the balance read of one student while 200 connections
// search the large directory. Loopback only, bounded in time.
import autocannon from "autocannon";
import { loggedIn } from "../e2e/pages/teachers";
import { type DevStackProcess, startDevStack } from "./devStackProcess";
import type { Figure } from "./report";

const SMALL = 1_000;
const LARGE = 100_000;
const PER_PAGE = 10;
const CONNECTIONS = 200;
const SECONDS = 5;
const RATIO_BUDGET = 2;

/**
 * What a student types, letter by letter, in both scripts. Each text is among the first 1,000
 * teachers' fields at least 50 times (a full reply) or never, so that both stacks send the same
 * reply (checked) and the ratio shows the directory's size alone.
 */
const SEARCHES = ["tajweed", "تحفيظ", "recitation", "القرآن", "haddad", "الحسن", "children", "مراجعة"]
  .flatMap((word) => [...word].map((_, i) => word.slice(0, i + 1)))
  .concat(["xyzzy", "لا يوجد"]);

interface Stack {
  teachers: number;
  process: DevStackProcess;
  token: string;
}

interface Load {
  name: string;
  method: "GET" | "POST";
  /** The paths a run asks for, in turn across all its connections. */
  paths: (teachers: number) => string[];
}

const lastPage = (teachers: number) => Math.ceil(teachers / PER_PAGE);
const searchPath = (text: string) => `/api/SearshTeacher/${encodeURIComponent(text)}`;

const LOADS: Load[] = [
  { name: "ListeTeacher page 1", method: "GET", paths: () => ["/api/ListeTeacher?page=1"] },
  {
    // More pages than the reply cache keeps, asked for in turn: every request reads its page.
    name: "ListeTeacher last 100 pages",
    method: "GET",
    paths: (teachers) =>
      Array.from({ length: 100 }, (_, i) => `/api/ListeTeacher?page=${lastPage(teachers) - 99 + i}`),
  },
  { name: "SearshTeacher", method: "GET", paths: () => SEARCHES.map(searchPath) },
  { name: "PoketCustomer", method: "POST", paths: () => ["/api/PoketCustomer"] },
];

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

function failures(result: autocannon.Result): number {
  return result.non2xx + result.errors + result.timeouts;
}

/** A run's p99; a run that got no answer counts as infinitely slow. */
function p99(result: autocannon.Result): number {
  return result.requests.total === 0 ? Number.POSITIVE_INFINITY : result.latency.p99;
}

/** One run of `load` on `stack`: its p99 and the server's CPU time per request. */
async function measure(stack: Stack, load: Load) {
  const paths = load.paths(stack.teachers);
  let next = 0;
  const before = stack.process.cpuSeconds();
  const result = await run({
    url: stack.process.baseUrl,
    headers: { authorization: `Bearer ${stack.token}` },
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method: load.method,
        setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] ?? "/" }),
      },
    ],
  });
  const cpuMs = ((stack.process.cpuSeconds() - before) * 1000) / Math.max(1, result.requests.total);
  return { p99: p99(result), cpuMs, failed: failures(result) };
}

async function body(stack: Stack, path: string): Promise<string> {
  const reply = await fetch(new URL(path, stack.process.baseUrl), {
    headers: { authorization: `Bearer ${stack.token}`, "accept-encoding": "identity" },
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  // Photo addresses name each stack's own port.
  return (await reply.text()).replaceAll(stack.process.baseUrl, "");
}

async function start(teachers: number): Promise<Stack> {
  const process = await startDevStack({ SEED_TEACHERS: String(teachers) });
  try {
    const { token } = await loggedIn(process.baseUrl, "student@example.com");
    return { teachers, process, token: String(token) };
  } catch (err) {
    await process.stop();
    throw err;
  }
}

/** The balance read's p99 for one student while 200 connections search. */
async function balanceDuringSearches(stack: Stack): Promise<{ p99: number; failed: number }> {
  const { baseUrl } = stack.process;
  const headers = { authorization: `Bearer ${stack.token}` };
  // On a worker thread of its own, so that the flood's own work does not stall the victim's clock.
  const flood = run({
    url: baseUrl,
    headers,
    connections: CONNECTIONS,
    duration: SECONDS + 2,
    workers: 1,
    requests: SEARCHES.map((text) => ({ method: "GET", path: searchPath(text) })),
  });
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const victim = await run({
    url: `${baseUrl}/api/PoketCustomer`,
    method: "POST",
    headers,
    connections: 2,
    duration: SECONDS,
  });
  const searches = await flood;
  return { p99: p99(victim), failed: failures(victim) + failures(searches) };
}

export default async function directoryScale(): Promise<Figure[]> {
  const started = await Promise.allSettled([start(SMALL), start(LARGE)]);
  const stacks = started.flatMap((s) => (s.status === "fulfilled" ? [s.value] : []));
  try {
    const [small, large] = stacks;
    if (small === undefined || large === undefined || stacks.length !== 2) {
      throw new Error("a dev stack did not start");
    }
    for (const text of SEARCHES) {
      const [a, b] = [await body(small, searchPath(text)), await body(large, searchPath(text))];
      if (a !== b) throw new Error(`the search for "${text}" differs between the two directories`);
    }
    const page1Bytes = Buffer.byteLength(await body(large, "/api/ListeTeacher?page=1"));
    const figures: Figure[] = [];
    let failed = 0;
    for (const load of LOADS) {
      const a = await measure(small, load);
      const b = await measure(large, load);
      failed += a.failed + b.failed;
      const label = `${load.name}, ${LARGE / 1000}k / ${SMALL / 1000}k teachers, ${CONNECTIONS} connections`;
      figures.push(
        {
          name: `${label}: p99 (${b.p99} / ${a.p99} ms)`,
          value: b.p99 / Math.max(1, a.p99),
          unit: "x",
          budget: RATIO_BUDGET,
        },
        {
          name: `${label}: CPU per request (${b.cpuMs.toFixed(3)} / ${a.cpuMs.toFixed(3)} ms)`,
          value: b.cpuMs / a.cpuMs,
          unit: "x",
          budget: RATIO_BUDGET,
        },
      );
    }
    const victim = await balanceDuringSearches(large);
    failed += victim.failed;
    figures.push(
      {
        name: `ListeTeacher page 1 at ${LARGE / 1000}k teachers`,
        value: page1Bytes / 1000,
        unit: "KB",
        budget: 20,
      },
      {
        name: `PoketCustomer p99 during a ${CONNECTIONS}-connection search run, ${LARGE / 1000}k teachers`,
        value: victim.p99,
        unit: "ms",
        budget: 50,
      },
      { name: "directory runs: failed or non-2xx replies", value: failed, unit: "replies", budget: 0 },
    );
    return figures;
  } finally {
    await Promise.all(stacks.map((stack) => stack.process.stop()));
  }
}
