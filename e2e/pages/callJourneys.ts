import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { at } from "../../server/testing/devStack";
import { LocalCallDocumentStore } from "../../src/platform/callStore/localCallDocumentStore";
import { wsSocket } from "../../src/platform/devStack/wsSocket";
import type { StoredValue } from "../../src/platform/preferences/preferencesStore";
import type { Harness } from "../harness";
import { CALL_COLLECTION, callScreenPage, stepClockUntilVisible } from "./calls";
import { shellPage } from "./shell";
import { teacherConsolePage } from "./teacherConsole";
import { loggedIn, teacherCard, teachersPage } from "./teachers";

export type Session = Record<string, StoredValue>;

export const MALE_STUDENT = "student@example.com";
export const FEMALE_STUDENT = "student2@example.com";

export interface Student {
  page: Page;
  context: BrowserContext;
  logs: string[];
  shell: ReturnType<typeof shellPage>;
  callScreen: ReturnType<typeof callScreenPage>;
  /** Paths of the backend requests the app made so far. */
  requests: string[];
}

/** Students, teachers and their call documents on one harness's dev stack. */
export function callJourneys(harness: () => Harness) {
  async function backend(path: string, token: StoredValue | undefined, body?: FormData): Promise<unknown> {
    const reply = await fetch(harness().url(path), {
      method: "POST",
      headers: { Authorization: `Bearer ${String(token)}` },
      body,
    });
    return reply.json();
  }

  /** The student's remaining seconds, read from the backend. */
  async function remainingSeconds(session: Session): Promise<number> {
    return Number(at(await backend("/api/PoketCustomer", session.token), "data", "remaining_time"));
  }

  /** The session store as a login leaves it: the account, and the credit of the balance it loads. */
  async function sessionOf(email: string): Promise<Session> {
    const session = await loggedIn(harness().baseUrl, email);
    return { ...session, Credit: Math.trunc((await remainingSeconds(session)) / 60) };
  }

  let signups = 0;

  /** A new male student left with `seconds` of balance (a new account has 300, calls spend them). */
  async function studentWith(seconds: number): Promise<Session> {
    signups++;
    const email = `caller${signups}@example.com`;
    const reply = await fetch(harness().url("/api/SignUpCustomer"), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        name: `Caller ${signups}`,
        email,
        phone: `+96279100${String(signups).padStart(4, "0")}`,
        gendre: "ذكر",
        password: "password123",
        re_password: "password123",
      }),
    });
    expect(reply.status).toBe(200);
    const session = await loggedIn(harness().baseUrl, email);
    if (seconds < 300) {
      const spend = new FormData();
      spend.append("id_teacher", "2");
      spend.append("id_customer", String(session.userId));
      spend.append("duration", String(300 - seconds));
      await backend("/api/CreateAndFinishCall", session.token, spend);
    }
    expect(await remainingSeconds(session)).toBe(seconds);
    return sessionOf(email);
  }

  /** A call-document store of the dev stack, speaking for a student (by token) or a teacher. */
  function storeAs(credentials: { token: string } | { teacher: number }): LocalCallDocumentStore {
    return new LocalCallDocumentStore({
      url: harness().url("/docs/ws").replace(/^http/, "ws"),
      credentials: () => credentials,
      openSocket: wsSocket,
    });
  }

  /** The teacher's call document as the teacher's app reads it; undefined when there is none. */
  async function callDocument(teacher: number): Promise<Record<string, unknown> | undefined> {
    const store = storeAs({ teacher });
    try {
      return (await store.get(CALL_COLLECTION, String(teacher))).data;
    } finally {
      store.close();
    }
  }

  /** The teacher console playing `teacher`, waiting for calls. */
  async function openConsole(teacher: number) {
    const { page, context } = await harness().openApp({ pathname: `/teacher?id=${teacher}` });
    const console = teacherConsolePage(page);
    await expect.poll(console.phase).toBe("waiting");
    return { page, context, console };
  }

  /** A logged-in student on the home screen, the clock paused so the test moves time itself. */
  async function openStudent(session: Session, beforeStart?: (context: BrowserContext) => Promise<void>) {
    const { page, context, logs } = await harness().openApp({ preferences: session, pausedClock: true });
    await beforeStart?.(context);
    return started(page, context, logs);
  }

  /** The app closed (its page gone, its storage kept) and opened again, the clock paused anew. */
  async function reopenStudent(previous: Student): Promise<Student> {
    await previous.page.close();
    const page = await previous.context.newPage();
    const logs: string[] = [];
    page.on("console", (message) => logs.push(message.text()));
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(harness().url("/"));
    return started(page, previous.context, logs);
  }

  async function started(page: Page, context: BrowserContext, logs: string[]): Promise<Student> {
    const requests: string[] = [];
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith("/api/")) requests.push(pathname.slice("/api/".length));
    });
    const shell = shellPage(page);
    await shell.passSplash();
    await shell.homeScreen.waitFor();
    return { page, context, logs, shell, callScreen: callScreenPage(page), requests } satisfies Student;
  }

  /** Opens the teacher list and taps a call button on the teacher's card. */
  async function tapCall(student: Student, teacherName: string, button: "Video Call" | "Voice Call") {
    const { page } = student;
    const directory = teachersPage(page);
    await page.getByRole("button", { name: /^(Teacher List|Teachers List)$/ }).click();
    await stepClockUntilVisible(page, directory.list);
    await teacherCard(page, teacherName, directory.list).card.getByRole("button", { name: button }).click();
  }

  /** Calls and waits until the call screen rings (and, for a video call, its control sheet is up). */
  async function placeCall(student: Student, teacherName: string, button: "Video Call" | "Voice Call") {
    await tapCall(student, teacherName, button);
    const { page, callScreen } = student;
    await stepClockUntilVisible(page, button === "Video Call" ? callScreen.sheet : callScreen.screen);
    expect(await callScreen.phase()).toBe("ringing");
  }

  /** The console playing `teacherId`, then the student (clock paused); `close` ends both pages. */
  async function callPair(
    teacherId: number,
    session: Session,
    beforeStart?: (context: BrowserContext) => Promise<void>,
  ) {
    const before = await remainingSeconds(session);
    const teacher = await openConsole(teacherId);
    const student = await openStudent(session, beforeStart);
    const close = async () => {
      await student.context.close();
      await teacher.context.close();
    };
    return { before, teacher, student, page: student.page, callScreen: student.callScreen, close };
  }

  /** A call placed to the teacher and answered: the pair, talking. */
  async function answeredCall(
    teacherId: number,
    teacherName: string,
    session: Session,
    button: "Video Call" | "Voice Call" = "Voice Call",
    beforeStart?: (context: BrowserContext) => Promise<void>,
  ) {
    const pair = await callPair(teacherId, session, beforeStart);
    await placeCall(pair.student, teacherName, button);
    await pair.teacher.console.answer.click();
    await expect.poll(pair.callScreen.phase).toBe("talking");
    return pair;
  }

  /** The toast's text once one shows. */
  async function toastText(student: Student): Promise<string | null> {
    const toast = student.page.getByTestId("toast");
    await toast.waitFor();
    return toast.textContent();
  }

  return {
    backend,
    reopenStudent,
    remainingSeconds,
    sessionOf,
    studentWith,
    storeAs,
    callDocument,
    openConsole,
    openStudent,
    tapCall,
    placeCall,
    callPair,
    answeredCall,
    toastText,
  };
}
