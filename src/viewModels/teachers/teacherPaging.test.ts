/*
 * Pages through teachers served by a held server and checks the list, the counters, the refresh
 * controller's statuses and the URLs sent. One server is shared by all the tests; `lastPage` and
 * `failure` steer its answers, and both are reset along with the URL log before each test. The
 * answering function reads them at request time, so a test can change them midway. The last test
 * swaps that function out to decide itself when each reply arrives.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HeldServer } from "../../../server/testing/heldServer";
import { useHeldServer } from "../../../testSupport/viewModels/loopbackClient";
import teacherPage from "../../models/fixtures/teacherPage.json";
import { API } from "../../services/api/api";
import { RefreshController } from "../../shell/components/pullToRefresh/refreshController";
import { TeacherPaging } from "./teacherPaging";

let server: HeldServer;
let lastPage = 3;
/** What every page request gets instead of its page, while set. */
let failure: { body: unknown; status?: number } | undefined;

/** Page N holds one teacher whose id is N, so the list tells which pages were loaded. */
function pageBody(url: string) {
  // The request URL is only a path, and `URL` needs a base to parse it; the host plays no part in
  // the result.
  const page = Number(new URL(url, "http://x").searchParams.get("page"));
  const teacher = { ...teacherPage.data.data[0], id: page };
  return {
    ...teacherPage,
    data: { ...teacherPage.data, current_page: page, last_page: lastPage, data: [teacher] },
  };
}

beforeAll(async () => {
  server = await HeldServer.start();
  server.answerWith((url) => failure ?? { body: pageBody(url) });
});

afterAll(() => server.close());

beforeEach(async () => {
  lastPage = 3;
  failure = undefined;
  server.urls.length = 0;
  await useHeldServer(server);
});

function paging() {
  const controller = new RefreshController(true);
  return new TeacherPaging((page) => API.api.getTeacherPagination(page), controller);
}

const ids = (p: TeacherPaging) => p.teachers.map((t) => t.id);
const counters = (p: TeacherPaging) => ({ currentPage: p.currentPage, totalPages: p.totalPages });

describe("getTeacherData", () => {
  it("loads page 1 on refresh, then the next pages, and sends nothing past the last", async () => {
    const p = paging();
    expect(await p.getTeacherData({ isRefresh: true })).toBe(true);
    // `currentPage` is the next page to ask for and `totalPages` is one more than the reply's
    // `last_page`: with 3 pages the counters go from 2 of 4 to 4 of 4, and being equal means
    // nothing is left.
    expect(counters(p)).toEqual({ currentPage: 2, totalPages: 4 });
    expect(await p.getTeacherData()).toBe(true);
    expect(await p.getTeacherData()).toBe(true);
    expect(ids(p)).toEqual([1, 2, 3]);
    expect(counters(p)).toEqual({ currentPage: 4, totalPages: 4 });

    expect(await p.getTeacherData()).toBe(false);
    expect(server.urls).toEqual([
      "/api/ListeTeacher?page=1",
      "/api/ListeTeacher?page=2",
      "/api/ListeTeacher?page=3",
    ]);
    expect(p.controller.footerStatus).toBe("noMoreData");
  });

  it("a single page says at once that there is no more, and a load-more past it sends nothing and fails nothing", async () => {
    lastPage = 1;
    const p = paging();
    await p.refresh();
    expect(p.controller.headerStatus).toBe("completed");
    expect(p.controller.footerStatus).toBe("noMoreData");
    await p.loadMore();
    expect(server.urls).toEqual(["/api/ListeTeacher?page=1"]);
    expect(p.controller.footerStatus).toBe("noMoreData");
  });

  it("a refresh after three pages starts over from page 1, and the next load-more asks for page 2 again", async () => {
    const p = paging();
    await p.refresh();
    await p.loadMore();
    await p.loadMore();
    expect(p.controller.footerStatus).toBe("noMoreData");
    await p.loadMore();
    expect(p.controller.footerStatus).toBe("noMoreData");
    await p.refresh();
    expect(ids(p)).toEqual([1]);
    expect(counters(p)).toEqual({ currentPage: 2, totalPages: 4 });
    await p.loadMore();
    expect(ids(p)).toEqual([1, 2]);
    expect(server.urls.at(-1)).toBe("/api/ListeTeacher?page=2");
    expect(p.controller.footerStatus).toBe("idle");
  });

  // Four ways a page can fail: an error status, an error flag in the body alone, a body that is
  // plain text, and one lacking `last_page`.
  it.each([
    ["refused", { body: { error: true }, status: 500 }],
    ["refused in its body", { body: { error: true, message: "down" } }],
    ["unreadable", { body: "maintenance" }],
    ["without its number of pages", { body: { error: false, data: { data: [] } } }],
  ])(
    "a page %s keeps the list and the counters, and the next pull asks for the same page",
    async (_, failed) => {
      const p = paging();
      await p.refresh();
      failure = failed;
      await p.loadMore();
      expect(p.controller.footerStatus).toBe("failed");
      expect(ids(p)).toEqual([1]);
      expect(counters(p)).toEqual({ currentPage: 2, totalPages: 4 });
      failure = undefined;
      await p.loadMore();
      // A failed page leaves `currentPage` at 2, so the retry repeats page 2 and no teacher is
      // skipped.
      expect(server.urls.slice(-2)).toEqual(["/api/ListeTeacher?page=2", "/api/ListeTeacher?page=2"]);
      expect(ids(p)).toEqual([1, 2]);
    },
  );

  it("a load-more before any page has come sends nothing", async () => {
    const p = paging();
    expect(await p.getTeacherData()).toBe(false);
    expect(server.urls).toEqual([]);
  });

  it("a page still on its way when a refresh starts is not appended to the fresh page 1", async () => {
    const p = paging();
    await p.refresh();
    server.answerWith(undefined);
    const loading = p.loadMore();
    // Page 2's request is taken before the refresh starts, so the next one taken is the refresh's
    // page 1.
    const stalePage = await server.next();
    const refreshing = p.refresh();
    (await server.next()).answer(pageBody("/?page=1"));
    await refreshing;
    // The old page is answered only after the refresh has finished; appending it would give [1, 2]
    // and move `currentPage` to 3.
    stalePage.answer(pageBody(stalePage.url));
    await loading;
    expect(ids(p)).toEqual([1]);
    expect(counters(p)).toEqual({ currentPage: 2, totalPages: 4 });
    // Puts back an automatic answer, as the server is shared and `beforeEach` does not set one.
    server.answerWith((url) => ({ body: pageBody(url) }));
  });
});
