import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { randomBytes } from './random';
import { platformSlot } from './slot';

/**
 * The device's secure key store: one AES-256-GCM device key per entry name, which the app
 * creates once and never replaces or removes.
 *
 * Whatever the platform keeps, callers get a non-extractable WebCrypto `CryptoKey`, so the
 * encryption code is the same everywhere:
 * - Android: the Keystore-backed secure storage plugin holds the 32 key bytes as standard
 *   base64; they are imported as a non-extractable key right after reading or creating them.
 * - Web: a non-extractable `CryptoKey` itself, kept in IndexedDB (the browser stores it without
 *   ever exposing the key bytes to script). Never localStorage: the plugin's own web fallback
 *   keeps values there in readable form, so it is not used on the web.
 *
 * Neither form asks the user to authenticate.
 */
export interface SecureKeyStore {
  /** The stored key, or null when the store holds none under that name. Fails when the store cannot be read. */
  load(name: string): Promise<CryptoKey | null>;
  /**
   * Makes a key from 32 secure random bytes, stores it under the name and returns it once the
   * store has accepted it. Fails (storing nothing) when the store cannot write.
   */
  create(name: string): Promise<CryptoKey>;
  /**
   * Gets ready for a `load` or `create` soon to come, without reading or writing anything (the
   * web opens its database meanwhile). Fails never; a failure shows in the call that follows.
   */
  prepare(): void;
}

const KEY_BYTES = 32;
const USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

async function importDeviceKey(bytes: Uint8Array): Promise<CryptoKey> {
  try {
    return await crypto.subtle.importKey(
      'raw',
      bytes as Uint8Array<ArrayBuffer>,
      { name: 'AES-GCM' },
      false,
      USAGES,
    );
  } finally {
    // The key now lives inside WebCrypto; no copy of its bytes stays in script memory.
    bytes.fill(0);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Exactly 32 bytes in canonical standard base64 (44 characters ending in "="), or a failure. */
function decodeKeyText(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]{42}[AEIMQUYcgkosw048]=$/.test(text)) {
    throw new Error('Stored device key is malformed');
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Android: the secure storage plugin, entry value = standard base64 of the key bytes. */
export function pluginSecureKeyStore(): SecureKeyStore {
  return {
    async load(name) {
      // The plugin reports a missing entry only as a rejected read, like any other read
      // failure; listing the entries first tells "no key yet" apart from "cannot read".
      const { value: names } = await SecureStoragePlugin.keys();
      if (!names.includes(name)) return null;
      const { value } = await SecureStoragePlugin.get({ key: name });
      return importDeviceKey(decodeKeyText(value));
    },
    prepare() {
      // The plugin answers without a connection to set up.
    },
    async create(name) {
      const bytes = randomBytes(KEY_BYTES);
      const text = toBase64(bytes);
      await SecureStoragePlugin.set({ key: name, value: text });
      return importDeviceKey(bytes);
    },
  };
}

const DB_NAME = 'tolvan.secureKeys';
const DB_STORE = 'keys';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(DB_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    req.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'type' in value &&
    (value as CryptoKey).type === 'secret'
  );
}

let persistenceAsked = false;

/**
 * Asks the browser not to evict this origin's storage under pressure: losing the IndexedDB key
 * while the encrypted values survive in the key-value store would lock the driver's data away.
 * Best effort; a refusal changes nothing else.
 */
function requestPersistence(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  try {
    void navigator.storage?.persist?.().catch(() => false);
  } catch {
    // Not offered by this browser.
  }
}

/** Web: a non-extractable `CryptoKey` in IndexedDB, record key = the entry name. */
export function indexedDbSecureKeyStore(factory: IDBFactory = indexedDB): SecureKeyStore {
  let database: Promise<IDBDatabase> | undefined;
  const db = () => {
    if (!database) {
      const opening = openDatabase(factory);
      database = opening;
      opening.catch(() => {
        if (database === opening) database = undefined;
      });
    }
    return database;
  };

  async function read(name: string): Promise<CryptoKey | null> {
    const tx = (await db()).transaction(DB_STORE, 'readonly');
    const value: unknown = await request(tx.objectStore(DB_STORE).get(name));
    if (value === undefined) return null;
    if (!isCryptoKey(value)) throw new Error('Stored device key is malformed');
    return value;
  }

  return {
    prepare() {
      db().catch(() => undefined);
    },
    async load(name) {
      const key = await read(name);
      // After the values waiting for the key are on their way.
      if (key !== null) setTimeout(requestPersistence, 0);
      return key;
    },
    async create(name) {
      requestPersistence();
      const key = await importDeviceKey(randomBytes(KEY_BYTES));
      const tx = (await db()).transaction(DB_STORE, 'readwrite');
      const done = new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
      // `add`, not `put`: a key is never replaced. Another tab of the app may have created one
      // a moment earlier; then that key is the device key.
      tx.objectStore(DB_STORE).add(key, name);
      try {
        await done;
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'ConstraintError') {
          const existing = await read(name);
          if (existing !== null) return existing;
        }
        throw error;
      }
      return key;
    },
  };
}

/** Test double: holds the key bytes as base64 text per name, as Android does. */
export class FakeSecureKeyStore implements SecureKeyStore {
  readonly entries = new Map<string, string>();
  /** Makes every read fail, as an unreadable secure store. */
  failLoad = false;
  /** Makes every write fail. */
  failCreate = false;
  loads = 0;
  creates = 0;

  prepare(): void {
    // Nothing to open.
  }

  async load(name: string): Promise<CryptoKey | null> {
    await Promise.resolve();
    this.loads++;
    if (this.failLoad) throw new Error('secure key store unavailable');
    const text = this.entries.get(name);
    return text === undefined ? null : importDeviceKey(decodeKeyText(text));
  }

  async create(name: string): Promise<CryptoKey> {
    await Promise.resolve();
    this.creates++;
    if (this.failCreate) throw new Error('secure key store refused the write');
    const bytes = randomBytes(KEY_BYTES);
    this.entries.set(name, toBase64(bytes));
    return importDeviceKey(bytes);
  }
}

export const secureKeyStore = platformSlot<SecureKeyStore>(
  () => (Capacitor.getPlatform() === 'android' ? pluginSecureKeyStore() : indexedDbSecureKeyStore()),
  () => new FakeSecureKeyStore(),
);

/** The fake of the current test. */
export function fakeSecureKeyStore(): FakeSecureKeyStore {
  const store = secureKeyStore.fake();
  if (!(store instanceof FakeSecureKeyStore)) throw new Error('not a fake secure key store');
  return store;
}
