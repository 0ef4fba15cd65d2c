import type { Database } from "better-sqlite3";
import { OTHER_SCRIPT_NAMES, searchFold, searchFoldSql } from "./teacherNames.ts";
import { TEACHER_COLUMNS, type TeacherRow } from "./teachers.ts";

/**
 * The teacher search index: an FTS5 trigram table over each teacher's name, the name in the other script
 * and abstract, folded as `searchFold` does (case by the tokenizer), so a text of three or more letters
 * is one phrase query. Each field ends with two PAD characters, which no search text holds: then every
 * text of one or two letters in a field begins one of its trigrams, and such a search asks for the
 * trigrams that begin with it. Triggers keep the index in step with the teachers table, whichever
 * connection writes.
 */
const PAD = "\u0001";

/** The indexed form of a text column: folded (ASCII case here too, for scans), PAD out, then the padding. */
const indexed = (expr: string) => `${searchFoldSql(`lower(replace(${expr}, char(1), ''))`)} || char(1, 1)`;

const ROW = (t: string) => `${t}.id, ${indexed(`${t}.name`)},
  ${indexed(`coalesce((SELECT o.other FROM teacher_other_names o WHERE o.name = ${t}.name), '')`)},
  ${indexed(`${t}.abstract`)}`;

/** Each teacher name's form in the other script (the seed's `OTHER_SCRIPT_NAMES` and generated ones). */
export function createOtherNames(db: Database): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS teacher_other_names (name TEXT PRIMARY KEY, other TEXT NOT NULL) WITHOUT ROWID",
  );
}

/**
 * Creates the index on a database that lacks it, filled from the teachers already written in one
 * statement (the seed writes teachers first: three times faster than through the triggers).
 */
export function installTeacherSearch(db: Database): void {
  const present = db
    .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'teacher_search'")
    .get();
  createOtherNames(db);
  db.exec(`
CREATE VIRTUAL TABLE IF NOT EXISTS teacher_search USING fts5(name, other, abstract, tokenize = 'trigram');
CREATE VIRTUAL TABLE IF NOT EXISTS teacher_search_terms USING fts5vocab(teacher_search, 'row');
CREATE TRIGGER IF NOT EXISTS teachers_search_insert AFTER INSERT ON teachers BEGIN
  INSERT INTO teacher_search (rowid, name, other, abstract) SELECT ${ROW("NEW")};
END;
CREATE TRIGGER IF NOT EXISTS teachers_search_update AFTER UPDATE OF id, name, abstract ON teachers BEGIN
  DELETE FROM teacher_search WHERE rowid = OLD.id;
  INSERT INTO teacher_search (rowid, name, other, abstract) SELECT ${ROW("NEW")};
END;
CREATE TRIGGER IF NOT EXISTS teachers_search_delete AFTER DELETE ON teachers BEGIN
  DELETE FROM teacher_search WHERE rowid = OLD.id;
END;`);
  if (present !== undefined) return;
  const otherName = db.prepare("INSERT OR IGNORE INTO teacher_other_names (name, other) VALUES (?, ?)");
  for (const [name, other] of Object.entries(OTHER_SCRIPT_NAMES)) otherName.run(name, other);
  db.exec(`INSERT INTO teacher_search (rowid, name, other, abstract) SELECT ${ROW("t")} FROM teachers t`);
}

/** Teachers a search gives at most, in list order. */
export const SEARCH_LIMIT = 50;
/**
 * Rows read in list order for a text of one or two letters before the index is asked. Most such
 * texts are in most teachers' fields, so the first rows hold the first SEARCH_LIMIT; a text rare in
 * them is rare in the index too, and few index entries begin with it.
 */
export const SHORT_SCAN_ROWS = 500;

/** An FTS5 string: one phrase, quotes doubled. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

type SearchParams = { student: number; limit: number };

/**
 * The search over the index in `db`: the first SEARCH_LIMIT teachers in list order whose name (in
 * either script) or abstract contains the text, folded as `searchFold` does, taken literally
 * (wildcards included); an empty text gives the first teachers of the list.
 */
export function teacherSearch(db: Database) {
  const all = db.prepare<[SearchParams], TeacherRow>(
    `SELECT ${TEACHER_COLUMNS} FROM teachers t ORDER BY t.id LIMIT @limit`,
  );
  const matching = db.prepare<[SearchParams & { match: string }], TeacherRow>(
    `SELECT ${TEACHER_COLUMNS} FROM teacher_search s JOIN teachers t ON t.id = s.rowid
     WHERE teacher_search MATCH @match ORDER BY s.rowid LIMIT @limit`,
  );
  const scanned = db.prepare<[SearchParams & { text: string; rows: number }], TeacherRow>(
    `SELECT ${TEACHER_COLUMNS}
     FROM (SELECT rowid AS id, name, other, abstract FROM teacher_search ORDER BY rowid LIMIT @rows) s
     JOIN teachers t ON t.id = s.id
     WHERE instr(s.name, @text) OR instr(s.other, @text) OR instr(s.abstract, @text)
     ORDER BY s.id LIMIT @limit`,
  );
  // Whether the directory holds more teachers than a scan reads.
  const beyondScan = db
    .prepare<[number], number>("SELECT id FROM teachers ORDER BY id LIMIT 1 OFFSET ?")
    .pluck();
  const terms = db
    .prepare<[string, string], string>("SELECT term FROM teacher_search_terms WHERE term >= ? AND term < ?")
    .pluck();

  return (student: number, text: string): TeacherRow[] => {
    const limit = SEARCH_LIMIT;
    const wanted = searchFold(text);
    if (wanted === "") return all.all({ student, limit });
    // Search texts with control characters are refused before they get here; PAD must never match.
    if (wanted.includes(PAD)) return [];
    if ([...wanted].length >= 3) return matching.all({ student, limit, match: phrase(wanted) });
    const first = scanned.all({ student, limit, text: wanted, rows: SHORT_SCAN_ROWS });
    if (first.length === limit || beyondScan.get(SHORT_SCAN_ROWS) === undefined) return first;
    // The trigrams that begin with the text: a bounded set (the directory's distinct trigrams).
    const found = terms.all(wanted, `${wanted}\u{10FFFF}`);
    if (found.length === 0) return [];
    return matching.all({ student, limit, match: found.map(phrase).join(" OR ") });
  };
}
