/*
 * Offers the preferences contract over two stores: one writes encoded text to a Storage object
 * under prefixed names, the other keeps the values unencoded in a map that lasts as long as its
 * instance.
 */
import {
  decodeValue,
  encodeValue,
  isStorageKey,
  keyOf,
  type PreferencesStore,
  type StoredValue,
  storageKey,
} from "./preferencesStore";

/** Browser preferences over localStorage (the web build and the dev stack). */
export class LocalPreferences implements PreferencesStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async load(): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      // Other code may share this storage, so names without the prefix are skipped.
      if (name === null || !isStorageKey(name)) continue;
      const value = decodeValue(this.storage.getItem(name));
      if (value !== undefined) out.set(keyOf(name), value);
    }
    return out;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    // A throw here, such as on a full quota, reaches the caller as a rejected promise because the
    // method is async.
    this.storage.setItem(storageKey(key), encodeValue(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(storageKey(key));
  }
}

/** Keeps values for this process only (tests, or when storage is unavailable). */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, StoredValue>();

  async load(): Promise<Map<string, StoredValue>> {
    // A copy, so edits to the loaded map do not change the store.
    return new Map(this.values);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
