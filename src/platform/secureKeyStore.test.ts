/*
 * Checks that a key store hands back, on a later read or a repeated creation, the key it first
 * made. Stored keys cannot be exported, so the tests compare them by use: what one encrypts, the
 * other must decrypt. The web store runs on an in-memory IndexedDB, the fake on its own map.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureKeyStore, indexedDbSecureKeyStore } from './secureKeyStore';
import type * as SecureKeyStoreModule from './secureKeyStore';

const NAME = 'dunmir.driver-storage.v1';

/**
 * Differing keys do not give false: AES-GCM authentication fails and `decrypt` rejects, which
 * fails the test.
 */
async function roundTrip(key: CryptoKey, other: CryptoKey): Promise<boolean> {
  const iv = new Uint8Array(12);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('x'));
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, other, sealed);
  return new TextDecoder().decode(plain) === 'x';
}

/**
 * The store's module as on a fresh start of the app: the browser is asked to keep the origin's
 * storage once per start, so a test that watches the request needs a start of its own.
 */
async function freshStart(): Promise<typeof SecureKeyStoreModule> {
  vi.resetModules();
  return import('./secureKeyStore');
}

describe('IndexedDB secure key store (web)', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('keeps one non-extractable AES-256-GCM key that a later start finds again', async () => {
    // Both stores below share this factory, so the second finds the first one's database; a new
    // factory starts empty.
    const factory = new IDBFactory();
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', { ...navigator, storage: { persist } });
    const { indexedDbSecureKeyStore } = await freshStart();

    const first = indexedDbSecureKeyStore(factory);
    expect(await first.load(NAME)).toBeNull();
    const created = await first.create(NAME);
    expect(created.extractable).toBe(false);
    expect(created.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', created)).rejects.toThrow();
    // The `load` before `create` found no key and so scheduled no request; only `create` asked.
    expect(persist).toHaveBeenCalledTimes(1);

    const later = indexedDbSecureKeyStore(factory);
    const loaded = await later.load(NAME);
    expect(loaded).not.toBeNull();
    expect(await roundTrip(created, loaded as CryptoKey)).toBe(true);
    expect(localStorage.length).toBe(0);
  });

  it('never replaces a stored key: a second creation yields the key already there', async () => {
    const factory = new IDBFactory();
    // Each call opens its own connection, so the second `add` hits a ConstraintError and `create`
    // reads back the stored key.
    const a = await indexedDbSecureKeyStore(factory).create(NAME);
    const b = await indexedDbSecureKeyStore(factory).create(NAME);
    expect(await roundTrip(b, a)).toBe(true);
  });
});

describe('fake secure key store', () => {
  it('holds the key bytes as 44 characters of standard base64', async () => {
    const store = new FakeSecureKeyStore();
    const key = await store.create(NAME);
    // 32 bytes are ten groups of three (40 characters) plus two bytes (3 characters and one "=").
    expect(store.entries.get(NAME)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(await roundTrip(key, (await store.load(NAME)) as CryptoKey)).toBe(true);
  });
});
