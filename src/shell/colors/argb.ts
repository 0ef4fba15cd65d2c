/** A colour as a 32-bit ARGB number (alpha, red, green, blue; 0xFF alpha is opaque). */
export type Argb = number;

export function channels(argb: Argb): { a: number; r: number; g: number; b: number } {
  return {
    a: (argb >>> 24) & 0xff,
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
  };
}

/** The CSS form of an ARGB colour, optionally at a further opacity (0 to 1). */
export function cssColor(argb: Argb, opacity = 1): string {
  const { a, r, g, b } = channels(argb);
  const alpha = Math.round((a / 255) * opacity * 1000) / 1000;
  return `rgb(${r} ${g} ${b} / ${alpha})`;
}

/** A colour with named shades, like a Material swatch. */
export class ColorSwatch {
  constructor(
    readonly value: Argb,
    private readonly shades: ReadonlyMap<number, Argb>,
  ) {}

  shade(index: number): Argb | undefined {
    return this.shades.get(index);
  }

  get css(): string {
    return cssColor(this.value);
  }
}
