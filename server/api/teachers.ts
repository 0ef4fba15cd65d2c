/*
 * Serves teacher lists, search, favourites and follows to students, with every route but the last
 * behind the auth hook. A list request takes a page from a cache shared by all students, then has
 * that student's flags spliced in as bytes, so the rows aren't serialised again. The cache lives
 * as long as the plugin instance and is emptied when the teacher table's version changes. Search
 * hands over to the searches object, while the favourite and follow routes check their ids first
 * and then call the repos.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { Repos } from "../db/repos.ts";
import type { TeacherRow } from "../db/teachers.ts";
import { studentAuth } from "./auth.ts";
import { success, successWithStatus } from "./envelope.ts";
import { invalid, notFound } from "./errors.ts";
import { type Fields, plainText, readFields, recordId, requiredText, stringParam } from "./fields.ts";
import { siteOrigin } from "./origin.ts";
import { pageRecord } from "./paging.ts";
import { COLLECTION_NAME, favouriteEntry, followEntry, listedTeacher } from "./teacherJson.ts";
import type { TeacherSearches } from "./teacherSearches.ts";

/**
 * Sets both the rows fetched for a page and the page size told to the client, so the two cannot
 * disagree.
 */
export const PER_PAGE = 10;

/**
 * A missing page means 1. "007" passes and gives 7, while "0", "-1" and "1.5" are refused. The
 * nine-digit limit keeps the value an exact integer.
 */
function pageNumber(query: unknown): number {
  const raw = stringParam(query, "page");
  if (raw === undefined) return 1;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) {
    throw invalid("The page must be a whole number from 1");
  }
  return Number(raw);
}

/** Pages kept serialised; beyond it the oldest goes (page numbers past the last are many). */
const CACHED_PAGES = 64;
/** Finished replies kept per page, one per combination of flags that students have there. */
const REPLIES_PER_PAGE = 16;

// Fastify's type for a serialised object, so that a cached reply goes out with the same headers.
const JSON_TYPE = "application/json; charset=utf-8";
/**
 * Must match, character for character, how JSON.stringify ends a listed teacher: these two keys
 * last, in this order, both false.
 */
const FLAGS_OFF = ',"is_fav":false,"is_followed":false}';
/**
 * Includes the opening bracket, so a cut after it falls just inside the list.
 */
const ITEMS = '"data":[';
const COMMA = Buffer.from(",");
const rowEnd = (fav: boolean, followed: boolean) =>
  Buffer.from(`,"is_fav":${fav},"is_followed":${followed}}`);
/** A row's end for each value of its two flags. */
const ROW_ENDS = {
  none: rowEnd(false, false),
  fav: rowEnd(true, false),
  followed: rowEnd(false, true),
  both: rowEnd(true, true),
} as const;

/** A list page's reply as UTF-8 JSON, cut where each row's per-student flags go. */
class SharedPage {
  readonly #head: Buffer;
  readonly #rows: Array<{ id: number; json: Buffer }>;
  readonly #tail: Buffer;
  /**
   * Keyed by the rows' flag ends in order, so students with the same flags on this page share one
   * buffer.
   */
  readonly #replies = new Map<string, Buffer>();

  constructor(rows: TeacherRow[], page: number, total: number, origin: string) {
    const items = rows.map((t) => listedTeacher(t, origin));
    const record = pageRecord(items, page, PER_PAGE, total, `${origin}/api/ListeTeacher`);
    // The envelope's first `"data":[` is the record's list: before it come only numbers and fixed text.
    const json = JSON.stringify(successWithStatus("Teachers", { ...record, data: [] }));
    // For `..."data":[],...` the head ends with `[` and the tail starts with `]`, leaving the gap
    // where reply() puts the rows.
    const cut = json.indexOf(`${ITEMS}]`) + ITEMS.length;
    this.#head = Buffer.from(json.slice(0, cut));
    this.#tail = Buffer.from(json.slice(cut));
    this.#rows = items.map((item) => {
      const text = JSON.stringify(item);
      // Fails loudly if the row's key order or default flags change; slicing blindly would produce
      // broken JSON.
      if (!text.endsWith(FLAGS_OFF)) throw new Error("a listed teacher must end with its flags");
      // The closing brace goes too, and the chosen ROW_ENDS buffer puts it back: `{"id":7,...`
      // plus `,"is_fav":true,"is_followed":false}`.
      return { id: item.id, json: Buffer.from(text.slice(0, -FLAGS_OFF.length)) };
    });
  }

  /** The reply for a student with these favourites and follows. */
  reply(favourites: Set<number>, follows: Set<number>): Buffer {
    const rows = this.#rows.map(({ id, json }) => {
      const fav = favourites.has(id);
      const followed = follows.has(id);
      const end: keyof typeof ROW_ENDS = fav ? (followed ? "both" : "fav") : followed ? "followed" : "none";
      return { json, end };
    });
    // Three rows might give "fav,none,both". Row ids aren't needed, since the rows of one
    // SharedPage never change. A page without rows has a single key, and its reply is head and
    // tail with an empty list.
    const key = rows.map((row) => row.end).join();
    let found = this.#replies.get(key);
    if (found === undefined) {
      // A comma goes before each row except the first, as JSON allows no trailing one.
      const body = rows.flatMap((row, i) => [...(i > 0 ? [COMMA] : []), row.json, ROW_ENDS[row.end]]);
      found = Buffer.concat([this.#head, ...body, this.#tail]);
      // The seventeenth combination empties the whole map. This costs only new concatenations,
      // because the row buffers stay.
      if (this.#replies.size >= REPLIES_PER_PAGE) this.#replies.clear();
      this.#replies.set(key, found);
    }
    // This is the cached buffer itself, not a copy, so callers must not write to it.
    return found;
  }
}

export const teacherRoutes: FastifyPluginAsync<{ repos: Repos; searches: TeacherSearches }> = async (
  app,
  { repos, searches },
) => {
  const auth = { onRequest: studentAuth(repos) };

  // Turns an unknown teacher into a 404 before anything is written.
  function teacherId(fields: Fields, name: string): number {
    const id = recordId(fields, name);
    if (!repos.teachers.exists(id)) throw notFound("Teacher");
    return id;
  }

  // Every student gets the same page but for the flags, so the rest is serialised once per table version.
  const pages = new Map<string, SharedPage>();
  let pagesVersion = "";
  // Nothing here awaits, so no other request in this process runs between the version check and
  // storing the page.
  function cachedPage(page: number, origin: string): SharedPage {
    const version = repos.teachers.version();
    if (version !== pagesVersion) {
      pages.clear();
      pagesVersion = version;
    }
    // The origin belongs in the key because the serialised rows and paging links are built with
    // it. The parsed number is used, so "7" and "07" share an entry.
    const key = `${page} ${origin}`;
    let found = pages.get(key);
    if (found === undefined) {
      const { rows, total } = repos.teachers.sharedPage(page, PER_PAGE);
      found = new SharedPage(rows, page, total, origin);
      // A Map iterates in insertion order, so the first key is the page stored longest ago; a hit
      // does not renew it.
      if (pages.size >= CACHED_PAGES) pages.delete(pages.keys().next().value ?? key);
      pages.set(key, found);
    }
    return found;
  }

  app.get("/ListeTeacher", auth, async (request, reply) => {
    const page = cachedPage(pageNumber(request.query), siteOrigin(request));
    // Read on each request and never stored in the page, which therefore holds nothing about a
    // student.
    const { favourites, follows } = repos.teachers.flagsOf(request.studentId);
    // Fastify would label a bare Buffer as application/octet-stream.
    reply.type(JSON_TYPE);
    return page.reply(favourites, follows);
  });

  // Serves both search paths; the one without a segment searches for an empty text. The JSON type
  // is set only once the search has succeeded, so a failure leaves the reply to the error handler.
  const search = async (request: FastifyRequest, reply: FastifyReply) => {
    const text = plainText("text", stringParam(request.params, "text") ?? "");
    const json = await searches.search(request.studentId, text, siteOrigin(request));
    reply.type(JSON_TYPE);
    return json;
  };
  app.get("/SearshTeacher/", auth, search);
  app.get("/SearshTeacher/:text", auth, search);

  app.get("/ListeFavoriteTeacher", auth, async (request) => {
    const origin = siteOrigin(request);
    const entries = repos.favourites.list(request.studentId).map((f) => favouriteEntry(f, origin));
    return successWithStatus("Favourite teachers", entries);
  });

  app.get("/ListeFollowedTeacher", auth, async (request) => {
    const origin = siteOrigin(request);
    const entries = repos.follows.list(request.studentId).map((f) => followEntry(f, origin));
    return successWithStatus("Followed teachers", entries);
  });

  app.post("/AddTeacherToFav", auth, async (request) => {
    const teacher = teacherId(readFields(request.body), "id_teacher");
    const entry = repos.favourites.add(request.studentId, teacher);
    // The add can still come back empty after teacherId passed, and gets the same 404.
    if (entry === undefined) throw notFound("Teacher");
    return success("Added to favourites", favouriteEntry(entry, siteOrigin(request)));
  });

  // Takes the favourite entry's own id, unlike RemoveFollowing, which takes the teacher's.
  app.post("/RemoveTeacherFromFav", auth, async (request) => {
    const entryId = recordId(readFields(request.body), "id");
    if (!repos.favourites.remove(request.studentId, entryId)) throw notFound("Favourite");
    return success("Removed from favourites", null);
  });

  app.post("/AddFollowing", auth, async (request) => {
    const fields = readFields(request.body);
    const teacher = teacherId(fields, "teacher_id");
    // Read after the teacher check, so an unknown teacher gives 404 even when the token is missing
    // too.
    const deviceToken = requiredText(fields, "device_token", 4096);
    const entry = repos.follows.add(request.studentId, teacher, deviceToken);
    if (entry === undefined) throw notFound("Teacher");
    return success("Following", followEntry(entry, siteOrigin(request)));
  });

  app.post("/RemoveFollowing", auth, async (request) => {
    const teacher = recordId(readFields(request.body), "teacher_id");
    // The teacher's existence isn't checked separately: without a matching follow the answer is
    // this 404.
    if (!repos.follows.remove(request.studentId, teacher)) throw notFound("Follow");
    return success("Unfollowed", null);
  });

  // Read before sign-in, so it takes no token.
  app.get("/getFCN", async () =>
    successWithStatus("Collection name", { FireStoreCollectionName: COLLECTION_NAME }),
  );
};
