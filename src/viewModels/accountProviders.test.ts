/*
 * Runs the login and sign-up view models over real HTTP against a dev backend started once for all
 * the tests, then checks what each attempt leaves behind: reply or failure, stored session, routes
 * and notifications. A gate server can stand in front of that backend and hold account requests
 * until a test releases them, which fixes the order in which replies arrive. Each test starts with
 * new preferences, navigator and registry, but accounts made in the backend outlive the test that
 * made them.
 */
import { createServer, type Server } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStack, type TestStack } from "../../server/testing/devStack";
import { closedLoopbackPort, listenOnLoopback } from "../../server/testing/loopback";
import { parseConfig, setAppConfig } from "../core/config";
import { onDebugLog } from "../core/debugLog";
import { SignupModel } from "../models/signupModel";
import { MemoryPreferences } from "../platform/preferences/localPreferences";
import { HomeScreen } from "../screens/home/HomeScreen";
import { Settingss } from "../services/settings";
import { SpHelper } from "../services/spHelper";
import { NavigationHelper } from "../shell/navigation/NavigationHelper";
import { NavigatorState } from "../shell/navigation/navigatorState";
import { ProviderRegistry, provide } from "../shell/registry";
import { GetBucketProvider } from "./GetBucketProvider";
import { LoginProvider } from "./LoginProvider";
import { SignupProvider } from "./SignupProvider";

let stack: TestStack;

/** A login or sign-up request held by the loopback server in front of the dev stack. */
interface Held {
  /** Forwards the request to the dev stack and hands its reply back, or answers with `instead`. */
  release(instead?: { status: number; type: string; body: string }): void;
}

let gate: Server;
let gatePort: number;
let closedPort: number;
/**
 * In order of arrival, so `held[0]` is the request that reached the gate first.
 */
let held: Held[] = [];

/**
 * Compared with the whole request URL, so a query string would make a request pass straight
 * through.
 */
const HELD_PATHS = new Set(["/api/SignInCustomer", "/api/SignUpCustomer"]);

beforeAll(async () => {
  stack = await startStack();
  gate = createServer(async (req, res) => {
    // The body is read to its end before the request is held, so it can be sent on at any later
    // moment.
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk);
    // `fetch` refuses a GET that carries a body, even an empty one, so no chunks must become
    // undefined.
    const body = chunks.length === 0 ? undefined : Buffer.concat(chunks);
    const headers: Record<string, string> = {};
    // The content type tells the backend how to parse the body, and the authorization carries the
    // token. Headers tied to one connection, such as host and content-length, are left for `fetch`
    // to set itself.
    for (const name of ["content-type", "authorization"]) {
      const value = req.headers[name];
      if (typeof value === "string") headers[name] = value;
    }
    // Nothing is sent until this is called, so the backend does not see a held request, let alone
    // act on it, before its release.
    const forward = () =>
      fetch(new URL(req.url ?? "/", stack.base), { method: req.method, headers, body }).then(
        async (reply) => {
          res.writeHead(reply.status, { "content-type": reply.headers.get("content-type") ?? "" });
          res.end(await reply.text());
        },
      );
    // Only the account requests wait for the test; the rest (balance, teachers) pass straight on.
    if (!HELD_PATHS.has(req.url ?? "")) {
      void forward();
      return;
    }
    held.push({
      // Releasing leaves the entry in `held`, so indexes stay valid and the length counts every
      // arrival in the test, not the requests still waiting.
      release(instead) {
        if (instead === undefined) void forward();
        else res.writeHead(instead.status, { "content-type": instead.type }).end(instead.body);
      },
    });
  });
  gatePort = await listenOnLoopback(gate);
  closedPort = await closedLoopbackPort();
});

afterAll(async () => {
  gate.close();
  await stack.close();
});

/**
 * Can be called in the middle of a test, so one view model can make its first attempt against one
 * backend and its next against another.
 */
function useBackend(origin: string): void {
  setAppConfig(parseConfig({ VITE_API_BASE_URL: `${origin}/api/` }, origin));
  Settingss.settings.initDio();
}

const gateOrigin = () => `http://127.0.0.1:${gatePort}`;
const closedOrigin = () => `http://127.0.0.1:${closedPort}`;

let navigator: NavigatorState;
let registry: ProviderRegistry;
let logs: string[];
let stopLog: () => void;

beforeEach(async () => {
  held = [];
  logs = [];
  stopLog = onDebugLog((line) => logs.push(line));
  // New preferences hold no session, so whatever `storedSession` finds was written by the test
  // itself.
  await SpHelper.spHelper.initSp(new MemoryPreferences());
  useBackend(stack.base);
  // Starts on the login screen with home as the only named route, so a route list of home alone
  // proves the start screen was replaced and not covered.
  navigator = new NavigatorState(
    { [HomeScreen.routeName]: () => null },
    { builder: () => null, settings: { name: "LoginScreen" } },
  );
  // The navigation helper is shared by the whole run, so the navigator is put in before each test
  // and taken out afterwards.
  NavigationHelper.navigationHelper.navigatorKey.currentState = navigator;
  // The provider is built on first lookup, which lets a test tell from `isCreated` whether a
  // balance refresh was ever begun.
  registry = new ProviderRegistry([provide(GetBucketProvider, () => new GetBucketProvider())]);
});

afterEach(() => {
  stopLog();
  registry.dispose();
  NavigationHelper.navigationHelper.navigatorKey.currentState = undefined;
});

/**
 * `lookup` is handed over detached from its registry, so it must be bound to keep its `this`.
 * Being a function, `context` picks up the registry of the current test.
 */
const context = () => ({ lookup: registry.lookup.bind(registry) });
const routeNames = () => navigator.routes.map((route) => route.name);

function storedSession() {
  const sp = SpHelper.spHelper;
  return { token: sp.getUserToken(), gender: sp.getUserGender(), name: sp.getUserName(), id: sp.getUserId() };
}
const NOTHING_STORED = { token: undefined, gender: undefined, name: undefined, id: undefined };

/** Each notification as the loading flag and the top route at that moment. */
function recordNotifications(model: LoginProvider | SignupProvider): string[] {
  const seen: string[] = [];
  model.addListener(() => seen.push(`${model.isLoading} ${navigator.current?.name}`));
  return seen;
}

async function waitForHeld(count: number): Promise<void> {
  // Polled because a request reaches the gate some time after the call that sends it. The count
  // covers all arrivals so far, so a second request is awaited with 2.
  await expect.poll(() => held.length).toBe(count);
}

describe("LoginProvider.login", () => {
  it("stores the session, refreshes the credit, clears the flag and then shows home alone", async () => {
    const login = new LoginProvider(HomeScreen.routeName);
    const seen = recordNotifications(login);
    await login.login("student@example.com", "password123", context());

    expect(login.loginResponse?.error).toBe(false);
    expect(storedSession()).toEqual({
      token: login.loginResponse?.data?.auth?.access_token,
      gender: "ذكر",
      name: "Ahmad Student",
      id: "1",
    });
    expect(SpHelper.spHelper.getUserToken()).toMatch(/^[\w-]{43}$/);
    // The second entry still names the login screen: login lowers the flag before it changes the
    // route.
    expect(seen).toEqual(["true LoginScreen", "false LoginScreen"]);
    expect(routeNames()).toEqual([HomeScreen.routeName]);
    expect(logs).toContain("Ahmad Student");
    // Polled because the balance is fetched by a request of its own, which may end after the login
    // has.
    await expect.poll(() => SpHelper.spHelper.getUserCredit()).toBe(10);
  });

  it("on a refused login stores nothing, clears the flag and stays", async () => {
    const login = new LoginProvider(HomeScreen.routeName);
    const seen = recordNotifications(login);
    await login.login("student@example.com", "password124", context());

    expect(login.loginFailure?.saidNo).toBe(true);
    expect(storedSession()).toEqual(NOTHING_STORED);
    expect(seen).toEqual(["true LoginScreen", "false LoginScreen"]);
    expect(routeNames()).toEqual(["LoginScreen"]);
    // Nothing looked the provider up, so a refused login asks for no balance.
    expect(registry.isCreated(GetBucketProvider)).toBe(false);
  });

  // The origins are passed as functions because this table is built while the tests are collected,
  // before `beforeAll` has set the ports.
  it.each([
    ["no backend", closedOrigin, undefined],
    ["an unreadable reply", gateOrigin, { status: 200, type: "text/plain", body: "maintenance" }],
    ["a server error", gateOrigin, { status: 500, type: "application/json", body: '{"error":true}' }],
  ])("with %s keeps no reply, stores nothing and clears the flag", async (_label, origin, instead) => {
    const login = new LoginProvider(HomeScreen.routeName);
    // A refusal first sets `saidNo` to true, so the false checked further down must come from the
    // second attempt and not from an untouched field.
    await login.login("student@example.com", "password124", context());
    expect(login.loginFailure?.saidNo).toBe(true);

    useBackend(origin());
    const attempt = login.login("student@example.com", "password123", context());
    // With the closed port no request reaches the gate, so waiting for one there would time out.
    if (instead !== undefined) {
      await waitForHeld(1);
      held[0]?.release(instead);
    }
    await attempt;
    expect(login.loginResponse).toBeUndefined();
    expect(login.loginFailure?.saidNo).toBe(false);
    expect(login.isLoading).toBe(false);
    expect(storedSession()).toEqual(NOTHING_STORED);
    expect(routeNames()).toEqual(["LoginScreen"]);
  });

  it("sends blanks-only fields as they come: the backend's 422 is no reply", async () => {
    const login = new LoginProvider(HomeScreen.routeName);
    await login.login("", "", context());
    expect(login.loginResponse).toBeUndefined();
    expect(login.isLoading).toBe(false);
  });

  it("lets the latest attempt win when an earlier reply arrives last", async () => {
    useBackend(gateOrigin());
    const login = new LoginProvider(HomeScreen.routeName);
    const first = login.login("student@example.com", "password123", context());
    // Waiting here before the second login makes sure that `held[0]` is the first attempt.
    await waitForHeld(1);
    const second = login.login("student2@example.com", "password123", context());
    await waitForHeld(2);

    held[1]?.release();
    await second;
    expect(login.isLoading).toBe(false);
    expect(login.loginResponse?.data?.name).toBe("Salma Student");
    // Includes the token, so the comparison at the end would notice a late write even if the name
    // stayed the same.
    const afterSecond = storedSession();
    expect(afterSecond).toMatchObject({ gender: "انثى", name: "Salma Student", id: "2" });

    // This reply is a genuine success for another student; it is dropped only because a newer
    // attempt has begun.
    held[0]?.release();
    await first;
    expect(login.loginResponse?.data?.name).toBe("Salma Student");
    expect(storedSession()).toEqual(afterSecond);
    expect(routeNames()).toEqual([HomeScreen.routeName]);
  });
});

/**
 * Not reset between tests, since the backend keeps earlier accounts and would refuse a repeated
 * e-mail or phone.
 */
let signups = 0;

/** A sign-up form for a student nobody has registered yet. */
function newStudent(change: Partial<Record<"email" | "phone" | "gendre", string>> = {}): SignupModel {
  // The seventh call gives `nour7` and a phone ending in 0007; the padding keeps the phone's
  // length the same. `change` is spread last, so it overrides these defaults.
  signups++;
  return new SignupModel({
    phone: `+96279555${String(signups).padStart(4, "0")}`,
    name: "Nour New",
    email: `nour${signups}@example.com`,
    gendre: "انثى",
    password: "longenough1",
    re_password: "longenough1",
    ...change,
  });
}

describe("SignupProvider.signup", () => {
  it("stores the session from auth.original, shows home alone and only then clears the flag", async () => {
    const signup = new SignupProvider(HomeScreen.routeName);
    const seen = recordNotifications(signup);
    await signup.signup(newStudent(), context());

    const data = signup.signupResponse?.data;
    expect(signup.signupResponse?.error).toBe(false);
    expect(storedSession()).toEqual({
      token: data?.auth?.original?.access_token,
      gender: "انثى",
      name: "Nour New",
      id: String(data?.id),
    });
    // Needed beside the comparison above: a reply without an id would turn into the text
    // "undefined" there, which this pattern rejects.
    expect(SpHelper.spHelper.getUserId()).toMatch(/^\d+$/);
    // Sign-up works the other way round from login: home is already on top when the flag goes
    // down, so the form never shows as idle after a success.
    expect(seen).toEqual(["true LoginScreen", `false ${HomeScreen.routeName}`]);
    expect(routeNames()).toEqual([HomeScreen.routeName]);
    await expect.poll(() => SpHelper.spHelper.getUserCredit()).toBe(5);
  });

  it("keeps a refusal, then no reply at all after a failed request, storing nothing", async () => {
    const signup = new SignupProvider(HomeScreen.routeName);
    // This e-mail belongs to an account the backend already has. No earlier attempt was left
    // unanswered, so the refusal stands without a login being tried.
    await signup.signup(newStudent({ email: "student@example.com" }), context());
    expect(signup.signupFailure?.saidNo).toBe(true);
    // The backend's own reason, which the screen shows.
    expect(signup.signupFailure?.message).toBe("The email or phone number is already registered");
    expect(signup.isLoading).toBe(false);

    useBackend(closedOrigin());
    // The second failure must replace the first one, so its kind is checked and not merely that a
    // failure is present.
    await signup.signup(newStudent(), context());
    expect(signup.signupResponse).toBeUndefined();
    expect(signup.signupFailure?.kind).toBe("unreachable");
    expect(signup.isLoading).toBe(false);
    expect(storedSession()).toEqual(NOTHING_STORED);
    expect(routeNames()).toEqual(["LoginScreen"]);
  });

  // The first attempt goes to the closed port, so the model remembers its e-mail as unanswered.
  // The second is refused as already registered, and the model then tries a login with the same
  // password: "password123" opens the existing account, while "longenough1" does not and the
  // refusal is kept.
  it.each([
    ["the account's password logs in", "password123", "Ahmad Student"],
    ["another password stays a refusal", "longenough1", undefined],
  ])('after a lost reply, "already registered": %s', async (_case, password, name) => {
    const signup = new SignupProvider(HomeScreen.routeName);
    const model = newStudent({ email: "student@example.com" });
    model.password = password;
    model.re_password = password;
    useBackend(closedOrigin());
    await signup.signup(model, context());
    expect(signup.signupResponse).toBeUndefined();

    useBackend(stack.base);
    await signup.signup(model, context());
    // After a recovered sign-up there is no failure at all, hence the fallback to false.
    expect(signup.signupFailure?.saidNo ?? false).toBe(name === undefined);
    expect(SpHelper.spHelper.getUserName()).toBe(name);
    expect(routeNames()).toEqual([name === undefined ? "LoginScreen" : HomeScreen.routeName]);
  });

  it('"already registered" with no lost reply before it asks no login', async () => {
    useBackend(gateOrigin());
    const signup = new SignupProvider(HomeScreen.routeName);
    const refused = signup.signup(newStudent({ email: "student@example.com" }), context());
    await waitForHeld(1);
    held[0]?.release();
    // A login would be held at the gate as well and never released, so this await would hang if
    // one were sent.
    await refused;
    expect(signup.signupFailure?.saidNo).toBe(true);
    expect(held).toHaveLength(1);
  });

  it("lets the latest attempt win when an earlier reply arrives last", async () => {
    useBackend(gateOrigin());
    const signup = new SignupProvider(HomeScreen.routeName);
    // Will be refused once released, so if it were not dropped it would wipe out the newer
    // attempt's success.
    const taken = signup.signup(newStudent({ email: "student@example.com" }), context());
    await waitForHeld(1);
    const fresh = signup.signup(newStudent(), context());
    await waitForHeld(2);

    held[1]?.release();
    await fresh;
    expect(signup.signupResponse?.error).toBe(false);
    held[0]?.release();
    // The outdated attempt returns before it touches the reply, the failure or the loading flag.
    await taken;
    expect(signup.signupResponse?.error).toBe(false);
    expect(signup.isLoading).toBe(false);
    expect(SpHelper.spHelper.getUserName()).toBe("Nour New");
  });
});

describe("log-out", () => {
  it("forgets the replies and drops a reply still in flight", async () => {
    const login = new LoginProvider(HomeScreen.routeName);
    await login.login("student@example.com", "password123", context());
    // Clears only what the view model holds. The session in the preferences stays, and the last
    // check relies on that.
    login.clearStudentState();
    expect(login.loginResponse).toBeUndefined();

    useBackend(gateOrigin());
    const late = login.login("student2@example.com", "password123", context());
    await waitForHeld(1);
    login.clearStudentState();
    // The flag goes down at once, without waiting for the request that is still held.
    expect(login.isLoading).toBe(false);
    // The backend accepts this login, so it is the clearing above that keeps the reply out.
    held[0]?.release();
    await late;
    expect(login.loginResponse).toBeUndefined();
    // Still the first student's name, which shows that the late reply stored nothing.
    expect(SpHelper.spHelper.getUserName()).toBe("Ahmad Student");
  });
});
