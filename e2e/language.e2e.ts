/*
 * Checks which interface language the app starts in for a browser locale, and that a language
 * chosen inside the app outlasts a reload. Each test starts on the home screen through `openHome`,
 * then reads the title along with the document's `lang` and `dir`, so a change that reaches the
 * text but not the direction fails.
 */
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { shellPage } from "./pages/shell";

const setup = setUpHarness();

async function openHome(locale: string) {
  const app = await setup.harness.openApp({
    locale,
    pausedClock: true,
    preferences: { token: "t0ken-for-home" },
  });
  const shell = shellPage(app.page);
  await shell.passSplash();
  await shell.homeScreen.waitFor();
  return app;
}

describe("interface language", () => {
  // The French row pins the fallback: a locale that is neither English nor Arabic starts in
  // Arabic.
  it.each([
    ["en-US", "Main", "en", "ltr"],
    ["en-GB", "Main", "en", "ltr"],
    ["ar", "الرئيسية", "ar", "rtl"],
    ["fr-FR", "الرئيسية", "ar", "rtl"],
  ])("a %s browser starts with %s (%s, %s)", async (locale, title, lang, dir) => {
    const { page } = await openHome(locale);
    const shell = shellPage(page);
    expect(await shell.homeTitle.textContent()).toBe(title);
    expect(await shell.documentLanguage()).toEqual({ lang, dir });
  });

  it("changeLanguage flips the text and the direction, and a restart keeps the chosen language", async () => {
    const { page } = await openHome("fr-FR");
    const shell = shellPage(page);
    await shell.chooseLanguage("en");
    await expect.poll(() => shell.homeTitle.textContent()).toBe("Main");
    expect(await shell.documentLanguage()).toEqual({ lang: "en", dir: "ltr" });

    await shell.chooseLanguage("ar");
    await expect.poll(() => shell.homeTitle.textContent()).toBe("الرئيسية");
    expect(await shell.documentLanguage()).toEqual({ lang: "ar", dir: "rtl" });

    // A French browser starts in Arabic, so the test has to end on English before the reload.
    // Ending on Arabic would look the same whether the choice was kept or lost.
    await shell.chooseLanguage("en");
    await expect.poll(() => shell.homeTitle.textContent()).toBe("Main");
    await page.reload();
    // The reload runs the whole start again, splash included.
    await shell.passSplash();
    await expect.poll(() => shell.homeTitle.textContent()).toBe("Main");
    expect(await shell.documentLanguage()).toEqual({ lang: "en", dir: "ltr" });
  });

  it("an English browser keeps Arabic once it was chosen", async () => {
    const { page } = await openHome("en-US");
    const shell = shellPage(page);
    await shell.chooseLanguage("ar");
    await expect.poll(() => shell.homeTitle.textContent()).toBe("الرئيسية");
    await page.reload();
    await shell.passSplash();
    await expect.poll(() => shell.homeTitle.textContent()).toBe("الرئيسية");
    expect(await shell.documentLanguage()).toEqual({ lang: "ar", dir: "rtl" });
  });
});
