import type { FastifyPluginAsync } from "fastify";
import type { WebSocket } from "ws";
import type { Repos } from "../db/repos.ts";
import { isLocalSameOrigin, readFrame, sendJson } from "../sockets/frames.ts";
import { decodeCallFields } from "./callFields.ts";
import type { CallDocuments, Snapshot, Writer } from "./documents.ts";
import { type Credentials, type DocsRequest, decodeRequest } from "./messages.ts";

/*
 * Wire protocol of /docs/ws, JSON text frames of at most 16 KiB.
 * Client → server, each with a request id that its reply repeats:
 *   {id, op:"auth", token}            a student's bearer token (first message)
 *   {id, op:"auth", teacher:N}        the teacher console playing teacher N (loopback, same origin)
 *   {id, op:"set", collection, doc, data}   data: exactly the eleven call fields
 *   {id, op:"delete"|"get"|"watch", collection, doc}
 *   {id, op:"unwatch", watch:<id of the watch request>}
 * Server → client:
 *   {type:"reply", id, ok:true}                 get adds snapshot:{exists, data}
 *   {type:"reply", id|null, ok:false, error}
 *   {type:"snapshot", watch, exists, data}      after a watch's reply: the current state, then each change
 * A refused or missing auth ends the connection with close code 4401.
 */

export const DOCS_PATH = "/docs/ws";
const MAX_FRAME_BYTES = 16 * 1024;
const MAX_WATCHES = 64;
const AUTH_DEADLINE_MS = 10_000;
export const CLOSE_UNAUTHENTICATED = 4401;

export interface DocsSocketOptions {
  repos: Repos;
  documents: CallDocuments;
}

type Reply = { ok: true; snapshot?: Snapshot } | { ok: false; error: string };

const refused = (error: string): Reply => ({ ok: false, error });
const done: Reply = { ok: true };
const ALREADY_REPLIED = Symbol("already replied");

class DocsSession {
  private identity: Writer | undefined;
  private readonly watches = new Map<number, () => void>();
  private readonly deadline: NodeJS.Timeout;

  constructor(
    private readonly socket: WebSocket,
    private readonly options: DocsSocketOptions,
    private readonly teacherAllowed: boolean,
  ) {
    this.deadline = setTimeout(() => this.shut(null, "authenticate first"), AUTH_DEADLINE_MS);
  }

  receive(frame: ReturnType<typeof readFrame>): void {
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
    else {
      const reply = this.handle(request, this.identity);
      if (reply !== ALREADY_REPLIED) this.reply(request.id, reply);
    }
  }

  closed(): void {
    clearTimeout(this.deadline);
    for (const unwatch of this.watches.values()) unwatch();
    this.watches.clear();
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
    this.reply(id, done);
  }

  private identify(given: Credentials): Writer | undefined {
    const { repos } = this.options;
    if ("token" in given) {
      const studentId = repos.tokens.studentOf(given.token);
      return studentId === undefined ? undefined : { kind: "student", studentId };
    }
    if (!this.teacherAllowed || !repos.teachers.exists(given.teacher)) return undefined;
    return { kind: "teacher", teacherId: given.teacher };
  }

  private handle(
    request: Exclude<DocsRequest, { op: "auth" }>,
    identity: Writer,
  ): Reply | typeof ALREADY_REPLIED {
    const { documents } = this.options;
    if (request.op === "unwatch") {
      this.watches.get(request.watch)?.();
      this.watches.delete(request.watch);
      return done;
    }
    // The console plays one teacher: it sees and removes that teacher's document only.
    if (identity.kind === "teacher") {
      if (request.doc !== String(identity.teacherId))
        return refused("a teacher reaches only its own document");
      if (request.op === "set") return refused("a teacher does not place calls");
    }
    switch (request.op) {
      case "set": {
        const decoded = decodeCallFields(request.data);
        if (!decoded.ok) return refused(`not a call document: ${decoded.problem}`);
        documents.set(request.collection, request.doc, decoded.data, identity);
        return done;
      }
      case "delete":
        documents.delete(request.collection, request.doc, identity);
        return done;
      case "get":
        return { ok: true, snapshot: documents.get(request.collection, request.doc) };
      case "watch":
        return this.watch(request.id, request.collection, request.doc);
    }
  }

  private watch(id: number, collection: string, doc: string): Reply | typeof ALREADY_REPLIED {
    if (this.watches.has(id)) return refused("a watch with this id is open");
    if (this.watches.size >= MAX_WATCHES) return refused(`at most ${MAX_WATCHES} watches per connection`);
    // The reply goes first so the client knows the watch before its first snapshot arrives.
    this.reply(id, done);
    const unwatch = this.options.documents.watch(collection, doc, (snapshot) =>
      sendJson(this.socket, { type: "snapshot", watch: id, ...snapshot }),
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

/** The call-document store of the dev stack over a WebSocket. */
export const docsSocket: FastifyPluginAsync<DocsSocketOptions> = async (app, options) => {
  app.get(DOCS_PATH, { websocket: true }, (socket, request) => {
    const session = new DocsSession(socket, options, isLocalSameOrigin(request.raw));
    socket.on("message", (data, isBinary) => session.receive(readFrame(data, isBinary, MAX_FRAME_BYTES)));
    socket.on("close", () => session.closed());
  });
};
