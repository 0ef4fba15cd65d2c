// Twenty video calls between the student's app and the teacher console, on loopback: the time from
// the tap on "Video Call" until the console rings, from the console's "Answer" until the student's
// call screen counts down, and from the console's "Hang up" until home holds the true balance (the
// report acknowledged and the balance read after it). Both pages stamp their moments with Date.now(), one clock
// since they run on the same machine; a moment is when the DOM change lands (a MutationObserver).
import type { Locator, Page } from "playwright-core";
import { buildClient } from "../e2e/buildClient";
import { Harness } from "../e2e/harnessCore";
import { CALL_COLLECTION, callScreenPage, callSummaryPage, homeMinutes } from "../e2e/pages/calls";
import { CALL_CHROMIUM_ARGS, teacherConsolePage } from "../e2e/pages/teacherConsole";
import { loggedIn, teacherCard, teachersPage } from "../e2e/pages/teachers";
import { LocalCallDocumentStore } from "../src/platform/callStore/localCallDocumentStore";
import { wsSocket } from "../src/platform/devStack/wsSocket";
import { encodeValue, type StoredValue, storageKey } from "../src/platform/preferences/preferencesStore";
import { type Figure, median } from "./report";

const CALLS = 20;
const STUDENT = "student@example.com";
const STUDENT_NAME = "Ahmad Student";
const TEACHER_ID = 1;
const TEACHER_NAME = "Omar Haddad";
/** Each call lasts about a second; below this the student is topped up first. */
const MIN_BALANCE_SECONDS = 5 * 60;
/** The 60-minute package. */
const TOP_UP_PACKAGE = "16";
const TOP_UP_PRODUCT = "lumora_60m_1m";
const STEP_TIMEOUT_MS = 15_000;

// tsx keeps function names with a helper that the functions handed to the page refer to; every
// click is stamped, in the capture phase, before the app's own handlers run.
const INIT_SCRIPT = `globalThis.__name = (target) => target;
addEventListener("click", () => { globalThis.__clickAt = Date.now(); }, { capture: true });`;

/** Rejects with `what` when `promise` has not settled within `ms`. */
async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms: ${what}`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function timestamp(value: unknown, what: string): number {
  if (typeof value !== "number") throw new Error(`no timestamp for ${what}: ${JSON.stringify(value)}`);
  return value;
}

/** Clicks `target` and returns the page's Date.now() as the click reached it. */
async function stampedClick(page: Page, target: Locator, what: string): Promise<number> {
  await page.evaluate(() => Reflect.deleteProperty(globalThis, "__clickAt"));
  await target.click({ timeout: STEP_TIMEOUT_MS });
  return timestamp(await page.evaluate(() => Reflect.get(globalThis, "__clickAt")), what);
}

let watches = 0;

/**
 * Starts watching `page` for `selector` to match; the returned function waits for the page's
 * Date.now() at the DOM change that made it match. It must not match yet.
 */
async function watchFor(page: Page, selector: string, what: string): Promise<() => Promise<number>> {
  const key = `__seen${++watches}`;
  const matchedAlready = await page.evaluate(
    ([sel, slot]) => {
      const matches = () => document.querySelector(sel) !== null;
      if (matches()) return true;
      const seen = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!matches()) return;
          observer.disconnect();
          resolve(Date.now());
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      });
      Reflect.set(globalThis, slot, seen);
      return false;
    },
    [selector, key] as const,
  );
  if (matchedAlready) throw new Error(`${what} showed before it was watched for`);
  return async () =>
    timestamp(
      await within(
        page.evaluate((slot) => Reflect.get(globalThis, slot), key),
        STEP_TIMEOUT_MS,
        what,
      ),
      what,
    );
}

/** Minimal view of a JSON reply: the value at `keys`, or undefined. */
function field(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    if (typeof current !== "object" || current === null) return undefined;
    current = Reflect.get(current, key);
  }
  return current;
}

class Backend {
  constructor(
    private readonly baseUrl: string,
    private readonly token: string,
  ) {}

  async post(pathname: string, form?: Record<string, string>): Promise<unknown> {
    const body = new FormData();
    for (const [key, value] of Object.entries(form ?? {})) body.append(key, value);
    const reply = await fetch(new URL(`/api/${pathname}`, this.baseUrl), {
      method: "POST",
      headers: { Authorization: `Bearer ${this.token}` },
      body,
    });
    if (!reply.ok) throw new Error(`${pathname} answered ${reply.status}`);
    return reply.json();
  }

  async remainingSeconds(): Promise<number> {
    const seconds = Number(field(await this.post("PoketCustomer"), "data", "remaining_time"));
    if (!Number.isFinite(seconds)) throw new Error("PoketCustomer gave no remaining_time");
    return seconds;
  }

  /** Enough balance for every call, bought with a purchase of its own. */
  async ensureBalance(): Promise<number> {
    if ((await this.remainingSeconds()) < MIN_BALANCE_SECONDS) {
      // The backend credits only what the test store sold.
      const sold = await fetch(new URL("/store/purchases", this.baseUrl), {
        method: "POST",
        headers: { Authorization: `Bearer ${this.token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ productId: TOP_UP_PRODUCT, decision: "buy" }),
      });
      if (!sold.ok) throw new Error(`the test store answered ${sold.status}`);
      await this.post("SaveInapp", {
        id_boquet: TOP_UP_PACKAGE,
        id_transaction: String(field(await sold.json(), "purchaseID")),
        payment_type: "bench",
      });
    }
    return this.remainingSeconds();
  }
}

/** The student's app, logged in (the session seeded as a login leaves it), on the home screen. */
async function openStudent(harness: Harness, session: Record<string, StoredValue>) {
  const context = await harness.newContext({ initScript: INIT_SCRIPT });
  // The session store is filled before the app's first script reads it; the page loads only once.
  const stored = Object.fromEntries(
    Object.entries(session).map(([key, value]) => [storageKey(key), encodeValue(value)]),
  );
  await context.addInitScript((entries: Record<string, string>) => {
    for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key] ?? "");
  }, stored);
  const page = await context.newPage();
  await page.goto(harness.baseUrl);
  await page.getByTestId("home-screen").waitFor({ timeout: STEP_TIMEOUT_MS });
  return page;
}

/** The teacher console playing the called teacher, waiting for calls. */
async function openConsole(harness: Harness) {
  const context = await harness.newContext({ initScript: INIT_SCRIPT });
  const page = await context.newPage();
  await page.goto(harness.url(`/teacher?id=${TEACHER_ID}`));
  await page
    .locator('[data-testid="console-state"][data-phase="waiting"]')
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  return page;
}

interface CallTimes {
  tapToRinging: number;
  answerToTalking: number;
  hangUpToTrueBalance: number;
}

/** Calls whose end-to-balance times make that figure. */
const BALANCE_CALLS = 10;

interface Sides {
  student: Page;
  teacher: Page;
  store: LocalCallDocumentStore;
  backend: Backend;
}

/** Waits until the teacher has no call document, so the next call finds the teacher free. */
async function teacherFree(store: LocalCallDocumentStore): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while ((await store.get(CALL_COLLECTION, String(TEACHER_ID))).exists) {
    if (Date.now() > deadline) throw new Error("the call document outlived the call");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** One call from the teachers list: placed, answered, hung up by the teacher, back home. */
async function oneCall({ student, teacher, store, backend }: Sides): Promise<CallTimes> {
  const consoleView = teacherConsolePage(teacher);
  const callScreen = callScreenPage(student);

  const directory = teachersPage(student);
  await directory.open();
  const videoCall = teacherCard(student, TEACHER_NAME, directory.list).card.getByRole("button", {
    name: "Video Call",
  });
  await videoCall.waitFor({ timeout: STEP_TIMEOUT_MS });

  const ringing = await watchFor(
    teacher,
    '[data-testid="console-state"][data-phase="ringing"]',
    "the console ringing",
  );
  const tappedAt = await stampedClick(student, videoCall, "the tap on Video Call");
  const rangAt = await ringing();
  const caller = await consoleView.callerName.textContent();
  if (caller !== STUDENT_NAME) throw new Error(`the console shows caller ${JSON.stringify(caller)}`);

  // The student's side is ringing in its own channel before the teacher answers, as in real use.
  await student
    .locator('[data-testid="call-screen"][data-phase="ringing"] [data-testid="call-local-video"] video')
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  const talking = await watchFor(
    student,
    '[data-testid="call-screen"][data-phase="talking"] [data-testid="call-countdown"]',
    "the student's call screen talking",
  );
  const answeredAt = await stampedClick(teacher, consoleView.answer, "the tap on Answer");
  const talkingAt = await talking();

  const reported = student.waitForResponse((r) => r.url().endsWith("/api/CreateAndFinishCall"), {
    timeout: STEP_TIMEOUT_MS,
  });
  // The balance read that counts is the first one asked for after the report was acknowledged.
  let acknowledged = false;
  const afterAck = new Set<unknown>();
  const note = (request: { url(): string }) => {
    if (acknowledged && request.url().endsWith("/api/PoketCustomer")) afterAck.add(request);
  };
  student.on("request", note);
  const hungUpAt = await stampedClick(teacher, consoleView.hangUp, "the tap on Hang up");
  await reported;
  acknowledged = true;
  await student.waitForResponse((r) => afterAck.has(r.request()), { timeout: STEP_TIMEOUT_MS });
  student.off("request", note);
  const trueAt = timestamp(
    await student.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(Date.now())))),
    "home redrawn",
  );
  await callScreen.screen.waitFor({ state: "detached", timeout: STEP_TIMEOUT_MS });
  await student.getByTestId("home-screen").waitFor({ timeout: STEP_TIMEOUT_MS });
  const shown = await homeMinutes(student);
  const expected = String(Math.trunc((await backend.remainingSeconds()) / 60));
  if (shown !== expected) throw new Error(`home shows ${shown} minutes, the backend ${expected}`);
  await callSummaryPage(student).close.click({ timeout: STEP_TIMEOUT_MS });
  await teacher
    .locator('[data-testid="console-state"][data-phase="ended"]')
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  await teacherFree(store);
  return {
    tapToRinging: rangAt - tappedAt,
    answerToTalking: talkingAt - answeredAt,
    hangUpToTrueBalance: trueAt - hungUpAt,
  };
}

export default async function calls(): Promise<Figure[]> {
  // The console page is part of the dev stack's build only.
  const { distDir, remove } = await buildClient("devstack");
  let harness: Harness | undefined;
  let store: LocalCallDocumentStore | undefined;
  try {
    harness = await Harness.start({ staticDir: distDir, devRoutes: true, chromiumArgs: CALL_CHROMIUM_ARGS });
    const { baseUrl } = harness;
    const session = await loggedIn(baseUrl, STUDENT);
    const backend = new Backend(baseUrl, String(session.token));
    const seconds = await backend.ensureBalance();
    const teacher = await openConsole(harness);
    const student = await openStudent(harness, { ...session, Credit: Math.trunc(seconds / 60) });
    store = new LocalCallDocumentStore({
      url: new URL("/docs/ws", baseUrl).href.replace(/^http/, "ws"),
      credentials: () => ({ teacher: TEACHER_ID }),
      openSocket: wsSocket,
    });

    const times: CallTimes[] = [];
    for (let n = 1; n <= CALLS; n++) {
      try {
        times.push(await oneCall({ student, teacher, store, backend }));
      } catch (error) {
        throw new Error(`call ${n} of ${CALLS}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return [
      {
        name: "call tap to document at console (median)",
        value: median(times.map((t) => t.tapToRinging)),
        unit: "ms",
        budget: 300,
      },
      {
        name: "answer to remoteJoined (median)",
        value: median(times.map((t) => t.answerToTalking)),
        unit: "ms",
        budget: 1000,
      },
      {
        name: `end of call to true balance on home (median of ${BALANCE_CALLS})`,
        value: median(times.slice(0, BALANCE_CALLS).map((t) => t.hangUpToTrueBalance)),
        unit: "ms",
        budget: 1000,
      },
    ];
  } finally {
    store?.close();
    await harness?.close();
    remove();
  }
}
