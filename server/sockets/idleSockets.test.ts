/*
 * Starts a real server for each test and opens WebSockets to it, checking the limits on time to
 * sign in, connections per address and connections per student. Tests of a cap lower it first, so
 * that a few sockets are enough to reach it. A socket's opening and closing are promises set up
 * before the connection can get anywhere, so no event is missed however late a test awaits them.
 * Every socket is tracked, and the teardown cuts the tracked ones before it closes the stack.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { AppOptions } from "../app.ts";
import { startStack, type TestStack } from "../testing/devStack.ts";
import { OTHER_LOOPBACK } from "../testing/loopback.ts";
import { COLLECTION } from "../testing/rtcTestKit.ts";
import { CLOSE_OVER_CAP, SOCKET_CAPS } from "./seats.ts";

const PATHS = ["/docs/ws", "/rtc/ws"] as const;

/** A socket to `path` from `localAddress`: how it opened (or the refusal's status) and how it closed. */
function open(base: string, path: string, localAddress = "127.0.0.1") {
  const socket = new WebSocket(`${base.replace(/^http/, "ws")}${path}`, { localAddress });
  const opened = new Promise<number>((resolve) => {
    // The first event settles the promise and later ones change nothing: 101 for an upgrade, the
    // HTTP status for a refusal such as 429, 0 when the connection fails without an answer.
    socket.on("open", () => resolve(101));
    socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    socket.on("error", () => resolve(0));
  });
  const closed = new Promise<{ code: number; at: number }>((resolve) =>
    socket.on("close", (code) => resolve({ code, at: Date.now() })),
  );
  return { socket, opened, closed, send: (frame: object) => socket.send(JSON.stringify(frame)) };
}

describe("idle and surplus sockets", () => {
  let stack: TestStack | undefined;
  const sockets: WebSocket[] = [];
  const start = async (options: Partial<AppOptions> = {}) => {
    stack = await startStack(options);
    return stack;
  };
  const track = <T extends { socket: WebSocket }>(s: T): T => {
    sockets.push(s.socket);
    return s;
  };
  afterEach(async () => {
    // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
    for (const socket of sockets.splice(0)) socket.terminate();
    await stack?.close();
    stack = undefined;
  });

  it("closes a socket that never signs in or joins within 10 s, on both endpoints", async () => {
    expect(SOCKET_CAPS.authDeadlineMs).toBeLessThanOrEqual(10_000);
    const s = await start();
    const began = Date.now();
    const idle = PATHS.map((path) => track(open(s.base, path)));
    const closes = await Promise.all(idle.map((i) => i.closed));
    expect(closes.map((c) => c.code)).toEqual([4401, 4401]);
    // Timed from before the sockets were opened, so the 500 ms of slack covers connecting as well.
    for (const c of closes) expect(c.at - began).toBeLessThanOrEqual(10_500);
  }, 15_000);

  it.each(PATHS)("caps %s connections per address, other addresses unaffected", async (path) => {
    // With a cap of 3, the fourth attempt finds 3 seats taken and is refused before it gets a
    // WebSocket.
    const s = await start({ socketCaps: { ...SOCKET_CAPS, perAddress: 3 } });
    const held = [1, 2, 3].map(() => track(open(s.base, path, OTHER_LOOPBACK)));
    expect(await Promise.all(held.map((h) => h.opened))).toEqual([101, 101, 101]);
    expect(await track(open(s.base, path, OTHER_LOOPBACK)).opened).toBe(429);
    expect(await track(open(s.base, path)).opened).toBe(101);
    // A seat frees when its socket closes.
    held[0]?.socket.close();
    await held[0]?.closed;
    // The server frees the seat when it sees the connection close itself, which may be after the
    // client does, hence the polling. A refused try takes no seat, so retries do not use up the
    // free one.
    await expect.poll(async () => track(open(s.base, path, OTHER_LOOPBACK)).opened).toBe(101);
  });

  it("caps a student's signed-in store connections", async () => {
    const s = await start({ socketCaps: { ...SOCKET_CAPS, perStudent: 2 } });
    const token = await s.login("student@example.com");
    const replies: unknown[] = [];
    const signIn = async () => {
      const c = track(open(s.base, "/docs/ws"));
      c.socket.on("message", (data) => replies.push(JSON.parse(data.toString())));
      await c.opened;
      c.send({ id: 1, op: "auth", token });
      c.send({ id: 2, op: "get", collection: COLLECTION, doc: "1" });
      return c;
    };
    await signIn();
    await signIn();
    const third = await signIn();
    expect((await third.closed).code).toBe(CLOSE_OVER_CAP);
    // The replies of all three sockets land in one list, so this shows that the reason was sent,
    // not on which socket.
    expect(replies).toContainEqual(
      expect.objectContaining({ ok: false, error: expect.stringMatching(/too many/) }),
    );
  });

  it("caps a student's signalling connections", async () => {
    const s = await start({ socketCaps: { ...SOCKET_CAPS, perStudent: 2 } });
    const token = await s.login("student@example.com");
    const join = async (as: string) => {
      const c = track(open(s.base, "/rtc/ws"));
      const answer = new Promise((resolve) =>
        c.socket.once("message", (data) => resolve(JSON.parse(String(data)))),
      );
      await c.opened;
      // No such channel exists, yet the third join is closed over the cap: seats count signed-in
      // connections, not successful joins.
      c.send({ type: "join", channel: "no-such-call", token: as });
      return { ...c, answer };
    };
    await join(token);
    await join(token);
    expect((await (await join(token)).closed).code).toBe(CLOSE_OVER_CAP);
    // Another student is not held back by it.
    const other = await join(await s.login("student2@example.com"));
    // An answer about the channel shows that this student got past the cap.
    expect(await other.answer).toEqual({ type: "error", error: expect.stringMatching(/not a party/) });
  });
});
