import type { FastifyPluginAsync } from "fastify";
import type { WebSocket } from "ws";
import { DOCS_PATH } from "../../src/platform/devStack/wirePaths.ts";
import type { Repos } from "../db/repos.ts";
import { type Clock, systemClock } from "../sockets/clock.ts";
import { CLOSE_TOO_MUCH, FrameBudget, isLocalSameOrigin, readFrame, sendJson } from "../sockets/frames.ts";
import { type CallFields, decodeCallFields } from "./callFields.ts";
import type { CallDocuments } from "./documents.ts";
import { type Credentials, type DocsRequest, decodeRequest } from "./messages.ts";
import {
  documentProblem,
  isAddressee,
  isOwner,
  newCallProblem,
  type Party,
  snapshotFor,
} from "./ownership.ts";
import { CallerPresence } from "./presence.ts";

/*
 * Wire protocol of /docs/ws, JSON text frames of at most 16 KiB.
 * Client → server, each with a request id that its reply repeats:
 *   {id, op:"auth", token}            a student's bearer token (first message)
 *   {id, op:"auth", teacher:N}        the teacher console playing teacher N (loopback, same origin)
 *   {id, op:"set", collection, doc, data}      data: exactly the eleven call fields
 *   {id, op:"create", collection, doc, data}   the same, only where no document is: reply created:true|false
 *   {id, op:"deleteIf", collection, doc, channel_id}   delete only while it carries that channel: deleted
 *   {id, op:"delete"|"get"|"watch", collection, doc}
 *   {id, op:"unwatch", watch:<id of the watch request>}
 * Server → client:
 *   {type:"reply", id, ok:true}                 get adds snapshot:{exists, data}; create created; deleteIf deleted
 *   {type:"reply", id|null, ok:false, error}
 *   {type:"snapshot", watch, exists, data}      after a watch's reply: the current state, then each change;
 *                                               reason:"caller-gone" when the stack removed an orphan
 * Ownership: a document belongs to the student who wrote it and to the teacher its id names. Only they
 * read its fields (anyone else sees `exists` with data {}), only they delete it, only its owner
 * replaces it, and nobody writes over another's.
 * A refused or missing auth ends the connection with close code 4401; a flood of frames, or a reader
 * that does not keep up, ends it with 1008.
 */

const MAX_FRAME_BYTES = 16 * 1024;
const MAX_WATCHES = 16;
const FRAMES_PER_WINDOW = 200;
const FRAME_WINDOW_MS = 10_000;
const AUTH_DEADLINE_MS = 10_000;
export const CLOSE_UNAUTHENTICATED = 4401;
/** Why the stack removed a document itself, as its watchers are told. */
export const CALLER_GONE = "caller-gone";

export interface DocsSocketOptions {
  repos: Repos;
  documents: CallDocuments;
  clock?: Clock;
  /** Whether both parties of the call on this channel are in it: such a call is not an orphan. */
  isTalking?: (channel: string) => boolean;
  /** Whether the teacher console may sign in as a teacher (dev routes on; this machine only). */
  teacherConsole?: boolean;
}

type Reply =
  { ok: true; snapshot?: unknown; created?: boolean; deleted?: boolean } | { ok: false; error: string };

const refused = (error: string): Reply => ({ ok: false, error });
const done: Reply = { ok: true };
const ALREADY_REPLIED = Symbol("already replied");

type DocRequest = Exclude<DocsRequest, { op: "auth" | "unwatch" }>;

class DocsSession {
  private identity: Party | undefined;
  private readonly watches = new Map<number, () => void>();
  private readonly deadline: NodeJS.Timeout;
  private readonly budget: FrameBudget;

  constructor(
    private readonly socket: WebSocket,
    private readonly options: DocsSocketOptions,
    private readonly presence: CallerPresence,
    private readonly teacherAllowed: boolean,
  ) {
    this.deadline = setTimeout(() => this.shut(null, "authenticate first"), AUTH_DEADLINE_MS);
    this.budget = new FrameBudget(FRAMES_PER_WINDOW, FRAME_WINDOW_MS);
  }

  receive(frame: ReturnType<typeof readFrame>): void {
    if (!this.budget.take()) {
      this.socket.close(CLOSE_TOO_MUCH, "too many frames");
      return;
    }
    if (!frame.ok) {
      this.reply(null, refused(frame.problem));
      return;
    }
    const decoded = decodeRequest(frame.message);
    if (!decoded.ok) {
      this.reply(decoded.id, refused(decoded.problem));
      return;
    }
    const request = decoded.request;
    if (request.op === "auth") this.authenticate(request.id, request.credentials);
    else if (this.identity === undefined) this.shut(request.id, "authenticate first");
    else if (request.op === "unwatch") {
      this.watches.get(request.watch)?.();
      this.watches.delete(request.watch);
      this.reply(request.id, done);
    } else {
      const reply = this.handle(request, this.identity);
      if (reply !== ALREADY_REPLIED) this.reply(request.id, reply);
    }
  }

  closed(): void {
    clearTimeout(this.deadline);
    for (const unwatch of this.watches.values()) unwatch();
    this.watches.clear();
    if (this.identity?.kind === "student") this.presence.disconnected(this.identity.studentId);
  }

  private authenticate(id: number, given: Credentials): void {
    if (this.identity !== undefined) {
      this.reply(id, refused("already authenticated"));
      return;
    }
    const identity = this.identify(given);
    if (identity === undefined) {
      this.shut(id, "token" in given ? "unknown or expired token" : "no such teacher here");
      return;
    }
    clearTimeout(this.deadline);
    this.identity = identity;
    if (identity.kind === "student") this.presence.connected(identity.studentId);
    this.reply(id, done);
  }

  private identify(given: Credentials): Party | undefined {
    const { repos } = this.options;
    if ("token" in given) {
      const studentId = repos.tokens.studentOf(given.token);
      return studentId === undefined ? undefined : { kind: "student", studentId };
    }
    if (!this.teacherAllowed || !repos.teachers.exists(given.teacher)) return undefined;
    return { kind: "teacher", teacherId: given.teacher };
  }

  private handle(request: DocRequest, party: Party): Reply | typeof ALREADY_REPLIED {
    // The console plays one teacher: it sees and removes that teacher's document only.
    if (party.kind === "teacher") {
      if (!isAddressee(party, request.doc)) return refused("a teacher reaches only its own document");
      if (request.op === "set" || request.op === "create") return refused("a teacher does not place calls");
    }
    const { documents } = this.options;
    const { collection, doc } = request;
    switch (request.op) {
      case "set":
      case "create": {
        if (party.kind !== "student") return refused("a teacher does not place calls");
        const decoded = decodeCallFields(request.data);
        if (!decoded.ok) return refused(`not a call document: ${decoded.problem}`);
        return this.write(request.op, collection, doc, decoded.data, party);
      }
      case "delete": {
        const stored = documents.stored(collection, doc);
        if (stored !== undefined && !isOwner(party, stored) && !isAddressee(party, doc))
          return refused("only the caller or its teacher may end a call");
        documents.delete(collection, doc, party);
        return done;
      }
      case "deleteIf": {
        const stored = documents.stored(collection, doc);
        const mine = stored !== undefined && (isOwner(party, stored) || isAddressee(party, doc));
        return { ok: true, deleted: mine && documents.deleteIf(collection, doc, request.channelId, party) };
      }
      case "get":
        return { ok: true, snapshot: snapshotFor(party, doc, { doc: documents.stored(collection, doc) }) };
      case "watch":
        return this.watch(request.id, collection, doc, party);
    }
  }

  private write(
    op: "set" | "create",
    collection: string,
    doc: string,
    data: CallFields,
    party: Extract<Party, { kind: "student" }>,
  ): Reply {
    const { documents, repos } = this.options;
    const stored = documents.stored(collection, doc);
    if (stored !== undefined) {
      // A create sent again after a dropped connection finds its own document: it is still the one written.
      if (op === "create") {
        return { ok: true, created: isOwner(party, stored) && sameData(stored.data, data) };
      }
      if (!isOwner(party, stored)) return refused("the teacher is in another call");
      const problem = documentProblem(doc, data);
      if (problem !== undefined) return refused(problem);
      documents.set(collection, doc, data, party);
      return done;
    }
    let ownDocuments = 0;
    let elsewhere = false;
    for (const other of documents.all()) {
      if (isOwner(party, other.doc)) ownDocuments++;
      if (other.id === doc) elsewhere = true;
    }
    const problem = newCallProblem(doc, data, {
      teacherExists: /^[1-9]\d{0,14}$/.test(doc) && repos.teachers.exists(Number(doc)),
      teacherHasCallElsewhere: elsewhere,
      ownDocuments,
    });
    if (problem !== undefined) return refused(problem);
    documents.set(collection, doc, data, party);
    return op === "create" ? { ok: true, created: true } : done;
  }

  private watch(id: number, collection: string, doc: string, party: Party): Reply | typeof ALREADY_REPLIED {
    if (this.watches.has(id)) return refused("a watch with this id is open");
    if (this.watches.size >= MAX_WATCHES) return refused(`at most ${MAX_WATCHES} watches per connection`);
    // The reply goes first so the client knows the watch before its first snapshot arrives.
    this.reply(id, done);
    const unwatch = this.options.documents.watch(collection, doc, (state) =>
      sendJson(this.socket, { type: "snapshot", watch: id, ...snapshotFor(party, doc, state) }),
    );
    this.watches.set(id, unwatch);
    return ALREADY_REPLIED;
  }

  private reply(id: number | null, reply: Reply): void {
    sendJson(this.socket, { type: "reply", id, ...reply });
  }

  private shut(id: number | null, why: string): void {
    this.reply(id, refused(why));
    this.socket.close(CLOSE_UNAUTHENTICATED, "unauthenticated");
  }
}

function sameData(a: CallFields, b: CallFields): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Removes the documents of a caller whose app went away, except calls that are being talked. */
function clearOrphans(options: DocsSocketOptions, studentId: number): void {
  const { documents, isTalking } = options;
  const orphans = [...documents.all()].filter(
    ({ doc }) =>
      doc.writer.kind === "student" &&
      doc.writer.studentId === studentId &&
      isTalking?.(doc.data.channel_id) !== true,
  );
  for (const { collection, id } of orphans)
    documents.delete(collection, id, { kind: "server", why: CALLER_GONE });
}

/** The call-document store of the dev stack over a WebSocket. */
export const docsSocket: FastifyPluginAsync<DocsSocketOptions> = async (app, options) => {
  const presence = new CallerPresence(options.clock ?? systemClock, (studentId) =>
    clearOrphans(options, studentId),
  );
  app.addHook("onClose", async () => presence.stop());
  app.get(DOCS_PATH, { websocket: true }, (socket, request) => {
    const session = new DocsSession(
      socket,
      options,
      presence,
      options.teacherConsole === true && isLocalSameOrigin(request.raw),
    );
    socket.on("message", (data, isBinary) => session.receive(readFrame(data, isBinary, MAX_FRAME_BYTES)));
    socket.on("close", () => session.closed());
  });
};
