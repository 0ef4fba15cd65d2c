import type { BrowserContext } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from "vitest";
import { Harness, type HarnessOptions } from "./harnessCore";

export type { AppPage, AppPageOptions, HarnessOptions } from "./harnessCore";
export { Harness };

/** Starts a harness before the file's tests and closes it after; read `.harness` inside tests. */
export function setUpHarness(options: HarnessOptions = {}): { readonly harness: Harness } {
  let current: Harness | undefined;
  beforeAll(async () => {
    current = await Harness.start({ ...options, staticDir: inject("distDir"), devRoutes: true });
  });
  // Contexts opened before a test (in beforeAll) live on; those a test opens close after it, failed or not.
  let beforeTest: ReadonlySet<BrowserContext> = new Set();
  beforeEach(() => {
    beforeTest = current?.openContexts() ?? new Set();
  });
  // Fails the test whose pages wrote a token or key to the console.
  afterEach(async () => {
    try {
      expect(current?.consoleLeaks() ?? []).toEqual([]);
    } finally {
      await current?.closeContextsBut(beforeTest);
    }
  });
  afterAll(async () => {
    await current?.close();
  });
  return {
    get harness(): Harness {
      if (current === undefined) throw new Error("The harness starts in beforeAll");
      return current;
    },
  };
}
