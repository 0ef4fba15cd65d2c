/*
 * Drives the account screens in a real browser page against the harness's backend: sign-up, login
 * and the intro. Tests start from a freshly opened app at the login screen and move on from there,
 * then close their browser context. They check both ends of an action, the request the page sent
 * and what the user sees or the app has stored afterwards. Failures are staged by intercepting a
 * single request, so the retry that follows reaches the backend. Request and response waits are
 * set up before the click that causes them.
 */
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { GetUserDataResponse } from "../src/models/getUserDataResponse";
import { setUpHarness } from "./harness";
import { type AccountPage, accountPage } from "./pages/account";
import { replaceTopRoute } from "./pages/navigator";

const setup = setUpHarness();

/**
 * The caller has to call close when done, as it shuts the browser context opened here. The clock
 * stands still from loading until the login screen is there.
 */
async function openLogin(): Promise<{ page: Page; close: () => Promise<void>; account: AccountPage }> {
  const { page, context } = await setup.harness.openApp({ pausedClock: true });
  const account = accountPage(page);
  await account.passSplash();
  await account.loginScreen.waitFor();
  // Time runs from here on: React reveals lazily loaded screens on a timer.
  await page.clock.resume();
  return { page, close: () => context.close(), account };
}

/**
 * Reaches sign-up as a user would, through the login screen's Create button.
 */
async function openSignup() {
  const opened = await openLogin();
  await opened.account.button("Create").click();
  await opened.account.signupScreen.waitFor();
  return opened;
}

/** The multipart fields of a sign-up request, in order. */
async function formFields(request: Request): Promise<[string, string][]> {
  // Wrapping the raw bytes in a Response lets the platform's own multipart parser read them. The
  // original content-type must go along, since it carries the boundary between the parts.
  const body = new Uint8Array(request.postDataBuffer() ?? []);
  const type = request.headers()["content-type"] ?? "";
  const form = await new Response(body, { headers: { "content-type": type } }).formData();
  // Kept as a list of pairs rather than an object, so a test can check the order and notice
  // repeated fields.
  return [...form.entries()].map(([key, value]) => [key, String(value)]);
}

/**
 * Asks the backend directly from the test, not through the page, so it shows that the token works
 * and what the account really holds.
 */
async function accountOf(token: string) {
  const reply = await fetch(setup.harness.url("/api/DetailCustomer"), {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
  });
  return GetUserDataResponse.fromJson(await reply.json()).data;
}

/**
 * One message per required field; the test expects none of them before the terms are accepted and
 * all of them after an empty form is sent.
 */
const EMPTY_MESSAGES = [
  "Please enter the name",
  "Please enter your mobile number",
  "Please enter the email",
  "Please enter the password",
  "Please confirm password",
];

describe("sign-up", () => {
  it("runs its checks in order, then sends +962 and the male gender and lands on home alone", async () => {
    const { page, close, account } = await openSignup();
    // A single route means sign-up took the login screen's place instead of being stacked on it.
    expect(await account.routeCount()).toBe(1);
    expect(await account.avatar.getAttribute("src")).toMatch(/\/assets\/images\/66\.png$/);
    expect(await page.getByRole("button", { name: "Country code +962", exact: true }).count()).toBe(1);

    await account.button("SignUp").click();
    // The terms are checked before the fields: the form is empty too, yet just this toast appears
    // and no field message does.
    await expect.poll(() => account.toast.textContent()).toBe("Please agree to the terms and conditions");
    expect(await account.toast.evaluate((toast) => getComputedStyle(toast).color)).toBe("rgb(255, 255, 255)");
    for (const message of EMPTY_MESSAGES) expect(await page.getByText(message).count()).toBe(0);
    await account.expireToast();

    await account.terms.check();
    await account.button("SignUp").click();
    for (const message of EMPTY_MESSAGES) await page.getByText(message, { exact: true }).waitFor();
    // Empty fields are reported beside the form, not by a toast.
    expect(await account.toast.count()).toBe(0);

    // The steps build on each other, as values not named stay from the step before. The first has
    // three faults, a broken email, differing passwords and a short one, and only the email is
    // reported. The second mends the email and leaves two different 7-character passwords, so the
    // mismatch comes before the length. The third makes them equal, which leaves the length.
    const steps: [Record<string, string>, string][] = [
      [
        {
          Name: "Nour New ",
          "Mobile number": "791234567",
          Email: "nour@",
          password: "x",
          "confirm password": "y",
        },
        "Please enter the email correctly",
      ],
      [
        { Email: "nour@example.com", password: "1234567", "confirm password": "7654321" },
        "The password and Confirmation are different, please make sure",
      ],
      [{ "confirm password": "1234567" }, "Password must be at least 8 characters"],
    ];
    for (const [values, toast] of steps) {
      await account.fill(values);
      await account.button("SignUp").click();
      await expect.poll(() => account.toast.textContent()).toBe(toast);
      // The toast is cleared between steps so that the next poll cannot be satisfied by an old
      // message.
      await account.expireToast();
    }

    await account.fill({ password: "longenough1", "confirm password": "longenough1" });
    // Listening starts before the click; a wait begun after it could miss the request.
    const sent = page.waitForRequest("**/api/SignUpCustomer");
    await account.button("SignUp").click();
    // Comparing the whole list fixes the order and rules out extra fields. The phone is the code
    // joined to the typed number, +962 and 791234567, and the name keeps its trailing space.
    expect(await formFields(await sent)).toEqual([
      ["phone", "+962791234567"],
      ["name", "Nour New "],
      ["email", "nour@example.com"],
      ["gendre", "ذكر"],
      ["password", "longenough1"],
      ["re_password", "longenough1"],
    ]);
    await account.homeScreen.waitFor();
    // Home is the only route left, so going back cannot return to the sign-up form.
    expect(await account.routeCount()).toBe(1);
    expect(await account.stored("Gender")).toBe("ذكر");
    expect(await account.stored("name")).toBe("Nour New ");
    const token = await account.stored("token");
    // Narrows the stored value to a string for the call below, and fails clearly if sign-up stored
    // no token.
    if (typeof token !== "string") throw new Error("no token stored");
    expect(await accountOf(token)).toMatchObject({ phone: "+962791234567", gendre: "ذكر" });
    await close();
  });

  it("sends the picked country's code and the female gender, after the failure toasts", async () => {
    const { page, close, account } = await openSignup();
    await account.gender.selectOption({ label: "female" });
    // The picture follows the chosen gender: the default male one was 66.png.
    expect(await account.avatar.getAttribute("src")).toMatch(/\/assets\/images\/teacher\.png$/);

    await account.picker.click();
    const dialog = page.getByTestId("country-dialog");
    await dialog.getByLabel("Search").fill("saudi");
    await dialog.getByRole("button", { name: /Saudi Arabia/ }).click();
    // The dialog must be gone before the form behind it is used again.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByRole("button", { name: "Country code +966", exact: true }).count()).toBe(1);

    // The email belongs to an account the backend already has, which is what brings the refusal;
    // the other values are new.
    await account.fill({
      Name: "Huda",
      "Mobile number": "501234567",
      Email: "student@example.com",
      password: "longenough1",
      "confirm password": "longenough1",
    });
    await account.terms.check();
    await account.button("SignUp").click();
    await expect
      .poll(() => account.toast.textContent())
      .toBe("The email or phone number is already registered");
    expect(await account.toast.evaluate((toast) => getComputedStyle(toast).backgroundColor)).toBe(
      "rgb(198, 40, 40)",
    );
    await account.expireToast();

    // Only the first matching request is cut off, so the later attempt in this test goes through.
    await page.route("**/api/SignUpCustomer", (route) => route.abort(), { times: 1 });
    // Just the email changes: the other fields must have survived the refusal for the last attempt
    // to succeed.
    await account.fill({ Email: "huda@example.com" });
    await account.button("SignUp").click();
    await expect.poll(() => account.toast.textContent()).toBe("Something Went Wrong");
    expect(await account.field("Name").inputValue()).toBe("Huda");
    await account.expireToast();

    const sent = page.waitForRequest("**/api/SignUpCustomer");
    await account.button("SignUp").click();
    // Order was covered by the test above, so a map is enough to look up single fields here.
    const fields = new Map(await formFields(await sent));
    // The picked code replaces the default one: +966 and 501234567.
    expect(fields.get("phone")).toBe("+966501234567");
    expect(fields.get("gendre")).toBe("انثى");
    expect(fields.has("gsm")).toBe(false);
    await account.homeScreen.waitFor();
    expect(await account.stored("Gender")).toBe("انثى");
    await close();
  });

  it("opens the terms in a dialog that CLOSE shuts, and its Login link replaces the screen", async () => {
    const { page, close, account } = await openSignup();
    await account.button("Privacy Policy and Terms and Conditions").click();
    const terms = page.getByTestId("terms-dialog");
    await terms.getByRole("heading", { name: "Privacy Policy and Terms and Conditions" }).waitFor();
    await terms.getByRole("button", { name: "CLOSE" }).click();
    await expect.poll(() => terms.count()).toBe(0);
    // Reading and closing the terms does not count as agreeing to them.
    expect(await account.terms.isChecked()).toBe(false);

    await account.button("Login").click();
    await account.loginScreen.waitFor();
    // The link replaces sign-up, so switching between the two screens does not pile up routes.
    expect(await account.routeCount()).toBe(1);
    await close();
  });
  it('after a lost reply, the repeat told "already registered" logs the student in with that password', async () => {
    const { page, close, account } = await openSignup();
    await account.terms.check();
    await account.fill({
      Name: "Lost Reply",
      "Mobile number": "791234568",
      Email: "lost.reply@example.com",
      password: "longenough1",
      "confirm password": "longenough1",
    });
    // The account is made; its reply never comes back.
    await page.route(
      "**/api/SignUpCustomer",
      async (route) => {
        // Passes the request on to the backend, which makes the account, and then cuts the
        // connection towards the page. The app cannot tell this from a request that never arrived.
        await route.fetch();
        await route.abort("connectionreset");
      },
      { times: 1 },
    );
    await account.button("SignUp").click();
    await expect.poll(() => account.toast.textContent()).toBe("Something Went Wrong");
    await account.expireToast();

    const refused = page.waitForResponse("**/api/SignUpCustomer");
    await account.button("SignUp").click();
    // The backend does refuse the repeat, yet the app goes on to home without a toast, because its
    // earlier attempt had ended without a reply.
    expect(await (await refused).json()).toMatchObject({ error: true });
    await account.homeScreen.waitFor();
    expect(await account.toast.count()).toBe(0);
    expect(await account.stored("name")).toBe("Lost Reply");
    const token = await account.stored("token");
    if (typeof token !== "string") throw new Error("no token stored");
    // The token belongs to the account made by the attempt whose reply was lost.
    expect(await accountOf(token)).toMatchObject({ phone: "+962791234568" });
    await close();
  });

  it('"already registered" without a lost reply before it stays a refusal, and asks nothing more', async () => {
    const { page, close, account } = await openSignup();
    const asked: string[] = [];
    // Recording starts once sign-up is open, so requests from loading the app are not in the list.
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    await account.terms.check();
    // The email and password are the ones the login test signs in with, so a silent login attempt
    // would succeed here. That makes this a real test that the app does not try one.
    await account.fill({
      Name: "Ahmad Again",
      "Mobile number": "790000001",
      Email: "student@example.com",
      password: "password123",
      "confirm password": "password123",
    });
    await account.button("SignUp").click();
    await expect
      .poll(() => account.toast.textContent())
      .toBe("The email or phone number is already registered");
    // Exactly one backend request: the refused sign-up, with no sign-in after it.
    expect(asked.filter((p) => p.startsWith("/api/"))).toEqual(["/api/SignUpCustomer"]);
    expect(await account.stored("token")).toBeUndefined();
    await close();
  });
});

describe("login", () => {
  it("sends trimmed texts, stores the session and lands on home alone", async () => {
    const { page, close, account } = await openLogin();
    // Leading and trailing spaces and a tab surround both values; the request must carry neither.
    await account.fill({ Email: "  student@example.com ", password: " password123\t" });
    const sent = page.waitForRequest("**/api/SignInCustomer");
    await account.button("Login").click();
    expect((await sent).postDataJSON()).toEqual({ email: "student@example.com", password: "password123" });
    await account.homeScreen.waitFor();
    expect(await account.routeCount()).toBe(1);
    // Checks the shape alone, 43 letters, digits, underscores or hyphens, since the token's value
    // is not known beforehand.
    expect(await account.stored("token")).toMatch(/^[\w-]{43}$/);
    expect(await account.stored("Gender")).toBe("ذكر");
    expect(await account.stored("name")).toBe("Ahmad Student");
    // The id is stored as text, not as a number.
    expect(await account.stored("userId")).toBe("1");
    await close();
  });

  it("sends nothing before the token exists: no 401 and no console error on the way to home", async () => {
    const { page, close, account } = await openLogin();
    const refused: string[] = [];
    const errors: string[] = [];
    const teacherList: (string | undefined)[] = [];
    // The three listeners are attached before logging in, so nothing sent on the way to home
    // escapes them.
    page.on("response", (response) => {
      if (response.status() >= 400) refused.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/ListeTeacher")
        teacherList.push(request.headers().authorization);
    });
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await account.fill({ Email: "student@example.com", password: "password123" });
    await account.button("Login").click();
    await account.homeScreen.waitFor();
    await expect.poll(() => teacherList.length).toBeGreaterThan(0);
    const token = await account.stored("token");
    // One list request in all, already carrying the stored token: one sent too early would appear
    // here with another header or none.
    expect(teacherList).toEqual([`Bearer ${String(token)}`]);
    // The next two checks are for things that must not happen, so late replies and errors get half
    // a second to turn up first.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });

  it("shows the loader while waiting, then a red toast on refusal or no reply, keeping the fields", async () => {
    const { page, close, account } = await openLogin();
    await account.button("Forgot your password ?").click();
    // The link opens no further route.
    expect(await account.routeCount()).toBe(1);

    await account.button("Login").click();
    await page.getByText("Please enter the email", { exact: true }).waitFor();
    expect(await account.toast.count()).toBe(0);

    // The empty function gives the variable a value TypeScript accepts; the promise's executor
    // runs at once and puts the real resolver in its place.
    let letThrough: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    await page.route(
      "**/api/SignInCustomer",
      async (route) => {
        // Holds the sign-in request until the test has seen the waiting state; a quick reply could
        // otherwise bring the button back before it is looked for.
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    // One character off the password that works in the other tests, so the backend refuses it.
    await account.fill({ Email: "student@example.com", password: "password124" });
    await account.button("Login").click();
    // While the request is pending the Login button is not on the page at all.
    await expect.poll(() => account.button("Login").count()).toBe(0);
    letThrough();
    await expect.poll(() => account.toast.textContent()).toBe("please Check email and password");
    expect(
      await account.toast.evaluate((toast) => {
        const style = getComputedStyle(toast);
        return [style.backgroundColor, style.color];
      }),
    ).toEqual(["rgb(198, 40, 40)", "rgb(255, 255, 255)"]);
    // Both fields keep what was typed, so the user can correct one character instead of starting
    // over.
    expect(await account.field("Email").inputValue()).toBe("student@example.com");
    expect(await account.field("password").inputValue()).toBe("password124");
    expect(await account.stored("token")).toBeUndefined();
    await account.expireToast();

    // No reply at all gets a different message from a refusal; the form and its button must come
    // back just the same.
    await page.route("**/api/SignInCustomer", (route) => route.abort(), { times: 1 });
    await account.button("Login").click();
    await expect.poll(() => account.toast.textContent()).toBe("Something Went Wrong");
    expect(await account.loginScreen.count()).toBe(1);
    expect(await account.button("Login").count()).toBe(1);
    await close();
  });
});

describe("intro", () => {
  it("pages through its three images by dots and by swiping", async () => {
    const { page, close, account } = await openLogin();
    // Puts intro in the place of the login screen, so the route count stays at one for the tests
    // of its buttons.
    await replaceTopRoute(page, "intro");
    await account.introScreen.waitFor();
    const images = account.introScreen.locator("img");
    // An image that failed to load has a natural width of 0, so this waits until all three are
    // truly loaded, not merely present.
    await expect
      .poll(() =>
        images.evaluateAll((all) =>
          all.map((img) => img instanceof HTMLImageElement && img.naturalWidth > 0),
        ),
      )
      .toEqual([true, true, true]);
    // The paths come percent-encoded from the URL; decoding restores the spaces and the dash in
    // the file names, so they can be compared as written. The order is the page order.
    expect(
      await images.evaluateAll((all) =>
        all.map((img) => decodeURI(new URL(img.getAttribute("src") ?? "", location.href).pathname)),
      ),
    ).toEqual([
      "/assets/images/Component 4 \u2013 1.png",
      "/assets/images/Component 5 \u2013 1.png",
      "/assets/images/OBJECTS.png",
    ]);
    // The short timeout keeps one reading from hanging when no dot is marked as current.
    const current = () => page.locator('[aria-current="true"]').getAttribute("aria-label", { timeout: 1000 });
    expect(await current()).toBe("Page 1 of 3");

    await account.button("Page 3 of 3").click();
    await expect.poll(current).toBe("Page 3 of 3");

    // A box is null when the element is not visible, and the drag below needs its real position.
    const box = await page.getByTestId("image-pager-track").boundingBox();
    if (box === null) throw new Error("the pager is not shown");
    const y = box.y + box.height / 2;
    // Drags to the right from 30% to 80% of the width, on a 400-pixel track from 120 to 320.
    // Pulling right goes back a page, hence from 3 to 2.
    await page.mouse.move(box.x + box.width * 0.3, y);
    await page.mouse.down();
    // Several steps give the pager intermediate moves to follow, as a real drag would.
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(current).toBe("Page 2 of 3");
    await close();
  });

  // Runs once per button, pairing its label with the test id of the screen it must open.
  it.each([
    ["Login", "login-screen"],
    ["SignUp", "signup-screen"],
  ])("its %s button replaces it", async (name, testId) => {
    const { page, close, account } = await openLogin();
    await replaceTopRoute(page, "intro");
    await account.introScreen.waitFor();
    await account.button(name).click();
    await page.getByTestId(testId).waitFor();
    // Intro must be gone rather than covered, and the single route confirms it.
    expect(await account.introScreen.count()).toBe(0);
    expect(await account.routeCount()).toBe(1);
    await close();
  });
});
