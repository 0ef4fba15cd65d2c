import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { axeViolations, otherScriptTexts, smallTargets } from "./tour/checks";
import { type Language, startLeg, TOUR } from "./tour/stops";

const setup = setUpHarness();

const SHOTS = path.resolve(import.meta.dirname, "../test-results/screens");

/** Lets the page finish what it is drawing (fonts, images, a transition's last frame). */
const settled = async (page: import("playwright-core").Page) => {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
};

describe("every screen and dialog", () => {
  it.each<[Language]>([["en"], ["ar"]])(
    "in %s: only that language's script, no axe finding, targets of 44 × 44 at least",
    async (language) => {
      fs.mkdirSync(SHOTS, { recursive: true });
      const problems: Record<string, { texts: string[]; axe: string[]; targets: string[] }> = {};
      let shot = 0;
      for (const leg of TOUR) {
        const { page, context } = await startLeg(setup.harness, leg, language);
        for (const stop of leg.stops) {
          await stop.reach(page);
          await settled(page);
          shot += 1;
          await page.screenshot({
            path: path.join(SHOTS, `${language}-${String(shot).padStart(2, "0")}-${stop.name}.png`),
          });
          const found = {
            texts: await otherScriptTexts(page, language),
            axe: await axeViolations(page),
            targets: await smallTargets(page),
          };
          if (Object.values(found).some((list) => list.length > 0)) problems[stop.name] = found;
          await stop.leave?.(page);
        }
        await context.close();
      }
      expect(problems).toEqual({});
    },
    240_000,
  );
});
