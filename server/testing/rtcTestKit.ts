import { expect } from "vitest";
import { WebSocket } from "ws";
import { LocalCallDocumentStore } from "../../src/platform/callStore/localCallDocumentStore.ts";
import { wsSocket } from "../../src/platform/devStack/wsSocket.ts";
import { sampleCall } from "../docs/sampleCall.ts";

export type Frame = Record<string, unknown>;

/** Ids of seeded teachers who take calls, from `first` on (every sixth one has status "0"). */
export function teacherIds(first: number): () => number {
  let next = first;
  return () => {
    if (next % 6 === 0) next++;
    return next++;
  };
}
export const COLLECTION = "Zarn Teachers";

/**
 * Call documents and signalling members on a running dev stack, for tests. `closeAll` ends every
 * socket it opened, after each teacher has ended its call (so students stay under their cap).
 */
export function callKit(base: () => string) {
  const open: { close(): void }[] = [];
  const placed: number[] = [];
  let nextChannel = 1;
  const wsUrl = (path: string) => `${base().replace(/^http/, "ws")}${path}`;

  const storeAs = (credentials: { token: string } | { teacher: number }) => {
    const store = new LocalCallDocumentStore({
      url: wsUrl("/docs/ws"),
      credentials: () => credentials,
      openSocket: wsSocket,
    });
    open.push(store);
    return store;
  };

  /** The student's call document to `teacher`; its channel. */
  async function placeCall(token: string, teacher: number): Promise<{ channel: string; teacher: number }> {
    const channel = `call-${nextChannel++}`;
    placed.push(teacher);
    await storeAs({ token }).set(
      COLLECTION,
      String(teacher),
      sampleCall(String(teacher), { channel_id: channel }),
    );
    return { channel, teacher };
  }

  async function member(headers: Record<string, string> = {}) {
    const socket = new WebSocket(wsUrl("/rtc/ws"), { headers });
    // Leaves before closing, so no test leaves a member holding its place for the rejoin window.
    open.push({
      close: () => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type: "leave" }));
        socket.close();
      },
    });
    const frames: Frame[] = [];
    socket.on("message", (data) => frames.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.on("open", resolve));
    const send = (frame: unknown) => socket.send(JSON.stringify(frame));
    /** Waits for the first frame of `type` not yet taken, and takes it. */
    const next = async (type: string): Promise<Frame> => {
      await expect.poll(() => frames.some((f) => f.type === type), { timeout: 4000 }).toBe(true);
      const index = frames.findIndex((f) => f.type === type);
      return frames.splice(index, 1)[0] ?? {};
    };
    const join = async (channel: string, credentials: object): Promise<Frame> => {
      send({ type: "join", channel, ...credentials });
      return next("joined");
    };
    return { socket, frames, send, next, join };
  }

  /** The student and the teacher of a fresh call, both in its channel. */
  async function inCall(token: string, teacher: number) {
    const { channel } = await placeCall(token, teacher);
    const [student, console] = await Promise.all([member(), member()]);
    const studentJoined = await student.join(channel, { token });
    const teacherJoined = await console.join(channel, { teacher });
    await student.next("user-joined");
    return {
      channel,
      teacher,
      student,
      console,
      studentUid: Number(studentJoined.uid),
      teacherUid: Number(teacherJoined.uid),
      resume: { student: String(studentJoined.resume), teacher: String(teacherJoined.resume) },
    };
  }

  async function closeAll(): Promise<void> {
    for (const teacher of placed.splice(0)) await storeAs({ teacher }).delete(COLLECTION, String(teacher));
    for (const socket of open.splice(0)) socket.close();
  }

  return { wsUrl, storeAs, placeCall, member, inCall, closeAll };
}

export type Member = Awaited<ReturnType<ReturnType<typeof callKit>["member"]>>;
