/*
 * Specifies when a vertical drag counts as a pull on a list and when it is left as a scroll. The
 * cases combine where the drag began, which edges the list touches now, the pointer's height and
 * which actions are possible; a last test covers the distance at which a pull takes effect.
 */
import { describe, expect, it } from "vitest";
import { farEnough, pullFrom, TRIGGER_DISTANCE } from "./pullGesture";

const both = { refresh: true, load: true };
const top = { y: 100, atTop: true, atEnd: false };
const end = { y: 100, atTop: false, atEnd: true };
/**
 * A list that fits its view is at both edges at once, so only the direction of the drag tells the
 * two pulls apart.
 */
const short = { y: 100, atTop: true, atEnd: true };

describe("pullFrom", () => {
  // Columns: name, start, present edges, present y, abilities, expected drag. Distances are half
  // the pointer's travel: from y 100 to 180 is 80, giving 40. They are positive for both edges.
  it.each([
    ["down from the top", top, { atTop: true, atEnd: false }, 180, both, { edge: "top", distance: 40 }],
    ["up from the end", end, { atTop: false, atEnd: true }, 20, both, { edge: "end", distance: 40 }],
    [
      "down in a list shorter than the view",
      short,
      { atTop: true, atEnd: true },
      140,
      both,
      { edge: "top", distance: 20 },
    ],
    [
      "up in a list shorter than the view",
      short,
      { atTop: true, atEnd: true },
      60,
      both,
      { edge: "end", distance: 20 },
    ],
    ["up from the top is a scroll", top, { atTop: true, atEnd: false }, 60, both, undefined],
    ["down from the end is a scroll", end, { atTop: false, atEnd: true }, 180, both, undefined],
    ["the list left the top meanwhile", top, { atTop: false, atEnd: false }, 180, both, undefined],
    [
      "no refresh possible",
      top,
      { atTop: true, atEnd: false },
      180,
      { refresh: false, load: true },
      undefined,
    ],
    [
      "no loading possible",
      end,
      { atTop: false, atEnd: true },
      20,
      { refresh: true, load: false },
      undefined,
    ],
    ["no movement", top, { atTop: true, atEnd: false }, 100, both, undefined],
  ] as const)("%s", (_name, start, edges, y, can, expected) => {
    expect(pullFrom(start, edges, y, can)).toEqual(expected);
  });

  // The trigger distance itself is enough, one less is not, and having no drag counts as not far
  // enough.
  it("acts once the resisted pull reaches the trigger distance", () => {
    expect(farEnough(undefined)).toBe(false);
    expect(farEnough({ edge: "top", distance: TRIGGER_DISTANCE - 1 })).toBe(false);
    expect(farEnough({ edge: "end", distance: TRIGGER_DISTANCE })).toBe(true);
  });
});
