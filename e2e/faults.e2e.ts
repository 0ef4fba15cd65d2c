// The client under backend faults: replies of the wrong shape, a list that fails, a request that hangs.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { pushRoute } from "./pages/navigator";
import { shellPage } from "./pages/shell";
import { loggedIn, teacherCard, teachersPage } from "./pages/teachers";

const setup = setUpHarness();

const STUDENT = "student@example.com";

/** Answers every request to `path` with a 200 whose body is `body` (JSON unless it is a text). */
async function answerWith(page: Page, path: string, body: unknown): Promise<void> {
  // A text is sent bare as text/plain, so "done" arrives as a body that is not JSON at all. Other
  // values are serialised, so an empty array arrives as valid JSON that is still no envelope.
  await page.route(`**/api/${path}`, (route) =>
    typeof body === "string"
      ? route.fulfill({ status: 200, contentType: "text/plain", body })
      : route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) }),
  );
}

/**
 * Waits for home first, because the directory is opened from there and the saved login needs time
 * to take the app past its start.
 */
async function openDirectory(page: Page) {
  const directory = teachersPage(page);
  await page.getByTestId("home-screen").waitFor({ timeout: 10_000 });
  await directory.open();
  return directory;
}

describe("a 200 reply of the wrong shape", () => {
  // A body saying `error: true`, or one that is no envelope, is no evidence that the action was done.
  // Each kind of body has a teacher of its own: a failed removal leaves its teacher a favourite.
  it.each([
    ["Omar Haddad", "AddTeacherToFav", { error: true, message: "Not added" }, "favourite"],
    ["Omar Haddad", "AddFollowing", { error: true }, "follow"],
    ["Omar Haddad", "RemoveTeacherFromFav", { error: true, message: "Not found" }, "unfavourite"],
    ["Yusuf Rahman", "AddTeacherToFav", { error: "false" }, "favourite"],
    ["Yusuf Rahman", "AddFollowing", "done", "follow"],
    ["Yusuf Rahman", "RemoveTeacherFromFav", [], "unfavourite"],
  ] as const)(
    "%s: %s answered %j says it failed and puts the mark back",
    async (teacher, path, body, action) => {
      const { page } = await setup.harness.openApp({
        preferences: await loggedIn(setup.harness.baseUrl, STUDENT),
      });
      const directory = await openDirectory(page);
      const card = teacherCard(page, teacher, directory.list);
      // A favourite can only be removed once it exists, so it is added through the real backend
      // first. This has to happen before the faulty answer is installed, and the toast shows that
      // the adding is complete.
      if (action === "unfavourite") {
        await card.favourite.click();
        await expect.poll(() => directory.toast.textContent()).toBe("Added To Favorites");
      }
      await answerWith(page, path, body);
      const button = action === "follow" ? card.follow : card.favourite;
      // The label is the one the button has before the press and must have again after the
      // failure. For unfavourite that is "Remove from favourites": the teacher is still a
      // favourite.
      const [before, toast] = {
        follow: ["Follow", "Could not follow the teacher"],
        favourite: ["Add to favourites", "Could not add to favourites"],
        unfavourite: ["Remove from favourites", "Could not remove from favourites"],
      }[action];
      await button.click();
      await expect.poll(() => directory.toast.textContent()).toBe(toast);
      // Checked after the failure toast, so a label that changed on the press has had its reason
      // to change back.
      await expect.poll(() => button.getAttribute("aria-label")).toBe(before);
    },
  );

  it("to a support message shows no thanks and keeps the message", async () => {
    const { page } = await setup.harness.openApp({
      preferences: await loggedIn(setup.harness.baseUrl, STUDENT),
    });
    await page.getByTestId("home-screen").waitFor({ timeout: 10_000 });
    // An empty array is valid JSON with status 200, so the status alone would look like success.
    await answerWith(page, "CreateSupport", []);
    await pushRoute(page, "support");
    const screen = page.getByTestId("support-screen");
    const field = (name: string) => screen.getByRole("textbox", { name, exact: true });
    await field("Name").fill("Amal");
    await field("Email").fill("amal@example.com");
    await field("Message").fill("How do I buy minutes?");
    await screen.getByRole("button", { name: "Send", exact: true }).click();
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("Something Went Wrong");
    // The text must survive the failure, so that the student can send it again without retyping.
    expect(await field("Message").inputValue()).toBe("How do I buy minutes?");
  });
});

describe("a teacher list that fails", () => {
  it("says so, and its button loads the list", async () => {
    const { page } = await setup.harness.openApp({
      preferences: await loggedIn(setup.harness.baseUrl, STUDENT),
    });
    // The route reads this flag at each request, so setting it to false lets the next one through
    // to the backend without removing the route.
    let failing = true;
    await page.route("**/api/ListeTeacher?page=*", (route) =>
      failing
        ? route.fulfill({ status: 503, contentType: "application/json", body: "{}" })
        : route.continue(),
    );
    // The route is already in place here. Installed after opening, it would miss the first load.
    const directory = await openDirectory(page);
    const failure = page.getByTestId("teachers-failed");
    await expect
      .poll(() => failure.getByRole("paragraph").textContent())
      .toBe("The teachers could not be loaded");
    failing = false;
    await failure.getByRole("button", { name: "Try again", exact: true }).click();
    await expect.poll(() => directory.rowCount(directory.list)).toBe(5);
    // The failure notice has to give way to the list, not stay beside it.
    expect(await failure.count()).toBe(0);
  });
});

describe("a login that never gets an answer", () => {
  it("ends after 30 seconds with the failure toast", async () => {
    // With the clock paused, the 30 seconds pass only when the test moves them, so the test
    // neither waits for real nor depends on the machine's speed.
    const { page } = await setup.harness.openApp({ pausedClock: true });
    const shell = shellPage(page);
    await shell.passSplash();
    await shell.loginScreen.waitFor();
    let held = false;
    // The handler neither fulfils, continues nor aborts the request, and Playwright then leaves it
    // pending.
    await page.route("**/api/SignInCustomer", () => {
      // held: no answer ever comes
      held = true;
    });
    await page.getByLabel("Email", { exact: true }).fill(STUDENT);
    await page.getByLabel("password", { exact: true }).fill("password123");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    // The clock may move only once the request is under way. Moved sooner, some of the 29 seconds
    // could pass before the time limit had started.
    await expect.poll(() => held).toBe(true);
    // No toast at 29 seconds and one at 30 pins the limit from both sides.
    await page.clock.runFor(29_000);
    expect(await page.getByTestId("toast").count()).toBe(0);
    await page.clock.runFor(1_000);
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("Something Went Wrong");
  });
});
