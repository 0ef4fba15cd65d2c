import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

/**
 * Password hashing on worker threads of its own. Asynchronous scrypt runs on libuv's thread pool, which
 * file reads share (four threads by default), so a login flood would stall static files. Here each worker
 * runs the synchronous scrypt on its own thread; the number of workers caps how many hashes run at once,
 * and later ones wait in a bounded queue.
 */

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

// Plain CommonJS evaluated in the worker, so it needs no loader for TypeScript.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ id, job }) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength,
      { N: job.N, r: job.r, p: job.p, maxmem: job.maxmem });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
`;

/** Refused when this many hashes already wait: the caller answers "busy" rather than queue forever. */
export class HashPoolBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    super("The server is busy; try again shortly");
  }
}

interface Pending {
  id: number;
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Slot {
  worker: Worker;
  current: Pending | undefined;
}

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;

  constructor(
    private readonly size: number,
    private readonly maxQueue: number,
  ) {}

  derive(job: ScryptJob): Promise<Buffer> {
    if (this.queue.length >= this.maxQueue) return Promise.reject(new HashPoolBusy());
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((s) => s.current === undefined) ?? this.spawn();
      if (slot === undefined) return;
      const next = this.queue.shift();
      if (next === undefined) return;
      slot.current = next;
      slot.worker.ref();
      slot.worker.postMessage({ id: next.id, job: next.job });
    }
  }

  private spawn(): Slot | undefined {
    if (this.slots.length >= this.size) return undefined;
    const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }), current: undefined };
    slot.worker.unref();
    slot.worker.on("message", (reply: { id: number; key?: Uint8Array; error?: string }) => {
      const done = slot.current;
      slot.current = undefined;
      slot.worker.unref();
      if (done !== undefined && done.id === reply.id) {
        if (reply.key !== undefined) done.resolve(Buffer.from(reply.key));
        else done.reject(new Error(reply.error ?? "hashing failed"));
      }
      this.pump();
    });
    slot.worker.on("error", (err) => this.retire(slot, err));
    slot.worker.on("exit", () => this.retire(slot, new Error("the hashing worker stopped")));
    this.slots.push(slot);
    return slot;
  }

  private retire(slot: Slot, err: Error): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    slot.current?.reject(err);
    slot.current = undefined;
    this.pump();
  }
}

// Leaves a core for the event loop; two workers keep a login at full speed on a small machine.
const WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

export const hashPool = new HashPool(WORKERS, 256);
