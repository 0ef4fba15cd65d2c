/*
 * Checks two rules of the backend client: a request that gets no answer ends as `unreachable` once
 * `REQUEST_TIMEOUT_MS` has passed, and `accepted` judges a reply by its status and error flag. The
 * timeout tests talk to a real loopback server shared by the whole run, which signals each request
 * through `arrived`; preferences, configuration and client are set up again before each test.
 */
import { createServer, type Server } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closeServer, listenOnLoopback } from "../../../server/testing/loopback";
import { parseConfig, setAppConfig } from "../../core/config";
import { accepted } from "../../models/accepted";
import { MemoryPreferences } from "../../platform/preferences/localPreferences";
import { REQUEST_TIMEOUT_MS, Settingss } from "../settings";
import { SpHelper } from "../spHelper";
import { API } from "./api";
import { ApiFailure } from "./failure";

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
  // Only these two are faked, so the test moves the timeout by hand while the real network
  // exchange keeps running.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a backend that never answers", () => {
  const form = () => new FormData();
  const unreachable = new ApiFailure("unreachable");
  it.each([
    ["login, through the shared client", () => API.api.login("a@example.com", "password123"), unreachable],
    ["support, through a client of its own", () => API.api.support("tok", form()), unreachable],
  ])("%s gives %o once the timeout has passed", async (_name, send: () => Promise<unknown>, expected) => {
    let settled = false;
    // The client's code loads on the first request: the clock moves once the request is out.
    const sent = new Promise<void>((resolve) => {
      // Hooked up before `send()` is called, so the arrival cannot be missed.
      arrived = resolve;
    });
    const result = send().finally(() => {
      settled = true;
    });
    await sent;
    // One second short of the limit the request must still be pending; the next 1000 ms bring the
    // clock to exactly `REQUEST_TIMEOUT_MS`.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toEqual(expected);
  });
});

describe("the rule for an accepted reply", () => {
  // The one rule: a 2xx reply whose body does not say `error: true`; the body's shape is not asked.
  it.each([
    [200, { error: false, message: "Removed from favourites", data: null }, true],
    [200, { error: false }, true],
    [200, { error: true, message: "Favourite not found" }, false],
    [200, {}, true],
    [200, { error: "true" }, true],
    [200, [], true],
    [200, "OK", true],
    [200, null, true],
    [204, "", true],
    [302, { error: false }, false],
    [404, { error: false }, false],
    [500, { error: false }, false],
  ])("with status %i and body %j is accepted: %s", (status, data, done) => {
    // Only the boolean `true` refuses, so the text "true" passes; a 302 fails even with `error:
    // false`.
    expect(accepted({ status, data })).toBe(done);
  });
});
