/*
 * Seeds a database at several directory sizes and checks the teachers written. Each case opens its
 * own temporary directory, so seeding starts from nothing. One query joins teachers to their
 * other-script names, and all checks read those rows.
 */
import fs from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tempDataDir } from "../testing/devStack.ts";
import { openDatabase } from "./open.ts";
import { TEACHERS } from "./seedTeachers.ts";

const arabic = (text: string) => /\p{Script=Arabic}/u.test(text);

describe("seeded teachers", () => {
  let dataDir: string;
  let db: ReturnType<typeof openDatabase>;
  beforeEach(() => {
    dataDir = tempDataDir();
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([0, 7, 40, 1_000])(
    "writes %i teachers, the demo ones first, each name with its other-script form",
    (count) => {
      db = openDatabase(dataDir, { teachers: count });
      const rows = db
        .prepare<[], { id: number; name: string; gendre: string; other: string | null }>(
          `SELECT t.id, t.name, t.gendre, o.other FROM teachers t
         LEFT JOIN teacher_other_names o ON o.name = t.name ORDER BY t.id`,
        )
        .all();
      expect(rows.map((t) => t.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
      expect(rows.slice(0, 40).map((t) => t.name)).toEqual(TEACHERS.slice(0, count).map(([name]) => name));
      for (const t of rows) {
        expect(t.gendre).toBe(t.id % 2 === 1 ? "male" : "female");
        // The LEFT JOIN keeps a teacher that has no other-script entry, with null here, so a gap
        // fails instead of dropping the row.
        expect(t.other).not.toBeNull();
        expect(arabic(t.other ?? "")).toBe(!arabic(t.name));
      }
      const generated = new Set(rows.slice(40).map((t) => t.name));
      if (count === 1_000) {
        // Indexes 40 to 999 span rounds 1 to 24, and each round adds one name per gendre and
        // script: 24 × 4 = 96 names, 48 of them Arabic.
        expect(generated.size).toBeGreaterThan(80);
        expect([...generated].filter(arabic).length).toBeGreaterThan(40);
      }
    },
  );
});
