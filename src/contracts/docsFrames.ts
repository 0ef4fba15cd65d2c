// The call-document socket's frames, both ways: what a client sends the dev stack's store (decoded
// there) and what the store sends back (decoded by the app's local store).
//
// Client → server, each with a request id that its reply repeats:
//   {id, op:"auth", token}            a student's bearer token (first message)
//   {id, op:"auth", teacher:N}        the teacher console playing teacher N (loopback, same origin)
//   {id, op:"set", collection, doc, data}      data: exactly the eleven call fields
//   {id, op:"create", collection, doc, data}   the same, only where no document is: reply created:true|false
//   {id, op:"deleteIf", collection, doc, channel_id}   delete only while it carries that channel: deleted
//   {id, op:"delete"|"get"|"watch", collection, doc}
//   {id, op:"unwatch", watch:<id of the watch request>}
// Server → client:
//   {type:"reply", id, ok:true}                 get adds snapshot:{exists, data}; create created; deleteIf deleted
//   {type:"reply", id|null, ok:false, error}
//   {type:"snapshot", watch, exists, data}      after a watch's reply: the current state, then each change;
//                                               reason:"caller-gone" when the stack removed an orphan

import { type Credentials, isName, isRequestId, type JsonObject } from "./frames.ts";

/** The close code of a connection whose auth was refused or never came. */
export const CLOSE_UNAUTHENTICATED = 4401;

export interface DocRef {
  collection: string;
  doc: string;
}

/** A request of a call-document client; every one carries the id its reply repeats. */
export type DocsRequest =
  | { id: number; op: "auth"; credentials: Credentials }
  | ({ id: number; op: "set" | "create"; data: unknown } & DocRef)
  | ({ id: number; op: "deleteIf"; channelId: string } & DocRef)
  | ({ id: number; op: "delete" | "get" | "watch" } & DocRef)
  | { id: number; op: "unwatch"; watch: number };

// A client to the store.

/** A request as a client writes it; the store reads it with `decodeRequest`. */
export type DocsRequestFrame =
  | ({ id: number; op: "auth" } & Credentials)
  | ({ id: number; op: "set" | "create"; data: unknown } & DocRef)
  | ({ id: number; op: "deleteIf"; channel_id: string } & DocRef)
  | ({ id: number; op: "delete" | "get" | "watch" } & DocRef)
  | { id: number; op: "unwatch"; watch: number };

type WithoutKeys<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** A request before its id is given. */
export type DocsRequestBody = WithoutKeys<DocsRequestFrame, "id">;

/** A request on one document before the document is named. */
export type DocsWriteBody = WithoutKeys<Extract<DocsRequestFrame, DocRef>, "id" | "collection" | "doc">;

export type DecodedRequest =
  { ok: true; request: DocsRequest } | { ok: false; id: number | null; problem: string };

const MAX_TOKEN_LENGTH = 256;

function credentials(m: JsonObject): Credentials | undefined {
  if (typeof m.token === "string" && m.token.length > 0 && m.token.length <= MAX_TOKEN_LENGTH) {
    return { token: m.token };
  }
  const teacher = m.teacher;
  if (typeof teacher === "number" && Number.isSafeInteger(teacher) && teacher > 0) return { teacher };
  return undefined;
}

function docRef(m: JsonObject): DocRef | undefined {
  return isName(m.collection) && isName(m.doc) ? { collection: m.collection, doc: m.doc } : undefined;
}

export function decodeRequest(m: JsonObject): DecodedRequest {
  const id = m.id;
  if (!isRequestId(id)) return { ok: false, id: null, problem: "id must be a whole number" };
  const fail = (problem: string): DecodedRequest => ({ ok: false, id, problem });
  const op = m.op;
  switch (op) {
    case "auth": {
      const given = credentials(m);
      return given === undefined
        ? fail("auth needs a token or a teacher id")
        : { ok: true, request: { id, op, credentials: given } };
    }
    case "set":
    case "create":
    case "deleteIf":
    case "delete":
    case "get":
    case "watch": {
      const ref = docRef(m);
      if (ref === undefined) return fail("collection and doc must be names without '/'");
      if (op === "set" || op === "create") return { ok: true, request: { id, op, ...ref, data: m.data } };
      if (op !== "deleteIf") return { ok: true, request: { id, op, ...ref } };
      const channelId = m.channel_id;
      return typeof channelId === "string" && channelId.length <= 256
        ? { ok: true, request: { id, op, ...ref, channelId } }
        : fail("deleteIf needs the channel_id the document must carry");
    }
    case "unwatch":
      return isRequestId(m.watch)
        ? { ok: true, request: { id, op, watch: m.watch } }
        : fail("unwatch needs the watch's id");
    default:
      return fail("op must be auth, set, create, delete, deleteIf, get, watch or unwatch");
  }
}

// The store to a client.

/**
 * A document as a frame carries it: `data` {} when it exists but is another's to read, null when it
 * does not exist; `reason` when the stack removed it itself (e.g. "caller-gone").
 */
export interface SnapshotFrame {
  exists: boolean;
  data: { readonly [key: string]: unknown } | null;
  reason?: string;
}

/** The answer to a request: `get` adds the snapshot, `create` whether it created, `deleteIf` whether it deleted. */
export type DocsReply =
  { ok: true; snapshot?: SnapshotFrame; created?: boolean; deleted?: boolean } | { ok: false; error: string };

/** What the store sends: a reply repeating its request's id (null when the request had none), or a watch's snapshot. */
export type DocsEvent =
  ({ type: "reply"; id: number | null } & DocsReply) | ({ type: "snapshot"; watch: number } & SnapshotFrame);

/** A snapshot as decoded: the document's fields, or its absence and, when the stack says so, why. */
export type StoreSnapshot =
  { exists: true; data: { [key: string]: unknown } } | { exists: false; reason: string | undefined };

/** A reply as decoded; `snapshot` is undefined when it carries none or a malformed one. */
export type DecodedReply =
  | { ok: true; snapshot: StoreSnapshot | undefined; created: boolean; deleted: boolean }
  | { ok: false; error: string };

/**
 * A store frame as decoded. A snapshot's watch and state are left undefined when malformed: a frame
 * for a watch that has just ended is dropped unread.
 */
export type DecodedEvent =
  | { type: "reply"; id: number | null; reply: DecodedReply }
  | { type: "snapshot"; watch: number | undefined; snapshot: StoreSnapshot | undefined };

function snapshotOf(value: unknown): StoreSnapshot | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const f = new Map(Object.entries(value));
  if (f.get("exists") === false) {
    const reason = f.get("reason");
    return { exists: false, reason: typeof reason === "string" ? reason : undefined };
  }
  const data = f.get("data");
  if (f.get("exists") !== true || typeof data !== "object" || data === null || Array.isArray(data))
    return undefined;
  return { exists: true, data: Object.fromEntries(Object.entries(data)) };
}

/** Decodes one frame of the store; undefined when it is not one it sends. */
export function decodeEvent(f: JsonObject): DecodedEvent | undefined {
  if (f.type === "snapshot") {
    return {
      type: "snapshot",
      watch: typeof f.watch === "number" ? f.watch : undefined,
      snapshot: snapshotOf(f),
    };
  }
  if (f.type !== "reply" || (typeof f.id !== "number" && f.id !== null)) return undefined;
  const reply: DecodedReply =
    f.ok === true
      ? {
          ok: true,
          snapshot: snapshotOf(f.snapshot),
          created: f.created === true,
          deleted: f.deleted === true,
        }
      : { ok: false, error: typeof f.error === "string" ? f.error : "refused" };
  return { type: "reply", id: f.id, reply };
}
