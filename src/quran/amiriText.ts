/**
 * The text package writes the open (successive) tanween as the Madina mushaf fonts expect it: an
 * inverted damma for open fathatan, a subscript alef for open kasratan, a fatha with two dots for
 * open dammatan. Amiri Quran has no glyph for the last and draws the other two as what they are
 * named; it draws the open tanween from their own code points. Display only: the text kept and
 * checked stays as the package has it.
 */
const OPEN_TANWEEN: Readonly<Record<string, string>> = {
  "\u0657": "\u08F0",
  "\u065E": "\u08F1",
  "\u0656": "\u08F2",
};

export function forAmiriQuran(verse: string): string {
  return verse.replace(/[\u0656\u0657\u065E]/g, (mark) => OPEN_TANWEEN[mark] ?? mark);
}
