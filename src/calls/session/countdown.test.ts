/*
 * Pins the clock text and the seconds left using fixed numbers, so no timer or real time is
 * involved.
 */
import { describe, expect, it } from "vitest";
import { formatClock, remainingSeconds } from "./countdown";

describe("the countdown", () => {
  it.each([
    [0, "00:00:00"],
    [59, "00:00:59"],
    [600, "00:10:00"],
    [3661, "01:01:01"],
    [2_592_000, "720:00:00"],
  ])("writes %s seconds as %s", (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });

  it.each([
    ["a second's ticks", 1_000, 299],
    ["a throttled minute", 61_500, 239],
    ["the whole time", 300_000, 0],
    ["past the end", 400_000, 0],
    ["a clock set back", -5_000, 300],
  ])("follows the clock over %s", (_label, elapsedMs, left) => {
    // With the start at 10,000 ms, 61,500 ms later 61 whole seconds have gone and 239 of 300
    // remain.
    expect(remainingSeconds(300, 10_000, 10_000 + elapsedMs)).toBe(left);
  });
});
