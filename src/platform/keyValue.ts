import { Preferences } from '@capacitor/preferences';
import { platformSlot } from './slot';

/**
 * The device's persistent key-value store for strings and booleans.
 *
 * The whole store is loaded into memory once, when the store is first obtained; reads, the key
 * test and the key list answer synchronously from that copy, which reflects every write and
 * removal at once. A write or removal reports later, as a boolean, whether the device accepted
 * it. Keys are stored exactly as named (no prefix, also on the web). Booleans are stored as the
 * strings "true" and "false".
 */
export interface KeyValueBackend {
  /** Every stored key and value, in the store's order. */
  load(): Promise<Array<[string, StoredValue]>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type StoredValue = string | boolean;

/**
 * One change of a key sent to the device and not yet answered: what the device holds before it
 * (absent: nothing), and the change of the same key issued after it, if any.
 */
interface PendingChange {
  before: StoredValue | undefined;
  next?: PendingChange;
}

export class KeyValueStore {
  readonly #values: Map<string, StoredValue>;
  readonly #backend: KeyValueBackend;
  /** The last change issued of each key. */
  readonly #latest = new Map<string, PendingChange>();

  constructor(backend: KeyValueBackend, entries: Iterable<[string, StoredValue]>) {
    this.#backend = backend;
    this.#values = new Map(entries);
  }

  /** All keys, in the store's order. */
  keys(): string[] {
    return [...this.#values.keys()];
  }

  containsKey(key: string): boolean {
    return this.#values.has(key);
  }

  /** The stored value as it is, whatever its type. */
  get(key: string): StoredValue | undefined {
    return this.#values.get(key);
  }

  /** A string value; a value of another type is a type failure. */
  getString(key: string): string | undefined {
    const value = this.#values.get(key);
    if (value === undefined || typeof value === 'string') return value;
    throw new TypeError(`Stored value of "${key}" is not a string`);
  }

  /** A boolean value: "true" and "false" (and booleans held by a fake) read as booleans. */
  getBool(key: string): boolean | undefined {
    const value = this.#values.get(key);
    if (value === undefined) return undefined;
    if (typeof value === 'boolean') return value;
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw new TypeError(`Stored value of "${key}" is not a boolean`);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#change(key, value, () => this.#backend.set(key, value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.#change(key, value, () => this.#backend.set(key, value ? 'true' : 'false'));
  }

  remove(key: string): Promise<boolean> {
    return this.#change(key, undefined, () => this.#backend.remove(key));
  }

  /**
   * Shows the change in memory at once and sends it to the device, which takes changes of a key
   * in the order they are issued. When the device refuses one, memory goes back to what the
   * device still holds, but only if no later change of that key was issued: otherwise memory
   * already shows the later change, and that change now follows what the device held before
   * the refused one.
   */
  async #change(key: string, value: StoredValue | undefined, send: () => Promise<void>): Promise<boolean> {
    const change: PendingChange = { before: this.#values.get(key) };
    const previous = this.#latest.get(key);
    if (previous) previous.next = change;
    this.#latest.set(key, change);
    if (value === undefined) this.#values.delete(key);
    else this.#values.set(key, value);
    try {
      await send();
      return true;
    } catch {
      if (change.next) {
        change.next.before = change.before;
      } else {
        if (change.before === undefined) this.#values.delete(key);
        else this.#values.set(key, change.before);
      }
      return false;
    } finally {
      if (this.#latest.get(key) === change) this.#latest.delete(key);
    }
  }
}

/** The real store: Capacitor Preferences in the "NativeStorage" group, which keeps keys unprefixed. */
export function capacitorKeyValue(): KeyValueBackend {
  let configured: Promise<void> | undefined;
  const ready = () => (configured ??= Preferences.configure({ group: 'NativeStorage' }));
  return {
    async load() {
      await ready();
      const { keys } = await Preferences.keys();
      const entries: Array<[string, string]> = [];
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) entries.push([key, value]);
      }
      return entries;
    },
    async set(key, value) {
      await ready();
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await ready();
      await Preferences.remove({ key });
    },
  };
}

/** In-memory backend for tests: holds typed values and can refuse writes, removals or the load. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly values = new Map<string, StoredValue>();
  /** Keys (or a predicate) whose writes the "device" refuses. */
  refuseWrite: (key: string) => boolean = () => false;
  refuseRemove: (key: string) => boolean = () => false;
  failLoad = false;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async load(): Promise<Array<[string, StoredValue]>> {
    await Promise.resolve();
    if (this.failLoad) throw new Error('key-value store unavailable');
    return [...this.values];
  }

  async set(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.refuseWrite(key)) throw new Error(`write refused: ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await Promise.resolve();
    if (this.refuseRemove(key)) throw new Error(`removal refused: ${key}`);
    this.values.delete(key);
  }
}

interface KeyValueService {
  backend: KeyValueBackend;
  opening?: Promise<KeyValueStore>;
}

export const keyValueService = platformSlot<KeyValueService>(
  () => ({ backend: capacitorKeyValue() }),
  () => ({ backend: new MemoryKeyValueBackend() }),
);

/**
 * The shared store instance, loaded once. Concurrent callers share the load; a failed load
 * leaves nothing behind, so the next call loads again.
 */
export function obtainKeyValueStore(): Promise<KeyValueStore> {
  const service = keyValueService.get();
  if (service.opening) return service.opening;
  const backend = service.backend;
  const opening = backend.load().then((entries) => new KeyValueStore(backend, entries));
  service.opening = opening;
  opening.catch(() => {
    if (service.opening === opening) service.opening = undefined;
  });
  return opening;
}

/** The fake backend of the current test. */
export function fakeKeyValue(): MemoryKeyValueBackend {
  const backend = keyValueService.fake().backend;
  if (!(backend instanceof MemoryKeyValueBackend)) throw new Error('not a fake key-value store');
  return backend;
}

/** Test helper: forget the loaded store so the next `obtainKeyValueStore` loads again (an app restart). */
export function restartKeyValueStore(): void {
  keyValueService.get().opening = undefined;
}
