// The dev backend under load: 200 connections for 10 s on one endpoint at a time, each request
// with the demo student's bearer token. The dev stack runs in a process of its own so that the
// load generator does not share its event loop.
import autocannon from "autocannon";
import { loggedIn } from "../e2e/pages/teachers";
import { startDevStack } from "./devStackProcess";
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

export default async function backendLoad(): Promise<Figure[]> {
  const stack = await startDevStack();
  const { baseUrl } = stack;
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
    await stack.stop();
  }
}
