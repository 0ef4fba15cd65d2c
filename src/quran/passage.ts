/** A stretch of one surah: verses `from` to `to`, both included. */
export interface Passage {
  readonly surah: number;
  readonly from: number;
  readonly to: number;
}

const isVerseNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 286;

/** A stored passage, or undefined when the value is not one. */
export function readPassage(value: unknown): Passage | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const surah: unknown = Reflect.get(value, "surah");
  const from: unknown = Reflect.get(value, "from");
  const to: unknown = Reflect.get(value, "to");
  if (!isVerseNumber(from) || !isVerseNumber(to) || from > to) return undefined;
  if (typeof surah !== "number" || !Number.isInteger(surah) || surah < 1 || surah > 114) return undefined;
  return { surah, from, to };
}

/**
 * The verses seen, as passages: by surah in the order each surah was first seen, each surah's
 * verses in runs without gaps, so reading verses 1 to 20 and then 255 gives "1–20" and "255".
 */
export class PassageLog {
  private readonly seen = new Map<number, Set<number>>();

  note(surah: number, verse: number): void {
    let verses = this.seen.get(surah);
    if (verses === undefined) {
      verses = new Set();
      this.seen.set(surah, verses);
    }
    verses.add(verse);
  }

  passages(): Passage[] {
    return [...this.seen].flatMap(([surah, verses]) => {
      const sorted = [...verses].sort((a, b) => a - b);
      const runs: Passage[] = [];
      for (const verse of sorted) {
        const last = runs.at(-1);
        if (last !== undefined && verse === last.to + 1) runs[runs.length - 1] = { ...last, to: verse };
        else runs.push({ surah, from: verse, to: verse });
      }
      return runs;
    });
  }
}
