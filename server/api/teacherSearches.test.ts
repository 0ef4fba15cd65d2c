/*
 * Runs teacher searches on a real worker thread against a database file in a temporary folder. The
 * test's own connection creates and changes the data, and the thread reads the same file through a
 * second, read-only connection. Each test gets a fresh folder, database and search object, all
 * taken down again afterwards.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DATABASE_FILE, openDatabase } from "../db/open.ts";
import { at, listAt, tempDataDir } from "../testing/devStack.ts";
import { SEARCHES_WAITING, type TeacherSearches, teacherSearches } from "./teacherSearches.ts";

describe("searches on a thread of their own", () => {
  const ORIGIN = "http://127.0.0.1:8080";
  let dataDir: string;
  let db: ReturnType<typeof openDatabase>;
  let searches: TeacherSearches;
  beforeEach(() => {
    dataDir = tempDataDir();
    db = openDatabase(dataDir);
    // No thread starts here; the first search starts it. The database file has to exist by then,
    // since the thread refuses to create one.
    searches = teacherSearches(path.join(dataDir, DATABASE_FILE));
  });
  afterEach(async () => {
    // The thread ends first, so nothing still reads the file when its folder is deleted.
    await searches.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("answers with the reply's JSON, the asking student's flags and the given origin", async () => {
    db.prepare(
      "INSERT INTO favourites (student_id, teacher_id, created_at, updated_at) VALUES (2, 12, '', '')",
    ).run();
    // Both searches are under way together, so each answer has to find its own caller by id.
    const [first, second] = await Promise.all(
      [1, 2].map((student) => searches.search(student, "omar", ORIGIN)),
    );
    const reply = JSON.parse(String(second));
    expect(reply).toMatchObject({ StatusCode: 200, error: false, message: "Search results" });
    expect(listAt(reply, "data").map((t) => [at(t, "id"), at(t, "is_fav")])).toEqual([
      [1, false],
      [12, true],
    ]);
    expect(at(reply, "data", 0, "photo")).toBe(`${ORIGIN}/assets/images/teachers/male-1.svg`);
    expect(at(JSON.parse(String(first)), "data", 1, "is_fav")).toBe(false);
  });

  it("refuses a search beyond those waiting as busy, and answers the rest", async () => {
    // All 1,001 calls are made in one synchronous run, before an answer can be received. The count
    // therefore reaches its limit of 1,000 and exactly the last call is refused.
    const asked = Array.from({ length: SEARCHES_WAITING + 1 }, () => searches.search(1, "a", ORIGIN));
    const settled = await Promise.allSettled(asked);
    expect(settled.filter((s) => s.status === "fulfilled")).toHaveLength(SEARCHES_WAITING);
    expect(settled.at(-1)).toMatchObject({ status: "rejected", reason: { statusCode: 503 } });
  });
});
