import type { IncomingMessage } from "node:http";
import type { RawData, WebSocket } from "ws";
import type { JsonObject } from "../../src/contracts/frames.ts";
import { isLoopbackClient } from "../api/origin.ts";

export type Frame = { ok: true; message: JsonObject } | { ok: false; problem: string };

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Decodes one text frame of at most `maxBytes` holding a JSON object. */
export function readFrame(data: RawData, isBinary: boolean, maxBytes: number): Frame {
  if (isBinary) return { ok: false, problem: "frames must be text" };
  const bytes = Array.isArray(data)
    ? Buffer.concat(data)
    : Buffer.isBuffer(data)
      ? data
      : Buffer.from(new Uint8Array(data));
  if (bytes.length > maxBytes) return { ok: false, problem: `frames are limited to ${maxBytes} bytes` };
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString("utf8"));
  } catch {
    return { ok: false, problem: "a frame must be JSON" };
  }
  return isObject(parsed)
    ? { ok: true, message: parsed }
    : { ok: false, problem: "a frame must be an object" };
}

/** Bytes a peer may leave unread before its socket is cut: one that does not read cannot hold memory. */
export const MAX_BUFFERED_BYTES = 512 * 1024;
export const CLOSE_TOO_MUCH = 1008;

export function sendJson(socket: WebSocket, message: unknown): void {
  if (socket.readyState !== socket.OPEN) return;
  if (socket.bufferedAmount > MAX_BUFFERED_BYTES) {
    socket.terminate();
    return;
  }
  socket.send(JSON.stringify(message));
}

/**
 * At most `limit` frames in any `windowMs`; `take` answers false once a socket is over, and the
 * caller closes it.
 */
export class FrameBudget {
  private readonly times: number[] = [];

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  take(): boolean {
    const t = this.now();
    while (this.times.length > 0 && (this.times[0] ?? 0) <= t - this.windowMs) this.times.shift();
    if (this.times.length >= this.limit) return false;
    this.times.push(t);
    return true;
  }
}

/**
 * A connection from this machine, addressed to this machine by name, opened by a page of this origin
 * (or by a non-browser client, which sends no Origin): what the dev-only teacher identity requires.
 */
export function isLocalSameOrigin(request: IncomingMessage): boolean {
  return isLoopbackClient(request);
}
