import { isJsonObject, type JsonObject } from '@/api/json';
import { config } from '@/config';
import { obtainKeyValueStore, type KeyValueStore } from '@/platform/keyValue';
import { secureKeyStore } from '@/platform/secureKeyStore';
import { API_URL_KEY, DRIVER_KEY, isProtectedKey, ONBOARDED_KEY } from './driverKeys';
import { serialChain } from '@/serialChain';
import { isVaultText, openSealed, readSealed, sealValue } from './vault';

/** Name of the device key's entry in the secure key store. */
export const DEVICE_KEY_ENTRY = 'dunmir.driver-storage.v1';

export { API_URL_KEY, DRIVER_KEY, isProtectedKey, ONBOARDED_KEY } from './driverKeys';
export const KEY_UNAVAILABLE = 'Device storage key unavailable';
export const PERSIST_FAILED = 'Unable to persist protected driver data';
export const MIGRATION_FAILED = 'Unable to migrate parking data';

/** Per-driver bases whose account-scoped keys follow the move from the former origin, in this order. */
const MOVED_BASES = ['history', 'activeSession', 'plate', 'pendingProfilePhoto'] as const;

/**
 * The device's key-value store as the on-device `Store` uses it: protected keys are kept
 * encrypted ("vault1:" values under the device key) and read from a decrypted in-memory cache,
 * so every read is synchronous; every other key passes straight through.
 *
 * Protected writes and all removals run one after another on one chain, so that two writers of
 * the same protected key land in the order they were issued, and a new device key is only ever
 * made by one write at a time.
 */
export class DriverPreferences {
  static #openedFor: KeyValueStore | undefined;
  static #opening: Promise<DriverPreferences> | undefined;

  readonly prefs: KeyValueStore;
  /** Decrypted value of every protected key that holds one. */
  readonly cache = new Map<string, string>();
  #secretKey: Promise<CryptoKey> | undefined;
  /** Runs an action after everything queued before it, whether that succeeded or failed. */
  readonly #serialize = serialChain();

  private constructor(prefs: KeyValueStore) {
    this.prefs = prefs;
  }

  /**
   * The shared instance, opened and initialised. Concurrent callers share one initialisation;
   * a failed one leaves nothing behind, so the next call starts again from the beginning.
   */
  static async open(): Promise<DriverPreferences> {
    // The device key's store opens while the key-value store loads.
    if (DriverPreferences.#opening === undefined) secureKeyStore.get().prepare();
    const prefs = await obtainKeyValueStore();
    let opening = DriverPreferences.#opening;
    if (DriverPreferences.#openedFor !== prefs || opening === undefined) {
      DriverPreferences.#openedFor = prefs;
      const instance = new DriverPreferences(prefs);
      const started = instance.#initialize().then(() => instance);
      opening = started;
      DriverPreferences.#opening = started;
      started.catch(() => {
        if (DriverPreferences.#opening === started) DriverPreferences.#opening = undefined;
      });
    }
    return opening;
  }

  /** A protected key from the cache; any other key from the store (a non-string there is a type failure). */
  getString(key: string): string | undefined {
    if (isProtectedKey(key)) return this.cache.get(key);
    return this.prefs.getString(key);
  }

  /**
   * A protected key is encrypted and written on the chain, yielding true or failing with
   * "Unable to persist protected driver data"; any other key is written straight through and
   * yields the store's report.
   */
  setString(key: string, value: string): Promise<boolean> {
    if (isProtectedKey(key)) return this.#serialize(() => this.#protectedWrite(key, value));
    return this.prefs.setString(key, value);
  }

  /** Whether the store holds the key (protected keys in their encrypted form). */
  containsKey(key: string): boolean {
    return this.prefs.containsKey(key);
  }

  /** Removes a plain or protected key, on the chain; yields the store's report. */
  remove(key: string): Promise<boolean> {
    return this.#serialize(async () => {
      const removed = await this.prefs.remove(key);
      if (removed) this.cache.delete(key);
      return removed;
    });
  }

  /** Marks the driver as onboarded (the only boolean the app keeps through this class). */
  setBool(): Promise<boolean> {
    return this.prefs.setBool(ONBOARDED_KEY, true);
  }

  /**
   * Decrypts every stored "vault1:" value into the cache and stores any plain value left under a
   * protected key encrypted. The device key is read at once, while the values are decoded, and
   * the values are decrypted side by side; yet the opening fails as a walk through the keys in
   * their order would: with the failure of the first key that fails, and without going past it
   * (no plain value after a failed one is stored again).
   */
  async #initialize(): Promise<void> {
    if (this.#holdsVaultText()) void this.#secret();
    const opened: Array<[string, Promise<string>]> = [];
    const settle = async () => {
      for (const [key, value] of opened.splice(0)) this.cache.set(key, await value);
    };
    try {
      for (const key of this.prefs.keys()) {
        if (!isProtectedKey(key)) continue;
        const stored = this.prefs.getString(key);
        if (stored === undefined) continue;
        if (isVaultText(stored)) {
          const value = openSealed(readSealed(stored), key, () => this.#secret());
          // Reported by `settle`, in key order; until then its failure is not left unhandled.
          value.catch(() => undefined);
          opened.push([key, value]);
        } else {
          await settle();
          // Plain text left by an earlier version: same value, now stored encrypted.
          await this.#serialize(() => this.#protectedWrite(key, stored));
        }
      }
    } catch (error) {
      // A failure of an earlier key comes first.
      await settle();
      throw error;
    }
    await settle();
    await this.#migrateFormerOrigin();
  }

  /** Whether any protected key holds an encrypted value. */
  #holdsVaultText(): boolean {
    return this.prefs.keys().some((key) => isProtectedKey(key) && isVaultText(this.prefs.get(key)));
  }

  /**
   * The device key: read once per instance (callers at the same time share the reading); created
   * only when no protected value is stored encrypted yet. A missing key while "vault1:" values
   * exist means those values can never be opened again; making a new key would let the app
   * overwrite them, so it refuses instead. A failure is not kept: the next call asks again.
   */
  #secret(): Promise<CryptoKey> {
    if (this.#secretKey === undefined) {
      const finding = this.#findSecret();
      this.#secretKey = finding;
      finding.catch(() => {
        if (this.#secretKey === finding) this.#secretKey = undefined;
      });
    }
    return this.#secretKey;
  }

  async #findSecret(): Promise<CryptoKey> {
    const keys = secureKeyStore.get();
    const existing = await keys.load(DEVICE_KEY_ENTRY);
    if (existing !== null) return existing;
    if (this.#holdsVaultText()) throw new Error(KEY_UNAVAILABLE);
    return keys.create(DEVICE_KEY_ENTRY);
  }

  async #protectedWrite(key: string, value: string): Promise<boolean> {
    const secret = await this.#secret();
    const stored = await sealValue(secret, key, value);
    if (!(await this.prefs.setString(key, stored))) throw new Error(PERSIST_FAILED);
    this.cache.set(key, value);
    return true;
  }

  /**
   * Moves the data of accounts on the former default origin to the present one. Only
   * account-scoped keys move ("dunmir.<base>.<origin>.<driver id>"); a guest's keys of the former
   * origin end with the origin and stay where they are.
   */
  async #migrateFormerOrigin(): Promise<void> {
    const former = config.formerApiOrigin;
    const current = config.defaultApiOrigin;
    // With both settings equal there is nothing to move (and moving would delete the data).
    if (former === '' || former === current) return;

    for (const key of this.prefs.keys()) {
      if (!key.includes(`.${former}.`)) continue;
      if (!MOVED_BASES.some((base) => key.startsWith(`dunmir.${base}.${former}.`))) continue;
      const newKey = key.replace(former, () => current);
      if (!this.containsKey(newKey)) {
        const value = isProtectedKey(key) ? this.cache.get(key) : this.prefs.getString(key);
        if (value !== undefined) {
          if (isProtectedKey(newKey)) {
            await this.setString(newKey, value);
          } else if (!(await this.prefs.setString(newKey, value))) {
            throw new Error(MIGRATION_FAILED);
          }
        }
      }
      await this.remove(key);
    }

    const driver = this.cache.get(DRIVER_KEY);
    if (driver !== undefined) {
      const record = parseObject(driver);
      if (record !== null && record.base === former) {
        await this.setString(DRIVER_KEY, JSON.stringify({ ...record, base: current }));
      }
    }

    if (this.prefs.getString(API_URL_KEY) === former) {
      if (!(await this.prefs.setString(API_URL_KEY, current))) throw new Error(MIGRATION_FAILED);
    }
  }
}

function parseObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    // An unreadable account record is reported by the operations that read the account.
    return null;
  }
}
