/*
 * Checks how the app starts, behaves without a connection and presents itself for installing. It
 * compares what is fetched before the login screen, the hand-over between the two splash screens,
 * the shell served by the service worker and the contents of the manifest. Each test opens its own
 * context, so storage and service worker start empty, and closes it at the end; after a failure
 * the harness closes it.
 */
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { fetchedBeforeLogin, STAMP_LOGIN } from "./pages/loginShown";
import { axeViolations } from "./tour/checks";

const setup = setUpHarness();

const OFFLINE_TEXT = {
  en: "Lumora Student needs an internet connection. It will go on as soon as you are back online.",
  ar: "يحتاج تطبيق لومورا للطالب إلى اتصال بالإنترنت. سيتابع فور عودة الاتصال.",
};

describe("first screens", () => {
  // Each row gives the browser's locale, the language table it must fetch and the one it must
  // leave alone.
  it.each([
    ["en-US", "en", "ar"],
    ["ar", "ar", "en"],
  ])(
    "a %s start fetches its own table only, no store code, and the logo once",
    async (locale, own, other) => {
      const { page, context } = await setup.harness.openApp({ locale });
      // An init script runs only in documents loaded after it is added, and `openApp` has already
      // loaded one, hence the reload below.
      await context.addInitScript({ content: STAMP_LOGIN });
      const requested: string[] = [];
      // Records from the reload on, so the first load does not add a second logo request to the
      // list.
      page.on("request", (request) => requested.push(new URL(request.url()).pathname));
      await page.reload();
      await page.getByTestId("login-screen").waitFor();
      const before = (await fetchedBeforeLogin(page)).map((entry) => entry.path);
      expect(before).toContain(`/assets/langs/${own}.json`);
      expect(before).not.toContain(`/assets/langs/${other}.json`);
      expect(before.filter((path) => /store|purchase|cordova/i.test(path))).toEqual([]);
      // Comparing the whole list checks two things at once: the logo is requested a single time,
      // and in this file's size and format.
      expect(requested.filter((path) => path.includes("/images/logo"))).toEqual([
        "/assets/images/logo-300.webp",
      ]);
      await context.close();
    },
  );

  it("the page's own splash hands over to the app's without a visible change", async () => {
    // The paused clock holds the app's timers, so its splash cannot run ahead while the two are
    // measured. CSS fades run in real time, which is why the waits below have real timeouts.
    const { page, context } = await setup.harness.openApp({ pausedClock: true });
    const boot = page.getByTestId("boot-splash");
    expect(await boot.isVisible()).toBe(true);
    await page.getByTestId("splash-logo").waitFor();
    await page.clock.runFor(10);
    // The function runs inside the page and cannot see the test's variables, so the selectors are
    // handed over as an argument.
    const drawn = (logo: string, frame: string, screen: string) =>
      page.evaluate(
        ([logoSelector, frameSelector, screenSelector]) => {
          const look = (selector: string) => {
            const element = document.querySelector(selector);
            // Throws for a missing element, so a wrong selector fails by name.
            if (element === null) throw new Error(`${selector} is not on the page`);
            const { x, y, width, height } = element.getBoundingClientRect();
            const style = getComputedStyle(element);
            return { x, y, width, height, opacity: style.opacity, background: style.backgroundImage };
          };
          const image = document.querySelector(logoSelector);
          return {
            logo: look(logoSelector),
            frame: look(frameSelector),
            screen: look(screenSelector),
            src: image instanceof HTMLImageElement ? image.currentSrc : "",
          };
        },
        [logo, frame, screen] as const,
      );
    // The page's splash once faded in; once the app's logo has too, the page's splash gives way.
    await expect
      .poll(() => boot.locator("img").evaluate((img) => getComputedStyle(img).opacity), { timeout: 5000 })
      .toBe("1");
    // Measured while the page's own splash is still visible; once hidden, it would no longer give
    // the box and opacity to compare with.
    const before = await drawn(".boot-logo", ".boot-logo-frame", ".boot-splash");
    await boot.waitFor({ state: "hidden", timeout: 5000 });
    // Position, size, opacity, background and logo file must all be equal, as any difference would
    // show as a jump.
    expect(await drawn(".splash-logo", ".splash-logo-frame", ".splash-screen")).toEqual(before);
    await context.close();
  });
});

describe("offline", () => {
  it("the service worker serves the shell, which says it needs a connection until it has one", async () => {
    const { page, context } = await setup.harness.openApp();
    await page.getByTestId("login-screen").waitFor();
    // Registered a few seconds after load; it takes the page over once it has precached the shell.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 45_000,
    });

    await context.setOffline(true);
    const reply = await page.reload();
    // Proves that the worker answered the reload, not the network or the browser's own cache.
    expect(reply?.fromServiceWorker()).toBe(true);
    const notice = page.getByTestId("offline-notice");
    await notice.waitFor();
    expect(await notice.textContent()).toBe(OFFLINE_TEXT.en);
    // Asks only that the login screen is in the document, not that it can be seen: the app has
    // started from stored files behind the notice.
    await page.getByTestId("login-screen").waitFor({ state: "attached" });

    await context.setOffline(false);
    // No reload here: the page has to notice the connection and go on by itself.
    await page.getByTestId("boot-splash").waitFor({ state: "hidden" });
    await page.getByTestId("login-screen").waitFor();
    await context.close();
  });

  it.each([
    ["en-US", "You are offline. The app will go on as soon as you are back online."],
    ["ar", "أنت غير متصل بالإنترنت. سيتابع التطبيق فور عودة الاتصال."],
  ])(
    "losing the connection later shows the app's banner in its language, not the start notice (%s)",
    async (locale, text) => {
      const { page, context } = await setup.harness.openApp({ locale });
      await page.getByTestId("login-screen").waitFor();
      await context.setOffline(true);
      const banner = page.getByTestId("offline-banner");
      await banner.waitFor();
      expect(await banner.textContent()).toBe(text);
      // `isVisible` answers at once without waiting, so it is asked after the banner has appeared.
      expect(await page.getByTestId("offline-notice").isVisible()).toBe(false);
      // The banner sits in the page's landmarks, as everything on the page does.
      expect(await axeViolations(page)).toEqual([]);
      await context.setOffline(false);
      await banner.waitFor({ state: "detached" });
      await context.close();
    },
  );

  it("the manifest names the app in both languages and offers the icons browsers ask for", async () => {
    const { page, context } = await setup.harness.openApp();
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    const manifest = await (await page.request.get(setup.harness.url(href ?? ""))).json();
    // `toMatchObject` ignores further manifest keys, so only the values listed here are fixed.
    expect(manifest).toMatchObject({
      name: "Lumora Student",
      lang: "en",
      dir: "ltr",
      theme_color: "#5f40fb",
      display: "standalone",
      translations: { ar: { name: "لومورا للطالب" } },
    });
    const icons: Array<{ sizes: string; purpose: string; src: string }> = manifest.icons;
    // Order counts here, and an extra or missing icon fails too.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    // Fetches every icon, since a manifest can name a file that the server does not have.
    for (const icon of icons) {
      const reply = await page.request.get(setup.harness.url(icon.src));
      expect([reply.status(), reply.headers()["content-type"]]).toEqual([200, "image/png"]);
    }
    await context.close();
  });
});
