import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempDataDir } from "../testing/devStack.ts";
import { openDatabase } from "./open.ts";
import LINEAR_SCAN_RESULTS from "./teacherSearch.seed.json" with { type: "json" };
import { teacherSearch } from "./teacherSearch.ts";

describe("teacher search on the seed", () => {
  let dataDir: string;
  let db: ReturnType<typeof openDatabase>;
  beforeAll(() => {
    dataDir = tempDataDir();
    db = openDatabase(dataDir);
  });
  afterAll(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Every text a search gave before the index (each seed field's words and one- and two-letter pieces,
  // names in both scripts, variants, wildcards), with the ids it gave then.
  it("finds what the scan over every teacher found, in the same order", () => {
    const search = teacherSearch(db);
    const differing = Object.entries(LINEAR_SCAN_RESULTS).flatMap(([text, ids]) => {
      const found = search(1, text).map((t) => t.id);
      return JSON.stringify(found) === JSON.stringify(ids) ? [] : [{ text, ids, found }];
    });
    expect(differing).toEqual([]);
    expect(Object.keys(LINEAR_SCAN_RESULTS).length).toBeGreaterThan(700);
  });
});
