/*
 * Checks which rows are drawn for a scroll position, including an overscrolled one, a short list
 * and an empty list.
 */
import { describe, expect, it } from "vitest";
import { visibleRows } from "./virtualWindow";

describe("visibleRows", () => {
  it.each([
    // scrollTop, viewport, rows → window (rows of 100 px, 2 rows of overscan)
    [0, 350, 1000, { start: 0, end: 6 }],
    [1000, 350, 1000, { start: 8, end: 16 }],
    [99_700, 300, 1000, { start: 995, end: 1000 }],
    [0, 350, 3, { start: 0, end: 3 }],
    [-40, 350, 1000, { start: 0, end: 6 }],
    [0, 350, 0, { start: 0, end: 0 }],
  ])("at %d with a %d px viewport over %d rows draws %j", (top, viewport, count, window) => {
    // At 1000 px, rows 10 to 14 are in view, so the window is 8 to 16.
    expect(visibleRows(top, viewport, 100, count, 2)).toEqual(window);
  });
});
