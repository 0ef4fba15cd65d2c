// A 30-minute video call with the student's clock fast-forwarded: the JS heap of the student's
// page after a garbage collection, once the call talks and again after 30 minutes of countdown,
// stream stats and timers. Media flows for real between the app and the teacher console.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { buildClient } from "../e2e/buildClient";
import { launchChromium } from "../e2e/chromium";
import { callScreenPage, stepClockUntilVisible } from "../e2e/pages/calls";
import { CALL_CHROMIUM_ARGS, teacherConsolePage } from "../e2e/pages/teacherConsole";
import { loggedIn, teacherCard, teachersPage } from "../e2e/pages/teachers";
import { buildApp } from "../server/app";
import { encodeValue, type StoredValue, storageKey } from "../src/platform/preferences/preferencesStore";
import { LOOPBACK_ONLY } from "./loopback";
import type { Figure } from "./report";

const CALL_MINUTES = 30;
const STEP_MS = 10_000;
/** The 60-minute package and its store product, so that a 30-minute call fits the balance. */
const TOP_UP_PACKAGE = "16";
const TOP_UP_PRODUCT = "lumora_60m_1m";

async function api(baseUrl: string, token: string, endpoint: string, form: Record<string, string> = {}) {
  const body = new FormData();
  for (const [key, value] of Object.entries(form)) body.append(key, value);
  const reply = await fetch(new URL(`/api/${endpoint}`, baseUrl), {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
    body,
  });
  if (!reply.ok) throw new Error(`${endpoint} answered ${reply.status}`);
  return (await reply.json()) as { data?: { remaining_time?: unknown } };
}

/** The demo student, topped up, as the session store holds a login. */
async function studentSession(baseUrl: string): Promise<Record<string, StoredValue>> {
  const session = await loggedIn(baseUrl, "student@example.com");
  const token = String(session.token);
  // The backend credits only what the test store sold to this student.
  const sold = await fetch(new URL("/store/purchases", baseUrl), {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: JSON.stringify({ productId: TOP_UP_PRODUCT, decision: "buy" }),
  });
  if (!sold.ok) throw new Error(`the test store answered ${sold.status}`);
  const { purchaseID } = (await sold.json()) as { purchaseID?: unknown };
  await api(baseUrl, token, "SaveInapp", {
    id_boquet: TOP_UP_PACKAGE,
    id_transaction: String(purchaseID),
    payment_type: "bench",
  });
  const seconds = Number((await api(baseUrl, token, "PoketCustomer")).data?.remaining_time);
  return { ...session, Credit: Math.trunc(seconds / 60) };
}

async function openPage(browser: Browser, url: string, session?: Record<string, StoredValue>): Promise<Page> {
  const context = await browser.newContext({ locale: "en-US", viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  if (session !== undefined) {
    const stored = Object.entries(session).map(([key, value]) => [storageKey(key), encodeValue(value)]);
    await context.addInitScript((pairs: string[][]) => {
      for (const [key, value] of pairs) localStorage.setItem(key ?? "", value ?? "");
    }, stored);
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
  }
  await page.goto(url);
  return page;
}

/** The student page's live JS heap in bytes, after the browser has collected what it can. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  } finally {
    await cdp.detach();
  }
}

export default async function callMemory(): Promise<Figure[]> {
  // The teacher console is a page of the dev stack's build only, served with dev routes on. The debug log
  // stays off (the environment outranks .env files), so the student's page is the release one.
  const debugLog = process.env.VITE_DEBUG_LOG;
  process.env.VITE_DEBUG_LOG = "false";
  const { distDir, remove } = await buildClient("devstack").finally(() => {
    if (debugLog === undefined) delete process.env.VITE_DEBUG_LOG;
    else process.env.VITE_DEBUG_LOG = debugLog;
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-bench-data-"));
  const server = buildApp({ dataDir, staticDir: distDir, devRoutes: true });
  const browser = await launchChromium([...CALL_CHROMIUM_ARGS, LOOPBACK_ONLY]);
  try {
    const baseUrl = await server.listen({ host: "127.0.0.1", port: 0 });
    const teacher = await openPage(browser, new URL("/teacher?id=1", baseUrl).href);
    const console = teacherConsolePage(teacher);
    await teacher.locator('[data-testid="console-state"][data-phase="waiting"]').waitFor();

    const student = await openPage(browser, baseUrl, await studentSession(baseUrl));
    await student.getByTestId("splash-logo").waitFor();
    await student.clock.runFor(2000);
    await stepClockUntilVisible(student, student.getByTestId("home-screen"));
    await student.getByRole("button", { name: "Teacher List" }).click();
    const directory = teachersPage(student);
    await stepClockUntilVisible(student, directory.list);
    await teacherCard(student, "Omar Haddad", directory.list)
      .card.getByRole("button", { name: "Video Call" })
      .click();
    const call = callScreenPage(student);
    await stepClockUntilVisible(student, call.sheet);
    await console.answer.click();
    for (let step = 0; step < 100 && (await call.phase()) !== "talking"; step++) {
      await student.clock.runFor(100);
      await student.waitForTimeout(50);
    }
    if ((await call.phase()) !== "talking") throw new Error("the call did not connect");

    // The first minute settles caches and the media engine's own buffers.
    await student.clock.runFor(60_000);
    const before = await heapAfterGc(student);
    for (let elapsed = 60_000; elapsed < CALL_MINUTES * 60_000; elapsed += STEP_MS) {
      await student.clock.runFor(STEP_MS);
      await student.waitForTimeout(10);
    }
    if ((await call.phase()) !== "talking") throw new Error("the call ended before 30 minutes");
    const after = await heapAfterGc(student);
    await console.hangUp.click();
    return [
      {
        name: `call heap growth over ${CALL_MINUTES} min (clock fast-forwarded)`,
        value: (after - before) / (1024 * 1024),
        unit: "MB",
        budget: 5,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    remove();
  }
}
