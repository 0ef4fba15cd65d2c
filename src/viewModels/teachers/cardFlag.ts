import { ChangeNotifier } from "../../core/changeNotifier";

/** Sends a flag's new value; completes with whether the backend took it. */
export type SendFlag = (next: boolean) => Promise<boolean>;

/**
 * A card's favourite or followed flag. A tap shows the new value at once; the
 * requests of successive taps go out one after another, so a removal never
 * overtakes the addition it undoes. A request that fails puts the flag back,
 * unless a later tap has set it since.
 */
export class CardFlag extends ChangeNotifier {
  private current: boolean;
  private taps = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(initial: boolean) {
    super();
    this.current = initial;
  }

  get value(): boolean {
    return this.current;
  }

  /** Flips the flag and queues its request; the returned promise settles when that request has. */
  tap(send: SendFlag): Promise<void> {
    const next = !this.current;
    const tap = ++this.taps;
    this.set(next);
    this.queue = this.queue.then(async () => {
      const taken = await send(next).catch(() => false);
      if (!taken && tap === this.taps) this.set(!next);
    });
    return this.queue;
  }

  private set(value: boolean): void {
    this.current = value;
    this.notifyListeners();
  }
}

/**
 * The flags of the cards of one list, by teacher. A card taken off screen and
 * drawn again (a scrolled list, a search cleared) keeps what the student's taps
 * made of it, and its request in flight.
 */
export class CardFlags {
  private readonly flags = new Map<string, CardFlag>();

  /** The flag under that key, made from `initial` the first time it is asked for. */
  flag(key: string, initial: boolean): CardFlag {
    let flag = this.flags.get(key);
    if (flag === undefined) {
      flag = new CardFlag(initial);
      this.flags.set(key, flag);
    }
    return flag;
  }
}
