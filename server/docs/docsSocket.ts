import type { FastifyPluginAsync } from "fastify";
import type { WebSocket } from "ws";
import {
  CLOSE_UNAUTHENTICATED,
  type DocsEvent,
  type DocsReply,
  type DocsRequest,
  decodeRequest,
} from "../../src/contracts/docsFrames.ts";
import type { Credentials } from "../../src/contracts/frames.ts";
import { DOCS_PATH } from "../../src/contracts/wirePaths.ts";
import type { Repos } from "../db/repos.ts";
import { type Clock, systemClock } from "../sockets/clock.ts";
import { CLOSE_TOO_MUCH, FrameBudget, isLocalSameOrigin, readFrame, sendJson } from "../sockets/frames.ts";
import { CLOSE_OVER_CAP, SOCKET_CAPS, type SocketCaps, SocketSeats } from "../sockets/seats.ts";
import { callFieldsProblem } from "./callChecks.ts";
import { type CallFields, decodeCallFields } from "./callFields.ts";
import type { CallDocuments, StoredDocument } from "./documents.ts";
import {
  documentProblem,
  isAddressee,
  isOwner,
  newCallProblem,
  type Party,
  snapshotFor,
} from "./ownership.ts";
import { CallerPresence } from "./presence.ts";
import { RingingCalls } from "./ringing.ts";

/*
 * Wire protocol of /docs/ws, JSON text frames of at most 16 KiB.
 * The frames both ways are declared in src/contracts/docsFrames.ts.
 * Ownership: a document belongs to the student who wrote it and to the teacher its id names. Only they
 * read its fields (anyone else sees `exists` with data {}), only they delete it, only its owner
 * replaces it, and nobody writes over another's.
 * A refused or missing auth (none within 10 s) ends the connection with close code 4401; a student
 * over its number of connections gets 4429; a flood of frames, or a reader that does not keep up, 1008.
 * An address over its number of connections is answered 429 before the upgrade.
 * A new call is refused when the teacher takes no calls (status "0"), the student has no minutes left,
 * another live call has its channel, or another of the student's calls still rings; its fields must
 * fit the student (its own name, plain bounded texts). `session_time_seconds` above the seconds the
 * server knows the student has is stored as that figure. A call unanswered after 65 s is removed
 * (reason "unanswered").
 */

const MAX_FRAME_BYTES = 16 * 1024;
const MAX_WATCHES = 16;
const FRAMES_PER_WINDOW = 200;
const FRAME_WINDOW_MS = 10_000;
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
  /** The seconds the student may still talk; absent: no limit. */
  secondsLeft?: (studentId: number) => number;
  /** Whether the teacher takes calls (its status is not "0"); absent: every teacher does. */
  takesCalls?: (teacherId: number) => boolean;
  /**
   * Whether a media channel serves a call already: one under way (whose document may be gone), or one
   * of the student's past calls.
   */
  channelInUse?: (channel: string, studentId: number) => boolean;
  /** Subscribes to the answers of calls (the teacher joined the student in its channel). */
  answers?: (listener: (channel: string) => void) => () => void;
  /** Connections per address and per signed-in student; default SOCKET_CAPS. */
  caps?: SocketCaps;
}

const refused = (error: string): DocsReply => ({ ok: false, error });
const done: DocsReply = { ok: true };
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
    private readonly ringing: RingingCalls,
    private readonly teacherAllowed: boolean,
    private readonly seats: SocketSeats,
  ) {
    this.deadline = setTimeout(() => this.shut(null, "authenticate first"), seats.caps.authDeadlineMs);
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
    if (this.identity?.kind === "student") {
      this.seats.signedOut(this.identity.studentId);
      this.presence.disconnected(this.identity.studentId);
    }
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
    if (identity.kind === "student" && !this.seats.signedIn(identity.studentId)) {
      this.reply(id, refused("too many connections of this student"));
      this.socket.close(CLOSE_OVER_CAP, "too many connections");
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

  private handle(request: DocRequest, party: Party): DocsReply | typeof ALREADY_REPLIED {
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
    asked: CallFields,
    party: Extract<Party, { kind: "student" }>,
  ): DocsReply {
    const { documents } = this.options;
    const stored = documents.stored(collection, doc);
    // A create sent again after a dropped connection finds its own document: it is still the one written.
    if (stored !== undefined && op === "create") {
      return {
        ok: true,
        created: isOwner(party, stored) && sameData(stored.data, this.asStored(asked, party)),
      };
    }
    if (stored !== undefined && !isOwner(party, stored)) return refused("the teacher is in another call");
    const problem = this.callProblem(collection, doc, asked, party, stored);
    if (problem !== undefined) return refused(problem);
    documents.set(collection, doc, this.asStored(asked, party), party);
    return op === "create" ? { ok: true, created: true } : done;
  }

  /** Why the student may not write this call; undefined when it may. */
  private callProblem(
    collection: string,
    doc: string,
    data: CallFields,
    party: Extract<Party, { kind: "student" }>,
    stored: StoredDocument | undefined,
  ): string | undefined {
    const { documents, repos, takesCalls, channelInUse } = this.options;
    const sizeProblem = documentProblem(doc, data);
    if (sizeProblem !== undefined) return sizeProblem;
    const student = repos.students.byId(party.studentId);
    if (student === undefined) return "no such student";
    const fieldsProblem = callFieldsProblem(data, student);
    if (fieldsProblem !== undefined) return fieldsProblem;
    let ownDocuments = 0;
    let elsewhere = false;
    let ringing = false;
    const isNew = stored === undefined;
    // The owner's call keeps its channel while it rewrites its document.
    const freshChannel = stored?.data.channel_id !== data.channel_id;
    let channelTaken = freshChannel && channelInUse?.(data.channel_id, party.studentId) === true;
    for (const other of documents.all()) {
      const same = other.collection === collection && other.id === doc;
      if (isOwner(party, other.doc)) {
        ownDocuments++;
        if (!same && this.ringing.isRinging(other.doc.data.channel_id)) ringing = true;
      }
      if (other.id === doc && !same) elsewhere = true;
      if (!same && other.doc.data.channel_id === data.channel_id) channelTaken = true;
    }
    const teacherId = /^[1-9]\d{0,14}$/.test(doc) ? Number(doc) : undefined;
    return newCallProblem({
      teacherExists: teacherId !== undefined && repos.teachers.exists(teacherId),
      teacherTakesCalls: teacherId !== undefined && takesCalls?.(teacherId) !== false,
      teacherHasCallElsewhere: elsewhere,
      ownDocuments: isNew ? ownDocuments : ownDocuments - 1,
      ringingElsewhere: ringing,
      channelTaken,
      secondsLeft: this.secondsLeft(party.studentId),
    });
  }

  /** The seconds the server knows the student has; a document asking for more gets this figure. */
  private secondsLeft(studentId: number): number {
    return this.options.secondsLeft?.(studentId) ?? Number.POSITIVE_INFINITY;
  }

  private asStored(asked: CallFields, party: Extract<Party, { kind: "student" }>): CallFields {
    const left = this.secondsLeft(party.studentId);
    return asked.session_time_seconds <= left ? asked : { ...asked, session_time_seconds: Math.max(0, left) };
  }

  private watch(
    id: number,
    collection: string,
    doc: string,
    party: Party,
  ): DocsReply | typeof ALREADY_REPLIED {
    if (this.watches.has(id)) return refused("a watch with this id is open");
    if (this.watches.size >= MAX_WATCHES) return refused(`at most ${MAX_WATCHES} watches per connection`);
    // The reply goes first so the client knows the watch before its first snapshot arrives.
    this.reply(id, done);
    const unwatch = this.options.documents.watch(collection, doc, (state) =>
      sendJson(this.socket, {
        type: "snapshot",
        watch: id,
        ...snapshotFor(party, doc, state),
      } satisfies DocsEvent),
    );
    this.watches.set(id, unwatch);
    return ALREADY_REPLIED;
  }

  private reply(id: number | null, reply: DocsReply): void {
    sendJson(this.socket, { type: "reply", id, ...reply } satisfies DocsEvent);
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
  const clock = options.clock ?? systemClock;
  const presence = new CallerPresence(clock, (studentId) => clearOrphans(options, studentId));
  const ringing = new RingingCalls(options.documents, clock, options.answers ?? (() => () => {}));
  const seats = new SocketSeats(options.caps ?? SOCKET_CAPS);
  app.addHook("onClose", async () => {
    presence.stop();
    ringing.stop();
  });
  app.get(DOCS_PATH, { websocket: true, preValidation: seats.admit }, (socket, request) => {
    const session = new DocsSession(
      socket,
      options,
      presence,
      ringing,
      options.teacherConsole === true && isLocalSameOrigin(request.raw),
      seats,
    );
    socket.on("message", (data, isBinary) => session.receive(readFrame(data, isBinary, MAX_FRAME_BYTES)));
    socket.on("close", () => session.closed());
  });
};
