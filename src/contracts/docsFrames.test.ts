/*
 * Checks that the two ends of the call-document socket agree. Requests travel the client's way,
 * written as JSON text, read back by `parseFrame` and handed to `decodeRequest`; store frames go
 * straight into `decodeEvent` as objects. The second table also covers malformed frames, which
 * give either undefined or an event with an undefined part.
 */
import { describe, expect, it } from "vitest";
import { type DecodedEvent, type DocsRequestFrame, decodeEvent, decodeRequest } from "./docsFrames";
import { type JsonObject, parseFrame } from "./frames";

/**
 * The space in the collection is fine: `isName` refuses "/" and control characters, not spaces.
 */
const ref = { collection: "Zarn Teachers", doc: "7" };

describe("call-document frames", () => {
  it.each<DocsRequestFrame>([
    { id: 1, op: "auth", token: "student-token" },
    { id: 2, op: "auth", teacher: 7 },
    { id: 3, op: "create", ...ref, data: { channel_id: "c1" } },
    { id: 4, op: "deleteIf", ...ref, channel_id: "c1" },
    { id: 5, op: "watch", ...ref },
    { id: 6, op: "unwatch", watch: 5 },
  ])("what a client writes, the store reads: $op", (frame) => {
    const read = parseFrame(JSON.stringify(frame));
    // Only `id` and `op` are compared, since the decoded request names other fields differently:
    // `channel_id` becomes `channelId`, and a token or teacher moves under `credentials`.
    expect(read && decodeRequest(read)).toMatchObject({ ok: true, request: { id: frame.id, op: frame.op } });
  });

  it.each<[string, JsonObject, DecodedEvent | undefined]>([
    [
      "a create's answer",
      { type: "reply", id: 3, ok: true, created: true },
      { type: "reply", id: 3, reply: { ok: true, snapshot: undefined, created: true, deleted: false } },
    ],
    [
      "a refusal without a reason",
      { type: "reply", id: null, ok: false },
      { type: "reply", id: null, reply: { ok: false, error: "refused" } },
    ],
    ["a reply to no request id", { type: "reply", id: "3", ok: true }, undefined],
    [
      "a document the stack removed",
      { type: "snapshot", watch: 5, exists: false, data: null, reason: "caller-gone" },
      { type: "snapshot", watch: 5, snapshot: { exists: false, reason: "caller-gone" } },
    ],
    [
      "a snapshot with no fields, left for its watch to judge",
      { type: "snapshot", watch: 5, exists: true },
      { type: "snapshot", watch: 5, snapshot: undefined },
    ],
    ["a frame of another socket", { type: "joined", uid: 1 }, undefined],
  ])("what the store sends, a client reads: %s", (_name, frame, decoded) => {
    expect(decodeEvent(frame)).toEqual(decoded);
  });
});
