import type { PreferencesStore, StoredValue } from "./preferences/preferencesStore";

/** Loads the phone store's plugins only on a phone, keeping them out of the browser bundle. */
export class LazyCapacitorPreferences implements PreferencesStore {
  private store: Promise<PreferencesStore> | undefined;

  private open(): Promise<PreferencesStore> {
    this.store ??= import("./preferences/capacitorPreferences").then(
      ({ CapacitorPreferences }) => new CapacitorPreferences(),
    );
    return this.store;
  }

  async load(): Promise<Map<string, StoredValue>> {
    return (await this.open()).load();
  }

  async set(key: string, value: StoredValue): Promise<void> {
    return (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.open()).remove(key);
  }
}
