/*
 * Checks `ProviderRegistry` with small `ChangeNotifier` subclasses: an instance is made on first
 * lookup and then shared, `dispose` reaches it, and a class without a row needs a usable
 * constructor or a maker. `Counter` counts its constructions in a static field, which outlives a
 * test, so the test that reads the count sets it to 0 first.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../core/changeNotifier";
import { ProviderRegistry, provide } from "./registry";

class Counter extends ChangeNotifier {
  static made = 0;
  constructor() {
    super();
    Counter.made++;
  }
}
class Other extends ChangeNotifier {}
class Named extends ChangeNotifier {
  constructor(readonly route: string) {
    super();
  }
}

describe("ProviderRegistry", () => {
  it("makes a view model on its first lookup and hands back the same one after", () => {
    Counter.made = 0;
    const registry = new ProviderRegistry([
      provide(Counter, () => new Counter()),
      provide(Other, () => new Other()),
    ]);
    expect(Counter.made).toBe(0);
    expect(registry.isCreated(Counter)).toBe(false);
    const first = registry.lookup(Counter);
    expect(registry.lookup(Counter)).toBe(first);
    expect(Counter.made).toBe(1);
    expect(registry.isCreated(Other)).toBe(false);
  });

  it("disposes of what it made, and refuses doubled rows", () => {
    const registry = new ProviderRegistry([provide(Counter, () => new Counter())]);
    const counter = registry.lookup(Counter);
    registry.dispose();
    expect(counter.isDisposed).toBe(true);
    // The constructor throws at the second row, before either maker has run.
    expect(
      () => new ProviderRegistry([provide(Other, () => new Other()), provide(Other, () => new Other())]),
    ).toThrow(/twice/);
  });

  it("makes a class without a row: with `new`, or with the lookup's maker when it takes arguments", () => {
    const registry = new ProviderRegistry();
    expect(registry.lookup(Other)).toBeInstanceOf(Other);
    // `Named.length` is 1, so the throw comes before anything is stored and the next lookup can
    // still make the class.
    expect(() => registry.lookup(Named)).toThrow(/Named needs arguments/);
    const named = registry.lookup(Named, () => new Named("home"));
    expect(named.route).toBe("home");
    // This maker is never called: the stored instance is found first, so its route stays "home".
    expect(registry.lookup(Named, () => new Named("elsewhere"))).toBe(named);
    expect(registry.createdInstances()).toEqual([registry.lookup(Other), named]);
  });
});
