import { createServer, type Server } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closeServer, listenOnLoopback } from "../../../server/testing/loopback";
import { parseConfig, setAppConfig } from "../../core/config";
import { actionDone } from "../../models/actionReply";
import { MemoryPreferences } from "../../platform/preferences/localPreferences";
import { REQUEST_TIMEOUT_MS, Settingss } from "../settings";
import { SpHelper } from "../spHelper";
import { API } from "./api";

// A backend that takes every request and never answers; it says when one has arrived.
let server: Server;
let port = 0;
let arrived: () => void = () => {};

beforeAll(async () => {
  server = createServer(() => arrived());
  port = await listenOnLoopback(server);
});
afterAll(() => closeServer(server));

beforeEach(async () => {
  await SpHelper.spHelper.initSp(new MemoryPreferences());
  setAppConfig(
    parseConfig({ VITE_API_BASE_URL: `http://127.0.0.1:${port}/api/` }, `http://127.0.0.1:${port}`),
  );
  Settingss.settings.initDio();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a backend that never answers", () => {
  const form = () => new FormData();
  it.each([
    ["login, through the shared client", () => API.api.login("a@example.com", "password123")],
    ["support, through a client of its own", () => API.api.support("tok", form())],
  ])("%s gives no reply once the timeout has passed", async (_name, send) => {
    let settled = false;
    // The client's code loads on the first request: the clock moves once the request is out.
    const sent = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    const result = send().finally(() => {
      settled = true;
    });
    await sent;
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBeUndefined();
  });
});

describe("an action's reply", () => {
  it.each([
    [200, { error: false, message: "Removed from favourites", data: null }, true],
    [200, { error: false }, true],
    [200, { error: true, message: "Favourite not found" }, false],
    [200, {}, false],
    [200, { error: "false" }, false],
    [200, { error: 0 }, false],
    [200, [], false],
    [200, "OK", false],
    [200, null, false],
    [200, { error: false, message: 7 }, false],
    [302, { error: false }, false],
    [500, { error: false }, false],
  ])("with status %i and body %j is done: %s", (status, data, done) => {
    expect(actionDone({ status, data })).toBe(done);
  });
});
