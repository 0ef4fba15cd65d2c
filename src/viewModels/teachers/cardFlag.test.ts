/*
 * Drives flags with requests whose outcomes the test settles by hand, so what a tap shows at once
 * can be checked apart from what its request leaves behind. A second case checks that a store
 * keeps one flag per key.
 */
import { describe, expect, it } from "vitest";
import { CardFlag, CardFlags } from "./cardFlag";

/** A request whose outcome the test decides, and the values it was sent with. */
function requests() {
  const sent: boolean[] = [];
  const outcomes: ((taken: boolean) => void)[] = [];
  const send = (next: boolean) => {
    sent.push(next);
    return new Promise<boolean>((resolve) => outcomes.push(resolve));
  };
  const settle = async (taken: boolean) => {
    // A tap's send runs in a later microtask, and a second one only after the first has ended, so
    // this yields until a request is waiting.
    while (outcomes.length === 0) await Promise.resolve();
    outcomes.shift()?.(taken);
  };
  return { sent, send, settle };
}

describe("CardFlag", () => {
  it.each([
    [[true], true],
    [[false], false],
    [[true, true], false],
    [[false, true], false],
    [[true, false], true],
  ])("taps from false whose requests end %j leave the flag %s", async (outcomes, final) => {
    const flag = new CardFlag(false);
    const { sent, send, settle } = requests();
    let allSent = flag.tap(send);
    expect(flag.value).toBe(true);
    // With [true, false] the taps show true, then false; the second request fails as the latest
    // tap, so the flag returns to true. With [false, true] the first failure changes nothing,
    // since a later tap has set the flag.
    if (outcomes.length === 2) allSent = flag.tap(send);
    await Promise.resolve();
    // The second request goes out only once the first has ended.
    expect(sent).toEqual([true]);
    for (const taken of outcomes) await settle(taken);
    await allSent;
    expect(flag.value).toBe(final);
    expect(sent).toEqual(outcomes.length === 2 ? [true, false] : [true]);
  });

  it("a store hands out the first flag made under a key, whatever the later inputs", () => {
    const flags = new CardFlags();
    const flag = flags.flag("favourite:3", true);
    expect(flags.flag("favourite:3", false)).toBe(flag);
    expect(flag.value).toBe(true);
  });
});
