import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { Repos } from "../db/repos.ts";
import { studentAuth } from "./auth.ts";
import { success, successWithStatus } from "./envelope.ts";
import { invalid, notFound } from "./errors.ts";
import { type Fields, plainText, readFields, recordId, requiredText, stringParam } from "./fields.ts";
import { siteOrigin } from "./origin.ts";
import { pageRecord } from "./paging.ts";
import { COLLECTION_NAME, favouriteEntry, followEntry, listedTeacher } from "./teacherJson.ts";

export const PER_PAGE = 10;

function pageNumber(query: unknown): number {
  const raw = stringParam(query, "page");
  if (raw === undefined) return 1;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) {
    throw invalid("The page must be a whole number from 1");
  }
  return Number(raw);
}

export const teacherRoutes: FastifyPluginAsync<{ repos: Repos }> = async (app, { repos }) => {
  const auth = { onRequest: studentAuth(repos) };

  function teacherId(fields: Fields, name: string): number {
    const id = recordId(fields, name);
    if (!repos.teachers.exists(id)) throw notFound("Teacher");
    return id;
  }

  app.get("/ListeTeacher", auth, async (request) => {
    const page = pageNumber(request.query);
    const origin = siteOrigin(request);
    const rows = repos.teachers.page(request.studentId, PER_PAGE, (page - 1) * PER_PAGE);
    const items = rows.map((t) => listedTeacher(t, origin));
    const record = pageRecord(items, page, PER_PAGE, repos.teachers.count(), `${origin}/api/ListeTeacher`);
    return successWithStatus("Teachers", record);
  });

  const search = async (request: FastifyRequest) => {
    const origin = siteOrigin(request);
    const text = plainText("text", stringParam(request.params, "text") ?? "");
    const rows = repos.teachers.search(request.studentId, text);
    return successWithStatus(
      "Search results",
      rows.map((t) => listedTeacher(t, origin)),
    );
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
    if (entry === undefined) throw notFound("Teacher");
    return success("Added to favourites", favouriteEntry(entry, siteOrigin(request)));
  });

  app.post("/RemoveTeacherFromFav", auth, async (request) => {
    const entryId = recordId(readFields(request.body), "id");
    if (!repos.favourites.remove(request.studentId, entryId)) throw notFound("Favourite");
    return success("Removed from favourites", null);
  });

  app.post("/AddFollowing", auth, async (request) => {
    const fields = readFields(request.body);
    const teacher = teacherId(fields, "teacher_id");
    const deviceToken = requiredText(fields, "device_token", 4096);
    const entry = repos.follows.add(request.studentId, teacher, deviceToken);
    if (entry === undefined) throw notFound("Teacher");
    return success("Following", followEntry(entry, siteOrigin(request)));
  });

  app.post("/RemoveFollowing", auth, async (request) => {
    const teacher = recordId(readFields(request.body), "teacher_id");
    if (!repos.follows.remove(request.studentId, teacher)) throw notFound("Follow");
    return success("Unfollowed", null);
  });

  // Read before sign-in, so it takes no token.
  app.get("/getFCN", async () =>
    successWithStatus("Collection name", { FireStoreCollectionName: COLLECTION_NAME }),
  );
};
