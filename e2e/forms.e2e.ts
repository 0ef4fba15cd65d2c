/*
 * Checks the app's forms and its ways of going back, as a user meets them in the browser. The form
 * tests fill in fields, submit, and then look at both the message shown and the requests that left
 * the page, since a refused form must send nothing. Listeners for requests are therefore set up
 * before the submit. The tests for going back push screens or open dialogs and the drawer, close
 * them by Escape or browser history, and check that the app itself is not left.
 */
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { formPage } from "./pages/forms";
import { logIn, popThenPush, pushRoute, replaceTopRoute } from "./pages/navigator";
import { shellPage } from "./pages/shell";

const setup = setUpHarness();

const RED = "rgb(198, 40, 40)";

/**
 * Sign-up takes the place of the login screen on the route stack instead of going on top of it.
 * The login screen is awaited first, so that there is a route to replace.
 */
async function openSignup() {
  const { page, context } = await setup.harness.openApp();
  await shellPage(page).loginScreen.waitFor({ timeout: 10_000 });
  await replaceTopRoute(page, "signUp");
  await page.getByTestId("signup-screen").waitFor();
  return { page, context, form: formPage(page) };
}

/**
 * A set of values that is valid as a whole. Each test changes one thing, so the message it gets
 * can only come from that change.
 */
const SIGNUP = {
  Name: "Rana",
  "Mobile number": "791112233",
  Email: "rana@example.com",
  password: "longenough1",
  "confirm password": "longenough1",
};

describe("login", () => {
  it("keeps the blanks typed around the e-mail, sends it trimmed, and Enter submits", async () => {
    const { page } = await setup.harness.openApp();
    const form = formPage(page);
    await shellPage(page).loginScreen.waitFor({ timeout: 10_000 });
    await form.field("Email").fill("  student@example.com ");
    await form.field("password").fill("password123");
    expect(await form.field("Email").inputValue()).toBe("  student@example.com ");
    // Left without await on purpose: the wait has to be running before Enter is pressed, or a
    // quick request could be missed. It is awaited on the line after the press.
    const sent = page.waitForRequest("**/api/SignInCustomer");
    await form.field("password").press("Enter");
    expect((await sent).postDataJSON()).toEqual({ email: "student@example.com", password: "password123" });
    await shellPage(page).homeScreen.waitFor();
  });
});

describe("sign-up", () => {
  // Each row gives the fields to change, whether the terms are ticked, and the expected message.
  // In the first row the fields are all valid, so the unticked box alone causes the refusal.
  it.each<[string, Record<string, string>, boolean, string]>([
    ["the terms unticked", {}, false, "Please agree to the terms and conditions"],
    [
      "an e-mail with blanks, checked as typed",
      { Email: " rana@example.com " },
      true,
      "Please enter the email correctly",
    ],
    [
      "passwords that differ",
      { "confirm password": "longenough2" },
      true,
      "The password and Confirmation are different, please make sure",
    ],
  ])("with %s: a red toast, nothing sent", async (_, change, terms, text) => {
    const { page, form } = await openSignup();
    const sent = form.requestsTo("/api/SignUpCustomer");
    for (const [label, value] of Object.entries({ ...SIGNUP, ...change }))
      await form.field(label).fill(value);
    if (terms) await page.getByRole("checkbox").check();
    // The blanks must still be in the field. An input of type email would strip them by itself,
    // and the check on the address as typed would then have nothing to refuse.
    expect(await form.field("Email").inputValue()).toBe(change.Email ?? SIGNUP.Email);
    // Enter in a field submits, as the button does.
    await form.field("confirm password").press("Enter");
    expect(await form.shownToast()).toEqual({ text, background: RED });
    // Looked at after the toast has been shown, when the form has already decided against sending.
    expect(sent).toHaveLength(0);
  });

  it("a phone too short for its country code is told as such in red, before anything is sent", async () => {
    const { page, form } = await openSignup();
    const sent = form.requestsTo("/api/SignUpCustomer");
    for (const [label, value] of Object.entries({ ...SIGNUP, "Mobile number": "12" })) {
      await form.field(label).fill(value);
    }
    // The terms are ticked so that the missing consent cannot be what stops the form, leaving the
    // two-digit number as the reason.
    await page.getByRole("checkbox").check();
    await form.button("SignUp").click();
    expect(await form.shownToast()).toEqual({
      text: "The mobile number is too short or too long for its country code",
      background: RED,
    });
    expect(sent).toHaveLength(0);
  });
});

describe("support", () => {
  it("an e-mail of blanks counts as filled, and is refused as no address before sending", async () => {
    const { page } = await setup.harness.openApp();
    await logIn(page, "student@example.com");
    await pushRoute(page, "support");
    const screen = page.getByTestId("support-screen");
    const field = (name: string) => screen.getByRole("textbox", { name, exact: true });
    await field("Name").fill("Amal");
    await field("Email").fill("   ");
    await field("Message").fill("Where are my minutes?");
    let sent = 0;
    // Counts from before the press on Send, so a request that went out together with the toast
    // would be noticed too.
    page.on("request", (request) => {
      if (request.url().endsWith("/api/CreateSupport")) sent++;
    });
    await screen.getByRole("button", { name: "Send", exact: true }).click();
    // Not the empty field's message: the blanks fill it, and the address check refuses them.
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe("Please enter the email correctly");
    expect(await screen.getByText("Please enter the email", { exact: true }).count()).toBe(0);
    expect(sent).toBe(0);
  });
});

describe("going back", () => {
  it("Escape and the browser's back button close a pushed screen, and Escape the drawer, as the phone's back button does", async () => {
    const { page } = await setup.harness.openApp();
    const shell = shellPage(page);
    await logIn(page, "student@example.com");
    const support = page.getByTestId("support-screen");

    await pushRoute(page, "support");
    await support.waitFor();
    await page.keyboard.press("Escape");
    await support.waitFor({ state: "detached" });
    // One route is left, the home screen: Escape took away exactly the pushed screen.
    expect(await shell.routeCount()).toBe(1);

    await pushRoute(page, "support");
    await support.waitFor();
    await page.goBack();
    await support.waitFor({ state: "detached" });
    expect(await shell.routeCount()).toBe(1);
    // The browser's back button must use up the app's own history step and stay on the app's page,
    // not move to whatever was open before.
    expect(new URL(page.url()).pathname).toBe("/");

    // The drawer is not a route, but the phone's back button closes it first, and so does Escape.
    await page.getByTestId("home-menu").click();
    await page.getByTestId("drawer").waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("drawer").waitFor({ state: "detached" });
  });

  it("stays in the app when a screen closes and another opens at once, and the browser's back button closes that one", async () => {
    const { page } = await setup.harness.openApp();
    const shell = shellPage(page);
    await logIn(page, "student@example.com");
    await pushRoute(page, "about");
    await page.getByTestId("about-screen").waitFor();
    // Our own history step for the closed screen lands after the push; it must not undo it.
    // Wrapped: a promise handed back bare would be awaited here.
    const ownBack = await page.evaluateHandle(() => ({
      landed: new Promise<void>((resolve) =>
        window.addEventListener("popstate", () => resolve(), { once: true }),
      ),
    }));
    await popThenPush(page, "support");
    const support = page.getByTestId("support-screen");
    await support.waitFor();
    // Holds the test until the late history step has really happened. Checked any sooner, the
    // support screen would be visible even if that step were about to close it.
    await ownBack.evaluate((back) => back.landed);
    expect(await support.isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe("/");
    // A single press is enough to close support and lands on home, so the closed about screen has
    // left no extra step in the history.
    await page.goBack();
    await support.waitFor({ state: "detached" });
    expect(await shell.routeCount()).toBe(1);
    expect(new URL(page.url()).pathname).toBe("/");
  });

  it("closes the sign-up screen's dialogs with the browser's back button and with Escape, the screen staying", async () => {
    const { page } = await openSignup();
    const terms = page.getByTestId("terms-dialog");
    await page.getByRole("button", { name: "Privacy Policy and Terms and Conditions" }).click();
    await terms.waitFor();
    // Here the back button must close the dialog alone. Sign-up is the lowest route, so there is
    // no app screen beneath it to return to.
    await page.goBack();
    await terms.waitFor({ state: "detached" });

    const countries = page.getByTestId("country-dialog");
    await page.getByTestId("country-code-picker").click();
    await countries.waitFor();
    await page.keyboard.press("Escape");
    await countries.waitFor({ state: "detached" });
    // Both dialogs have gone, one by each way of going back, and neither took the screen with it.
    expect(await page.getByTestId("signup-screen").isVisible()).toBe(true);
  });
});
