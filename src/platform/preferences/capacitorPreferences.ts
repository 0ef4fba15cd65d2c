/*
 * Keeps preferences in two backing stores and shows them as one map. The key decides the store:
 * those in SECURE_KEYS go to secure storage, the rest to Preferences, and loading, writing and
 * removing must agree on that split. Both use prefixed names and the same text encoding, so
 * numbers come back as numbers.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Preferences } from "@capacitor/preferences";
import {
  decodeValue,
  encodeValue,
  isStorageKey,
  keyOf,
  type PreferencesStore,
  SECURE_KEYS,
  type StoredValue,
  storageKey,
} from "./preferencesStore";

/** Phone preferences: Capacitor Preferences, with the login token in the Keychain / Keystore. */
export class CapacitorPreferences implements PreferencesStore {
  async load(): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    const { keys } = await Preferences.keys();
    for (const name of keys) {
      if (!isStorageKey(name)) continue;
      const { value } = await Preferences.get({ key: name });
      const decoded = decodeValue(value);
      if (decoded !== undefined) out.set(keyOf(name), decoded);
    }
    // Secure keys are fetched by name, not listed; running last, this lets a secure value replace
    // an ordinary one under the same key.
    for (const key of SECURE_KEYS) {
      const value = await SecureStorage.getItem(storageKey(key));
      const decoded = decodeValue(value);
      if (decoded !== undefined) out.set(key, decoded);
    }
    return out;
  }

  async set(key: string, value: StoredValue): Promise<void> {
    if (SECURE_KEYS.has(key)) await SecureStorage.setItem(storageKey(key), encodeValue(value));
    else await Preferences.set({ key: storageKey(key), value: encodeValue(value) });
  }

  async remove(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await SecureStorage.removeItem(storageKey(key));
    else await Preferences.remove({ key: storageKey(key) });
  }
}
