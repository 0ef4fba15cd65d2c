/*
 * Drives the login, sign-up, support and test-store routes past their limits over real HTTP, and
 * checks both who is stopped and who still gets through. Each test starts its own stack, with
 * changed options where the defaults would be slow or the wrong case, and afterEach closes it.
 * Requests sent from different loopback addresses stand for different clients. Loop lengths come
 * from the exported limit constants, so changing a limit doesn't break the counting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppOptions } from "../app.ts";
import { hashPool } from "../auth/hashPool.ts";
import { LOGIN_LIMITS } from "../auth/loginLimits.ts";
import { startStack, type TestStack, textAt } from "../testing/devStack.ts";
import { OTHER_LOOPBACK, postFrom } from "../testing/loopback.ts";
import { SIGNUP_LIMITS } from "./account.ts";
import { SUPPORT_LIMITS } from "./notifications.ts";

const OWNER = { email: "student@example.com", password: "password123" };
const signup = (n: number, email = `farm${n}@example.com`) => ({
  name: "Farm Student",
  email,
  phone: `+96279${String(1_000_000 + n)}`,
  gendre: "ذكر",
  password: "password123",
  re_password: "password123",
});

describe("abuse limits that spare the innocent", () => {
  let stack: TestStack | undefined;
  const start = async (options: Partial<AppOptions> = {}) => {
    stack = await startStack(options);
    return stack;
  };
  // Spies are restored and the stack closed even after a failed test. Clearing the variable keeps
  // a later test that fails before starting from closing the same stack twice.
  afterEach(async () => {
    vi.restoreAllMocks();
    await stack?.close();
    stack = undefined;
  });

  it("closes an account to a stranger's address only: its owner logs in from another", async () => {
    const s = await start();
    const login = (from: string, password: string) =>
      postFrom(from, `${s.base}/api/SignInCustomer`, { email: OWNER.email, password });
    for (let i = 0; i < LOGIN_LIMITS.perAccountAddress; i++) {
      // A wrong password is answered with 200 and an error flag, so this status shows that the
      // attempt was let through to the password check, not that it logged in.
      expect((await login(OTHER_LOOPBACK, "wrong-password")).status).toBe(200);
    }
    // The stranger's address is refused, even with the right password.
    expect((await login(OTHER_LOOPBACK, OWNER.password)).status).toBe(429);
    // The owner, elsewhere, gets in.
    const owner = await login("127.0.0.1", OWNER.password);
    expect(textAt(owner.body, "data", "auth", "access_token")).toMatch(/^[\w-]{43}$/);
  });

  it("slows, never refuses, an account guessed at from many addresses", async () => {
    // A low threshold and a short delay bring the slowdown within reach of a few requests.
    const s = await start({
      loginLimits: { ...LOGIN_LIMITS, perAccountBeforeSlowdown: 3, slowdownMs: 400 },
    });
    // Three failures from three addresses use up the account's allowance of 3 while each address
    // has only one failure.
    for (const n of [2, 3, 4])
      await postFrom(`127.0.0.${n}`, `${s.base}/api/SignInCustomer`, { ...OWNER, password: "x" });
    // The clock starts after the failed guesses, so only the owner's own login is timed.
    const began = Date.now();
    const owner = await postFrom("127.0.0.1", `${s.base}/api/SignInCustomer`, OWNER);
    expect(textAt(owner.body, "data", "auth", "access_token")).toMatch(/^[\w-]{43}$/);
    expect(Date.now() - began).toBeGreaterThanOrEqual(400);
  });

  it("limits sign-ups per address, and checks for a known account before hashing", async () => {
    const s = await start();
    // The spy only watches: derive still does its work, so the sign-ups below are really hashed.
    const derive = vi.spyOn(hashPool, "derive");
    const taken = await s.request("POST", "/api/SignUpCustomer", { json: signup(0, OWNER.email) });
    expect(taken.body).toEqual({ error: true, message: expect.stringMatching(/already registered/) });
    expect(derive).not.toHaveBeenCalled();
    // With the default of 20 per address, this sends 30 sign-ups at once. Together with the
    // refused one before them that makes 31 attempts, so 11 are over the limit. Numbering starts
    // at 1 because signup(0) is already used.
    const replies = await Promise.all(
      Array.from({ length: SIGNUP_LIMITS.perAddress + 10 }, (_, n) =>
        s.request("POST", "/api/SignUpCustomer", { json: signup(n + 1) }),
      ),
    );
    // The one refused above counted too.
    expect(replies.filter((r) => r.status === 429).length).toBe(11);
    // Another address still signs up.
    const elsewhere = await postFrom(OTHER_LOOPBACK, `${s.base}/api/SignUpCustomer`, signup(99));
    expect(elsewhere.status).toBe(200);
  });

  it("limits support messages per student", async () => {
    const s = await start();
    const token = await s.login(OWNER.email);
    const send = () =>
      s.request("POST", "/api/CreateSupport", {
        token,
        json: { name: "Ahmad", email: OWNER.email, question: "Where are my minutes?" },
      });
    for (let i = 0; i < SUPPORT_LIMITS.perStudent; i++) expect((await send()).status).toBe(200);
    expect((await send()).status).toBe(429);
    // A second student sends the overlong question, because the first has no messages left and
    // would get 429 whatever the text.
    const long = await s.request("POST", "/api/CreateSupport", {
      token: await s.login("student2@example.com"),
      json: { name: "Salma", email: "student2@example.com", question: "x".repeat(5001) },
    });
    expect(long.status).toBe(422);
  });

  it("sells nothing through the test store without the dev routes", async () => {
    const s = await start({ devRoutes: false });
    const token = await s.login(OWNER.email);
    expect((await s.request("GET", "/store/available")).body).toEqual({ available: false });
    const bought = await s.request("POST", "/store/purchases", {
      token,
      json: { productId: "com.lumora.student.package15", decision: "buy" },
    });
    // The purchase carries a valid login, so the 403 comes from the disabled store and not from a
    // missing token.
    expect(bought.status).toBe(403);
  });
});
