/*
 * Pins the app's main colour, its ten shades and their CSS text, so that a mistyped digit in the
 * colour table fails here.
 */
import { describe, expect, it } from "vitest";
import { color, mainColor } from "../MainColor";
import { appMainColor } from "../style";
import { channels, cssColor } from "./argb";

describe("colours", () => {
  it("main colours are the opaque purple", () => {
    expect(appMainColor).toBe(0xff5f40fb);
    expect(mainColor.value).toBe(0xff5f40fb);
    expect(mainColor.css).toBe("rgb(95 64 251 / 1)");
  });

  const shades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
  it.each(shades.map((shade, i) => [shade, (i + 1) / 10]))(
    "shade %i is 4/131/184 at opacity %f",
    (shade, opacity) => {
      const argb = mainColor.shade(shade);
      expect(argb).toBeDefined();
      // Alpha is rounded down: shade 50 has opacity 0.1, and 25.5 becomes 25, or 0x19. Rounding to
      // nearest would give 26 and fail.
      expect(channels(argb ?? 0)).toEqual({ a: Math.floor(opacity * 255), r: 4, g: 131, b: 184 });
    },
  );

  it("keeps exactly the ten shades; shade 50 is 190483B8", () => {
    expect([...color.keys()]).toEqual(shades);
    expect(mainColor.shade(50)).toBe(0x190483b8);
    expect(mainColor.shade(900)).toBe(0xff0483b8);
    expect(mainColor.shade(950)).toBeUndefined();
  });

  it("writes CSS with an extra opacity", () => {
    expect(cssColor(0xff5f40fb, 0.7)).toBe("rgb(95 64 251 / 0.7)");
    // Alpha 0x7f is 127, and 127 / 255 rounded to three decimals is 0.498.
    expect(cssColor(0x7f0483b8)).toBe("rgb(4 131 184 / 0.498)");
  });
});
