// The tour of every screen and dialog on a notched phone: with the web view's safe-area insets
// emulated, nothing the student reads or taps sits under the status bar, notch or home indicator.

import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { setUpHarness } from "./harness";
import { CALL_CHROMIUM_ARGS } from "./pages/teacherConsole";
import { settled } from "./tour/checks";
import { emulateInsets, HOLDINGS, type Holding, insideInsets } from "./tour/safeAreas";
import { type Language, startLeg, TOUR } from "./tour/stops";

const setup = setUpHarness({ chromiumArgs: CALL_CHROMIUM_ARGS });

const SHOTS = path.resolve(import.meta.dirname, "../test-results/safe-areas");

describe("safe areas", () => {
  // Every holding is paired with both languages. Its name is passed separately only to fill the
  // second %s of the title; the test uses the object.
  it.each(
    HOLDINGS.flatMap((holding) =>
      (["en", "ar"] as const).map((language): [Language, string, Holding] => [
        language,
        holding.name,
        holding,
      ]),
    ),
  )(
    "in %s, held %s: on every screen and dialog, no control or text inside the insets",
    async (language, _held, holding) => {
      fs.mkdirSync(SHOTS, { recursive: true });
      // Findings are gathered by stop name and asserted once at the end, so one run shows the
      // trouble on every screen instead of stopping at the first.
      const problems: Record<string, string[]> = {};
      let shot = 0;
      for (const leg of TOUR) {
        const { page, teacher, close } = await startLeg(setup.harness, leg, language);
        // Size and insets are set once for each leg, before its first stop, so all its screens are
        // laid out under them.
        await page.setViewportSize(holding.viewport);
        await emulateInsets(page, holding.insets);
        for (const stop of leg.stops) {
          await stop.reach(page, teacher);
          await settled(page);
          // The count runs on across legs, so the padded numbers sort the pictures in tour order.
          shot += 1;
          await page.screenshot({
            path: path.join(
              SHOTS,
              `${language}-${holding.name}-${String(shot).padStart(2, "0")}-${stop.name}.png`,
            ),
          });
          const found = await insideInsets(page, holding.insets);
          if (found.length > 0) problems[stop.name] = found;
          // Leaving comes after the measuring, since it may close the very dialog being checked.
          await stop.leave?.(page, teacher);
        }
        await close();
      }
      expect(problems).toEqual({});
    },
    360_000,
  );
});
