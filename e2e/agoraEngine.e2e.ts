/*
 * Builds the contract page with Vite into a temporary folder, serves it through a Playwright route
 * on the dev stack's origin, and drives it through window.agoraContract. The tests share one page
 * and compare plain data that comes back from it: reports of published tracks, handler calls and
 * token traffic. While they run, a listener gathers requests that got an answer from beyond the
 * dev stack. The last test reads that list, so it has to stay behind the others.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ClientEvent, Report, Scenario } from "./agoraContract/contractPage";
import { setUpHarness } from "./harness";
import { CALL_CHROMIUM_ARGS } from "./pages/teacherConsole";

// The hosted engine with the real web SDK, served from the dev stack's origin under this prefix.
const PREFIX = "/agora-contract/";
const setup = setUpHarness({ chromiumArgs: CALL_CHROMIUM_ARGS });
let pageDir = "";
let page: Page;
const reachedOutside: string[] = [];

// The order matters: the build fills the folder, the route must exist before the page is opened,
// and the request listener must be attached before the SDK loads.
beforeAll(async () => {
  pageDir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-agora-contract-"));
  await build({
    root: path.join(import.meta.dirname, "agoraContract"),
    base: PREFIX,
    configFile: false,
    // The SDK is one large module, loaded statically by the page and dynamically by the engine.
    logLevel: "error",
    build: { outDir: pageDir, emptyOutDir: true, target: "es2022" },
  });
  // Any page of the dev stack gives a context that reaches nothing but this machine.
  const app = await setup.harness.openApp({ pathname: "/assets/langs/en.json" });
  // The path after the prefix names the built file, so /agora-contract/index.html is read from
  // index.html in pageDir.
  await app.context.route(
    (url) => url.pathname.startsWith(PREFIX),
    (route) =>
      route.fulfill({
        path: path.join(pageDir, new URL(route.request().url()).pathname.slice(PREFIX.length)),
      }),
  );
  page = app.page;
  // The SDK reports events to its collectors from the moment a client exists; those must all fail.
  page.on("requestfinished", (request) => {
    // Playwright reports a request that got no response as failed, not finished, so blocked
    // attempts to reach a collector are not counted here.
    if (!request.url().startsWith(setup.harness.url("/"))) reachedOutside.push(request.url());
  });
  await page.goto(setup.harness.url(`${PREFIX}index.html`));
  // The page sets this global in its last statement, so by then its wrappers around the SDK client
  // and getUserMedia are in place.
  await page.waitForFunction(() => window.agoraContract !== undefined);
});

afterAll(() => {
  // A setup that failed before the folder was made leaves nothing to delete.
  if (pageDir !== "") fs.rmSync(pageDir, { recursive: true, force: true });
});

/**
 * Both the scenario and the report cross between Node and the browser as serialised data, which is
 * why the report describes tracks in strings and flags.
 */
const run = (scenario: Scenario): Promise<Report> =>
  page.evaluate((s) => window.agoraContract.run(s), scenario);

describe("the hosted media engine over the real SDK", () => {
  // In the leave case the microphone request is held until the leave is done. Its track must then
  // be ended, and the single entry in opened also proves that no camera track was handed out.
  it.each<[string, Scenario, Partial<Report>]>([
    [
      "publishes tracks muted when mute and camera-off came before them",
      { video: true, muteFirst: true },
      {
        published: [
          { kind: "audio", muted: true, sending: false, state: "live" },
          { kind: "video", muted: true, sending: false, state: "live" },
        ],
      },
    ],
    [
      "plays the camera into the preview container given before it opened",
      { video: true, preview: true },
      { preview: "live" },
    ],
    [
      "closes the devices that open after the leave and publishes nothing",
      { video: true, leaveBeforeTracks: true },
      { published: [], opened: ["audio:ended"] },
    ],
    [
      "still sends sound when the camera is refused",
      { video: true, refuseCamera: true },
      {
        published: [{ kind: "audio", muted: false, sending: true, state: "live" }],
        log: expect.arrayContaining(["Media: the call goes on with sound only"]),
      },
    ],
    [
      "tells the screen when the microphone is refused, and sends no sound",
      { video: false, refuseMicrophone: true },
      { published: [], problems: [expect.stringContaining("microphone")] },
    ],
    [
      "opens the front camera and flips to the back one",
      { video: true, switchCamera: true },
      { cameraFacing: ["user", "environment"] },
    ],
  ])("%s", async (_name, scenario, expected) => {
    // toMatchObject ignores report fields a row leaves out, but arrays must match in length, so an
    // empty published list means nothing was published.
    expect(await run(scenario)).toMatchObject(expected);
  });

  const user = (uid: number) => ({ uid });
  // Rows give the handler's support for unreachable, the events and the expected calls in order.
  // Connection events carry the new state first, so the six events give five lines: DISCONNECTING
  // is dropped. A timeout without unreachable support ends as offline reason 1, a quit as reason
  // 0.
  it.each<[string, boolean, ClientEvent[], string[]]>([
    [
      "passes on its own connection's states, all but the step towards disconnected",
      true,
      [
        ["connection-state-change", "CONNECTING", "DISCONNECTED"],
        ["connection-state-change", "CONNECTED", "CONNECTING"],
        ["connection-state-change", "RECONNECTING", "CONNECTED"],
        ["connection-state-change", "CONNECTED", "RECONNECTING"],
        ["connection-state-change", "DISCONNECTING", "CONNECTED"],
        ["connection-state-change", "DISCONNECTED", "DISCONNECTING", "LEAVE"],
      ],
      [
        "connection connecting",
        "connection connected",
        "connection reconnecting",
        "connection connected",
        "connection disconnected",
      ],
    ],
    [
      "reports a dropped teacher as unreachable and back, not as a new join",
      true,
      [
        ["user-joined", user(7)],
        ["user-left", user(7), "ServerTimeOut"],
        ["user-joined", user(7)],
        ["user-left", user(7), "Quit"],
      ],
      ["joined 7", "unreachable 7", "reconnected 7", "offline 7 0"],
    ],
    [
      "reports a drop as leaving to a screen that does not wait for a return",
      false,
      [
        ["user-joined", user(7)],
        ["user-left", user(7), "ServerTimeOut"],
      ],
      ["joined 7", "offline 7 1"],
    ],
  ])("%s", async (_name, unreachable, events, expected) => {
    // evaluate passes a single argument, so the two values travel as a tuple, and as const keeps
    // their separate types.
    expect(
      await page.evaluate(([u, e]) => window.agoraContract.events(u, e), [unreachable, events] as const),
    ).toEqual(expected);
  });

  // The first request names no uid and gets 4001 with token-1. The expiry warning then asks for
  // 4001 by name and renews with token-2, while the rejoin asks without a uid again and joins with
  // token-3.
  it("joins with the call's uid as the relay gives it, renews for that uid, and rejoins with it", async () => {
    expect(await page.evaluate(() => window.agoraContract.tokens())).toEqual([
      "mint contract (the call's)",
      "join contract 4001 token-1",
      "mint contract 4001",
      "renew token-2",
      "mint contract (the call's)",
      "join contract 4001 token-3",
    ]);
  });

  // Each of the three tries asks for a fresh token, 2 to 4, before the screen is told once, so the
  // rejoin gets token-5. An unhandled rejection would add a line to the list and fail the
  // comparison.
  it("tries a refused renewal again, then tells the screen, leaving no rejection unhandled", async () => {
    expect(await page.evaluate(() => window.agoraContract.tokens(true))).toEqual([
      "mint contract (the call's)",
      "join contract 4001 token-1",
      "mint contract 4001",
      "renew token-2",
      "mint contract 4001",
      "renew token-3",
      "mint contract 4001",
      "renew token-4",
      "told: renewal failed",
      "mint contract (the call's)",
      "join contract 4001 token-5",
    ]);
  });

  // The web SDK plays remote sound through the page's output, which only the phone's system routes:
  // an engine that claimed otherwise would leave a speaker button that does nothing.
  it("does not claim it can move the sound between earpiece and loudspeaker", async () => {
    expect(await run({ video: false })).toMatchObject({ canRouteAudio: false });
  });

  // Covers the traffic of the tests that ran before it; run alone, it checks the page load only.
  it("lets the SDK reach nothing beyond this machine", () => {
    expect(reachedOutside).toEqual([]);
  });
});
