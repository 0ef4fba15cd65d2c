/*
 * Opens the app in a real browser and checks that the content security policy refuses nothing the
 * app needs, while still keeping a page from framing it. Each test goes through open, which sets
 * up a violation recorder and a console listener, then waits for a screen to be ready and expects
 * neither record to hold a complaint. The wait has to come first, since an empty record proves
 * nothing until the app has run.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { shellPage } from "./pages/shell";
import { teacherConsolePage } from "./pages/teacherConsole";

const setup = setUpHarness();

// Every violation of the page's content security policy, as the browser reports it to the page.
const RECORD_VIOLATIONS = `
  window.cspViolations = [];
  document.addEventListener("securitypolicyviolation", (e) =>
    window.cspViolations.push(e.violatedDirective + " " + e.blockedURI));
`;

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

/** A page of the harness's origin at `pathname`, recording violations; what it logs to the console. */
async function open(pathname: string): Promise<{ page: Page; logs: string[] }> {
  // The recorder goes in with the context and the console listener is attached before goto, so
  // refusals during the first load are caught too.
  const context = await setup.harness.newContext({ initScript: RECORD_VIOLATIONS });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  await page.goto(setup.harness.url(pathname));
  return { page, logs };
}

describe("the content security policy in the browser", () => {
  it("lets the app start, splash and login screen included, with nothing refused", async () => {
    const { page, logs } = await open("/");
    const shell = shellPage(page);
    await shell.loginScreen.waitFor();
    expect(await violations(page)).toEqual([]);
    expect(logs.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  });

  it("lets the teacher console run, and no page frame it", async () => {
    const { page, logs } = await open("/teacher?id=1");
    await expect.poll(teacherConsolePage(page).phase).toBe("waiting");
    expect(await violations(page)).toEqual([]);
    expect(logs.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    // A page of this origin cannot frame the app either.
    const framed = await page.evaluate(async (url) => {
      const frame = document.createElement("iframe");
      frame.src = url;
      document.body.append(frame);
      // A refused frame gives no result to wait for, and a frame read at once would pass merely
      // for not having loaded yet.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      try {
        // With no readable document the optional chain gives undefined, which also differs from
        // null, so the second test is needed to turn that case into false.
        return frame.contentDocument?.querySelector("#root") !== null && frame.contentDocument !== null;
      } catch {
        return false;
      }
    }, setup.harness.url("/"));
    expect(framed).toBe(false);
  });
});
