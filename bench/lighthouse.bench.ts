// Lighthouse (pinned 12.2.3, mobile profile, simulated throttling) against the production build on
// the dev stack, as one user flow: the login screen, home, and the teacher list opened from home.
// The browser is the project's Chromium; any host but loopback fails to resolve. A single run's score
// swings with the machine's other load (total blocking time most), so each figure is the median of
// RUNS flows, each on a fresh dev stack and browser.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Flags, startFlow } from "lighthouse";
import puppeteer, { type Page } from "puppeteer-core";
import { buildClient } from "../e2e/buildClient";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { loggedIn } from "../e2e/pages/teachers";
import { buildApp } from "../server/app";
import { encodeValue, type StoredValue, storageKey } from "../src/platform/preferences/preferencesStore";
import { LOOPBACK_ONLY } from "./loopback";
import { type Figure, median } from "./report";

const RUNS = 3;

// The splash decides after two seconds; each navigation waits past it for the screen it leads to.
const SETTINGS: Flags = {
  onlyCategories: ["performance", "accessibility"],
  pauseAfterLoadMs: 3000,
  // Screenshots are no figure; leaving them out keeps the run short.
  skipAudits: ["screenshot-thumbnails", "final-screenshot", "full-page-screenshot"],
};

interface LhResult {
  categories: Record<
    string,
    { score: number | null; auditRefs?: Array<{ id: string; weight: number }> } | undefined
  >;
  audits: Record<string, { numericValue?: number; score?: number | null } | undefined>;
  runtimeError?: { message: string };
  runWarnings?: string[];
}

function score(result: LhResult, category: string): number {
  const value = result.categories[category]?.score;
  if (typeof value !== "number") throw new Error(`Lighthouse gave no ${category} score`);
  return value;
}

/** The weighted audits of a category that did not pass, to say what a score below 1 is made of. */
export function failing(result: LhResult, category: string): string[] {
  return (result.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ id: ref.id, audit: result.audits[ref.id] }))
    .filter(({ audit }) => typeof audit?.score === "number" && audit.score < 1)
    .map(({ id }) => id);
}

function seconds(result: LhResult, audit: string): number {
  const value = result.audits[audit]?.numericValue;
  if (typeof value !== "number") throw new Error(`Lighthouse gave no ${audit}`);
  return value / 1000;
}

async function storeSession(page: Page, session: Record<string, StoredValue>) {
  await page.evaluate(
    (pairs) => {
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    },
    Object.entries(session).map(([key, value]): [string, string] => [storageKey(key), encodeValue(value)]),
  );
}

export default async function lighthouseFlows(): Promise<Figure[]> {
  const { distDir, remove } = await buildClient("production");
  try {
    const runs: Figure[][] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await lighthouseFlow(distDir));
    return (runs[0] ?? []).map((first, i) => ({
      ...first,
      name: `${first.name}, median of ${RUNS} runs`,
      value: median(runs.map((figures) => figures[i]?.value ?? Number.NaN)),
    }));
  } finally {
    remove();
  }
}

async function lighthouseFlow(distDir: string): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-bench-data-"));
  const server = buildApp({ dataDir, staticDir: distDir });
  const browser = await puppeteer.launch({
    executablePath: await chromiumPath(),
    headless: true,
    // As root (containers, CI) Chromium only starts without its sandbox; Playwright does the same.
    args: [...CHROMIUM_ARGS, LOOPBACK_ONLY, ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
  });
  try {
    const baseUrl = await server.listen({ host: "127.0.0.1", port: 0 });
    const page = await browser.newPage();
    const flow = await startFlow(page, {
      name: "Lumora Student",
      config: { extends: "lighthouse:default", settings: SETTINGS },
    });

    await flow.navigate(baseUrl, { name: "login" });

    await storeSession(page, await loggedIn(baseUrl, "student@example.com"));
    await flow.navigate(baseUrl, { name: "home", disableStorageReset: true });

    await flow.startTimespan({ name: "open the teacher list" });
    const button = await page.waitForSelector("::-p-aria(Teacher List)");
    await button?.click();
    await page.waitForSelector('[data-testid="teacher-list"] [data-testid="teacher-card"]');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await flow.endTimespan();
    await flow.snapshot({ name: "teacher list" });

    const flowResult = await flow.createFlowResult();
    if (process.env.LIGHTHOUSE_JSON)
      fs.writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(flowResult));
    const [login, home, opening, list] = flowResult.steps.map((step) => step.lhr as unknown as LhResult);
    if (login === undefined || home === undefined || opening === undefined || list === undefined) {
      throw new Error("the flow lost a step");
    }
    const steps = { login, home, "open the teacher list": opening, "teacher list": list };
    for (const [name, step] of Object.entries(steps)) {
      if (step.runtimeError !== undefined)
        throw new Error(`Lighthouse, ${name}: ${step.runtimeError.message}`);
      for (const category of ["performance", "accessibility"]) {
        const below = failing(step, category);
        if (below.length > 0)
          console.error(`  Lighthouse ${name} ${category}, not passed: ${below.join(", ")}`);
      }
      for (const warning of step.runWarnings ?? []) console.error(`  Lighthouse ${name}: ${warning}`);
    }
    const atLeast = (name: string, value: number, budget: number): Figure => ({
      name,
      value,
      unit: "score",
      budget,
      lowerIsBetter: false,
    });
    return [
      atLeast("Lighthouse login performance", score(login, "performance"), 0.95),
      atLeast("Lighthouse login accessibility", score(login, "accessibility"), 1),
      {
        name: "Lighthouse login FCP",
        value: seconds(login, "first-contentful-paint"),
        unit: "s",
        budget: 1.2,
      },
      {
        name: "Lighthouse login LCP",
        value: seconds(login, "largest-contentful-paint"),
        unit: "s",
        budget: 1.5,
      },
      atLeast("Lighthouse home performance", score(home, "performance"), 0.95),
      atLeast("Lighthouse home accessibility", score(home, "accessibility"), 1),
      atLeast("Lighthouse teacher list performance (timespan)", score(opening, "performance"), 0.95),
      atLeast("Lighthouse teacher list accessibility", score(list, "accessibility"), 1),
    ];
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
