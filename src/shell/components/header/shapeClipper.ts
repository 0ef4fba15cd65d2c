export interface Point {
  readonly x: number;
  readonly y: number;
}

export type ClipPoints = readonly [Point, Point, Point, Point];

/**
 * The wavy clip of a header layer in a W×H box: down the leading edge to 20
 * above the bottom, two quadratic curves (control p0 to p1, control p2 to p3),
 * then straight up to the top-right corner.
 */
export function shapeClipperPath(width: number, height: number, points: ClipPoints): string {
  const [p0, p1, p2, p3] = points;
  return [
    "M0 0",
    `L0 ${height - 20}`,
    `Q${p0.x} ${p0.y} ${p1.x} ${p1.y}`,
    `Q${p2.x} ${p2.y} ${p3.x} ${p3.y}`,
    `L${width} 0`,
    "Z",
  ].join(" ");
}

/** A clip shape through four points, sized by the box it clips. */
export class ShapeClipper {
  constructor(readonly points: ClipPoints) {}

  getClip(width: number, height: number): string {
    return shapeClipperPath(width, height, this.points);
  }
}

/** The clip points of the header's three wave layers, bottom layer first, for a header w wide and h high. */
export function headerLayers(w: number, h: number): [ClipPoints, ClipPoints, ClipPoints] {
  const p = (x: number, y: number): Point => ({ x, y });
  return [
    [p(w / 5, h), p(w / 2, h - 60), p((4 * w) / 5, h + 20), p(w, h - 18)],
    [p(w / 3, h + 20), p((8 * w) / 10, h - 60), p((4 * w) / 5, h - 60), p(w, h - 20)],
    [p(w / 5, h), p(w / 2, h - 40), p((4 * w) / 5, h - 80), p(w, h - 20)],
  ];
}
