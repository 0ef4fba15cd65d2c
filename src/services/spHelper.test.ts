/*
 * Checks `SpHelper` against an in-memory store: a value can be read before it is persisted,
 * survives a reopening, and is refused when null. `opened` builds a new helper on each call, and
 * handing it an earlier store stands for a restart. `fill` writes the five session values and the
 * collection name, which the restart and log-out tests then read back. `SlowPreferences` holds
 * writes back so that the gap between the in-memory change and the stored one can be observed.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/preferences/localPreferences";
import type { StoredValue } from "../platform/preferences/preferencesStore";
import { SpHelper } from "./spHelper";

/** A store whose writes stay pending until released, like a slow disk. */
class SlowPreferences extends MemoryPreferences {
  private pending: (() => void)[] = [];

  override set(key: string, value: StoredValue): Promise<void> {
    // The inherited write runs only inside the queued callback, so `values` stays unchanged until
    // `release`.
    return new Promise((resolve) => this.pending.push(() => resolve(super.set(key, value))));
  }

  release(): void {
    // `splice(0)` empties the queue as it hands the callbacks over, so a second release repeats no
    // write.
    for (const done of this.pending.splice(0)) done();
  }
}

async function opened(store = new MemoryPreferences()): Promise<{ sp: SpHelper; store: MemoryPreferences }> {
  // A new instance rather than the shared `SpHelper.spHelper`, whose values would carry over from
  // one test to the next.
  const sp = new SpHelper();
  await sp.initSp(store);
  return { sp, store };
}

function fill(sp: SpHelper): Promise<unknown> {
  return Promise.all([
    sp.setUser("tok"),
    sp.setUserId("17"),
    sp.setUserName("Sara"),
    sp.setUserGender("انثى"),
    sp.setUserCredit(12),
    sp.setCollectionName("Teachers"),
  ]);
}

describe("SpHelper", () => {
  it("sees a write at once, before the store has persisted it", async () => {
    const store = new SlowPreferences();
    const { sp } = await opened(store);
    void sp.setUser("abc123");
    expect(sp.getUserToken()).toBe("abc123");
    expect(store.values.has("token")).toBe(false);
    store.release();
    await Promise.resolve();
    expect(store.values.get("token")).toBe("abc123");
  });

  it("keeps every key across a restart on the same store", async () => {
    const { sp, store } = await opened();
    await fill(sp);
    await Promise.resolve();
    const { sp: again } = await opened(store);
    expect([
      again.getUserToken(),
      again.getUserId(),
      again.getUserName(),
      again.getUserGender(),
      again.getUserCredit(),
      again.getCollectionName(),
    ]).toEqual(["tok", "17", "Sara", "انثى", 12, "Zarn Teachers"]);
  });

  it("reads no credit on a fresh store, not 0", async () => {
    const { sp } = await opened();
    expect(sp.getUserCredit()).toBeUndefined();
    expect(sp.getUserToken()).toBeUndefined();
  });

  // `??` replaces null but not an empty string, so "" leaves just the prefix and its blank.
  it.each([
    ["Teachers", "Zarn Teachers"],
    ["", "Zarn "],
    [null, "Zarn null"],
  ])("setCollectionName(%j) stores %j", async (name, stored) => {
    const { sp } = await opened();
    await sp.setCollectionName(name);
    expect(sp.getCollectionName()).toBe(stored);
  });

  it("refuses a null value and keeps the previous one", async () => {
    const { sp, store } = await opened();
    await sp.setUser("kept");
    // @ts-expect-error an untyped caller passes no value
    await expect(sp.setUser(null)).rejects.toThrow(TypeError);
    // The rejection comes before the map or the store is touched, so both still hold the earlier
    // token.
    expect(sp.getUserToken()).toBe("kept");
    expect(store.values.get("token")).toBe("kept");
  });

  it("log-out removes the five keys and leaves the collection name", async () => {
    const { sp, store } = await opened();
    await fill(sp);
    sp.clearToken();
    sp.clearUserId();
    sp.clearUserGender();
    sp.clearName();
    sp.clearCredit();
    expect([
      sp.getUserToken(),
      sp.getUserId(),
      sp.getUserGender(),
      sp.getUserName(),
      sp.getUserCredit(),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(sp.getCollectionName()).toBe("Zarn Teachers");
    await Promise.resolve();
    expect([...store.values.keys()]).toEqual(["CollectionName"]);
  });
});
