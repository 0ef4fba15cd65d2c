/*
 * Runs the teacher directory's operations through `API` against a loopback HTTP server and checks
 * what was sent, what came back and what was logged. The table `ops` describes the operations, and
 * the tests cross it with good and bad replies. A test sets `answer`, calls the operation, then
 * compares `seen`, the result or `logs`. `beforeEach` resets these three, points the client at the
 * server and starts a session with the stored token, so the tests do not depend on each other's
 * order.
 */
import { createServer } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closedLoopbackPort, closeServer, loopbackOrigin } from "../../../server/testing/loopback";
import { pointClientAt, startSession } from "../../../testSupport/viewModels/loopbackClient";
import { onDebugLog } from "../../core/debugLog";
import { ActionReply } from "../../models/actionReply";
import favourites from "../../models/fixtures/favourites.json";
import followed from "../../models/fixtures/followed.json";
import teacherPage from "../../models/fixtures/teacherPage.json";
import { GetAllTeacherResponse } from "../../models/getAllTeacherModel";
import { GetFavoritResponse } from "../../models/getFavoriteTeacherModel";
import { GetFirebaseCName } from "../../models/getFirebaseNameModel";
import { GetFollowedResponse } from "../../models/getFollowedResponse";
import { SearchResponse } from "../../models/searchResponse";
import { REQUEST_TIMEOUT_MS, Settingss } from "../settings";
import { API } from "./api";
import { ApiFailure } from "./failure";

/**
 * Two different tokens, so that a request carrying the stored one where the passed one belongs, or
 * the reverse, fails the comparison.
 */
const STORED = "tok-stored-5f1c";
const ARGUMENT = "tok-argument-9a2e";

interface Seen {
  request: string;
  authorization: string | undefined;
  /**
   * Undefined when the request was not multipart.
   */
  form: [string, string][] | undefined;
}

/** What the backend answers: a status, a content type and a body text; "hold" never answers. */
type Answer = { status: number; type: string; body: string } | "hold";

const json = (body: unknown, status = 200): Answer => ({
  status,
  type: "application/json",
  body: JSON.stringify(body),
});

let answer: Answer = json({});
let seen: Seen[] = [];
let logs: string[] = [];
let arrived: () => void = () => {};

const server = createServer(async (req, res) => {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk);
  const type = req.headers["content-type"] ?? "";
  // `Response` does the multipart parsing; it needs the original content type, which holds the
  // boundary. Fields become name and value pairs in the order they were sent, ready to compare
  // with a row's `form`.
  const form = type.startsWith("multipart/form-data")
    ? [...(await new Response(Buffer.concat(chunks), { headers: { "content-type": type } }).formData())].map(
        ([name, value]): [string, string] => [name, String(value)],
      )
    : undefined;
  // Recorded before the answer goes out, so `seen` already holds the request when the operation
  // completes.
  seen.push({ request: `${req.method} ${req.url}`, authorization: req.headers.authorization, form });
  arrived();
  // The response stays open, but `arrived` has been called, so a test can still tell that the
  // request is out.
  if (answer === "hold") return;
  res.writeHead(answer.status, { "content-type": answer.type }).end(answer.body);
});
let origin = "";
let stopLogging: () => void = () => {};
beforeAll(async () => {
  origin = await loopbackOrigin(server);
  // The callback looks up `logs` for each line, so the new array made in `beforeEach` receives the
  // lines of its own test.
  stopLogging = onDebugLog((line) => logs.push(line));
});
afterAll(async () => {
  stopLogging();
  await closeServer(server);
});

beforeEach(async () => {
  answer = json({});
  seen = [];
  logs = [];
  pointClientAt(origin);
  await startSession(STORED);
});
// Done here and not in the test that fakes them, so real timers return even when that test fails
// midway.
afterEach(() => vi.useRealTimers());

function formOf(fields: [string, string][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/**
 * One row of the table: how to call an operation and what the backend, the caller and the log must
 * then see. A row without `form` expects no multipart body, and one without `logged` expects a
 * good reply to write nothing.
 */
interface Op {
  name: string;
  call: () => Promise<unknown>;
  /** Method and address as the backend sees them. */
  request: string;
  /** Whose token the request carries: the stored one, the one passed in, or none. */
  auth: "stored" | "argument" | "none";
  form?: [string, string][];
  record: { fromJson(json: unknown): unknown };
  /** A body of the reply the backend gives when it takes the request. */
  ok: unknown;
  /** Whether an exchange that fails is written to the debug log. */
  logsFailure: boolean;
  /** What a good reply writes to the debug log. */
  logged?: string[];
}

const done = { error: false, message: "done", data: null };
/**
 * The suffix follows the body with no space between. The followed list writes the same words as
 * the favourites list, so both rows use this.
 */
const favouritesLog = (body: unknown) => [`${JSON.stringify(body)}Fav Teacher Get Response`];
const collection = {
  StatusCode: 200,
  error: false,
  message: "ok",
  data: { FireStoreCollectionName: "Teachers" },
};
/**
 * The field names differ by action: `id_teacher` adds a favourite, plain `id` removes one,
 * `teacher_id` follows or unfollows. The test checks that they arrive unchanged.
 */
const favForm: [string, string][] = [["id_teacher", "3"]];
const unfavForm: [string, string][] = [["id", "91"]];
const followForm: [string, string][] = [
  ["teacher_id", "3"],
  ["device_token", "fcm-token-3"],
];
const unfollowForm: [string, string][] = [["teacher_id", "3"]];

/**
 * `call` is a function in each row, so nothing is sent while the table is being built, before the
 * server listens.
 */
const ops: Op[] = [
  {
    name: "getTeacher",
    call: () => API.api.getTeacher(),
    request: "GET /api/ListeTeacher",
    auth: "stored",
    record: GetAllTeacherResponse,
    ok: teacherPage,
    logsFailure: false,
  },
  {
    name: "getTeacherPagination",
    call: () => API.api.getTeacherPagination(2),
    request: "GET /api/ListeTeacher?page=2",
    auth: "stored",
    record: GetAllTeacherResponse,
    ok: teacherPage,
    logsFailure: false,
    logged: [JSON.stringify(teacherPage)],
  },
  {
    name: "searchre",
    call: () => API.api.searchre("Omar"),
    request: "GET /api/SearshTeacher/Omar",
    auth: "stored",
    record: SearchResponse,
    ok: { StatusCode: 200, error: false, message: "ok", data: [] },
    logsFailure: true,
  },
  {
    name: "getFazvouritToScrenn",
    call: () => API.api.getFazvouritToScrenn(),
    request: "GET /api/ListeFavoriteTeacher",
    auth: "stored",
    record: GetFavoritResponse,
    ok: favourites,
    logsFailure: false,
    logged: favouritesLog(favourites),
  },
  {
    name: "getFollowedToScrenn",
    call: () => API.api.getFollowedToScrenn(),
    request: "GET /api/ListeFollowedTeacher",
    auth: "stored",
    record: GetFollowedResponse,
    ok: followed,
    logsFailure: false,
    logged: favouritesLog(followed),
  },
  {
    name: "addTeacherFav",
    // The favourite actions take their token as first argument; this one differs from the
    // session's, so falling back to the stored token would show.
    call: () => API.api.addTeacherFav(ARGUMENT, formOf(favForm)),
    request: "POST /api/AddTeacherToFav",
    auth: "argument",
    form: favForm,
    record: ActionReply,
    ok: done,
    logsFailure: true,
  },
  {
    name: "deleteTeacherFav",
    call: () => API.api.deleteTeacherFav(ARGUMENT, formOf(unfavForm)),
    request: "POST /api/RemoveTeacherFromFav",
    auth: "argument",
    form: unfavForm,
    record: ActionReply,
    ok: done,
    logsFailure: true,
  },
  {
    name: "addFolloweing",
    call: () => API.api.addFolloweing(formOf(followForm)),
    request: "POST /api/AddFollowing",
    auth: "stored",
    form: followForm,
    record: ActionReply,
    ok: done,
    logsFailure: true,
  },
  {
    name: "unFollowing",
    call: () => API.api.unFollowing(formOf(unfollowForm)),
    request: "POST /api/RemoveFollowing",
    auth: "stored",
    form: unfollowForm,
    record: ActionReply,
    ok: done,
    logsFailure: true,
  },
  {
    name: "getFCN_Name",
    // A session is running here too, yet the server must see no `Authorization` header.
    call: () => API.api.getFCN_Name(),
    request: "GET /api/getFCN",
    auth: "none",
    record: GetFirebaseCName,
    ok: collection,
    logsFailure: true,
  },
];

const tokenOf = { stored: `Bearer ${STORED}`, argument: `Bearer ${ARGUMENT}`, none: undefined };

describe("the teacher directory's operations", () => {
  it.each(ops)("$name sends its request and reads the reply into its record", async (op) => {
    answer = json(op.ok);
    const result = await op.call();
    // A list of exactly one entry also proves that the operation sent no second request.
    expect(seen).toEqual([{ request: op.request, authorization: tokenOf[op.auth], form: op.form }]);
    expect(result).toBeInstanceOf(op.record);
    // Without `logged` the log must be empty, so a stray line fails the test.
    expect(logs).toEqual(op.logged ?? []);
  });

  type Scenario =
    "closed port" | "401" | "500" | "200 error: true" | "200 plain text" | "200 mistyped" | "200 broken JSON";
  // Only the keys given are compared. The broken JSON row leaves the status open, while `message:
  // undefined` for the 500 demands that the HTML page is not passed on as a message.
  const scenarios: [Scenario, Answer | undefined, Partial<ApiFailure>][] = [
    ["closed port", undefined, { kind: "unreachable", status: undefined }],
    [
      "401",
      json({ error: true, message: "Unauthenticated" }, 401),
      { kind: "refused", status: 401, message: "Unauthenticated" },
    ],
    [
      "500",
      { status: 500, type: "text/html", body: "<h1>down</h1>" },
      { kind: "refused", status: 500, message: undefined },
    ],
    [
      "200 error: true",
      json({ error: true, message: "No such teacher" }),
      { kind: "refused", status: 200, message: "No such teacher" },
    ],
    [
      "200 plain text",
      { status: 200, type: "text/plain", body: "maintenance" },
      { kind: "unreadable", status: 200 },
    ],
    ["200 mistyped", json({ error: false, message: 7 }), { kind: "unreadable", status: 200 }],
    ["200 broken JSON", { status: 200, type: "application/json", body: "{" }, { kind: "unreadable" }],
  ];
  // In these scenarios `logsFailure` decides between one line and none; for the replies with
  // status 200 the number of lines is not checked.
  const exchangeFails = new Set<Scenario>(["closed port", "401", "500"]);

  // Every operation meets every scenario: 10 rows by 7 scenarios give 70 tests.
  it.each(
    ops.flatMap((op) => scenarios.map(([scenario, reply, failure]) => ({ op, scenario, reply, failure }))),
  )("$op.name on $scenario completes with that failure", async ({ op, scenario, reply, failure }) => {
    if (reply === undefined) {
      pointClientAt(`http://127.0.0.1:${await closedLoopbackPort()}`);
      // The shared client is cached until its options object changes, so without new options a
      // call could still reach the running server instead of the closed port.
      Settingss.settings.initDio();
    } else {
      answer = reply;
    }
    const result = await op.call();
    expect(result).toBeInstanceOf(ApiFailure);
    expect(result).toMatchObject(failure);
    if (exchangeFails.has(scenario)) expect(logs).toHaveLength(op.logsFailure ? 1 : 0);
    // Checked in all scenarios, since an error's text or a logged body could carry a token.
    for (const line of logs) for (const secret of [STORED, ARGUMENT]) expect(line).not.toContain(secret);
  });

  it.each([{}, { message: "Followed" }])(
    "an action's reply %j, without the error flag, is accepted",
    async (body) => {
      answer = json(body);
      expect(await API.api.addFolloweing(formOf(followForm))).toBeInstanceOf(ActionReply);
    },
  );

  it("a backend that never answers is unreachable once the timeout has passed", async () => {
    answer = "hold";
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sent = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    let settled = false;
    const result = API.api.deleteTeacherFav(ARGUMENT, formOf(unfavForm)).finally(() => {
      settled = true;
    });
    // The client's code may still be loading before this point; moving the clock earlier could
    // pass before the timeout has been set, and the request would then hang.
    await sent;
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toMatchObject({ kind: "unreachable" });
  });

  // Characters with a meaning in an address must stay inside the segment: unencoded, `who?page=2`
  // would search for `who` and send a query. In `100%#1` the `%` becomes `%25` and the `#` becomes
  // `%23`, which gives `100%25%231`.
  it.each([
    ["a/b", "a%2Fb"],
    ["who?page=2", "who%3Fpage%3D2"],
    ["two words", "two%20words"],
    ["محمد", "%D9%85%D8%AD%D9%85%D8%AF"],
    ["100%#1", "100%25%231"],
  ])("searchre sends %j as the one path segment %s", async (text, segment) => {
    answer = json({ data: [] });
    await API.api.searchre(text);
    // The server records the address as it was sent, still encoded, so the comparison covers the
    // encoding itself.
    expect(seen.map((s) => s.request)).toEqual([`GET /api/SearshTeacher/${segment}`]);
  });
});
