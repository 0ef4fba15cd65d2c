/*
 * Exercises the search view model through `API.api.searchre` against one held server shared by the
 * tests. Requests are taken with `next()` and answered by hand, so a test decides which reply
 * lands first. Awaiting the matching `search()` promise after an answer makes sure the reply has
 * been handled before the results are read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HeldServer } from "../../../server/testing/heldServer";
import { useHeldServer } from "../../../testSupport/viewModels/loopbackClient";
import { API } from "../../services/api/api";
import { TeacherSearch } from "./teacherSearch";

let server: HeldServer;

beforeAll(async () => {
  server = await HeldServer.start();
});
afterAll(() => server.close());
beforeEach(() => useHeldServer(server));

/** A search reply naming the text it answers, as its only teacher. */
function resultsFor(url: string) {
  // Dropping the path prefix leaves the encoded text: `/api/SearshTeacher/a` gives `a`, with id 1.
  const text = decodeURIComponent(url.slice("/api/SearshTeacher/".length));
  return { StatusCode: 200, error: false, message: "ok", data: [{ id: text.length, name: text }] };
}

const names = (search: TeacherSearch) => search.searchResults?.map((t) => t.name);

describe("TeacherSearch", () => {
  it("shows the latest text's results when an earlier reply arrives last", async () => {
    const search = new TeacherSearch((text) => API.api.searchre(text));
    const first = search.search("ع");
    const second = search.search("عل");
    const early = await server.next();
    const late = await server.next();
    expect([early.url, late.url]).toEqual([
      `/api/SearshTeacher/${encodeURIComponent("ع")}`,
      `/api/SearshTeacher/${encodeURIComponent("عل")}`,
    ]);
    // The later search settles first, so its results are already in place when the stale reply
    // comes in and must leave them alone.
    late.answer(resultsFor(late.url));
    await second;
    early.answer(resultsFor(early.url));
    await first;
    expect(names(search)).toEqual(["عل"]);
  });

  it("keeps the results until a reply with a list comes; one without makes them absent", async () => {
    const search = new TeacherSearch((text) => API.api.searchre(text));
    expect(search.searchResults).toBeUndefined();
    const ok = search.search("a");
    (await server.next()).answer(resultsFor("/api/SearshTeacher/a"));
    await ok;
    const failed = search.search("ab");
    (await server.next()).answer({ error: true, message: "down" }, 500);
    await failed;
    expect(names(search)).toEqual(["a"]);
    const none = search.search("abc");
    // This reply succeeds but carries no `data`, so `undefined` is assigned over the earlier
    // results.
    (await server.next()).answer({ StatusCode: 200, error: false, message: "none" });
    await none;
    expect(search.searchResults).toBeUndefined();
  });
});
