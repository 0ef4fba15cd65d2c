import { fileURLToPath } from "node:url";
import * as grpc from "@grpc/grpc-js";
import * as protoLoader from "@grpc/proto-loader";

// A loopback stand-in for Cloud Firestore's gRPC API: documents in memory, optimistic
// commits with preconditions, a Write stream and watch targets on single documents. It records
// every request with its Authorization metadata so tests can see what the SDK really sent.

/** Proto messages as @grpc/proto-loader hands them over (camelCase keys, longs as text). */
// biome-ignore lint/suspicious/noExplicitAny: wire messages are checked by the tests that read them
export type Message = Record<string, any>;

export interface Timestamp {
  readonly seconds: string;
  readonly nanos: number;
}

export interface StoredDocument {
  readonly name: string;
  readonly fields: Message;
  readonly createTime: Timestamp;
  readonly updateTime: Timestamp;
}

export interface Recorded {
  readonly method: string;
  readonly authorization: string | undefined;
  readonly request: Message;
}

export interface RpcStatus {
  readonly code: grpc.status;
  readonly message: string;
}

const PROTO = fileURLToPath(new URL("./firestore.proto", import.meta.url));

function service(): grpc.ServiceDefinition {
  const definition = protoLoader.loadSync(PROTO, {
    longs: String,
    enums: String,
    defaults: false,
    oneofs: true,
  });
  const loaded = grpc.loadPackageDefinition(definition) as unknown as {
    google: { firestore: { v1: { Firestore: { service: grpc.ServiceDefinition } } } };
  };
  return loaded.google.firestore.v1.Firestore.service;
}

function sameTime(a: Message | undefined, b: Timestamp): boolean {
  return a !== undefined && Number(a.seconds ?? 0) === Number(b.seconds) && (a.nanos ?? 0) === b.nanos;
}

class Refused extends Error {
  constructor(readonly status: RpcStatus) {
    super(status.message);
  }
}

interface WatchStream {
  readonly targets: Map<number, readonly string[]>;
  /** Read hooks armed by a target, run when the client drops it. */
  readonly readHooks: Map<number, (name: string) => void>;
  send(response: Message): void;
}

export class StandInFirestore {
  readonly calls: Recorded[] = [];
  readonly documents = new Map<string, StoredDocument>();
  /** A status here removes a new watch target on that document instead of serving it. */
  listenCause: ((name: string) => RpcStatus | undefined) | undefined;
  /** A status here refuses a lookup (a transaction's read) of that document. */
  readCause: ((name: string) => RpcStatus | undefined) | undefined;
  /**
   * Runs once when the client has its next read of a document (a lookup has ended, or a watch
   * target was dropped after its first snapshot, as a one-time read does): a competing writer's moment.
   */
  afterNextRead: ((name: string) => void) | undefined;

  /**
   * The clock document times follow, epoch milliseconds: the real one, as readers such as the
   * relay compare a document's create time with their own; a test may set another.
   */
  clock: () => number = Date.now;
  private counter = 0;
  private readonly watches = new Set<WatchStream>();

  private constructor(
    private server: grpc.Server,
    readonly port: number,
  ) {}

  private static async serve(port: number): Promise<[grpc.Server, number]> {
    const server = new grpc.Server();
    const bound = await new Promise<number>((resolve, reject) =>
      server.bindAsync(`127.0.0.1:${port}`, grpc.ServerCredentials.createInsecure(), (error, at) =>
        error === null ? resolve(at) : reject(error),
      ),
    );
    return [server, bound];
  }

  static async start(): Promise<StandInFirestore> {
    const [server, port] = await StandInFirestore.serve(0);
    const stand = new StandInFirestore(server, port);
    stand.listen();
    return stand;
  }

  private listen(): void {
    this.server.addService(service(), this.handlers());
    // This grpc-js release refuses every stream until start().
    this.server.start();
  }

  /** The service goes away at once, as behind a lost link: open streams break, connections are refused. */
  stop(): void {
    this.server.forceShutdown();
    this.watches.clear();
  }

  /** Back on the same port, with the documents it held. */
  async restart(): Promise<void> {
    [this.server] = await StandInFirestore.serve(this.port);
    this.listen();
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.tryShutdown(() => resolve());
      for (const watch of this.watches) watch.targets.clear();
    });
  }

  /** Requests of one method, in arrival order. */
  requests(method: string): Message[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.request);
  }

  /** A write from elsewhere (the teacher's app, another student): seen by every watch. */
  put(name: string, fields: Message): StoredDocument {
    return this.apply([{ update: { name, fields } }])[0] as StoredDocument;
  }

  remove(name: string): void {
    this.apply([{ delete: name }]);
  }

  /** The clock's time, a counter below its millisecond so that update times tell writes apart. */
  private now(): Timestamp {
    this.counter = (this.counter + 1) % 1_000_000;
    const ms = Math.floor(this.clock());
    return { seconds: String(Math.floor(ms / 1000)), nanos: (ms % 1000) * 1_000_000 + this.counter };
  }

  private record(method: string, call: { metadata: grpc.Metadata }, request: Message): void {
    const [authorization] = call.metadata.get("authorization");
    this.calls.push({
      method,
      authorization: typeof authorization === "string" ? authorization : undefined,
      request,
    });
  }

  private takeReadHook(): ((name: string) => void) | undefined {
    const hook = this.afterNextRead;
    this.afterNextRead = undefined;
    return hook;
  }

  private check(name: string, precondition: Message | undefined): void {
    if (precondition === undefined) return;
    const current = this.documents.get(name);
    if (precondition.exists === false && current !== undefined) {
      throw new Refused({ code: grpc.status.ALREADY_EXISTS, message: `Document already exists: ${name}` });
    }
    if (precondition.exists === true && current === undefined) {
      throw new Refused({ code: grpc.status.NOT_FOUND, message: `No document to update: ${name}` });
    }
    if (
      precondition.updateTime !== undefined &&
      (current === undefined || !sameTime(precondition.updateTime, current.updateTime))
    ) {
      throw new Refused({ code: grpc.status.FAILED_PRECONDITION, message: `Stale document: ${name}` });
    }
  }

  /** All writes or none, then every watch of a changed document hears of it. */
  private apply(writes: readonly Message[]): (StoredDocument | undefined)[] {
    for (const write of writes) {
      this.check(write.update?.name ?? write.delete ?? write.verify, write.currentDocument);
      if (write.update?.name !== undefined && write.updateMask !== undefined) {
        throw new Refused({ code: grpc.status.UNIMPLEMENTED, message: "Field masks are not served here" });
      }
    }
    const time = this.now();
    const changed: string[] = [];
    const results = writes.map((write) => {
      if (write.update !== undefined) {
        const name: string = write.update.name;
        const before = this.documents.get(name);
        const stored = {
          name,
          fields: write.update.fields ?? {},
          createTime: before?.createTime ?? time,
          updateTime: time,
        };
        this.documents.set(name, stored);
        changed.push(name);
        return stored;
      }
      if (write.delete !== undefined) {
        if (this.documents.delete(write.delete)) changed.push(write.delete);
      }
      return undefined;
    });
    for (const name of changed) this.notify(name);
    return results;
  }

  private notify(name: string): void {
    for (const watch of this.watches) {
      const ids = [...watch.targets].filter(([, names]) => names.includes(name)).map(([id]) => id);
      if (ids.length === 0) continue;
      const document = this.documents.get(name);
      watch.send(
        document === undefined
          ? { documentDelete: { document: name, removedTargetIds: ids, readTime: this.now() } }
          : { documentChange: { document, targetIds: ids } },
      );
      watch.send({ targetChange: { targetChangeType: "NO_CHANGE", targetIds: [], readTime: this.now() } });
    }
  }

  private commit(writes: readonly Message[]): Message {
    const results = this.apply(writes);
    const commitTime = this.now();
    return { writeResults: results.map(() => ({ updateTime: commitTime })), commitTime };
  }

  private handlers(): grpc.UntypedServiceImplementation {
    const refuse = (error: unknown): grpc.ServiceError | Error => {
      if (!(error instanceof Refused)) return error instanceof Error ? error : new Error(String(error));
      return Object.assign(new Error(error.status.message), {
        code: error.status.code,
        details: error.status.message,
        metadata: new grpc.Metadata(),
      });
    };
    return {
      BatchGetDocuments: (call: grpc.ServerWritableStream<Message, Message>) => {
        this.record("BatchGetDocuments", call, call.request);
        const names: string[] = call.request.documents ?? [];
        const cause = names.map((name) => this.readCause?.(name)).find((found) => found !== undefined);
        if (cause !== undefined) {
          call.emit("error", refuse(new Refused(cause)));
          return;
        }
        const hook = this.takeReadHook();
        for (const name of names) {
          const found = this.documents.get(name);
          call.write(
            found === undefined ? { missing: name, readTime: this.now() } : { found, readTime: this.now() },
          );
        }
        call.end();
        for (const name of names) hook?.(name);
      },
      BeginTransaction: (call: grpc.ServerUnaryCall<Message, Message>, done: grpc.sendUnaryData<Message>) => {
        this.record("BeginTransaction", call, call.request);
        done(null, { transaction: Buffer.from(`tx-${this.now().seconds}`) });
      },
      Commit: (call: grpc.ServerUnaryCall<Message, Message>, done: grpc.sendUnaryData<Message>) => {
        this.record("Commit", call, call.request);
        try {
          done(null, this.commit(call.request.writes ?? []));
        } catch (error) {
          done(refuse(error));
        }
      },
      Rollback: (call: grpc.ServerUnaryCall<Message, Message>, done: grpc.sendUnaryData<Message>) => {
        this.record("Rollback", call, call.request);
        done(null, {});
      },
      Write: (call: grpc.ServerDuplexStream<Message, Message>) => {
        call.on("data", (request: Message) => {
          this.record("Write", call, request);
          const writes: Message[] = request.writes ?? [];
          if (request.streamToken === undefined || request.streamToken.length === 0) {
            call.write({ streamId: "stand-in", streamToken: Buffer.from("0") });
            if (writes.length === 0) return;
          }
          try {
            const { writeResults, commitTime } = this.commit(writes);
            call.write({ streamToken: Buffer.from(commitTime.seconds), writeResults, commitTime });
          } catch (error) {
            call.emit("error", refuse(error));
          }
        });
        call.on("end", () => call.end());
      },
      Listen: (call: grpc.ServerDuplexStream<Message, Message>) => {
        const watch: WatchStream = {
          targets: new Map(),
          readHooks: new Map(),
          send: (response) => call.write(response),
        };
        this.watches.add(watch);
        call.on("data", (request: Message) => {
          this.record("Listen", call, request);
          if (request.addTarget !== undefined) this.addTarget(watch, request.addTarget);
          if (request.removeTarget !== undefined) {
            const names = watch.targets.get(request.removeTarget) ?? [];
            watch.targets.delete(request.removeTarget);
            for (const name of names) watch.readHooks.get(request.removeTarget)?.(name);
            watch.readHooks.delete(request.removeTarget);
          }
        });
        const close = () => {
          this.watches.delete(watch);
          call.end();
        };
        call.on("end", close);
        call.on("cancelled", () => this.watches.delete(watch));
      },
    };
  }

  private addTarget(watch: WatchStream, target: Message): void {
    const id: number = target.targetId;
    const names: string[] = target.documents?.documents ?? [];
    const cause = names.map((name) => this.listenCause?.(name)).find((found) => found !== undefined);
    if (cause !== undefined) {
      watch.send({ targetChange: { targetChangeType: "REMOVE", targetIds: [id], cause } });
      return;
    }
    watch.targets.set(id, names);
    const hook = this.takeReadHook();
    if (hook !== undefined) watch.readHooks.set(id, hook);
    watch.send({ targetChange: { targetChangeType: "ADD", targetIds: [id] } });
    for (const name of names) {
      const document = this.documents.get(name);
      if (document !== undefined) watch.send({ documentChange: { document, targetIds: [id] } });
    }
    watch.send({
      targetChange: { targetChangeType: "CURRENT", targetIds: [id], resumeToken: Buffer.from(String(id)) },
    });
    watch.send({ targetChange: { targetChangeType: "NO_CHANGE", targetIds: [], readTime: this.now() } });
  }
}

/** A wire value as the plain value the rules see (integers and doubles both as numbers). */
function plain(value: Message): unknown {
  switch (value.valueType) {
    case "nullValue":
      return null;
    case "integerValue":
      return Number(value.integerValue);
    case "mapValue":
      return plainFields(value.mapValue.fields ?? {});
    case "arrayValue":
      return (value.arrayValue.values ?? []).map(plain);
    default:
      return value[value.valueType];
  }
}

export function plainFields(fields: Message): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, plain(value)]));
}

/** A commit's writes as document paths below the database root and their new fields (null: delete); checks dropped. */
export function plainWrites(
  writes: readonly Message[],
): { path: string; data: Record<string, unknown> | null }[] {
  const below = (name: string) => name.replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, "");
  return writes
    .filter((write) => write.verify === undefined)
    .map((write) =>
      write.delete !== undefined
        ? { path: below(write.delete), data: null }
        : { path: below(write.update.name), data: plainFields(write.update.fields ?? {}) },
    );
}
