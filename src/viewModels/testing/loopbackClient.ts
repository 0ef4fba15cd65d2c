// Test set-up shared by the view-model tests: the backend client pointed at a
// server on this machine, and a fresh session store.
import { once } from "node:events";
import type { Server } from "node:http";
import { afterAll, beforeAll } from "vitest";
import { parseConfig, setAppConfig } from "../../config";
import { MemoryPreferences } from "../../platform/preferences/localPreferences";
import { Settingss } from "../../services/settings";
import { SpHelper } from "../../services/spHelper";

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
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    const address = server.address();
    if (address === null || typeof address === "string") throw new Error("not listening on a port");
    pointClientAt(`http://127.0.0.1:${address.port}`);
  });
  afterAll(() => {
    server.close();
  });
}
