/*
 * Checks how the driver's values are kept on the device, by comparing what the preferences return
 * with the raw content of a fake key-value store and a fake secure key store. Protected values are
 * AES-GCM sealed with one device key, and opening the preferences decrypts them all into a cache.
 * The same opening encrypts plain values left under protected keys and moves account data from the
 * former API origin to the default one. Most tests therefore write or seed values, simulate a
 * restart, open again, and look at both sides. The failure cases also check that a failed opening
 * leaves the stored data usable for the next attempt.
 */
import { describe, expect, it } from 'vitest';
import { config } from '@/config';
import { fakeKeyValue, restartKeyValueStore } from '@/platform/keyValue';
import { fakeSecureKeyStore } from '@/platform/secureKeyStore';
import { DEVICE_KEY_ENTRY, DriverPreferences, isProtectedKey } from './driverPreferences';
import { decodeBase64, encodeBase64 } from '@/base64';

const former = config.formerApiOrigin;
const current = config.defaultApiOrigin;

/** A new start of the app: the key-value store loads again, the secure store keeps its entry. */
async function reopen(): Promise<DriverPreferences> {
  // Without this restart open() would hand back the instance it already made, and a test would
  // read the cache instead of decrypting the stored form.
  restartKeyValueStore();
  return DriverPreferences.open();
}

/**
 * Reads past the preferences, so a test sees the sealed text rather than the decrypted value;
 * undefined means the key is absent.
 */
function stored(key: string): unknown {
  return fakeKeyValue().values.get(key);
}

/**
 * Writes past the preferences, which is the way to get plain text, or a value of the wrong type,
 * under a protected key.
 */
function seed(values: Record<string, string | boolean>): void {
  for (const [key, value] of Object.entries(values)) fakeKeyValue().values.set(key, value);
}

/** Seals arbitrary bytes the way the vault does, with the device key the fake holds. */
async function sealBytes(keyName: string, plain: Uint8Array): Promise<string> {
  // The device key comes into being with the first protected write, so a test has to make one
  // before it calls this helper.
  const text = fakeSecureKeyStore().entries.get(DEVICE_KEY_ENTRY);
  if (text === undefined) throw new Error('no device key yet');
  const key = await crypto.subtle.importKey('raw', decodeBase64(text), 'AES-GCM', false, ['encrypt']);
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  // The key name is authenticated along with the text, so a sealed value opens only under the name
  // it was sealed for.
  const params = { name: 'AES-GCM', iv: nonce, additionalData: new TextEncoder().encode(keyName) };
  // Web Crypto appends the 16-byte tag to the ciphertext. With the 12-byte nonce in front, an
  // empty text takes 12 + 0 + 16 = 28 bytes.
  const sealed = new Uint8Array(await crypto.subtle.encrypt(params, key, plain as Uint8Array<ArrayBuffer>));
  return 'vault1:' + encodeBase64(new Uint8Array([...nonce, ...sealed]));
}

describe('protected keys', () => {
  it.each([
    ['dunmir.driver', true],
    ['dunmir.history', true],
    ['dunmir.activeSession', true],
    ['dunmir.history.guest', true],
    [`dunmir.activeSession.${current}.d1`, true],
    ['dunmir.historyX', false],
    ['dunmir.activeSessions', false],
    ['dunmir.driverX', false],
    ['dunmir.apiUrl', false],
    ['dunmir.plate', false],
    [`dunmir.plate.${current}.d1`, false],
    ['dunmir.pendingProfilePhoto', false],
    ['dunmir.phone', false],
    ['dunmir.onboarded', false],
  ])('%s protected: %s', (key, expected) => {
    expect(isProtectedKey(key)).toBe(expected);
  });

  it('stores plain keys as they are and protected keys as "vault1:" values', async () => {
    const prefs = await DriverPreferences.open();
    await prefs.setString('dunmir.plate', 'ABC 123');
    // This name only begins like a protected one; with no dot after "history" it has to be stored
    // as it is.
    await prefs.setString('dunmir.historyX', '[]');
    await prefs.setString('dunmir.history', '[]');
    expect(stored('dunmir.plate')).toBe('ABC 123');
    expect(stored('dunmir.historyX')).toBe('[]');
    expect(stored('dunmir.history')).toMatch(/^vault1:[A-Za-z0-9+/]+={0,2}$/);
    expect(prefs.getString('dunmir.history')).toBe('[]');
    expect(prefs.containsKey('dunmir.history')).toBe(true);
  });
});

describe('stored form of protected values', () => {
  it('stores an empty value as "vault1:" and 40 base64 characters', async () => {
    const prefs = await DriverPreferences.open();
    await prefs.setString('dunmir.activeSession', '');
    // 28 bytes are nine groups of three and one byte over: 36 characters, then two more and "==",
    // which makes 38 characters before the padding.
    expect(stored('dunmir.activeSession')).toMatch(/^vault1:[A-Za-z0-9+/]{38}==$/);
    expect((await reopen()).getString('dunmir.activeSession')).toBe('');
  });

  it('gives two different stored strings for the same value, both reading back', async () => {
    const prefs = await DriverPreferences.open();
    const value = '{"id":"bk-1","guestToken":"gt-٣"}';
    await prefs.setString('dunmir.activeSession', value);
    const first = stored('dunmir.activeSession');
    await prefs.setString('dunmir.activeSession', value);
    const second = stored('dunmir.activeSession');
    // Each write draws a fresh nonce, so equal texts do not show as equal in the store.
    expect(second).not.toBe(first);
    expect((await reopen()).getString('dunmir.activeSession')).toBe(value);

    // The earlier string still opens after being put back, because it carries its own nonce and
    // nothing else has to be remembered about a write.
    fakeKeyValue().values.set('dunmir.activeSession', first as string);
    expect((await reopen()).getString('dunmir.activeSession')).toBe(value);
  });

  it('keeps a leading byte-order mark and non-Latin text', async () => {
    const prefs = await DriverPreferences.open();
    // A TextDecoder with default options swallows a leading U+FEFF, so this round trip fails if
    // the decoding does not ask to keep it.
    await prefs.setString('dunmir.driver', '\uFEFF{"name":"سارة 😀"}');
    expect((await reopen()).getString('dunmir.driver')).toBe('\uFEFF{"name":"سارة 😀"}');
  });

  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // Skips the seven characters of "vault1:" and inverts the lowest bit of one byte, leaving the
  // base64 itself well formed. For an empty value, bytes 0 to 11 are the nonce and 12 to 27 the
  // tag, so index 27 is the last tag byte.
  const flipByte = (index: number) => (v: string) => {
    const bytes = decodeBase64(v.slice(7));
    bytes[index] = (bytes[index] ?? 0) ^ 1;
    return 'vault1:' + encodeBase64(bytes);
  };
  // The empty value's 28 bytes end in one byte and "==": the character before the padding
  // carries 4 unused bits, which must be zero.
  const tampered: Array<[string, (value: string) => string | Promise<string>]> = [
    ['an altered nonce byte', flipByte(0)],
    ['an altered tag byte', flipByte(27)],
    ['fewer than 28 bytes', () => 'vault1:' + encodeBase64(new Uint8Array(27))],
    ['text that is not base64', () => 'vault1:not base64!'],
    ['the URL-safe alphabet', (v) => v.slice(0, 9) + '-_' + v.slice(11)],
    ['white space inside the base64', (v) => v.slice(0, 20) + '\n' + v.slice(20)],
    ['base64 without its padding', (v) => v.replace(/==$/, '')],
    [
      'base64 with non-zero unused bits',
      (v) => {
        // Setting the lowest bit of this character touches only unused bits: "Q" (16) becomes "R"
        // (17). A lenient decoder would still produce the same 28 bytes, so only a strict one
        // refuses the text.
        const last = v.charAt(v.length - 3);
        return v.slice(0, -3) + (ALPHABET[ALPHABET.indexOf(last) | 1] ?? '') + '==';
      },
    ],
    ['invalid UTF-8 inside', () => sealBytes('dunmir.history', new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]))],
  ];

  it.each(tampered)('fails the opening for %s and changes nothing', async (_case, tamper) => {
    const prefs = await DriverPreferences.open();
    // The empty value gives the 28-byte layout the tampering counts on, and the write also creates
    // the device key that sealBytes needs.
    await prefs.setString('dunmir.history', '');
    const broken = await tamper(stored('dunmir.history') as string);
    fakeKeyValue().values.set('dunmir.history', broken);
    // A copy is needed here: comparing the live map with itself would pass even if the opening had
    // changed it.
    const before = new Map(fakeKeyValue().values);
    await expect(reopen()).rejects.toThrow();
    expect(fakeKeyValue().values).toEqual(before);
  });

  it('fails the opening when a value is copied under another key', async () => {
    const prefs = await DriverPreferences.open();
    await prefs.setString('dunmir.history', '[]');
    // The copied bytes are intact and the device key is right; the opening fails because the value
    // was sealed with "dunmir.history" as its additional data.
    fakeKeyValue().values.set('dunmir.history.guest', stored('dunmir.history') as string);
    await expect(reopen()).rejects.toThrow();
    expect(stored('dunmir.history.guest')).toBe(stored('dunmir.history'));
  });

  it('fails the opening with a type failure for a protected key holding a boolean', async () => {
    seed({ 'dunmir.history': true });
    await expect(DriverPreferences.open()).rejects.toThrow(TypeError);
  });
});

describe('device key', () => {
  it('is made by the first protected write, as 44 base64 characters, and read once per instance', async () => {
    const keys = fakeSecureKeyStore();
    const prefs = await DriverPreferences.open();
    // Opening an empty store makes no device key, and neither does the plain write that follows.
    expect(keys.entries.size).toBe(0);
    await prefs.setString('dunmir.plate', 'ABC');
    expect(keys.creates).toBe(0);
    // Both writes start while no device key exists yet. They must end up sharing one, as a second
    // key replacing the first would leave one of the values unreadable.
    await Promise.all([
      prefs.setString('dunmir.history', '[]'),
      prefs.setString('dunmir.activeSession', '{}'),
    ]);
    expect(keys.creates).toBe(1);
    // 43 characters and one "=" are the base64 form of 32 bytes, the size of an AES-256 key.
    expect(keys.entries.get(DEVICE_KEY_ENTRY)).toMatch(/^[A-Za-z0-9+/]{43}=$/);

    // Counting starts afresh for the second instance: its opening decrypts two values and a write
    // follows, all with a single load.
    keys.loads = 0;
    const again = await reopen();
    await again.setString('dunmir.history', '[2]');
    expect(keys.loads).toBe(1);
    expect(keys.creates).toBe(1);
  });

  it('locks every opening with "Device storage key unavailable" once protected values exist without it', async () => {
    const keys = fakeSecureKeyStore();
    const prefs = await DriverPreferences.open();
    await prefs.setString('dunmir.driver', '{"token":"t"}');
    // The sealed values outlive their key here. A newly made key could not open them, so the
    // opening has to fail without creating one.
    keys.entries.clear();
    const before = new Map(fakeKeyValue().values);
    await expect(reopen()).rejects.toThrow('Device storage key unavailable');
    // The second attempt shows that the first one left nothing behind, such as a new key, that
    // would change the outcome.
    await expect(reopen()).rejects.toThrow('Device storage key unavailable');
    expect(keys.entries.size).toBe(0);
    expect(fakeKeyValue().values).toEqual(before);
  });

  it('is made afresh when no "vault1:" value is stored', async () => {
    const keys = fakeSecureKeyStore();
    const prefs = await DriverPreferences.open();
    await prefs.setString('dunmir.history', '[]');
    const first = keys.entries.get(DEVICE_KEY_ENTRY);
    // With the last sealed value gone, nothing depends on the old device key any more, and that is
    // what permits a new one after the secure store is emptied.
    await prefs.remove('dunmir.history');
    keys.entries.clear();
    const again = await reopen();
    await again.setString('dunmir.history', '[1]');
    expect(keys.entries.get(DEVICE_KEY_ENTRY)).not.toBe(first);
    expect((await reopen()).getString('dunmir.history')).toBe('[1]');
  });

  it('passes a failing secure store on and remembers no key', async () => {
    const keys = fakeSecureKeyStore();
    const prefs = await DriverPreferences.open();
    keys.failCreate = true;
    await expect(prefs.setString('dunmir.history', '[]')).rejects.toThrow(
      'secure key store refused the write',
    );
    expect(stored('dunmir.history')).toBeUndefined();
    keys.failCreate = false;
    // The same instance succeeds on its next write, so the failed attempt to create the key was
    // not kept.
    await expect(prefs.setString('dunmir.history', '[]')).resolves.toBe(true);

    keys.failLoad = true;
    await expect(reopen()).rejects.toThrow('secure key store unavailable');
    keys.failLoad = false;
    // A plain open() is enough here, without another restart, because a failed opening is not held
    // on to.
    expect((await DriverPreferences.open()).getString('dunmir.history')).toBe('[]');
  });
});

describe('opening', () => {
  it('shares one initialisation between concurrent callers', async () => {
    const [a, b] = await Promise.all([DriverPreferences.open(), DriverPreferences.open()]);
    expect(a).toBe(b);
    expect(await DriverPreferences.open()).toBe(a);
    // After the key-value store restarts, the shared instance is no longer handed out.
    expect(await reopen()).not.toBe(a);
  });

  it('starts again after a failed opening instead of repeating the failure', async () => {
    const prefs = await DriverPreferences.open();
    await prefs.setString('dunmir.history', '[]');
    // Restarting without opening leaves the first opening to the two calls below, which are both
    // issued before either is awaited and so meet the same failure.
    restartKeyValueStore();
    fakeSecureKeyStore().failLoad = true;
    const failed = DriverPreferences.open();
    const sharing = DriverPreferences.open();
    await expect(failed).rejects.toThrow('secure key store unavailable');
    await expect(sharing).rejects.toThrow('secure key store unavailable');
    fakeSecureKeyStore().failLoad = false;
    const next = await DriverPreferences.open();
    expect(next).not.toBe(prefs);
    expect(next.getString('dunmir.history')).toBe('[]');
  });
});

describe('opening several values', () => {
  /** Stores the values encrypted, then replaces the stored form of the named keys. */
  async function storedThen(values: Record<string, string>, tamper: Record<string, (v: string) => string>) {
    const prefs = await DriverPreferences.open();
    // The writes are awaited one at a time, so the keys enter the store in the order given.
    // Replacing a value in a Map later keeps its place, and the tests on the order of failures
    // rely on that.
    for (const [key, value] of Object.entries(values)) await prefs.setString(key, value);
    for (const [key, change] of Object.entries(tamper)) {
      fakeKeyValue().values.set(key, change(stored(key) as string));
    }
  }
  // Alters the last byte, which belongs to the tag: the text still decodes as base64 but fails
  // authentication.
  const flipLast = (v: string) =>
    'vault1:' + encodeBase64(decodeBase64(v.slice(7)).map((b, i, a) => (i === a.length - 1 ? b ^ 1 : b)));
  // Keeps the "vault1:" prefix, so the value still counts as sealed, and fails at the base64 step
  // before any decryption.
  const notBase64 = () => 'vault1:not base64!';

  it('reads them all, each under its own key', async () => {
    await storedThen(
      { 'dunmir.driver': '{"a":1}', 'dunmir.history': '[1]', 'dunmir.activeSession': '{}' },
      {},
    );
    fakeSecureKeyStore().loads = 0;
    const prefs = await reopen();
    expect([...prefs.cache]).toEqual([
      ['dunmir.driver', '{"a":1}'],
      ['dunmir.history', '[1]'],
      ['dunmir.activeSession', '{}'],
    ]);
    // Three values were decrypted with one read of the secure store.
    expect(fakeSecureKeyStore().loads).toBe(1);
  });

  it.each<[string, Record<string, (v: string) => string>, boolean, RegExp | string]>([
    // A value that fails to decrypt before one that is malformed: the decryption failure.
    [
      'a failed decryption before a malformed value',
      { 'dunmir.history': flipLast, 'dunmir.activeSession': notBase64 },
      true,
      /operation|decrypt/i,
    ],
    [
      'a malformed value before a failed decryption',
      { 'dunmir.history': notBase64, 'dunmir.activeSession': flipLast },
      true,
      'Invalid base64 text',
    ],
    // Without the device key, the first well-formed value fails for the missing key.
    [
      'a missing device key before a malformed value',
      { 'dunmir.activeSession': notBase64 },
      false,
      'Device storage key unavailable',
    ],
  ])('fails with the first failure in key order: %s', async (_case, tamper, keepKey, failure) => {
    // The stored order is driver, history, activeSession, and it decides which failure is
    // reported. With the device key cleared, the untouched driver value comes first and gives the
    // missing-key message, although activeSession is malformed.
    await storedThen({ 'dunmir.driver': '{}', 'dunmir.history': '[]', 'dunmir.activeSession': '{}' }, tamper);
    if (!keepKey) fakeSecureKeyStore().entries.clear();
    const before = new Map(fakeKeyValue().values);
    await expect(reopen()).rejects.toThrow(failure);
    expect(fakeKeyValue().values).toEqual(before);
  });

  it('stores no plain value that follows a value that fails', async () => {
    await storedThen({ 'dunmir.driver': '{}' }, { 'dunmir.driver': flipLast });
    // Seeded after the driver record, this plain value comes later in key order. An opening that
    // encrypted it before noticing the broken record would leave a "vault1:" string here instead
    // of "[]".
    seed({ 'dunmir.history': '[]' });
    await expect(reopen()).rejects.toThrow();
    expect(stored('dunmir.history')).toBe('[]');
  });
});

describe('upgrade of plain values', () => {
  it('encrypts a plain value found under a protected key and reads it back unchanged', async () => {
    seed({ 'dunmir.activeSession.guest': '{"id":"bk-1","guestToken":"g"}', 'dunmir.plate': 'ABC' });
    const prefs = await DriverPreferences.open();
    expect(prefs.getString('dunmir.activeSession.guest')).toBe('{"id":"bk-1","guestToken":"g"}');
    // The opening itself rewrites the value in sealed form; no write by the caller is needed. The
    // plate is not a protected key and stays readable.
    expect(stored('dunmir.activeSession.guest')).toMatch(/^vault1:/);
    expect(stored('dunmir.plate')).toBe('ABC');
    expect((await reopen()).getString('dunmir.activeSession.guest')).toBe('{"id":"bk-1","guestToken":"g"}');
  });

  it('fails the opening when the device refuses the encrypted form, keeping the plain value', async () => {
    seed({ 'dunmir.history': '[]' });
    // Only the write of the sealed form is refused. The plain text must still be there afterwards,
    // since it is the sole copy of the data.
    fakeKeyValue().refuseWrite = (key) => key === 'dunmir.history';
    await expect(DriverPreferences.open()).rejects.toThrow('Unable to persist protected driver data');
    expect(stored('dunmir.history')).toBe('[]');
    fakeKeyValue().refuseWrite = () => false;
    expect((await reopen()).getString('dunmir.history')).toBe('[]');
  });
});

describe('chain of protected writes and removals', () => {
  it('lands overlapping writes of one key in the order they were issued', async () => {
    const prefs = await DriverPreferences.open();
    // All four writes are issued before any is awaited. Encryption is asynchronous, so without a
    // queue an earlier write could finish last and overwrite "d".
    const writes = ['a', 'b', 'c', 'd'].map((v) => prefs.setString('dunmir.history', v));
    await Promise.all(writes);
    expect(prefs.getString('dunmir.history')).toBe('d');
    expect((await reopen()).getString('dunmir.history')).toBe('d');
  });

  it('goes on after a refused write, which keeps the cached value', async () => {
    const prefs = await DriverPreferences.open();
    await prefs.setString('dunmir.history', 'old');
    fakeKeyValue().refuseWrite = (key) => key === 'dunmir.history';
    // Both writes are under way before the first failure is seen, so this shows that a rejected
    // task does not take the one queued behind it along.
    const refused = prefs.setString('dunmir.history', 'new');
    const next = prefs.setString('dunmir.activeSession', 'x');
    await expect(refused).rejects.toThrow('Unable to persist protected driver data');
    await expect(next).resolves.toBe(true);
    // The cache still matches the device, which never accepted "new".
    expect(prefs.getString('dunmir.history')).toBe('old');
  });

  it('yields false for a refused removal and keeps the cached value', async () => {
    const prefs = await DriverPreferences.open();
    await prefs.setString('dunmir.history', '[]');
    fakeKeyValue().refuseRemove = () => true;
    // A refused removal resolves to false, whereas a refused protected write rejects, so callers
    // have to look at the result.
    await expect(prefs.remove('dunmir.history')).resolves.toBe(false);
    expect(prefs.getString('dunmir.history')).toBe('[]');
    fakeKeyValue().refuseRemove = () => false;
    await expect(prefs.remove('dunmir.history')).resolves.toBe(true);
    expect(prefs.getString('dunmir.history')).toBeUndefined();
    expect(prefs.containsKey('dunmir.history')).toBe(false);
  });

  it('writes the boolean true under "dunmir.onboarded"', async () => {
    const prefs = await DriverPreferences.open();
    // Takes no arguments, as it writes one fixed key with one fixed value; the check reads the
    // underlying store directly.
    await prefs.setBool();
    expect(prefs.prefs.getBool('dunmir.onboarded')).toBe(true);
  });
});

describe('move from the former origin', () => {
  // Account keys are built as base, origin and driver id, joined by dots. The two names differ in
  // the origin alone, which is the part the move replaces.
  const oldPlate = `dunmir.plate.${former}.d7`;
  const newPlate = `dunmir.plate.${current}.d7`;

  it('moves an account plate to the default origin', async () => {
    seed({ [oldPlate]: 'ABC 1' });
    const prefs = await DriverPreferences.open();
    expect(stored(oldPlate)).toBeUndefined();
    expect(stored(newPlate)).toBe('ABC 1');
    expect(prefs.getString(newPlate)).toBe('ABC 1');
  });

  it('keeps a default-origin value that already exists and drops the old one', async () => {
    seed({
      [oldPlate]: 'OLD',
      [newPlate]: 'NEW',
      [`dunmir.pendingProfilePhoto.${former}.d7`]: 'registration',
    });
    await DriverPreferences.open();
    // Of three seeded keys two remain: the old plate gives way to the existing new one, while the
    // photo marker has no counterpart at the default origin and is moved.
    expect([...fakeKeyValue().values.keys()].filter((k) => k.includes('d7')).sort()).toEqual(
      [newPlate, `dunmir.pendingProfilePhoto.${current}.d7`].sort(),
    );
    expect(stored(newPlate)).toBe('NEW');
  });

  it('moves an account history decrypted and stores it again under its new key name', async () => {
    const oldKey = `dunmir.history.${former}.d7`;
    const newKey = `dunmir.history.${current}.d7`;
    const first = await DriverPreferences.open();
    // Written the normal way, the history is sealed for its old key name. Copying the string to
    // the new name would make it undecryptable, so the move has to decrypt it and seal it again.
    await first.setString(oldKey, '[{"x":1}]');
    const sealed = stored(oldKey);
    const prefs = await reopen();
    expect(stored(oldKey)).toBeUndefined();
    expect(stored(newKey)).toMatch(/^vault1:/);
    expect(stored(newKey)).not.toBe(sealed);
    expect(prefs.getString(newKey)).toBe('[{"x":1}]');
    // Opening once more reads the moved value from the store, which proves it was sealed for the
    // new name and not merely cached.
    expect((await reopen()).getString(newKey)).toBe('[{"x":1}]');
  });

  it('leaves guest keys of the former origin and keys of other bases alone', async () => {
    // The guest key has "guest" where account keys have the origin, and the other two start with
    // bases that the move does not cover.
    const untouched = {
      [`dunmir.plate.guest.${former}`]: 'G 1',
      [`dunmir.other.${former}.d7`]: 'x',
      [`bookingReminder.${former}.d7`]: 'y',
    };
    seed(untouched);
    await DriverPreferences.open();
    for (const [key, value] of Object.entries(untouched)) expect(stored(key)).toBe(value);
  });

  it('moves the account record and the configured origin', async () => {
    seed({
      'dunmir.driver': JSON.stringify({ token: 't', driverId: 'd7', base: former }),
      'dunmir.apiUrl': former,
    });
    const prefs = await DriverPreferences.open();
    // The origin is also replaced inside the record, in its "base" field, while the token and
    // driver id come through unchanged. The record was seeded plain, so the same opening seals it
    // too.
    expect(JSON.parse(prefs.getString('dunmir.driver') ?? '')).toEqual({
      token: 't',
      driverId: 'd7',
      base: current,
    });
    expect(stored('dunmir.driver')).toMatch(/^vault1:/);
    expect(stored('dunmir.apiUrl')).toBe(current);
  });

  it.each([
    ['plain', oldPlate, 'Unable to migrate parking data'],
    ['protected', `dunmir.activeSession.${former}.d7`, 'Unable to persist protected driver data'],
  ])(
    'fails the opening when the device refuses a %s write, and moves on the next one',
    async (_kind, oldKey, message) => {
      const newKey = oldKey.replace(former, current);
      const first = await DriverPreferences.open();
      await first.setString(oldKey, 'v');
      restartKeyValueStore();
      // Refuses only the write under the new name, so the first opening gets as far as the move
      // and stops there.
      fakeKeyValue().refuseWrite = (key) => key === newKey;
      await expect(DriverPreferences.open()).rejects.toThrow(message);
      // The old entry is still present after the refusal, so its removal must wait until the new
      // one has been accepted. That lets the next opening repeat the move without losing the
      // value.
      expect(stored(oldKey)).toBeDefined();
      fakeKeyValue().refuseWrite = () => false;
      const prefs = await DriverPreferences.open();
      expect(stored(oldKey)).toBeUndefined();
      expect(prefs.getString(newKey)).toBe('v');
    },
  );
});
