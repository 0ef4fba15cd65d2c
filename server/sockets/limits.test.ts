/*
 * Checks how the server treats connections that ask too much of it: one that sends too many
 * frames, and ones that leave what they are sent unread. Two tests use real connections to a
 * running stack; the last hands sendJson a fake peer, which tests the buffer bound without
 * depending on network timing.
 */
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { sampleCall } from "../docs/sampleCall.ts";
import { useStack } from "../testing/devStack.ts";
import { COLLECTION } from "../testing/rtcTestKit.ts";
import { MAX_BUFFERED_BYTES, sendJson } from "./frames.ts";

function raw(base: string) {
  const socket = new WebSocket(`${base.replace(/^http/, "ws")}/docs/ws`);
  const closed = new Promise<number>((resolve) => socket.on("close", resolve));
  const opened = new Promise((resolve) => socket.on("open", resolve));
  const send = (frame: object) => socket.send(JSON.stringify(frame));
  return { socket, closed, opened, send };
}

describe("socket limits", () => {
  const setup = useStack();

  it("closes a store connection that sends frames faster than its budget", async () => {
    const client = raw(setup.stack.base);
    await client.opened;
    client.send({ id: 1, op: "auth", token: setup.first });
    // Sends 398 requests after the sign-in without waiting for any reply; 1008 is the standard
    // close code for a policy violation.
    for (let i = 2; i < 400; i++) client.send({ id: i, op: "get", collection: COLLECTION, doc: "1" });
    expect(await client.closed).toBe(1008);
  });

  it("cuts a watcher that does not read while its document keeps changing", async () => {
    // Two such addresses add about 3.4 kB to each document, and the number makes every write
    // differ from the last.
    const picture = (n: number) => `https://127.0.0.1/${n}/${"x".repeat(1700)}`;
    const doc = (n: number) => sampleCall("31", { caller_pic: picture(n), receiver_pic: picture(n) });
    const watcher = raw(setup.stack.base);
    await watcher.opened;
    watcher.send({ id: 1, op: "auth", teacher: 31 });
    // Sixteen watches on one document multiply what each change makes the server send to this
    // client.
    for (let id = 2; id < 18; id++) watcher.send({ id, op: "watch", collection: COLLECTION, doc: "31" });
    // Reads nothing while its document changes hundreds of times.
    const tcp = (watcher.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    // Pausing the TCP socket under the WebSocket stops all reading, so unsent data piles up on the
    // server's side.
    tcp.pause();
    const writers = [raw(setup.stack.base), raw(setup.stack.base)];
    let n = 0;
    for (const writer of writers) {
      await writer.opened;
      writer.send({ id: 1, op: "auth", token: setup.first });
      for (let id = 2; id < 190; id++)
        writer.send({ id, op: "set", collection: COLLECTION, doc: "31", data: doc(n++) });
    }
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Reading again, it finds the server cut it off rather than keep buffering for it.
    tcp.resume();
    const cut = await Promise.race([
      watcher.closed,
      new Promise((resolve) => setTimeout(() => resolve("still open"), 5000)),
    ]);
    // 1006 is what a client reports when the connection ends without a close frame, as it does
    // after terminate.
    expect(cut).toBe(1006);
    for (const writer of writers) writer.socket.close();
  });

  it("cuts a peer that leaves more than its share unread instead of buffering for it", () => {
    const calls: string[] = [];
    const peer = {
      OPEN: 1,
      readyState: 1,
      bufferedAmount: MAX_BUFFERED_BYTES + 1,
      send: () => calls.push("send"),
      terminate: () => calls.push("terminate"),
    };
    sendJson(peer as unknown as WebSocket, { type: "snapshot" });
    // With nothing waiting, the same peer is sent to again; the first call must have terminated it
    // without sending.
    peer.bufferedAmount = 0;
    sendJson(peer as unknown as WebSocket, { type: "snapshot" });
    expect(calls).toEqual(["terminate", "send"]);
  });
});
