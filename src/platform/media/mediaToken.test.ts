/*
 * Runs the token fetcher against a real relay over local HTTP, so both the request it sends and
 * the reply checks are exercised. The relay's student, balance and call lookups are stubs built on
 * one student and one call. Setup must listen before it configures the client, because the token
 * URL contains the port. Each test then starts with a fresh preference store and signs in by
 * writing a session to it.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { callsByStudent } from "../../../server/push/studentCalls.ts";
import { buildRelayApp } from "../../../server/relay/relayApp.ts";
import { relayHeadersForChannel } from "../../calls/relayHeaders";
import { parseConfig, setAppConfig } from "../../core/config";
import { SpHelper } from "../../services/spHelper";
import { MemoryPreferences } from "../preferences/localPreferences";
import { MediaTokenError, mediaTokenFetcher } from "./mediaToken";

const STUDENT = "S".repeat(43);
const NOW = Date.now();
const CALL = {
  teacherId: "7",
  collection: "Zarn Teachers",
  channel_id: "412",
  channel_type: "Broadcaster",
  session_time_seconds: 300,
  createdAt: NOW,
};
let relay: FastifyInstance;
let base = "";

beforeAll(async () => {
  relay = buildRelayApp({
    backendUrl: "http://127.0.0.1:1/api/",
    // Only STUDENT resolves, to id 5, the one id with a call; another session gives undefined,
    // which the test below sees as 401.
    students: async (token) => (token === STUDENT ? { id: 5, name: "Amal" } : undefined),
    balance: async () => 600,
    calls: callsByStudent((id) => (id === 5 ? CALL : undefined)),
    mediaAppId: "0123456789abcdef0123456789abcdef",
    mediaAppCertificate: "fedcba9876543210fedcba9876543210",
  });
  // Port 0 lets the system pick a free port, known only from the address returned here.
  base = await relay.listen({ host: "127.0.0.1", port: 0 });
  setAppConfig(parseConfig({ VITE_MEDIA_TOKEN_URL: `${base}/media/token` }, base));
});
afterAll(() => relay.close());
beforeEach(async () => {
  await SpHelper.spHelper.initSp(new MemoryPreferences());
});

/**
 * Can be built before the relay listens: the session and the token URL are read at each fetch.
 */
const fetchMediaToken = mediaTokenFetcher({
  userToken: () => SpHelper.spHelper.getUserToken(),
  relayHeaders: relayHeadersForChannel,
});

describe("fetchMediaToken", () => {
  it("gets the relay's token for the call's uid, the same one again on a rejoin and a renewal", async () => {
    await SpHelper.spHelper.setUser(STUDENT);
    const first = await fetchMediaToken("412");
    expect(first).toEqual({ token: expect.stringMatching(/^007/), uid: expect.any(Number) });
    expect((await fetchMediaToken("412")).uid).toBe(first.uid);
    expect((await fetchMediaToken("412", first.uid)).uid).toBe(first.uid);
    // The 403 shows that the relay refused; the client's own uid check throws without a status.
    await expect(fetchMediaToken("412", first.uid + 1)).rejects.toMatchObject({ status: 403 });
  });

  it.each([
    ["another channel", STUDENT, "413", 403],
    ["an unknown session", "U".repeat(43), "412", 401],
  ])("rejects for %s with the relay's status", async (_, session, channel, status) => {
    await SpHelper.spHelper.setUser(session);
    // One request serves both assertions, since they await the same promise.
    const failure = fetchMediaToken(channel, 1005);
    await expect(failure).rejects.toBeInstanceOf(MediaTokenError);
    await expect(failure).rejects.toMatchObject({ status });
  });

  it("rejects without asking when nobody is signed in", async () => {
    await expect(fetchMediaToken("412", 1005)).rejects.toThrow("No student is signed in");
  });
});
