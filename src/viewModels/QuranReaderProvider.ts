import { ChangeNotifier } from "../core/changeNotifier";
import type { PassageLog } from "../quran/passage";
import { SURAHS, type Surah, surahAt } from "../quran/surahIndex";
import { parseVerseRef, searchSurahs, type VerseRef } from "../quran/surahSearch";
import { type SurahText, SurahTextError, type SurahTextFailure, SurahTextLoader } from "../quran/surahText";
import { SpHelper } from "../services/spHelper";

export { surahAt, surahName } from "../quran/surahIndex";
export type { VerseRef } from "../quran/surahSearch";

/** The text sizes (px) the reader steps through. */
export const TEXT_SIZES = [20, 24, 28, 32, 38, 44] as const;
const DEFAULT_SIZE = 2;

/** Where a student's reader settings are kept: one text. */
export interface ReaderStorage {
  read(): string | undefined;
  write(text: string): void;
}

/** The session-store key of a student's reader settings: the prefix and the student's id. */
export const READER_KEY_PREFIX = "Quran:";

/** The signed-in student's reader settings in the session store; nothing kept while nobody is signed in. */
export function studentReaderStorage(): ReaderStorage {
  const student = SpHelper.spHelper.getUserId();
  if (student === undefined) return { read: () => undefined, write: () => undefined };
  return {
    read: () => SpHelper.spHelper.getEntry(READER_KEY_PREFIX + student),
    write: (text) => void SpHelper.spHelper.setEntry(READER_KEY_PREFIX + student, text),
  };
}

interface Kept {
  size: number;
  place: VerseRef | undefined;
}

function readKept(text: string | undefined): Kept {
  const kept: Kept = { size: DEFAULT_SIZE, place: undefined };
  if (text === undefined) return kept;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return kept;
  }
  if (typeof json !== "object" || json === null) return kept;
  const size: unknown = Reflect.get(json, "size");
  if (typeof size === "number" && Number.isInteger(size) && size >= 0 && size < TEXT_SIZES.length)
    kept.size = size;
  const place: unknown = Reflect.get(json, "place");
  if (typeof place === "object" && place !== null) {
    kept.place = parseVerseRef(`${Reflect.get(place, "surah")}:${Reflect.get(place, "verse")}`);
  }
  return kept;
}

/** What the reader shows: the list of surahs, or one surah. */
export type ReaderView =
  | { readonly kind: "list" }
  | {
      readonly kind: "surah";
      readonly surah: Surah;
      readonly text: SurahText | undefined;
      readonly failure: SurahTextFailure | undefined;
      /**
       * The verse to bring into view; a new object each time it is asked for, also for the same verse.
       * A jump takes the focus there too; a reflow (a new text size) leaves it where it is.
       */
      readonly target: { readonly verse: number; readonly reflow?: true } | undefined;
    };

let sharedLoader: SurahTextLoader | undefined;

/** One loader for every reader, so a surah read once opens at once the next time in this run. */
function appLoader(): SurahTextLoader {
  sharedLoader ??= new SurahTextLoader();
  return sharedLoader;
}

/**
 * The Quran reader: the searchable list of surahs, the surah open and the verse to bring into view,
 * the text size and the last place read, both kept for the signed-in student. During a call it notes
 * each verse shown in the call's passage log.
 */
export class QuranReaderProvider extends ChangeNotifier {
  query = "";
  results: readonly Surah[] = SURAHS;
  /** The query read as a verse ("2:255"), offered as a jump. */
  jump: VerseRef | undefined;
  view: ReaderView = { kind: "list" };
  private kept: Kept;

  constructor(
    private readonly storage: ReaderStorage = studentReaderStorage(),
    private readonly loader: SurahTextLoader = appLoader(),
    private readonly passages: PassageLog | undefined = undefined,
  ) {
    super();
    this.kept = readKept(storage.read());
  }

  get sizeStep(): number {
    return this.kept.size;
  }

  get textSize(): number {
    return TEXT_SIZES[this.kept.size] ?? TEXT_SIZES[DEFAULT_SIZE];
  }

  get lastPlace(): VerseRef | undefined {
    return this.kept.place;
  }

  /** Opens at `place` when given, else where the student last read, else on the list. */
  start(place?: VerseRef): void {
    const at = place ?? this.kept.place;
    if (at !== undefined) this.open(at.surah, at.verse);
  }

  search(query: string): void {
    this.query = query;
    this.results = searchSurahs(query);
    this.jump = parseVerseRef(query);
    this.notifyListeners();
  }

  /** Shows surah `number` from its start, or from `verse`. */
  open(number: number, verse?: number): void {
    const surah = surahAt(number);
    if (surah === undefined) return;
    const target =
      verse === undefined ? undefined : { verse: Math.min(Math.max(verse, 1), surah.verseCount) };
    this.view = { kind: "surah", surah, text: undefined, failure: undefined, target };
    this.notifyListeners();
    void this.loadShown(surah);
  }

  /** Brings a verse into view: "2:255" anywhere, or a verse number of the surah open. */
  jumpTo(text: string): boolean {
    const view = this.view;
    const ref =
      parseVerseRef(text) ??
      (view.kind === "surah" ? parseVerseRef(`${view.surah.number}:${text}`) : undefined);
    if (ref === undefined) return false;
    if (view.kind === "surah" && view.surah.number === ref.surah) {
      this.view = { ...view, target: { verse: ref.verse } };
      this.notifyListeners();
    } else {
      this.open(ref.surah, ref.verse);
    }
    return true;
  }

  retry(): void {
    if (this.view.kind === "surah") this.open(this.view.surah.number, this.view.target?.verse);
  }

  showList(): void {
    this.view = { kind: "list" };
    this.notifyListeners();
  }

  resize(step: -1 | 1): void {
    const size = Math.min(Math.max(this.kept.size + step, 0), TEXT_SIZES.length - 1);
    if (size === this.kept.size) return;
    this.kept = { ...this.kept, size };
    this.save();
    // The text reflows at its new size: the verse read stays at the top.
    const { place } = this.kept;
    if (this.view.kind === "surah" && place?.surah === this.view.surah.number) {
      this.view = { ...this.view, target: { verse: place.verse, reflow: true } };
    }
    this.notifyListeners();
  }

  /** The verse at the top of the reader changed: that is the place to come back to. */
  noteTopVerse(verse: number): void {
    if (this.view.kind !== "surah") return;
    const place = { surah: this.view.surah.number, verse };
    if (this.kept.place?.surah === place.surah && this.kept.place.verse === verse) return;
    this.kept = { ...this.kept, place };
    this.save();
  }

  /** A verse came into view. */
  noteSeen(verse: number): void {
    if (this.view.kind === "surah") this.passages?.note(this.view.surah.number, verse);
  }

  private async loadShown(surah: Surah): Promise<void> {
    const shown = this.view;
    let text: SurahText | undefined;
    let failure: SurahTextFailure | undefined;
    try {
      text = await this.loader.load(surah.number);
    } catch (error) {
      failure = error instanceof SurahTextError ? error.failure : "offline";
    }
    // Another surah (or the list) was opened meanwhile.
    if (this.view !== shown || shown.kind !== "surah" || this.isDisposed) return;
    this.view = { ...shown, text, failure };
    this.notifyListeners();
  }

  private save(): void {
    this.storage.write(JSON.stringify({ size: this.kept.size, place: this.kept.place }));
  }
}
