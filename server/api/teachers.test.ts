/*
 * Exercises the teacher endpoints in two ways. The first group sends requests to a development
 * stack as two students and checks reply shapes, paging, searching, favourites and follows against
 * the seed's forty teachers. The second group builds a small Fastify app around the same routes
 * and compares each list page, byte for byte, with a reference route that builds its reply from
 * the query every time. Writes made between those comparisons show whether a list page still
 * follows the database.
 */
import fs from "node:fs";
import path from "node:path";
import fastifyCompress from "@fastify/compress";
import Database from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DATABASE_FILE, openDatabase } from "../db/open.ts";
import { createRepos, type Repos } from "../db/repos.ts";
import { at, listAt, tempDataDir, useStack } from "../testing/devStack.ts";
import { successWithStatus } from "./envelope.ts";
import { pageRecord } from "./paging.ts";
import { listedTeacher } from "./teacherJson.ts";
import { type TeacherSearches, teacherSearches } from "./teacherSearches.ts";
import { PER_PAGE, teacherRoutes } from "./teachers.ts";

/**
 * Accepts any string, since the tests have no fixed clock to compare times with.
 */
const STAMP = expect.any(String);

describe("teacher directory", () => {
  const ctx = useStack();
  // The default token is read on each call, not when the describe body runs, so it is the one
  // `ctx` holds at that moment.
  const get = (url: string, token = ctx.first) => ctx.stack.request("GET", url, { token });
  const post = (url: string, form: Record<string, string>, token = ctx.first) =>
    ctx.stack.request("POST", url, { token, form });
  const ids = (list: unknown[]) => list.map((t) => at(t, "id"));

  it("sends each teacher with the list record's keys and JSON types", async () => {
    const reply = await get("/api/ListeTeacher?page=1");
    // The comparison covers the whole record, so an extra key fails as well as a missing one. It
    // also fixes the types: `rate` is text while `ratescrore` is a number, and the two flags are
    // real booleans.
    expect(at(reply.body, "data", "data", 0)).toEqual({
      id: 1,
      name: "Omar Haddad",
      abstract: "Tajweed for beginners, Hafs narration",
      gendre: "male",
      status: "1",
      nationality: "Jordanian",
      photo: `${ctx.stack.base}/assets/images/teachers/male-1.svg`,
      fcm: "teacher-fcm-1",
      gsm: "+962791000001",
      rate: "4.5",
      created_at: STAMP,
      updated_at: STAMP,
      verfied: "1",
      enabled: "1",
      FireStoreCollectionName: "Teachers",
      ratescrore: 4.5,
      is_fav: false,
      is_followed: false,
    });
    const genders = new Set(listAt(reply.body, "data", "data").map((t) => at(t, "gendre")));
    expect(genders).toEqual(new Set(["male", "female"]));
  });

  // Columns are page, first and last position, previous page and next page. Page 5 lies past the
  // forty teachers: it is still answered with 200, holds no rows and so has null positions, but
  // links back to page 4.
  it.each([
    [1, 1, 10, null, 2],
    [2, 11, 20, 1, 3],
    [4, 31, 40, 3, null],
    [5, null, null, 4, null],
  ])("pages like Laravel: page %i holds %s to %s", async (page, from, to, prev, next) => {
    const reply = await get(`/api/ListeTeacher?page=${page}`);
    const path = `${ctx.stack.base}/api/ListeTeacher`;
    const url = (n: number | null) => (n === null ? null : `${path}?page=${n}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ StatusCode: 200, error: false, message: expect.any(String) });
    expect(at(reply.body, "data")).toEqual({
      current_page: page,
      data: expect.any(Array),
      first_page_url: url(1),
      from,
      last_page: 4,
      last_page_url: url(4),
      links: expect.any(Array),
      next_page_url: url(next),
      path,
      per_page: 10,
      prev_page_url: url(prev),
      to,
      total: 40,
    });
    expect(listAt(reply.body, "data", "data")).toHaveLength(from === null ? 0 : 10);
    const links = listAt(reply.body, "data", "links");
    // Four pages are few enough to be linked without a gap, so the labels are the same for every
    // case, page 5 included.
    expect(links.map((l) => at(l, "label"))).toEqual([
      "&laquo; Previous",
      "1",
      "2",
      "3",
      "4",
      "Next &raquo;",
    ]);
    expect(links.filter((l) => at(l, "active") === true).map((l) => at(l, "url"))).toEqual(
      page <= 4 ? [url(page)] : [],
    );
    // Index 0 is the previous link and index 5 the next one, after the four numbered pages. They
    // must agree with the record's own previous and next urls.
    expect([at(links, 0, "url"), at(links, 5, "url")]).toEqual([url(prev), url(next)]);
  });

  it("gives page 1 when no page is asked for, and 422 for a page that is not a number from 1", async () => {
    expect((await get("/api/ListeTeacher")).body).toEqual((await get("/api/ListeTeacher?page=1")).body);
    for (const page of ["0", "-1", "abc", "1.5"]) {
      expect((await get(`/api/ListeTeacher?page=${page}`)).status).toBe(422);
    }
  });

  // The wildcard cases work by contrast. "100" finds teachers 6 and 9 but "100%" only 6, so the
  // percent sign is not read as "anything". An underscore taken as a wildcard would match any text
  // with a character in it, yet here it finds nobody.
  it.each([
    ["a name in either script, ignoring case", "omar", [1, 12]],
    ["abstracts", "Tajweed", [1, 10, 30]],
    ["Arabic in names and abstracts", "حفص", [3, 36]],
    ["an English name in Arabic letters", "عمر حداد", [1]],
    ["an Arabic name in Latin letters", "mohammad al ali", [3]],
    ["Arabic letter variants alike", "فاطمه الاحمد", [4]],
    ["a text with a slash", "Hafs/Warsh", [5]],
    ["a percent sign literally", "100%", [6]],
    ["digits", "100", [6, 9]],
    ["an underscore literally", "_", []],
    ["a question mark and space", "who? me", []],
  ])("searches %s", async (_, text, expected) => {
    // Without encoding, the slash in "Hafs/Warsh" would split the path and the question mark in
    // "who? me" would begin a query string.
    const reply = await get(`/api/SearshTeacher/${encodeURIComponent(text)}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ StatusCode: 200, error: false });
    expect(ids(listAt(reply.body, "data"))).toEqual(expected);
  });

  it("answers an empty search with every teacher, in the list record form", async () => {
    // The trailing slash stands for an empty search text. Unlike the list, the search is not
    // paged, so all forty come back at once.
    const all = listAt((await get("/api/SearshTeacher/")).body, "data");
    expect(all).toHaveLength(40);
    expect(all[0]).toEqual(at((await get("/api/ListeTeacher")).body, "data", "data", 0));
  });

  it("keeps favourites per student, by entry id", async () => {
    const added = await post("/api/AddTeacherToFav", { id_teacher: "3" });
    expect(added.status).toBe(200);
    // Removal takes the id of the favourite entry, not that of teacher 3, so it has to be read
    // from the reply. It becomes a string because form fields are sent as text.
    const entryId = String(at(added.body, "data", "id"));

    const favourites = await get("/api/ListeFavoriteTeacher");
    expect(favourites.body).toMatchObject({ StatusCode: 200, error: false });
    // A favourite's teacher has fewer keys than a listed one: no `ratescrore`, collection name or
    // flags. The exact comparison would fail if one of them appeared.
    expect(listAt(favourites.body, "data")).toEqual([
      {
        id: Number(entryId),
        created_at: STAMP,
        updated_at: STAMP,
        teacher: {
          id: 3,
          name: "محمد العلي",
          abstract: expect.any(String),
          gendre: "male",
          status: "1",
          nationality: expect.any(String),
          photo: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/assets\/images\/teachers\/male-\d\.svg$/),
          gsm: expect.any(String),
          fcm: "teacher-fcm-3",
          rate: expect.any(String),
          created_at: STAMP,
          updated_at: STAMP,
          verfied: "1",
          enabled: "1",
        },
      },
    ]);
    // Index 2 on the first page is teacher 3. The flag must be set for the student who added it
    // and stay false for the other.
    expect(at((await get("/api/ListeTeacher")).body, "data", "data", 2, "is_fav")).toBe(true);
    expect(at((await get("/api/ListeTeacher", ctx.second)).body, "data", "data", 2, "is_fav")).toBe(false);
    expect(listAt((await get("/api/ListeFavoriteTeacher", ctx.second)).body, "data")).toEqual([]);

    // Another student's entry is answered like one that does not exist, and the next line checks
    // that the attempt left it in place.
    expect((await post("/api/RemoveTeacherFromFav", { id: entryId }, ctx.second)).status).toBe(404);
    expect(listAt((await get("/api/ListeFavoriteTeacher")).body, "data")).toHaveLength(1);
    expect((await post("/api/RemoveTeacherFromFav", { id: entryId })).status).toBe(200);
    expect(listAt((await get("/api/ListeFavoriteTeacher")).body, "data")).toEqual([]);
    expect((await post("/api/RemoveTeacherFromFav", { id: entryId })).status).toBe(404);
  });

  it("keeps follows per student", async () => {
    const form = { teacher_id: "4", device_token: "teacher-fcm-4" };
    expect((await post("/api/AddFollowing", form)).status).toBe(200);
    // Following the same teacher again succeeds, but the list below must still hold a single
    // entry.
    expect((await post("/api/AddFollowing", form)).status).toBe(200);

    const followed = listAt((await get("/api/ListeFollowedTeacher")).body, "data");
    expect(followed).toEqual([
      {
        id: expect.any(Number),
        customer_id: "1",
        device_token: "teacher-fcm-4",
        created_at: STAMP,
        updated_at: STAMP,
        deviceType: expect.any(String),
        isCustom: expect.any(String),
        teacher: expect.objectContaining({
          id: 4,
          fcm: "teacher-fcm-4",
          FireStoreCollectionName: "Teachers",
        }),
      },
    ]);
    // Checks the order of the keys, which the comparison above cannot see. Here `fcm` comes after
    // `enabled`, whereas a listed teacher has it before `gsm`.
    expect(Object.keys(Object(at(followed, 0, "teacher")))).toEqual([
      ...["id", "name", "abstract", "gendre", "status", "nationality", "photo", "gsm", "rate"],
      ...[
        "created_at",
        "updated_at",
        "verfied",
        "enabled",
        "fcm",
        "FireStoreCollectionName",
        "is_fav",
        "is_followed",
      ],
    ]);
    expect(at(followed, 0, "teacher", "is_followed")).toBe(true);
    expect(listAt((await get("/api/ListeFollowedTeacher", ctx.second)).body, "data")).toEqual([]);

    // Follows are removed by teacher id, unlike favourites, which go by entry id. The second
    // student does not follow teacher 4 and gets 404.
    expect((await post("/api/RemoveFollowing", { teacher_id: "4" }, ctx.second)).status).toBe(404);
    expect((await post("/api/RemoveFollowing", { teacher_id: "4" })).status).toBe(200);
    expect(listAt((await get("/api/ListeFollowedTeacher")).body, "data")).toEqual([]);
  });

  // A missing or malformed field gives 422, while a well-formed id that matches no teacher gives
  // 404. The follow with only a teacher id fails because its device token is missing.
  it.each([
    ["/api/AddTeacherToFav", { id_teacher: "999" }, 404],
    ["/api/AddTeacherToFav", { id_teacher: "abc" }, 422],
    ["/api/AddTeacherToFav", {}, 422],
    ["/api/RemoveTeacherFromFav", {}, 422],
    ["/api/AddFollowing", { teacher_id: "4" }, 422],
    ["/api/AddFollowing", { teacher_id: "999", device_token: "x" }, 404],
  ])("answers %s with %o by %i", async (url, form, status) => {
    const reply = await post(url, form);
    // The body must hold these two keys and nothing else, so an error reply carries no
    // `StatusCode`.
    expect(reply).toEqual({ status, body: { error: true, message: expect.any(String) } });
  });
});

describe("teacher list pages kept serialised", () => {
  const ORIGIN = "http://127.0.0.1";
  let dataDir: string;
  let db: ReturnType<typeof openDatabase>;
  let repos: Repos;
  let app: FastifyInstance;
  let tokens: Record<number, string>;
  let searches: TeacherSearches;

  beforeEach(async () => {
    dataDir = tempDataDir();
    db = openDatabase(dataDir);
    repos = createRepos(db);
    app = Fastify();
    await app.register(fastifyCompress, { encodings: ["br", "gzip"] });
    // Fixes the origin used in absolute urls. `inject` opens no port, so there is no listening
    // address to take it from, and the reference route writes the same constant.
    app.decorate("publicOrigin", ORIGIN);
    app.decorateRequest("studentId", 0);
    // Opens the same file as `db`, because the search thread needs a path and cannot share this
    // connection.
    searches = teacherSearches(path.join(dataDir, DATABASE_FILE));
    app.register(teacherRoutes, { repos, searches, prefix: "/api" });
    // The reply as built before any caching, from the per-student query, sent as an object.
    app.get<{ Querystring: { page: string; student: string } }>("/reference", async (request) => {
      const page = Number(request.query.page);
      // The offset is the number of rows on earlier pages: page 4 at ten a page skips 30.
      const rows = repos.teachers.page(Number(request.query.student), PER_PAGE, (page - 1) * PER_PAGE);
      const items = rows.map((t) => listedTeacher(t, ORIGIN));
      const total = repos.teachers.count();
      return successWithStatus(
        "Teachers",
        pageRecord(items, page, PER_PAGE, total, `${ORIGIN}/api/ListeTeacher`),
      );
    });
    tokens = { 1: repos.tokens.issue(1), 2: repos.tokens.issue(2) };
  });

  // The app closes before the database its routes use, and the folder goes last, once no
  // connection has the file open.
  afterEach(async () => {
    await app.close();
    await searches.close();
    db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Compares the list route with the reference for both students, plain and gzipped. The reference
  // is fetched anew for each combination, so after a write it shows the rows as they now are. With
  // forty teachers the default pages are the first two, the last and an empty one past the end.
  async function expectUncachedReplies(pages = [1, 2, 4, 5]) {
    for (const student of [1, 2]) {
      for (const page of pages) {
        for (const encoding of ["identity", "gzip"]) {
          const headers = { "accept-encoding": encoding };
          const expected = await app.inject({ url: `/reference?page=${page}&student=${student}`, headers });
          // Asks twice, so that a reply served from a kept page is compared as well as the one
          // that may have built it.
          for (let i = 0; i < 2; i += 1) {
            const reply = await app.inject({
              url: `/api/ListeTeacher?page=${page}`,
              headers: { ...headers, authorization: `Bearer ${tokens[student]}` },
            });
            expect(reply.statusCode).toBe(200);
            // A full page is long enough to be compressed.
            if (page === 1)
              expect(reply.headers["content-encoding"]).toBe(encoding === "gzip" ? "gzip" : undefined);
            // The raw payload is still compressed for gzip, so even the compressed bytes have to
            // match.
            expect(reply.rawPayload.equals(expected.rawPayload)).toBe(true);
            for (const header of ["content-type", "content-length", "content-encoding", "vary"]) {
              expect(reply.headers[header]).toBe(expected.headers[header]);
            }
          }
        }
      }
    }
  }

  it("answers byte for byte as the uncached reply, each student with their own flags", async () => {
    // Teacher 3 ends up a favourite of student 1 and followed by student 2. A page shared between
    // them without their own flags would fail for one of the two.
    repos.favourites.add(1, 3);
    repos.follows.add(1, 12, "device");
    repos.follows.add(2, 3, "device");
    await expectUncachedReplies();
    // Teacher 31 is first on page 4, which both students have already read without a flag there.
    // The new flags must show although the teachers table has not changed.
    repos.favourites.add(1, 31);
    repos.follows.add(1, 31, "device");
    await expectUncachedReplies();
  });

  it("drops what it kept on a write to the teachers table, through this connection or another", async () => {
    // Reads the pages before the first write, so that each change below meets pages already
    // served.
    await expectUncachedReplies();
    // Changes a value on page 1 and leaves the number of teachers alone.
    db.prepare("UPDATE teachers SET status = '0' WHERE id = 2").run();
    await expectUncachedReplies();
    // The forty-first teacher changes more than one page: the total becomes 41, the last page
    // becomes 5, and page 5, empty until now, gets its first row.
    db.prepare(
      `INSERT INTO teachers (id, name, abstract, gendre, status, nationality, photo, fcm, gsm, rate, ratescrore,
         verfied, enabled, created_at, updated_at)
       SELECT 41, 'New Teacher', abstract, gendre, status, nationality, photo, 'teacher-fcm-41', gsm, rate,
         ratescrore, verfied, enabled, created_at, updated_at FROM teachers WHERE id = 1`,
    ).run();
    await expectUncachedReplies();

    // This write does not pass through `db`, so code that only watched its own connection's
    // statements would miss it.
    const other = new Database(path.join(dataDir, DATABASE_FILE));
    try {
      other.prepare("UPDATE teachers SET name = 'Renamed' WHERE id = 1").run();
    } finally {
      // Closed even if the update throws, so the file is not still open when the folder is
      // deleted.
      other.close();
    }
    const reply = await app.inject({
      url: "/api/ListeTeacher?page=1",
      headers: { authorization: `Bearer ${tokens[1]}` },
    });
    // Checks the new name and total directly, since agreement with the reference alone would not
    // show that the other connection's write had arrived.
    expect(at(reply.json(), "data", "data", 0, "name")).toBe("Renamed");
    expect(at(reply.json(), "data", "total")).toBe(41);
    await expectUncachedReplies();
  });

  it("pages a directory with gaps in its ids as one without", async () => {
    // Leaves 36 teachers, so there are still four pages but the last holds six. A page worked out
    // from ids instead of row positions would now begin or end in the wrong place.
    db.prepare("DELETE FROM teachers WHERE id IN (1, 5, 17, 40)").run();
    await expectUncachedReplies();
    const ids = async (page: number) => {
      const reply = await app.inject({
        url: `/api/ListeTeacher?page=${page}`,
        headers: { authorization: `Bearer ${tokens[1]}` },
      });
      return listAt(reply.json(), "data", "data").map((t) => at(t, "id"));
    };
    // Ids 1 and 5 are gone, so ten rows reach up to id 12.
    expect(await ids(1)).toEqual([2, 3, 4, 6, 7, 8, 9, 10, 11, 12]);
    // The thirty remaining teachers before this page end at id 33, because 1, 5 and 17 are missing
    // among them.
    expect(await ids(4)).toEqual([34, 35, 36, 37, 38, 39]);
  });

  // Each of the forty teachers is copied 24 times with its id raised by 40 a time, so teacher 1
  // also becomes 41, 81 and so on up to 961. That makes 40 + 960 = 1,000 rows and 100 pages.
  it("pages deep into a large directory as the reply built by counting rows", async () => {
    // Copies of the seed's teachers up to 1,000, ids without gaps.
    db.prepare(
      `WITH RECURSIVE copy(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM copy WHERE k < 24)
       INSERT INTO teachers (id, name, abstract, gendre, status, nationality, photo, fcm, gsm, rate, ratescrore,
         verfied, enabled, created_at, updated_at)
       SELECT id + 40 * k, name, abstract, gendre, status, nationality, photo, 'teacher-fcm-' || (id + 40 * k),
         gsm, rate, ratescrore, verfied, enabled, created_at, updated_at FROM teachers, copy`,
    ).run();
    // Teacher 993 is the third row of page 100, which puts a student's flag on the deepest page
    // that has rows.
    repos.favourites.add(1, 993);
    // Covers both ends, the middle, the last two full pages and page 101, which is past the end
    // and empty.
    await expectUncachedReplies([1, 50, 99, 100, 101]);
  });
});
