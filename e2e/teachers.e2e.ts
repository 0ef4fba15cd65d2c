/*
 * Drives the teacher list of the running app in a browser: paging, search, and the follow and
 * favourite marks. Tests start from a helper that logs a student in, opens the app with that
 * session and waits for the first five rows, so they begin with page 1 loaded. From there they act
 * through page objects and check three sources: what the page shows, which list pages it
 * requested, and what the backend returns when asked directly with the same session. Tests that
 * need late, failing or unusual replies intercept the browser's requests, and must install those
 * routes before the action that sends them.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SearchResponse } from "../src/models/searchResponse";
import type { StoredValue } from "../src/platform/preferences/preferencesStore";
import { setUpHarness } from "./harness";
import { loggedIn, teacherCard, teachersPage } from "./pages/teachers";

/**
 * `setup.harness` is read inside the helpers and tests, not while this module loads.
 */
const setup = setUpHarness();

/**
 * The account decides which teachers appear: Omar Haddad is listed for this student and must be
 * absent for the female one.
 */
const MALE_STUDENT = "student@example.com";
const FEMALE_STUDENT = "student2@example.com";

interface Opened {
  page: Page;
  /**
   * Seeds the app's preferences and also supplies the bearer token for the direct backend reads,
   * so both sides act as the same student.
   */
  session: Record<string, StoredValue>;
  directory: ReturnType<typeof teachersPage>;
  /** Page numbers of the teacher-list requests so far. */
  pages: number[];
}

/** A logged-in student on the home screen, with the requests for list pages counted. */
async function openHome(email: string, viewport?: { width: number; height: number }): Promise<Opened> {
  const session = await loggedIn(setup.harness.baseUrl, email);
  const { page } = await setup.harness.openApp({ preferences: session, viewport });
  // The listener keeps pushing into this same array after it is returned, so a test sees later
  // requests without asking again. It is attached before the directory is opened, which is what
  // lets the first request for page 1 be counted.
  const pages: number[] = [];
  page.on("request", (request) => {
    // The number must end the URL: `?page=3` records 3, while a request with a further parameter
    // after it is not counted. Requests are recorded when sent, whether or not a reply follows.
    const page = /\/api\/ListeTeacher\?page=(\d+)$/.exec(request.url())?.[1];
    if (page !== undefined) pages.push(Number(page));
  });
  await page.getByTestId("home-screen").waitFor({ timeout: 10_000 });
  return { page, session, directory: teachersPage(page), pages };
}

/**
 * Goes on from the home screen to the list and returns only once five rows, the whole of page 1,
 * are there. Row counts and page numbers in the tests build on that start.
 */
async function openDirectory(email: string, viewport?: { width: number; height: number }): Promise<Opened> {
  const opened = await openHome(email, viewport);
  await opened.directory.open();
  await expect.poll(() => opened.directory.rowCount(opened.directory.list)).toBe(5);
  return opened;
}

/** What the backend lists for the student, read from the test's side. */
async function backendNames(session: Record<string, StoredValue>, path: string): Promise<string[]> {
  // This request is sent by the test process, not the page, so routes installed with `page.route`
  // do not touch it.
  const reply = await fetch(setup.harness.url(path), {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  const body: unknown = await reply.json();
  // `Object(...)` turns null into an empty object, so a reply of an unexpected shape ends in the
  // error below, which names the path, instead of a failed property read.
  const entries: unknown = Reflect.get(Object(body), "data");
  if (!Array.isArray(entries)) throw new Error(`no list from ${path}`);
  return entries.map((entry) => String(Reflect.get(Object(Reflect.get(Object(entry), "teacher")), "name")));
}

/** Lets the page handle what has just arrived and draw it. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

describe("teacher directory", () => {
  it("pages through the list: refresh, three load-mores, none past the last page, pull down to start over", async () => {
    // Tall enough to show every page without scrolling, so only the footer button loads more.
    const { page, directory, pages } = await openDirectory(MALE_STUDENT, { width: 390, height: 3600 });
    expect(await directory.title.textContent()).toBe("Teacher List");
    expect(pages).toEqual([1]);

    // Each pair is the page requested and the rows then shown. A page adds five, so after page 3
    // there are 3 × 5 = 15.
    for (const [loaded, rows] of [
      [2, 10],
      [3, 15],
      [4, 20],
    ]) {
      await directory.loadMore.click();
      // Rows are awaited first; by then the request that brought them is recorded, so the page
      // number can be checked without polling.
      await expect.poll(() => directory.rowCount(directory.list)).toBe(rows);
      expect(pages.at(-1)).toBe(loaded);
    }
    const pictures = await directory.list
      .getByTestId("teacher-card")
      .locator("img")
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src")));
    // The set below would hide a missing picture, because equal sources collapse into one entry.
    // The count of 20 covers that.
    expect(pictures).toHaveLength(20);
    expect(new Set(pictures)).toEqual(new Set(["/assets/images/66.png"]));

    // The last page is in: the footer says so, with no button that could only fail.
    await expect.poll(() => directory.footer.getAttribute("data-status")).toBe("noMoreData");
    expect(await directory.footer.textContent()).toBe("No more teachers: 20 teachers in the list");
    expect(await directory.loadMore.count()).toBe(0);
    // Gives the page two frames in which an unwanted request for page 5 would start, before the
    // list of requests is compared.
    await settled(page);
    expect(pages).toEqual([1, 2, 3, 4]);
    expect(await directory.rowCount(directory.list)).toBe(20);

    await directory.pullDown();
    await expect.poll(() => directory.rowCount(directory.list)).toBe(5);
    expect(pages).toEqual([1, 2, 3, 4, 1]);
    // The refresh starts over: a later pull loads page 2 again.
    expect(await directory.footer.getAttribute("data-status")).toBe("idle");
    await directory.loadMore.click();
    await expect.poll(() => directory.rowCount(directory.list)).toBe(10);
    expect(pages.at(-1)).toBe(2);
  });

  it("scrolling to the end loads the next page; a finger pulling down at the top starts over", async () => {
    const { directory, pages } = await openDirectory(MALE_STUDENT);
    // Uses the default viewport, unlike the test above, so that the list has an end to scroll to.
    // One scroll must bring exactly one page.
    await directory.list.evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect.poll(() => directory.rowCount(directory.list)).toBe(10);
    expect(pages).toEqual([1, 2]);

    // The touch pull has to begin with the list at its top, so the earlier scroll is undone first.
    await directory.list.evaluate((list) => list.scrollTo(0, 0));
    await directory.touchPullDown();
    await expect.poll(() => directory.rowCount(directory.list)).toBe(5);
    expect(pages).toEqual([1, 2, 1]);
  });

  it("a female student sees female teachers only, and unavailable ones are hidden from the search", async () => {
    const { page, directory } = await openDirectory(FEMALE_STUDENT);
    expect(await directory.title.textContent()).toBe("Teachers List");
    const maryam = teacherCard(page, "Maryam Haddad", directory.list);
    expect(await maryam.picture()).toBe("/assets/images/teacher.png");
    // She is listed with this dot, yet the search for her full name below must give no rows.
    expect(await maryam.dot()).toBe("Not available");
    expect(await teacherCard(page, "Aisha Karim", directory.list).dot()).toBe("Available");
    expect(await directory.names(directory.list)).not.toContain("Omar Haddad");

    // The full name: "Maryam" alone also finds مريم السيد, by the Latin spelling of her name.
    await directory.search.fill("Maryam Haddad");
    // Waits for the results to show before counting, so that the zero is read from the search and
    // not from a view still to come.
    await directory.results.waitFor();
    expect(await directory.rowCount(directory.results)).toBe(0);
    await directory.search.fill("Sara");
    await expect.poll(() => directory.names(directory.results)).toEqual(["Sara Mahmoud"]);

    // Cleared, the paged list is back and loads page 1 anew.
    await directory.search.fill("");
    await expect.poll(() => directory.rowCount(directory.list)).toBe(5);
  });

  it("a search without result says so; a name is found by its spelling in the other script", async () => {
    const { page, directory } = await openDirectory(MALE_STUDENT);
    await directory.search.fill("zzzz");
    // A locator is looked up anew at each use, so the same one serves to see the message appear
    // and later be gone.
    const none = page.getByTestId("no-search-result");
    await expect.poll(() => none.textContent()).toBe("No teacher matches this search");
    await directory.search.fill("عمر حداد");
    await expect.poll(() => directory.names(directory.results)).toEqual(["Omar Haddad"]);
    expect(await none.count()).toBe(0);
  });

  it("shows the latest text's results when the earlier text's reply arrives last", async () => {
    const { page, session, directory } = await openDirectory(MALE_STUDENT);
    // The promise's executor runs at once, so `release` is the real resolver before the route can
    // use it. The empty function only satisfies the type checker.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/SearshTeacher/**", async (route: Route) => {
      // Only the search for "O" is held; the URL for "Om" does not end this way and goes straight
      // through.
      if (route.request().url().endsWith("/SearshTeacher/O")) await released;
      await route.continue();
    });
    // Registered before typing, so the reply cannot be missed. It also proves that "O" was
    // requested: without that request this wait would never be met.
    const earlyReply = page.waitForResponse((response) => response.url().endsWith("/SearshTeacher/O"));

    await directory.search.pressSequentially("O");
    await expect.poll(() => directory.noItemFound.isVisible()).toBe(true);
    await directory.search.pressSequentially("m");
    await directory.results.waitFor();

    const reply = await fetch(setup.harness.url("/api/SearshTeacher/Om"), {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    // Repeats on the raw reply what the app should show this student: male teachers whose status
    // is "1". The check for Omar Haddad keeps an empty list from passing as a match.
    const expected = (SearchResponse.fromJson(await reply.json()).data ?? [])
      .filter((t) => t.gendre === "male" && t.status === "1")
      .map((t) => t.name);
    expect(expected).toContain("Omar Haddad");
    await expect.poll(() => directory.names(directory.results)).toEqual(expected);

    release();
    // The late reply must have arrived in full and the page have drawn twice before the names are
    // compared again; checked sooner, they would match even if the old reply were about to replace
    // them.
    await (await earlyReply).finished();
    await settled(page);
    expect(await directory.rowCount(directory.results)).toBe(expected.length);
    expect(await directory.names(directory.results)).toEqual(expected);
  });
});

describe("follow and favourite", () => {
  it("round trips show in the Favorite and Following tabs and in the backend's lists", async () => {
    const { page, session, directory } = await openDirectory(MALE_STUDENT);
    const omar = teacherCard(page, "Omar Haddad", directory.list);
    await omar.favourite.click();
    await expect.poll(() => directory.toast.textContent()).toBe("Added To Favorites");
    expect(await omar.favourite.getAttribute("aria-label")).toBe("Remove from favourites");
    await omar.follow.click();
    await expect.poll(() => directory.toast.textContent()).toBe("Followed");
    expect(await omar.follow.getAttribute("aria-label")).toBe("Unfollow");

    // A card of the list is not told the favourite entry; removing still finds it.
    const yusuf = teacherCard(page, "Yusuf Rahman", directory.list);
    await yusuf.favourite.click();
    await expect.poll(() => directory.toast.textContent()).toBe("Added To Favorites");
    await yusuf.favourite.click();
    await expect.poll(() => directory.toast.textContent()).toBe("Removed From Favourites");
    // Yusuf's adding and removal cancel out, which leaves Omar alone.
    await expect.poll(() => backendNames(session, "/api/ListeFavoriteTeacher")).toEqual(["Omar Haddad"]);

    await directory.close();
    await directory.tab("Favorite").click();
    const favourites = page.getByTestId("favourite-teachers");
    // The search is confined to this tab's container, since a card with the same name can exist in
    // other lists.
    const favourite = teacherCard(page, "Omar Haddad", favourites);
    await favourite.card.waitFor();
    expect(await favourite.favourite.getAttribute("aria-label")).toBe("Remove from favourites");
    // The favourites tab shows the follow made in the list, as the followed list tells it.
    await expect.poll(() => favourite.follow.getAttribute("aria-label")).toBe("Unfollow");

    await directory.tab("Following").click();
    const followed = teacherCard(page, "Omar Haddad", page.getByTestId("followed-teachers"));
    await followed.card.waitFor();
    expect(await followed.follow.getAttribute("aria-label")).toBe("Unfollow");
    await expect.poll(() => followed.favourite.getAttribute("aria-label")).toBe("Remove from favourites");
    // Removed from the Following tab on purpose: the Favorite tab must then be empty, while the
    // follow stays in the backend's list.
    await followed.favourite.click();
    await expect.poll(() => directory.toast.textContent()).toBe("Removed From Favourites");

    await directory.tab("Favorite").click();
    await expect.poll(() => favourites.textContent()).toBe("There are No Favourite Teachers");
    expect(await backendNames(session, "/api/ListeFavoriteTeacher")).toEqual([]);
    expect(await backendNames(session, "/api/ListeFollowedTeacher")).toEqual(["Omar Haddad"]);
  });

  it("a change whose 200 reply leaves out the error flag is taken", async () => {
    const { page, directory } = await openDirectory(MALE_STUDENT);
    // Both changes are answered here and do not reach the backend, so only the marks and toasts
    // are checked.
    for (const path of ["AddFollowing", "AddTeacherToFav"]) {
      await page.route(`**/api/${path}`, (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: '{"message":"ok"}' }),
      );
    }
    const teacher = teacherCard(page, "محمد العلي", directory.list);
    await teacher.follow.click();
    await expect.poll(() => directory.toast.textContent()).toBe("Followed");
    await teacher.favourite.click();
    await expect.poll(() => directory.toast.textContent()).toBe("Added To Favorites");
    expect(await teacher.follow.getAttribute("aria-label")).toBe("Unfollow");
    expect(await teacher.favourite.getAttribute("aria-label")).toBe("Remove from favourites");
  });

  it("a request that fails puts the mark back and says so", async () => {
    const { page, session, directory } = await openDirectory(MALE_STUDENT);
    // Two kinds of failure: following gets an error reply with status 500, while the favourite
    // request loses its connection and gets no reply at all.
    await page.route("**/api/AddFollowing", (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body: '{"error":true}' }),
    );
    await page.route("**/api/AddTeacherToFav", (route) => route.abort("connectionreset"));
    const teacher = teacherCard(page, "محمد العلي", directory.list);

    await teacher.follow.click();
    // The follow's outcome is awaited before the favourite is tapped, because both report through
    // the same toast.
    await expect.poll(() => directory.toast.textContent()).toBe("Could not follow the teacher");
    await expect.poll(() => teacher.follow.getAttribute("aria-label")).toBe("Follow");

    await teacher.favourite.click();
    await expect.poll(() => directory.toast.textContent()).toBe("Could not add to favourites");
    await expect.poll(() => teacher.favourite.getAttribute("aria-label")).toBe("Add to favourites");

    expect(await backendNames(session, "/api/ListeFollowedTeacher")).not.toContain("محمد العلي");
    expect(await backendNames(session, "/api/ListeFavoriteTeacher")).not.toContain("محمد العلي");
  });
});
