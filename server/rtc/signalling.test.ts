import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { at, useStack } from "../testing/devStack.ts";

type Frame = Record<string, unknown>;

describe("media signalling", () => {
  const setup = useStack();
  const open: WebSocket[] = [];

  afterEach(() => {
    for (const socket of open.splice(0)) socket.terminate();
  });

  async function member() {
    const socket = new WebSocket(`${setup.stack.base.replace(/^http/, "ws")}/rtc/ws`);
    open.push(socket);
    const frames: Frame[] = [];
    socket.on("message", (data) => frames.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.on("open", resolve));
    const send = (frame: unknown) => socket.send(JSON.stringify(frame));
    /** Waits for the first frame of `type` not yet taken, and takes it. */
    const next = async (type: string): Promise<Frame> => {
      await expect.poll(() => frames.some((f) => f.type === type)).toBe(true);
      const index = frames.findIndex((f) => f.type === type);
      return frames.splice(index, 1)[0] ?? {};
    };
    const join = async (channel: string): Promise<number> => {
      send({ type: "join", channel });
      return Number(at(await next("joined"), "uid"));
    };
    return { socket, frames, send, next, join };
  }
  it("draws distinct positive 31-bit uids and tells members who joins", async () => {
    const members = await Promise.all([member(), member(), member(), member()]);
    const [first, ...rest] = members;
    if (first === undefined) throw new Error("no members");
    const uids = [await first.join("room-a")];
    for (const m of rest) {
      m.send({ type: "join", channel: "room-a" });
      const joined = await m.next("joined");
      expect(joined).toEqual({
        type: "joined",
        channel: "room-a",
        uid: expect.any(Number),
        peers: uids.slice(),
      });
      uids.push(Number(joined.uid));
    }
    expect(new Set(uids).size).toBe(4);
    for (const uid of uids) expect(uid > 0 && uid < 2 ** 31 && Number.isInteger(uid)).toBe(true);
    for (const uid of uids.slice(1))
      expect(await first.next("user-joined")).toEqual({ type: "user-joined", uid });
  });

  it.each([
    ["offer", { sdp: "v=0 offer" }],
    ["answer", { sdp: "v=0 answer" }],
    [
      "ice",
      {
        candidate: {
          candidate: "candidate:1 1 udp 1 127.0.0.1 5000 typ host",
          sdpMid: "0",
          sdpMLineIndex: 0,
        },
      },
    ],
  ])("relays %s to the named member of the sender's channel only", async (type, payload) => {
    const [a, b, outsider] = await Promise.all([member(), member(), member()]);
    const uidA = await a.join("room-b");
    const uidB = await b.join("room-b");
    const uidOutsider = await outsider.join("room-c");
    a.send({ type, to: uidB, ...payload });
    expect(await b.next(type)).toMatchObject({ type, from: uidA, ...payload });
    a.send({ type, to: uidOutsider, ...payload });
    expect(await a.next("error")).toEqual({ type: "error", error: `no user ${uidOutsider} in this channel` });
    // Frames reach a socket in order: a later message shows nothing was relayed to the outsider before it.
    const c = await member();
    await c.join("room-c");
    c.send({ type: "mute", kind: "audio", muted: true });
    await outsider.next("mute");
    expect(outsider.frames.filter((f) => f.type === type)).toEqual([]);
  });

  type Member = Awaited<ReturnType<typeof member>>;
  it.each([
    ["leaves", 0, (m: Member) => m.send({ type: "leave" })],
    ["drops its connection", 1, (m: Member) => m.socket.terminate()],
  ])("tells the others a member went offline when it %s", async (_label, reason, go) => {
    const [stayer, goer] = await Promise.all([member(), member()]);
    await stayer.join("room-d");
    const uid = await goer.join("room-d");
    go(goer);
    expect(await stayer.next("user-offline")).toEqual({ type: "user-offline", uid, reason });
  });

  it("passes mute flags to the others in the channel", async () => {
    const [a, b] = await Promise.all([member(), member()]);
    const uidA = await a.join("room-e");
    await b.join("room-e");
    a.send({ type: "mute", kind: "video", muted: true });
    expect(await b.next("mute")).toEqual({ type: "mute", from: uidA, kind: "video", muted: true });
  });

  it.each([
    ["a relay before joining", { type: "offer", to: 5, sdp: "x" }],
    ["a channel with a slash", { type: "join", channel: "a/b" }],
    ["a uid that is not one", { type: "answer", to: -1, sdp: "x" }],
    ["an unknown type", { type: "hello" }],
    ["a candidate without its text", { type: "ice", to: 5, candidate: { sdpMid: "0" } }],
  ])("answers %s with an error", async (_label, frame) => {
    const m = await member();
    m.send(frame);
    expect(await m.next("error")).toEqual({ type: "error", error: expect.any(String) });
  });

  it("refuses a second join on the same connection", async () => {
    const m = await member();
    await m.join("room-f");
    m.send({ type: "join", channel: "room-g" });
    expect(await m.next("error")).toEqual({ type: "error", error: "already in a channel; leave it first" });
  });
});
