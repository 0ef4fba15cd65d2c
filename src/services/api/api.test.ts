/*
 * Runs the API calls against a local HTTP server and checks both what is sent and what comes back.
 * The server records requests in `seen` and picks its reply from `mode`, while debug lines collect
 * in `logs`. The `ops` table describes the calls, and two table-driven tests take them through
 * good replies and through four kinds of failure. Before each test the records, the session and
 * the client are reset, so a test that needs a token or another address must set it itself.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import { HTTPError } from "ky";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closedLoopbackPort, listenOnLoopback } from "../../../server/testing/loopback";
import { relayHeaders } from "../../calls/relayHeaders";
import { parseConfig, setAppConfig } from "../../core/config";
import { onDebugLog } from "../../core/debugLog";
import { ActionReply } from "../../models/actionReply";
import { CallReportReply } from "../../models/callReportReply";
import balance from "../../models/fixtures/balance.json";
import favourites from "../../models/fixtures/favourites.json";
import followed from "../../models/fixtures/followed.json";
import userData from "../../models/fixtures/getUserDataResponse.json";
import login from "../../models/fixtures/loginResponse.json";
import notifications from "../../models/fixtures/notifications.json";
import packages from "../../models/fixtures/packages.json";
import signupForm from "../../models/fixtures/signupForm.json";
import signup from "../../models/fixtures/signupResponse.json";
import teacherPage from "../../models/fixtures/teacherPage.json";
import { GetNotificationResponse } from "../../models/getNotificationResponse";
import { GetPocketCustomerResponse } from "../../models/getPocketCustomerResponse";
import { GetUserDataResponse } from "../../models/getUserDataResponse";
import { ListPocketCustomerResponse } from "../../models/listBocketResponse";
import { LoginResponse } from "../../models/loginResponse";
import { PurchaseReply } from "../../models/purchaseReply";
import { PushReply } from "../../models/pushReply";
import { SignupModel } from "../../models/signupModel";
import { SignupResponse } from "../../models/signupResponse";
import { MemoryPreferences } from "../../platform/preferences/localPreferences";
import { Settingss } from "../settings";
import { SpHelper } from "../spHelper";
import { API } from "./api";
import { ApiFailure } from "./failure";

/**
 * One request as the server received it. `body` is the raw text in every case; `form` is filled
 * for multipart requests and undefined for others.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  form: [string, string][] | undefined;
}

/**
 * "ok" replies with status 200 and JSON, a number sends the same JSON under that status, and
 * "text" sends plain text under status 200.
 */
type Mode = "ok" | 401 | 500 | "text";

/**
 * The stored and the passed-in token differ, so the header received shows which of the two a call
 * used.
 */
const STORED = "tok-stored-5f1c";
const ARGUMENT = "tok-argument-9a2e";
const PUSH_KEY = "AAAAsender01:APA91b-server-key-value_for-tests";

/**
 * Reply bodies by address; the first matching pattern wins. The patterns are anchored, and the one
 * for the teacher list also accepts a query such as "?page=2".
 */
const okBodies: [RegExp, unknown][] = [
  [/^\/api\/SignInCustomer$/, login],
  [/^\/api\/SignUpCustomer$/, signup],
  [/^\/api\/DetailCustomer$/, userData],
  [/^\/api\/ListeTeacher(\?|$)/, teacherPage],
  [/^\/api\/SearshTeacher\//, { StatusCode: 200, error: false, message: "ok", data: [] }],
  [/^\/api\/ListeFavoriteTeacher$/, favourites],
  [/^\/api\/ListeFollowedTeacher$/, followed],
  [
    /^\/api\/getFCN$/,
    { StatusCode: 200, error: false, message: "ok", data: { FireStoreCollectionName: "Teachers" } },
  ],
  [/^\/api\/PoketCustomer$/, balance],
  [/^\/api\/ListeBoquet$/, packages],
  [/^\/api\/AllNotification$/, notifications],
  [/^\/fcm\/send$/, { success: 1 }],
];

/**
 * Sent for addresses without a pattern above, such as /api/SaveInapp and /api/CreateSupport.
 */
const defaultBody = { error: false, message: "done" };

/** The `message` of the body the server sends for the op's address, whatever the status. */
function messageServedFor(op: { request: string }): string | undefined {
  // Takes the address out of the op's request: "POST /api/SaveInapp" gives "/api/SaveInapp", which
  // has no entry, so the message is "done".
  const url = op.request.split(" ")[1] ?? "";
  const body: unknown = okBodies.find(([path]) => path.test(url))?.[1] ?? defaultBody;
  const message =
    typeof body === "object" && body !== null ? (body as { message?: unknown }).message : undefined;
  // Undefined when the body has no text message, as with the push reply `{ success: 1 }`.
  return typeof message === "string" ? message : undefined;
}

let server: Server;
let port: number;
let closedPort: number;
let mode: Mode = "ok";
let seen: Seen[] = [];
let logs: string[] = [];

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk);
    const raw = Buffer.concat(chunks);
    const type = req.headers["content-type"] ?? "";
    // A multipart body is parsed with its original content type, because the boundary needed to
    // split the parts stands in that header.
    const form = type.startsWith("multipart/form-data")
      ? [...(await new Response(raw, { headers: { "content-type": type } }).formData()).entries()].map(
          ([k, v]): [string, string] => [k, String(v)],
        )
      : undefined;
    const url = req.url ?? "";
    // Recorded before the mode is looked at, so requests that get an error reply are in `seen`
    // too.
    seen.push({ method: req.method ?? "", url, headers: req.headers, body: raw.toString(), form });
    if (mode === "text") {
      res.writeHead(200, { "content-type": "text/plain" }).end("maintenance");
      return;
    }
    // Error replies carry this body as well, which is why messageServedFor can predict the message
    // of a failure.
    const body = okBodies.find(([path]) => path.test(url))?.[1] ?? defaultBody;
    res
      .writeHead(mode === "ok" ? 200 : mode, { "content-type": "application/json" })
      .end(JSON.stringify(body));
  });
  port = await listenOnLoopback(server);
  closedPort = await closedLoopbackPort();
  // Registered once for the whole run. The callback reads the `logs` variable on each line, so the
  // fresh array set before each test is the one it fills.
  onDebugLog((line) => logs.push(line));
});

afterAll(() => {
  server.close();
});

/**
 * Points the API and push addresses at the given port of this machine; entries in `env` override
 * the defaults.
 */
function configure(at: number, env: Record<string, string> = {}): void {
  setAppConfig(
    parseConfig(
      {
        VITE_API_BASE_URL: `http://127.0.0.1:${at}/api/`,
        VITE_PUSH_URL: `http://127.0.0.1:${at}/fcm/send`,
        VITE_CLICK_ACTION: "OPEN_INCOMING_CALL",
        ...env,
      },
      `http://127.0.0.1:${at}`,
    ),
  );
  // Must follow setAppConfig, so that the client is set up with the new addresses. It also takes
  // the token stored at this moment as the shared default.
  Settingss.settings.initDio();
}

beforeEach(async () => {
  mode = "ok";
  seen = [];
  logs = [];
  // The empty session comes before configure, otherwise the client could start with a token left
  // by the previous test.
  await SpHelper.spHelper.initSp(new MemoryPreferences());
  configure(port);
});

/**
 * Takes pairs rather than an object, so the same list can build the request and be compared with
 * the fields the server parsed.
 */
function formOf(fields: [string, string][]): FormData {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  return form;
}

const signupFields = Object.entries(signupForm);
const signupModel = new SignupModel(signupForm);
const purchaseForm: [string, string][] = [
  ["id_boquet", "15"],
  ["id_transaction", "GPA.3312-1"],
  ["payment_type", "GooglePay"],
];
const supportForm: [string, string][] = [
  ["name", "Amal"],
  ["email", "amal@example.com"],
  ["question", "How do I call?"],
];
const endCallForm: [string, string][] = [
  ["id_teacher", "3"],
  ["id_customer", "17"],
  ["duration", "42"],
];

/**
 * One API call together with everything the tests expect of it, for good replies and for failures.
 */
interface Op {
  name: string;
  /** Method and address as the server sees them. */
  request: string;
  /** Whose token the request carries of its own: none, the stored one, or the one passed in. */
  auth: "none" | "stored" | "argument";
  /**
   * What a failed exchange leaves in the log: one line for "log" and none for "silent".
   */
  onFailure: "log" | "silent" | "rethrow";
  call: () => Promise<unknown>;
  body?: { json: unknown } | { form: [string, string][] };
  /** The record class the reply is read into; raw replies are handed on. */
  record?: { fromJson(json: unknown): unknown };
  /**
   * Completes with its record or an `ApiFailure`, never without a value; `anyBody` when any
   * accepted body reads (the reply's acceptance is all that counts).
   */
  outcome?: "record" | "anyBody";
  /** Lines logged on a good reply. */
  logged?: string[];
}

/**
 * Takes the five facts every op has as arguments; the optional ones come in `more`.
 */
const op = (
  name: string,
  request: string,
  auth: Op["auth"],
  onFailure: Op["onFailure"],
  call: Op["call"],
  more: Partial<Op> = {},
): Op => ({ name, request, auth, onFailure, call, ...more });

/**
 * Wraps the fields as a `body` entry, ready to be spread into the optional part of an op.
 */
const form = (fields: [string, string][]) => ({ body: { form: fields } });

/**
 * The calls are wrapped in functions, so nothing is sent while the table is built, and each run
 * starts after the session and client were reset and makes its own form.
 */
const ops: Op[] = [
  op(
    "login",
    "POST /api/SignInCustomer",
    "none",
    "log",
    () => API.api.login("student@example.com", "password123"),
    {
      body: { json: { email: "student@example.com", password: "password123" } },
      record: LoginResponse,
      outcome: "record",
    },
  ),
  op("signup", "POST /api/SignUpCustomer", "none", "log", () => API.api.signup(signupModel), {
    ...form(signupFields),
    record: SignupResponse,
    outcome: "record",
  }),
  op("getUserData", "POST /api/DetailCustomer", "argument", "log", () => API.api.getUserData(ARGUMENT), {
    record: GetUserDataResponse,
    outcome: "record",
    logged: [JSON.stringify(userData)],
  }),
  op("getBucket", "POST /api/PoketCustomer", "stored", "silent", () => API.api.getBucket(), {
    record: GetPocketCustomerResponse,
    outcome: "record",
    logged: [JSON.stringify(balance)],
  }),
  op("getListPocket", "GET /api/ListeBoquet", "stored", "silent", () => API.api.getListPocket(), {
    record: ListPocketCustomerResponse,
    outcome: "record",
  }),
  op("addPackages", "POST /api/SaveInapp", "stored", "log", () => API.api.addPackages(formOf(purchaseForm)), {
    ...form(purchaseForm),
    record: PurchaseReply,
    outcome: "anyBody",
  }),
  op(
    "getNotification",
    "POST /api/AllNotification",
    "argument",
    "log",
    () => API.api.getNotification(ARGUMENT),
    { record: GetNotificationResponse, outcome: "record" },
  ),
  op(
    "support",
    "POST /api/CreateSupport",
    "argument",
    "log",
    () => API.api.support(ARGUMENT, formOf(supportForm)),
    { ...form(supportForm), record: ActionReply, outcome: "record" },
  ),
  op(
    "endCall",
    "POST /api/CreateAndFinishCall",
    "stored",
    "log",
    () => API.api.endCall(formOf(endCallForm)),
    { ...form(endCallForm), record: CallReportReply, outcome: "anyBody" },
  ),
  // With no server key configured the relay checks the student's own token; the body is checked below.
  op(
    "sendCallNotification",
    "POST /fcm/send",
    "stored",
    "log",
    () => API.api.sendCallNotification("Amal", "Audience", "fcm-token-3"),
    { body: { json: undefined }, record: PushReply, outcome: "anyBody" },
  ),
];

/**
 * These two send a second request of their own after a good reply, so the one-request check does
 * not fit them.
 */
const startsTeacherList = new Set(["login", "signup"]);

/**
 * The header the server should see. An op marked "stored" sends none when no token is stored, and
 * neither does one marked "none", since the client was set up with an empty session.
 */
function expectedAuthorization(op: Op, tokenStored: boolean): string | undefined {
  if (op.auth === "argument") return `Bearer ${ARGUMENT}`;
  if (op.auth === "stored" && tokenStored) return `Bearer ${STORED}`;
  return undefined;
}

/**
 * Looks for both tokens and the push key in every captured line; a match anywhere in a line fails
 * the test.
 */
function expectNoSecretLogged(): void {
  for (const line of logs) {
    for (const secret of [STORED, ARGUMENT, PUSH_KEY]) expect(line).not.toContain(secret);
  }
}

describe("API requests", () => {
  // Pairs every op with both token states: ten ops give twenty cases.
  it.each(ops.flatMap((op) => [true, false].map((tokenStored) => ({ op, tokenStored }))))(
    "$op.name sends its request (token stored after start-up: $tokenStored)",
    async ({ op, tokenStored }) => {
      // Stored after the client was set up, so it does not become the shared default. A "stored"
      // op can pass only by reading the token when it sends.
      if (tokenStored) await SpHelper.spHelper.setUser(STORED);
      const result = await op.call();

      // The first request is the op's own; the teacher list request of login and signup follows
      // its reply.
      const request = seen[0];
      expect(request).toBeDefined();
      if (request === undefined) return;
      expect(`${request.method} ${request.url}`).toBe(op.request);
      expect(request.headers.authorization).toBe(expectedAuthorization(op, tokenStored));
      const contentType = request.headers["content-type"] ?? "";
      if (op.body !== undefined && "form" in op.body) {
        // The boundary differs from request to request, so the header is matched by shape and the
        // fields are compared after parsing.
        expect(contentType).toMatch(/^multipart\/form-data; boundary=\S+$/);
        expect(request.form).toEqual(op.body.form);
      } else {
        // JSON is the content type even for requests that send no body, such as getListPocket.
        expect(contentType).toBe("application/json");
        // A `json` of undefined, as for sendCallNotification, skips both body checks here; its
        // body has a test of its own.
        if (op.body?.json !== undefined) expect(request.body).toBe(JSON.stringify(op.body.json));
        if (op.body === undefined) expect(request.body).toBe("");
      }

      if (op.record !== undefined) {
        expect(result).toBeInstanceOf(op.record);
      } else {
        expect(result).toMatchObject({ status: 200, headers: expect.any(Headers), data: expect.any(Object) });
      }
      // Login and signup resolve without waiting for the list request, so the test polls until the
      // server has seen it.
      if (startsTeacherList.has(op.name)) {
        // The warm-up carries the token the reply just gave, stored or not yet.
        await vi.waitFor(() => expect(seen.map((s) => s.url)).toContain("/api/ListeTeacher"));
        expect(seen.at(-1)?.headers.authorization).toBe(`Bearer eyJ0eXAi.${op.name}.token`);
      } else {
        expect(seen).toHaveLength(1);
      }
      // An exact comparison: an op with no listed lines must stay silent on a good reply.
      expect(logs).toEqual(op.logged ?? []);
    },
  );

  // Three tokens are in play: the one stored when the client is set up, the one stored afterwards,
  // and the one in the login reply. The calls show which of them ends up on which request.
  it("keeps the start-up token as the shared default and lets a request's own token replace it", async () => {
    await SpHelper.spHelper.setUser("tok-at-start");
    // Setting up the client again after the first token is stored is what makes that token the
    // shared default.
    Settingss.settings.initDio();
    await SpHelper.spHelper.setUser(STORED);

    await API.api.login("student@example.com", "password123");
    await API.api.getTeacher();
    await API.api.endCall(formOf(endCallForm));
    await API.api.getFCN_Name();
    // With the stored token gone, the next list request has none of its own and falls back to the
    // start-up token.
    SpHelper.spHelper.clearToken();
    await API.api.getTeacher();

    // Drops list requests without authorization, then reduces the rest to address, token and
    // content type; cutting at ";" removes the multipart boundary.
    const calls = seen
      .filter((s) => !(s.url === "/api/ListeTeacher" && s.headers.authorization === undefined))
      .map((s) => [s.url, s.headers.authorization, s.headers["content-type"]?.split(";")[0]]);
    // Order is left open because the list request started by login is not awaited and may arrive
    // between the later calls.
    expect(calls).toEqual(
      expect.arrayContaining([
        ["/api/SignInCustomer", "Bearer tok-at-start", "application/json"],
        ["/api/ListeTeacher", "Bearer eyJ0eXAi.login.token", "application/json"],
        ["/api/ListeTeacher", `Bearer ${STORED}`, "application/json"],
        ["/api/CreateAndFinishCall", `Bearer ${STORED}`, "multipart/form-data"],
        ["/api/getFCN", undefined, "application/json"],
        ["/api/ListeTeacher", "Bearer tok-at-start", "application/json"],
      ]),
    );
  });
});

describe("API failures", () => {
  type Scenario = "closed port" | 401 | 500 | "200 plain text";
  // The patterns describe the logged line when the exchange itself fails. The plain text case is
  // an accepted reply and checks its log separately.
  const scenarios: [Scenario, RegExp][] = [
    ["closed port", /^TypeError: fetch failed/],
    [
      401,
      /^HTTPError: Request failed with status code 401 Unauthorized: (GET|POST) http:\/\/127\.0\.0\.1:\d+\//,
    ],
    [500, /^HTTPError: Request failed with status code 500 Internal Server Error: (GET|POST) http/],
    ["200 plain text", /./],
  ];

  // Pairs every op with every scenario: ten ops and four scenarios give forty cases.
  it.each(ops.flatMap((op) => scenarios.map(([scenario, error]) => ({ op, scenario, error }))))(
    "$op.name on $scenario",
    async ({ op, scenario, error }) => {
      // A token is stored so that the secrecy check at the end has something that could show up in
      // the log.
      await SpHelper.spHelper.setUser(STORED);
      if (scenario === "closed port") configure(closedPort);
      else if (scenario === "200 plain text") mode = "text";
      else mode = scenario;
      // Turns both endings into a plain object, so a rejected call can be compared like a value
      // instead of ending the test.
      const outcome = op.call().then(
        (value) => ({ value }),
        (thrown: unknown) => ({ thrown }),
      );
      const result = await outcome;

      if (op.outcome !== undefined) {
        // These ops must resolve even when they fail. If one rejected, there would be no `value`
        // and the comparisons below would not hold.
        const failure = (result as { value?: unknown }).value;
        if (scenario === "200 plain text") {
          // Accepted: a record cannot be read from it, unless any body will do.
          if (op.outcome === "anyBody") {
            expect(failure).toBeInstanceOf(op.record);
          } else {
            // The status stays 200: the server accepted the request, and it was the reading of the
            // reply that failed.
            expect(failure).toEqual(new ApiFailure("unreadable", 200));
            // The reading error is logged, after any line the op logs of every reply.
            expect(logs.at(-1)).toContain("expected object, got string");
          }
        } else {
          // Without a connection there is no status or message. A refusal carries both:
          // addPackages on 500 gives "refused", 500 and "done".
          expect(failure).toEqual(
            scenario === "closed port"
              ? new ApiFailure("unreachable")
              : new ApiFailure("refused", scenario, messageServedFor(op)),
          );
          // An exact count, so getUserData and getBucket, which log the body of a good reply, must
          // not log the body of a refused one.
          expect(logs).toHaveLength(op.onFailure === "log" ? 1 : 0);
          if (op.onFailure === "log") expect(logs[0]).toMatch(error);
        }
      } else if (scenario === "200 plain text") {
        // Not an exchange failure: a record cannot be read from it, a raw reply is handed on.
        if (op.record !== undefined) {
          expect(result).toEqual({ thrown: expect.any(TypeError) });
          expect(String(Reflect.get(result, "thrown"))).toContain("expected object, got string");
        } else {
          expect(result).toEqual({
            value: { status: 200, headers: expect.any(Headers), data: "maintenance" },
          });
        }
      } else if (op.onFailure === "rethrow") {
        expect(result).toEqual({ thrown: expect.any(scenario === "closed port" ? TypeError : HTTPError) });
        expect(logs).toEqual([]);
      } else {
        expect(result).toEqual({ value: undefined });
        if (op.onFailure === "log") {
          expect(logs).toHaveLength(1);
          expect(logs[0]).toMatch(error);
        } else {
          expect(logs).toEqual([]);
        }
      }
      expectNoSecretLogged();
    },
  );
});

describe("sendCallNotification", () => {
  // Only "Audience" is announced as a voice call; the unknown type "Other" gets the video title.
  it.each([
    ["Audience", "Voice Call From Amal"],
    ["Broadcaster", "Video Call From Amal"],
    ["Other", "Video Call From Amal"],
  ])("posts the push body for a %s call", async (channelType, title) => {
    await API.api.sendCallNotification("Amal", channelType, "fcm-token-3");
    const expected = {
      notification: {
        title,
        body: "Tap To View",
        sound: "opening.wav",
        click_action: "OPEN_INCOMING_CALL",
        icon: "fcm_push_icon",
      },
      android: {
        priority: "HIGH",
        notification: {
          notification_priority: "PRIORITY_MAX",
          sound: "default",
          default_sound: true,
          default_vibrate_timings: true,
          default_light_settings: true,
        },
      },
      data: { click_action: "OPEN_INCOMING_CALL", channeltype: channelType, callerName: "Amal" },
      to: "fcm-token-3",
    };
    // Compared as text, so the order of the keys counts too, and the list form also proves that a
    // single request was sent.
    expect(seen.map((s) => s.body)).toEqual([JSON.stringify(expected)]);
  });

  it("names the call's document to the relay, so that it can find the call", async () => {
    // The collection and the teacher id become one header value. The space is percent-encoded
    // while the slash between the two parts stays: "Zarn Teachers" and "7" give
    // "Zarn%20Teachers/7".
    const headers = await relayHeaders({ collection: "Zarn Teachers", teacherId: "7" });
    await API.api.sendCallNotification("Amal", "Broadcaster", "fcm-token-3", headers);
    expect(seen[0]?.headers["x-call-document"]).toBe("Zarn%20Teachers/7");
  });

  it("sends the student's token to the relay, never a server key, and never logs either", async () => {
    // The key is configured on purpose: its absence from the request proves something only when
    // the app has one to send.
    configure(port, { VITE_PUSH_SERVER_KEY: PUSH_KEY });
    await SpHelper.spHelper.setUser(STORED);
    await API.api.sendCallNotification("Amal", "Broadcaster", "fcm-token-3");
    expect(seen[0]?.headers.authorization).toBe(`Bearer ${STORED}`);
    // Searches the whole recorded request, headers and body together.
    expect(JSON.stringify(seen[0])).not.toContain(PUSH_KEY);
    expect(seen[0]?.headers["content-type"]).toBe("application/json");

    // Switches the server to errors for a second send, since a failure is what makes this op write
    // to the log.
    mode = 500;
    // No message is expected, because the body served for the push address has none.
    expect(await API.api.sendCallNotification("Amal", "Broadcaster", "fcm-token-3")).toEqual(
      new ApiFailure("refused", 500),
    );
    // Still the first request, which was sent without extra headers, so it must not name a call
    // document.
    expect(seen[0]?.headers["x-call-document"]).toBeUndefined();
    // The one line comes from the failed second send; the good first one logs nothing.
    expect(logs).toHaveLength(1);
    expectNoSecretLogged();
  });
});
