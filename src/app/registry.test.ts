/*
 * Checks that ProviderRegistry makes view models lazily, once each, and disposes of them, first
 * with two small classes and then with the app's real rows. A static counter shows when a
 * constructor runs, which the registry's own answers could not prove.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../shell/changeNotifier";
import { GlobalView } from "../shell/GlobalView";
import { providerRows } from "./providerRows";
import { ProviderRegistry, provide } from "./registry";

class Counter extends ChangeNotifier {
  static made = 0;
  constructor() {
    super();
    Counter.made++;
  }
}
class Other extends ChangeNotifier {}

describe("ProviderRegistry", () => {
  it("makes a view model on its first lookup and hands back the same one after", () => {
    // The count is static and so shared by the tests in this file; without the reset, a Counter
    // made elsewhere would be counted here.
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

  it("disposes of what it made, and refuses unknown or doubled classes", () => {
    const registry = new ProviderRegistry([provide(Counter, () => new Counter())]);
    const counter = registry.lookup(Counter);
    registry.dispose();
    expect(counter.isDisposed).toBe(true);
    // Disposal clears the instances but keeps the rows, so this throws because Other never had a
    // row, not because the registry was disposed.
    expect(() => registry.lookup(Other)).toThrow(/Other is not registered/);
    expect(
      () => new ProviderRegistry([provide(Other, () => new Other()), provide(Other, () => new Other())]),
    ).toThrow(/twice/);
  });

  it("the app's rows hold GlobalView, made lazily", () => {
    const registry = new ProviderRegistry(providerRows());
    expect(registry.isCreated(GlobalView)).toBe(false);
    expect(registry.lookup(GlobalView)).toBeInstanceOf(GlobalView);
  });
});
