// The teacher search's own thread: reads the database through a read-only connection of its own and
// answers each search with its reply's JSON, so that no search holds up the server's event loop.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { teacherSearch } from "../db/teacherSearch.ts";
import { successWithStatus } from "./envelope.ts";
import { listedTeacher } from "./teacherJson.ts";
import type { SearchAnswer, SearchAsked } from "./teacherSearches.ts";

const { databaseFile } = workerData as { databaseFile: string };
const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");
const search = teacherSearch(db);
const encoder = new TextEncoder();

parentPort?.on("message", ({ id, student, text, origin }: SearchAsked) => {
  let answer: SearchAnswer;
  try {
    const rows = search(student, text).map((t) => listedTeacher(t, origin));
    answer = { id, json: encoder.encode(JSON.stringify(successWithStatus("Search results", rows))) };
  } catch (err) {
    answer = { id, error: err instanceof Error ? err.message : String(err) };
  }
  parentPort?.postMessage(answer, "json" in answer ? [answer.json.buffer as ArrayBuffer] : []);
});
