import { type Argb, ColorSwatch } from "./colors/argb";

/** Shades of red 4, green 131, blue 184 at opacities 0.1 to 1.0. */
export const color: ReadonlyMap<number, Argb> = new Map([
  [50, 0x190483b8],
  [100, 0x330483b8],
  [200, 0x4c0483b8],
  [300, 0x660483b8],
  [400, 0x7f0483b8],
  [500, 0x990483b8],
  [600, 0xb20483b8],
  [700, 0xcc0483b8],
  [800, 0xe50483b8],
  [900, 0xff0483b8],
]);

/** The app's main colour in screens; screens use its own value, never a shade. */
export const mainColor = new ColorSwatch(0xff5f40fb, color);
