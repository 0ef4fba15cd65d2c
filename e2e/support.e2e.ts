/*
 * Drives the support form and checks both what the student sees and what the backend has stored.
 * openSupport logs in and lands on the form, while storedMessages asks the harness's server
 * directly, past the page. The tests compare counts or look at the last entry, so messages left by
 * other tests do no harm. The about screen's test stands apart and starts from a stored token
 * instead of logging in.
 */
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { logIn, pushRoute } from "./pages/navigator";
import { supportPage } from "./pages/support";

const setup = setUpHarness();

async function storedMessages(): Promise<unknown[]> {
  const reply = await fetch(setup.harness.url("/dev/support"));
  const body: unknown = await reply.json();
  // A reply of another shape leaves data undefined and throws below, rather than passing for an
  // empty list and a count of 0.
  const data: unknown = typeof body === "object" && body !== null ? Reflect.get(body, "data") : undefined;
  if (!Array.isArray(data)) throw new Error("no list of support messages");
  return data;
}

async function openSupport() {
  const app = await setup.harness.openApp();
  await logIn(app.page, "student@example.com");
  await pushRoute(app.page, "support");
  const support = supportPage(app.page);
  await support.screen.waitFor();
  return { ...app, support };
}

describe("support", () => {
  it("with an empty name shows only that field's message and sends nothing", async () => {
    const { page, support } = await openSupport();
    const before = (await storedMessages()).length;
    await support.fill("", "amal@example.com", "How do I buy minutes?");
    let requests = 0;
    // Listening starts before the send, so a request that left at once would be counted too.
    page.on("request", (request) => {
      if (request.url().endsWith("/api/CreateSupport")) requests++;
    });
    await support.send();
    // The whole list is compared, so a message from a second field would fail the test.
    await expect.poll(support.shownMessages).toEqual(["Please enter the name"]);
    expect(requests).toBe(0);
    expect((await storedMessages()).length).toBe(before);
  });

  it("with a name of one blank sends the message, thanks the student and closes", async () => {
    const { page, support } = await openSupport();
    await support.fill(" ", "amal@example.com", "كيف أشتري باقة؟");
    await support.send();
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("Thank you for contacting us");
    await support.screen.waitFor({ state: "detached" });
    // The new message is expected at the end of the list. Its name is still a single blank, so
    // neither the form nor the server trims it.
    expect((await storedMessages()).at(-1)).toEqual(
      expect.objectContaining({
        student_id: 1,
        name: " ",
        email: "amal@example.com",
        question: "كيف أشتري باقة؟",
      }),
    );
  });

  it("keeps the texts, stays open and shows the failure toast when the backend fails", async () => {
    const { page, logs, support } = await openSupport();
    // The browser answers this request itself, so it never reaches the server and the stored count
    // must stay as it was.
    await page.route("**/api/CreateSupport", (route) =>
      route.fulfill({ status: 500, json: { error: true, message: "Internal server error" } }),
    );
    const before = (await storedMessages()).length;
    await support.fill("Amal", "amal@example.com", "Hello");
    // The wait is set up before the click, since a response that came earlier would be missed.
    const answered = page.waitForResponse("**/api/CreateSupport");
    await support.send();
    await answered;
    // Once the page has logged the 500 it has seen the failure, and only then do the kept texts
    // mean anything.
    await expect.poll(() => logs.some((line) => line.includes("500"))).toBe(true);
    expect(await support.texts()).toEqual(["Amal", "amal@example.com", "Hello"]);
    expect(await support.screen.isVisible()).toBe(true);
    // A failure says so, and never thanks.
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("Something Went Wrong");
    expect((await storedMessages()).length).toBe(before);
  });
});

describe("about", () => {
  it("shows the description and closes with its forward arrow", async () => {
    const { page } = await setup.harness.openApp({ preferences: { token: "t0ken" } });
    await page.getByTestId("home-screen").waitFor({ timeout: 10_000 });
    await pushRoute(page, "about");
    const screen = page.getByTestId("about-screen");
    await expect.poll(() => screen.textContent()).toContain("A Quran learning project");
    expect(await screen.getByRole("heading", { level: 1 }).textContent()).toBe("About Us");
    await screen.getByRole("button", { name: "Close", exact: true }).click();
    await screen.waitFor({ state: "detached" });
  });
});
