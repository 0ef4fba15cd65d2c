/*
 * Pins the header's wave geometry at one size: first the points of each layer, then the path
 * string built from the first layer's points.
 */
import { describe, expect, it } from "vitest";
import { headerLayers, ShapeClipper, shapeClipperPath } from "./shapeClipper";

const xy = (points: readonly { x: number; y: number }[]) => points.map(({ x, y }) => [x, y]);

describe("header clip shapes, h=250 on a 400-wide screen", () => {
  const [first, second, third] = headerLayers(400, 250);

  // The points follow from w=400 and h=250: the first layer's second point is w/2 and h-60, so 200
  // and 190. A y of 270 lies below the box, which is fine for a control point. 400 / 3 stays a
  // division because toEqual compares numbers exactly.
  it.each([
    [
      "first",
      first,
      [
        [80, 250],
        [200, 190],
        [320, 270],
        [400, 232],
      ],
    ],
    [
      "second",
      second,
      [
        [400 / 3, 270],
        [320, 190],
        [320, 190],
        [400, 230],
      ],
    ],
    [
      "third",
      third,
      [
        [80, 250],
        [200, 210],
        [320, 170],
        [400, 230],
      ],
    ],
  ])("%s layer points", (_name, points, expected) => {
    expect(xy(points)).toEqual(expected);
  });

  it("first layer's path starts at the origin, curves through its points and closes at the top-right", () => {
    // The 230 after the origin is the height less 20, not one of the layer's points.
    expect(shapeClipperPath(400, 250, first)).toBe("M0 0 L0 230 Q80 250 200 190 Q320 270 400 232 L400 0 Z");
    expect(new ShapeClipper(first).getClip(400, 250)).toBe(shapeClipperPath(400, 250, first));
  });
});
