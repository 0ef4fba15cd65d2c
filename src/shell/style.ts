import type { Argb } from "./colors/argb";

/** The theme's primary colour: an opaque purple. */
export const appMainColor: Argb = 0xff5f40fb;

/** The page background: a light grey. */
export const pageBackground: Argb = 0xfffafafa;

/** The theme's accent colour: the middle shade of the grey family, the theme's primary swatch. */
export const accentColor: Argb = 0xff9e9e9e;

/** The text colour: the darkest shade of the grey family. */
export const textColor: Argb = 0xff212121;
