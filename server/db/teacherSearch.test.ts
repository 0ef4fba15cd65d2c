import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tempDataDir } from "../testing/devStack.ts";
import { DATABASE_FILE, openDatabase } from "./open.ts";
import { searchFold } from "./teacherNames.ts";
import LINEAR_SCAN_RESULTS from "./teacherSearch.seed.json" with { type: "json" };
import { SEARCH_LIMIT, SHORT_SCAN_ROWS, teacherSearch } from "./teacherSearch.ts";

/** The matching rule itself: every teacher's fields folded and compared in list order. */
function everyTeacher(db: Database.Database) {
  const others = new Map(
    db.prepare<[], [string, string]>("SELECT name, other FROM teacher_other_names").raw().all(),
  );
  const rows = db.prepare<[], { id: number; name: string; abstract: string }>(
    "SELECT id, name, abstract FROM teachers ORDER BY id",
  );
  const teachers = rows
    .all()
    .map((t) => ({ id: t.id, fields: [t.name, others.get(t.name) ?? "", t.abstract].map(searchFold) }));
  return (text: string) => {
    const wanted = searchFold(text);
    return teachers.filter((t) => t.fields.some((f) => f.includes(wanted))).map((t) => t.id);
  };
}

describe("teacher search", () => {
  let dataDir: string;
  let db: Database.Database;
  const open = (teachers?: number) => {
    db = openDatabase(dataDir, teachers === undefined ? undefined : { teachers });
    return db;
  };
  beforeEach(() => {
    dataDir = tempDataDir();
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Every text a search gave before the index (each seed field's words and one- and two-letter pieces,
  // names in both scripts, variants, wildcards), with the ids it gave then.
  it("finds on the seed what the scan over every teacher found, in the same order", () => {
    const search = teacherSearch(open());
    const differing = Object.entries(LINEAR_SCAN_RESULTS).flatMap(([text, ids]) => {
      const found = search(1, text).map((t) => t.id);
      return JSON.stringify(found) === JSON.stringify(ids) ? [] : [{ text, ids, found }];
    });
    expect(differing).toEqual([]);
    expect(Object.keys(LINEAR_SCAN_RESULTS).length).toBeGreaterThan(700);
  });

  it("finds in a large directory the first teachers that the rule finds, short texts through the index too", () => {
    const search = teacherSearch(open(2_000));
    const rule = everyTeacher(db);
    const values = db
      .prepare<[], string>(
        "SELECT name FROM teachers UNION SELECT abstract FROM teachers UNION SELECT other FROM teacher_other_names",
      )
      .pluck()
      .all()
      .map(searchFold);
    const texts = new Set(values.flatMap((v) => v.split(" ")));
    for (const v of values)
      for (let i = 0; i < v.length; i++) texts.add(v.slice(i, i + 1)).add(v.slice(i, i + 2));
    let throughIndex = 0;
    const differing = [...texts].flatMap((text) => {
      const all = rule(text);
      const early = all.filter((id) => id <= SHORT_SCAN_ROWS).length;
      if (text.length <= 2 && early < SEARCH_LIMIT && all.length > early) throughIndex += 1;
      const expected = all.slice(0, SEARCH_LIMIT);
      const found = search(1, text).map((t) => t.id);
      return JSON.stringify(found) === JSON.stringify(expected) ? [] : [{ text, expected, found }];
    });
    expect(differing).toEqual([]);
    expect(texts.size).toBeGreaterThan(500);
    expect(throughIndex).toBeGreaterThan(5);
  });

  it("builds the index for a database written before it", () => {
    open().close();
    const old = new Database(path.join(dataDir, DATABASE_FILE));
    old.exec(`DROP TRIGGER teachers_search_insert; DROP TRIGGER teachers_search_update;
      DROP TRIGGER teachers_search_delete; DROP TABLE teacher_search_terms; DROP TABLE teacher_search;
      DROP TABLE teacher_other_names; DROP INDEX teachers_order;`);
    old.close();
    const search = teacherSearch(open());
    expect(search(1, "عمر حداد").map((t) => t.id)).toEqual([1]);
    expect(search(1, "فاطمه").map((t) => t.id)).toEqual([4]);
  });

  it("follows writes to the teachers table from any connection", () => {
    const search = teacherSearch(open());
    const ids = (text: string) => search(1, text).map((t) => t.id);
    const other = new Database(path.join(dataDir, DATABASE_FILE));
    try {
      other.prepare("UPDATE teachers SET name = 'Renamed Teacher', abstract = 'Qiraat' WHERE id = 1").run();
      other.prepare("DELETE FROM teachers WHERE id = 4").run();
      other
        .prepare(
          `INSERT INTO teachers (id, name, abstract, gendre, status, nationality, photo, fcm, gsm, rate, ratescrore,
             verfied, enabled, created_at, updated_at)
           SELECT 41, 'فاطمة الأحمد', 'Tajweed', gendre, status, nationality, photo, 'teacher-fcm-41', gsm, rate,
             ratescrore, verfied, enabled, created_at, updated_at FROM teachers WHERE id = 2`,
        )
        .run();
    } finally {
      other.close();
    }
    expect(ids("renamed")).toEqual([1]);
    // The old name and its form in the other script went with the rename.
    expect(ids("omar haddad")).toEqual([]);
    expect(ids("عمر حداد")).toEqual([]);
    expect(ids("qiraat")).toEqual([1, 17]);
    // The new teacher's name has a known form in the other script; the deleted one is gone.
    expect(ids("fatima al ahmad")).toEqual([41]);
    expect(ids("tajweed")).toEqual([10, 30, 41]);
  });
});
