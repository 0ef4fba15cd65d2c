// The call-document socket's frames: what a client sends the dev stack's store (decoded there).

import { isName, isRequestId, type JsonObject } from "./frames.ts";

export type Credentials = { token: string } | { teacher: number };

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
