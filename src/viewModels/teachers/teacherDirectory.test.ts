/*
 * Loads a directory with one page and one search from a held server, then checks which rows each
 * side shows. The same four teachers answer both requests, so differences between list and search
 * come from the filters alone. The stored gender is passed in as a function, while requests go
 * through the default API client. `pageFails` makes page requests fail without touching the
 * search.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HeldServer } from "../../../server/testing/heldServer";
import { useHeldServer } from "../../../testSupport/viewModels/loopbackClient";
import { TeacherDirectory } from "./teacherDirectory";

let server: HeldServer;
let pageFails = false;

/**
 * Omar appears twice under id 1, and Hadi is the one teacher with status "0", so he can be listed
 * but not found by the search.
 */
const teachers = [
  { id: 1, name: "Omar", gendre: "male", status: "1" },
  { id: 2, name: "Amal", gendre: "female", status: "1" },
  { id: 3, name: "Hadi", gendre: "male", status: "0" },
  { id: 1, name: "Omar", gendre: "male", status: "1" },
];

beforeAll(async () => {
  server = await HeldServer.start();
  server.answerWith((url) => {
    if (url.startsWith("/api/SearshTeacher/")) return { body: { error: false, data: teachers } };
    if (pageFails) return { body: { error: true }, status: 500 };
    return { body: { error: false, data: { last_page: 1, data: teachers } } };
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  pageFails = false;
  await useHeldServer(server);
});

/** A directory for a student whose stored gender is `gender`, with a page and a search in. */
async function loaded(gender: string | undefined) {
  const directory = new TeacherDirectory(undefined, () => gender);
  let notified = 0;
  directory.addListener(() => notified++);
  await directory.refresh();
  await directory.searchFor("a");
  return { directory, notified };
}

const ids = (rows: readonly { teacher: { id?: number | undefined } }[] | undefined) =>
  rows?.map((row) => row.teacher.id);

describe("TeacherDirectory", () => {
  it.each([
    ["ذكر", "male", [1, 3, 1], [1, 1]],
    ["انثى", "female", [2], [2]],
    [undefined, "female", [2], [2]],
  ])(
    "a student stored as %j sees %s teachers; the search only available ones",
    async (stored, word, list, found) => {
      const { directory, notified } = await loaded(stored);
      expect(directory.genderWord).toBe(word);
      expect(ids(directory.listRows)).toEqual(list);
      expect(ids(directory.searchRows)).toEqual(found);
      expect(notified).toBeGreaterThanOrEqual(2);
    },
  );

  it("keeps a row per place in the reply, and hands the same rows again until the list changes", async () => {
    const { directory } = await loaded("ذكر");
    // Keys join the place in the unfiltered reply and the id: Amal at place 1 is filtered out,
    // leaving a gap between "0:1" and "2:3", and the two Omars stay apart as "0:1" and "3:1".
    expect(directory.listRows.map((row) => row.key)).toEqual(["0:1", "2:3", "3:1"]);
    expect(directory.listRows).toBe(directory.listRows);
    const before = directory.listRows;
    await directory.refresh();
    expect(directory.listRows).not.toBe(before);
  });

  it("has no search rows before a search reply, and says the list failed only while it is empty", async () => {
    pageFails = true;
    const directory = new TeacherDirectory(undefined, () => "ذكر");
    expect(directory.searchRows).toBeUndefined();
    await directory.refresh();
    expect(directory.listFailed).toBe(true);
    pageFails = false;
    await directory.refresh();
    // The failed third refresh keeps the teachers of the second, so `refreshFailed` is true while
    // `listFailed` stays false.
    pageFails = true;
    await directory.refresh();
    expect(directory.paging.refreshFailed).toBe(true);
    expect(directory.listFailed).toBe(false);
  });
});
