import { Worker } from "node:worker_threads";
import { ApiError } from "./errors.ts";

export interface SearchAsked {
  id: number;
  student: number;
  text: string;
  origin: string;
}

export type SearchAnswer = { id: number; json: Uint8Array } | { id: number; error: string };

/** Searches waiting for the search thread at most; beyond them the server is busy. */
export const SEARCHES_WAITING = 1000;

// Evaluated as the thread's first code: TypeScript through tsx, as the server itself runs.
const BOOT = `const { workerData } = require("node:worker_threads");
import(workerData.tsx).then(({ register }) => { register(); return import(workerData.entry); });`;

/**
 * Teacher searches on a thread of their own (`searchWorker.ts`), started on the first search: each
 * costs the event loop a message each way, however long it takes to answer.
 */
export function teacherSearches(databaseFile: string) {
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (json: Buffer) => void; reject: (err: Error) => void }>();

  function failAll(err: Error) {
    for (const { reject } of waiting.values()) reject(err);
    waiting.clear();
  }

  function thread(): Worker {
    if (worker !== undefined) return worker;
    const started = new Worker(BOOT, {
      eval: true,
      workerData: {
        databaseFile,
        tsx: import.meta.resolve("tsx/esm/api"),
        entry: new URL("./searchWorker.ts", import.meta.url).href,
      },
    });
    started.on("message", (answer: SearchAnswer) => {
      const asked = waiting.get(answer.id);
      waiting.delete(answer.id);
      if ("json" in answer)
        asked?.resolve(Buffer.from(answer.json.buffer, answer.json.byteOffset, answer.json.byteLength));
      else asked?.reject(new Error(`search failed: ${answer.error}`));
    });
    const lost = (err: Error) => {
      if (worker === started) worker = undefined;
      failAll(err);
    };
    started.on("error", lost);
    started.on("exit", (code) => lost(new Error(`the search thread stopped (${code})`)));
    worker = started;
    return started;
  }

  return {
    /** The search reply's JSON for `student`, with photo addresses under `origin`. */
    search(student: number, text: string, origin: string): Promise<Buffer> {
      if (waiting.size >= SEARCHES_WAITING) {
        return Promise.reject(new ApiError(503, "The server is busy; search again in a moment"));
      }
      const id = nextId++;
      const asked: SearchAsked = { id, student, text, origin };
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        thread().postMessage(asked);
      });
    },
    async close(): Promise<void> {
      const running = worker;
      worker = undefined;
      await running?.terminate();
      failAll(new Error("the server is closing"));
    },
  };
}

export type TeacherSearches = ReturnType<typeof teacherSearches>;
