// Test set-up shared by the view-model tests: the backend client pointed at a
// server on this machine, and a fresh session store.
import type { Server } from "node:http";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { HeldServer } from "../../server/testing/heldServer";
import { closeServer, loopbackOrigin } from "../../server/testing/loopback";
import { parseConfig, setAppConfig } from "../../src/core/config";
import { MemoryPreferences } from "../../src/platform/preferences/localPreferences";
import { Settingss } from "../../src/services/settings";
import { SpHelper } from "../../src/services/spHelper";

/** Sends the backend client's requests to the backend served at that origin. */
export function pointClientAt(origin: string): void {
  setAppConfig(parseConfig({ VITE_API_BASE_URL: `${origin}/api/` }, origin));
}

/** A new session store holding only the token (if any), and a new shared client reading it. */
export async function startSession(token?: string): Promise<void> {
  const preferences = new MemoryPreferences();
  if (token !== undefined) preferences.values.set("token", token);
  await SpHelper.spHelper.initSp(preferences);
  Settingss.settings.initDio();
}

/** Serves the test's own backend on a loopback port for the file's tests, the client pointed at it. */
export function serveOnLoopback(server: Server): void {
  beforeAll(async () => {
    pointClientAt(await loopbackOrigin(server));
  });
  afterAll(() => closeServer(server));
}

/** Points the backend client at the backend at `base`, with a fresh session logged in with `token`. */
export async function useBackend(base: string, token?: string): Promise<void> {
  pointClientAt(base);
  await SpHelper.spHelper.initSp(new MemoryPreferences());
  if (token !== undefined) await SpHelper.spHelper.setUser(token);
  Settingss.settings.initDio();
}

/** Points the backend client at the held-reply server, with a student logged in. */
export function useHeldServer(server: HeldServer): Promise<void> {
  return useBackend(server.base, "held-server-token");
}

/** The reply a held backend gives to each request: set `reply` before the request goes out. */
export interface HeldBackend {
  readonly server: HeldServer;
  reply: { body: unknown; status: number };
}

/**
 * A held-reply server as the backend of every test of the file, a student logged in before each;
 * it answers every request with the backend's `reply` of the moment.
 */
export function heldBackend(): HeldBackend {
  let server: HeldServer | undefined;
  const backend = {
    get server(): HeldServer {
      if (server === undefined) throw new Error("The held backend starts before the file's tests");
      return server;
    },
    reply: { body: {} as unknown, status: 200 },
  };
  beforeAll(async () => {
    server = await HeldServer.start();
    server.answerWith(() => backend.reply);
  });
  afterAll(() => server?.close());
  beforeEach(() => useHeldServer(backend.server));
  return backend;
}
