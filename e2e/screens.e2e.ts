/*
 * Walks the whole tour in each language, photographs every stop and runs three checks on it:
 * script, accessibility and target size. Findings are collected by stop and asserted together at
 * the end, so one failure does not hide the rest. Legs with a paused clock have it running only
 * during the checks.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { CALL_CHROMIUM_ARGS } from "./pages/teacherConsole";
import { axeViolations, otherScriptTexts, settled, smallTargets } from "./tour/checks";
import { type Language, pausedClock, startLeg, TOUR } from "./tour/stops";

const setup = setUpHarness({ chromiumArgs: CALL_CHROMIUM_ARGS });

const SHOTS = path.resolve(import.meta.dirname, "../test-results/screens");

/** Lets a paused clock run while `check` does (axe waits on the page's timers), then pauses it again. */
async function clockRunning<T>(page: Page, paused: boolean, check: () => Promise<T>): Promise<T> {
  if (!paused) return check();
  await page.clock.resume();
  try {
    return await check();
  } finally {
    // The page's own time is read, as it moved on during the check. The extra second keeps the
    // target ahead of a clock that is still running, since pauseAt cannot go backwards.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  }
}

describe("every screen and dialog", () => {
  it.each<[Language]>([["en"], ["ar"]])(
    "in %s: only that language's script, no axe finding, targets of 44 × 44 at least",
    async (language) => {
      fs.mkdirSync(SHOTS, { recursive: true });
      const problems: Record<string, { texts: string[]; axe: string[]; targets: string[] }> = {};
      let shot = 0;
      for (const leg of TOUR) {
        const { page, teacher, close } = await startLeg(setup.harness, leg, language);
        for (const stop of leg.stops) {
          await stop.reach(page, teacher);
          await settled(page);
          shot += 1;
          await page.screenshot({
            path: path.join(SHOTS, `${language}-${String(shot).padStart(2, "0")}-${stop.name}.png`),
          });
          const found = await clockRunning(page, pausedClock(leg), async () => ({
            texts: await otherScriptTexts(page, language),
            axe: await axeViolations(page),
            targets: await smallTargets(page),
          }));
          // A stop is recorded if any one of its three lists has an entry, and then with all
          // three.
          if (Object.values(found).some((list) => list.length > 0)) problems[stop.name] = found;
          await stop.leave?.(page, teacher);
        }
        await close();
      }
      expect(problems).toEqual({});
    },
    900_000,
  );
});
