/*
 * Checks the loader's motion from the inside out: the elastic curves, the radius they give at a
 * moment, and the frame-to-frame step that must not miss the end of a spring.
 */
import { describe, expect, it } from "vitest";
import { advanceLoader, elasticIn, elasticOut, loaderRadius } from "./loaderMotion";

/**
 * The cycle in seconds; it has to match LOADER_CYCLE_MS.
 */
const CYCLE_S = 2.5;
/**
 * Turns seconds into the animation value: 0.625 s gives 0.25. A full 2.5 s wraps to 0, so the end
 * of the cycle is tested with a literal 1.
 */
const at = (seconds: number) => (seconds % CYCLE_S) / CYCLE_S;

describe("elastic curves", () => {
  it.each([elasticIn, elasticOut])("%o is exact at 0 and 1", (curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it("elasticOut overshoots 1 and elasticIn dips below 0, mirror images of each other", () => {
    // 0.01 to 0.99; the exact ends have their own test.
    const samples = Array.from({ length: 99 }, (_, i) => (i + 1) / 100);
    expect(Math.max(...samples.map((t) => elasticOut(t)))).toBeGreaterThan(1);
    expect(Math.min(...samples.map((t) => elasticIn(t)))).toBeLessThan(0);
    for (const t of samples) expect(elasticIn(t)).toBeCloseTo(1 - elasticOut(1 - t), 12);
  });
});

describe("loaderRadius", () => {
  it("starts under the centre dot", () => {
    expect(loaderRadius(0, 0)).toBe(0);
  });

  it("springs out over the first 0.625 s, overshooting and ending on 30", () => {
    const radii = [0.1, 0.2, 0.3, 0.4, 0.5].map((s) => loaderRadius(at(s), 0));
    expect(radii.every((r) => r > 0)).toBe(true);
    expect(Math.max(...radii)).toBeGreaterThan(30);
    expect(loaderRadius(at(0.625), 0)).toBe(30);
  });

  // These times give t from 0.28 to 0.72, strictly between the springs, where the previous radius
  // is handed back. The 12 shows that the value is kept and not reset to 30.
  it.each([0.7, 1, 1.25, 1.5, 1.8])("holds its last value at %f s", (seconds) => {
    expect(loaderRadius(at(seconds), 30)).toBe(30);
    expect(loaderRadius(at(seconds), 12)).toBe(12);
  });

  it("springs back to 0 over the last 0.625 s", () => {
    expect(loaderRadius(at(1.875), 30)).toBe(30);
    expect(loaderRadius(at(2.2), 30)).not.toBe(30);
    expect(loaderRadius(1, 30)).toBe(0);
  });
});

describe("advanceLoader", () => {
  it("lands on 30 when a frame skips past the spring-out", () => {
    // 0.24 is just short of the spring's end at 0.25, so the radius is still off 30 until the next
    // step crosses that end.
    const r = advanceLoader(0, 0.24, 0);
    expect(r).not.toBe(30);
    expect(advanceLoader(0.24, 0.4, r)).toBe(30);
  });

  it("restarts from 0 when a frame wraps into the next cycle's middle", () => {
    // The drop from 0.9 to 0.5 counts as a new cycle: the radius goes to 0, then to 30 on passing
    // 0.25, and is held there. The old 5 leaves no trace.
    expect(advanceLoader(0.9, 0.5, 5)).toBe(30);
    expect(advanceLoader(0.9, 0.02, 5)).toBe(loaderRadius(0.02, 0));
  });
});
