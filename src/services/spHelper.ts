/*
 * Keeps a map of session values in step with a `PreferencesStore`. Setters go through `write` and
 * clearing methods through `remove`, which change the map first and then the store; getters look
 * at the map alone and return undefined for a missing value or one of the wrong type. `initSp` has
 * to finish first: until then reads find nothing, and storing or removing a value throws. The
 * token is also registered with the debug log as a secret, and that registration follows each
 * change of the token.
 */
import { debugLog, forgetSecret, registerSecret } from "../core/debugLog";
import type { PreferencesStore, StoredValue } from "../platform/preferences/preferencesStore";

/**
 * These strings are the persisted keys, capitals included; renaming one would leave values already
 * stored under the old key unread.
 */
const TOKEN = "token";
const USER_ID = "userId";
const NAME = "name";
const GENDER = "Gender";
const CREDIT = "Credit";
const COLLECTION_NAME = "CollectionName";

/**
 * The session facts of the logged-in student. Reads answer synchronously from
 * the in-memory view loaded by `initSp`; writes change that view at once and
 * persist in the background, so the very next read sees them.
 */
export class SpHelper {
  static readonly spHelper = new SpHelper();

  private store: PreferencesStore | undefined;
  private values = new Map<string, StoredValue>();

  async initSp(store: PreferencesStore): Promise<void> {
    this.values = await store.load();
    // Assigned only after the load succeeds, so a failed load leaves the helper refusing writes.
    this.store = store;
    registerSecret(this.text(TOKEN));
  }

  setUser(token: string): Promise<void> {
    // Read before the write, which replaces the value in the map.
    const previous = this.text(TOKEN);
    const written = this.write(TOKEN, token);
    // A null token is rejected by `write`, so the secret of the token still in use must stay
    // registered.
    if (typeof token === "string") {
      if (previous !== token) forgetSecret(previous);
      registerSecret(token);
    }
    return written;
  }
  getUserToken(): string | undefined {
    return this.text(TOKEN);
  }
  clearToken(): void {
    // Must precede `remove`, after which the map no longer holds the token to forget.
    forgetSecret(this.text(TOKEN));
    this.remove(TOKEN);
  }

  setUserId(id: string): Promise<void> {
    return this.write(USER_ID, id);
  }
  getUserId(): string | undefined {
    return this.text(USER_ID);
  }
  clearUserId(): void {
    this.remove(USER_ID);
  }

  setUserName(name: string): Promise<void> {
    return this.write(NAME, name);
  }
  getUserName(): string | undefined {
    return this.text(NAME);
  }
  clearName(): void {
    this.remove(NAME);
  }

  setUserGender(gender: string): Promise<void> {
    return this.write(GENDER, gender);
  }
  getUserGender(): string | undefined {
    return this.text(GENDER);
  }
  clearUserGender(): void {
    this.remove(GENDER);
  }

  setUserCredit(minutes: number): Promise<void> {
    // 12 passes, while 12.5 and NaN are rejected; null skips this check and is rejected by
    // `write`.
    if (typeof minutes === "number" && !Number.isInteger(minutes)) {
      return Promise.reject(new TypeError(`Credit must be an integer, got ${minutes}`));
    }
    return this.write(CREDIT, minutes);
  }
  getUserCredit(): number | undefined {
    const value = this.values.get(CREDIT);
    return typeof value === "number" ? value : undefined;
  }
  clearCredit(): void {
    this.remove(CREDIT);
  }

  /** Stores the brand word, one blank, then the name's text form (so no value gives "Zarn null"). */
  setCollectionName(name: string | null | undefined): Promise<void> {
    return this.write(COLLECTION_NAME, `Zarn ${name ?? "null"}`);
  }
  getCollectionName(): string | undefined {
    return this.text(COLLECTION_NAME);
  }

  /** A feature's own key (the calls' outbox and the like), kept as text; logging out leaves it. */
  setEntry(key: string, text: string): Promise<void> {
    // Shares one map and store with the session values, so a feature's key must differ from the
    // six above.
    return this.write(key, text);
  }
  getEntry(key: string): string | undefined {
    return this.text(key);
  }
  clearEntry(key: string): void {
    this.remove(key);
  }

  private text(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  private write(key: string, value: StoredValue | null | undefined): Promise<void> {
    if (value === null || value === undefined) {
      // Rejects before anything changes, so the previous value stays.
      return Promise.reject(new TypeError(`No value given for "${key}"`));
    }
    const store = this.requireStore();
    this.values.set(key, value);
    // A failed write is only logged: the caller's promise resolves regardless, and the map keeps
    // the new value until the next load.
    store.set(key, value).catch((error: unknown) => debugLog(`Could not persist "${key}": `, error));
    return Promise.resolve();
  }

  private remove(key: string): void {
    const store = this.requireStore();
    this.values.delete(key);
    store.remove(key).catch((error: unknown) => debugLog(`Could not remove "${key}": `, error));
  }

  private requireStore(): PreferencesStore {
    if (this.store === undefined) throw new Error("SpHelper used before initSp");
    return this.store;
  }
}
