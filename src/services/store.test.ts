/*
 * Exercises Store's handling of the server origin, the signed-in account and the per-account data,
 * against a fake key-value device with the reminder service replaced by mocks. A typical case
 * seeds device keys, signs in with an answer whose origin equals the configured one, runs one
 * operation, then checks both what Store reports and which keys remain. Origin and account
 * together select the key suffix under which plate, session, history and photo marker live, so
 * many cases hinge on those two. Direct writes to the device map stand for state that existed
 * beforehand; where Store has already been used, the key-value store is restarted after such a
 * write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/api/json';
import { config } from '@/config';
import { fakeKeyValue, restartKeyValueStore } from '@/platform/keyValue';
import { DriverPreferences } from './driverPreferences';
import { Store, StoredSession } from './store';

/**
 * vi.mock is moved above the imports, so its factory can use this object only because vi.hoisted
 * creates it earlier still.
 */
const reminders = vi.hoisted(() => ({
  sync: vi.fn(async (_booking: unknown) => {}),
  clear: vi.fn(async () => {}),
}));
vi.mock('@/services/bookingReminders', () => ({ BookingReminders: reminders }));

const DEFAULT = config.defaultApiOrigin;
const OTHER = 'https://staging.example.com:8443';
/**
 * `extra` is spread last, so a case can override a default as well as add a field. The default id
 * d1 yields the `.d1` key suffixes, and the default phone is the number the take-over cases must
 * match.
 */
const answer = (extra: JsonObject = {}): JsonObject => ({
  token: 'tok-1',
  driverId: 'd1',
  phone: '500000001',
  ...extra,
});

/**
 * Writes straight into the device map, past Store and its checks, which is how a case can start
 * from an origin that Store would refuse to save.
 */
function seed(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) fakeKeyValue().values.set(key, value);
}

function has(key: string): boolean {
  return fakeKeyValue().values.has(key);
}

/**
 * Goes through DriverPreferences instead of the raw map; the account record, session and history
 * are compared this way. A missing key gives undefined.
 */
async function read(key: string): Promise<string | undefined> {
  return (await DriverPreferences.open()).getString(key);
}

// The mocks are shared by the whole file, so call counts would add up across cases without this;
// the exact counts of `clear` depend on it.
beforeEach(() => {
  reminders.sync.mockClear();
  reminders.clear.mockClear();
});

describe('origin test', () => {
  it.each([
    'https://api.tolvan.sa',
    'https://api.tolvan.sa/',
    'HTTPS://api.tolvan.sa',
    'https://api.tolvan.sa:8443',
    'https://127.0.0.1:9443',
    'https://[::1]:8443',
    'https://localhost',
  ])('accepts %s', (text) => {
    expect(Store.validApiOrigin(text)).toBe(true);
  });

  it.each([
    ['http', 'http://api.tolvan.sa'],
    ['another scheme', 'wss://api.tolvan.sa'],
    ['a path', 'https://api.tolvan.sa/v1'],
    ['two slashes as path', 'https://api.tolvan.sa//'],
    ['a dot segment', 'https://api.tolvan.sa/.'],
    ['a query', 'https://api.tolvan.sa?a=1'],
    ['a bare "?"', 'https://api.tolvan.sa?'],
    ['a bare "?" after "/"', 'https://api.tolvan.sa/?'],
    ['a bare "#"', 'https://api.tolvan.sa#'],
    ['a fragment', 'https://api.tolvan.sa/#x'],
    ['user information', 'https://user@api.tolvan.sa'],
    ['user and password', 'https://user:pw@api.tolvan.sa'],
    ['no host', 'https://'],
    ['only a port', 'https://:443'],
    ['no "//"', 'https:api.tolvan.sa'],
    ['one "/"', 'https:/api.tolvan.sa'],
    ['backslashes', 'https:\\\\api.tolvan.sa'],
    ['leading blanks', ' https://api.tolvan.sa'],
    ['a blank inside the host', 'https://api tolvan.sa'],
    ['a port out of range', 'https://api.tolvan.sa:99999'],
    ['no scheme', 'api.tolvan.sa'],
    ['the empty text', ''],
  ])('refuses %s', (_case, text) => {
    expect(Store.validApiOrigin(text)).toBe(false);
  });
});

describe('server origin', () => {
  it('uses the default origin while none is configured', async () => {
    expect(await Store.configuredApiUrl()).toBe(DEFAULT);
    expect(await Store.apiUrl()).toBe(DEFAULT);
  });

  // Reading for display and reading for use differ: the first returns the stored text unchanged,
  // the second rejects. Signing in with exactly the stored origin also fails on HTTPS, so a
  // matching origin does not get around the rule.
  it('shows an unusable stored origin but refuses to use it', async () => {
    seed({ 'dunmir.apiUrl': 'http://10.0.0.2:8080' });
    expect(await Store.configuredApiUrl()).toBe('http://10.0.0.2:8080');
    await expect(Store.apiUrl()).rejects.toThrow('HTTPS required for a remote API');
    await expect(Store.signIn(answer(), 'http://10.0.0.2:8080')).rejects.toThrow(
      'HTTPS required for a remote API',
    );
  });

  it.each<[string, string | null, string, string | null, boolean]>([
    // case, configured before, text saved, stored after, signed out
    ['the default with slashes and blanks, default configured', null, `  ${DEFAULT}///  `, null, false],
    ['the default with slashes and blanks, another configured', OTHER, `  ${DEFAULT}///  `, null, true],
    ['the empty text', OTHER, '', null, true],
    ['the former origin', OTHER, config.formerApiOrigin, null, true],
    ['the former origin with a slash', null, `${config.formerApiOrigin}/`, null, false],
    ['another origin with a port', null, `${OTHER}/`, OTHER, true],
    ['the configured origin again', OTHER, OTHER, OTHER, false],
    [
      'the configured origin in capitals with a slash',
      OTHER,
      'HTTPS://STAGING.Example.COM:8443/',
      OTHER,
      false,
    ],
    [
      'the configured address in IPv4 shorthand',
      'https://127.0.0.1:8443',
      'https://127.1:8443',
      'https://127.0.0.1:8443',
      false,
    ],
    ['the default origin in capitals', null, DEFAULT.toUpperCase(), null, false],
    [
      'another origin with its default port, in capitals',
      null,
      'https://Staging.Example.com:443',
      'https://staging.example.com',
      true,
    ],
  ])('saving %s', async (_case, before, text, after, signedOut) => {
    if (before !== null) seed({ 'dunmir.apiUrl': before });
    // The origin given here must equal the configured one, otherwise sign-in fails with "Server
    // changed".
    await Store.signIn(answer(), before ?? DEFAULT);
    await Store.setApiUrl(text);
    // null in the table means the key is absent, for which Map.get returns undefined.
    expect(fakeKeyValue().values.get('dunmir.apiUrl')).toBe(after ?? undefined);
    expect(has('dunmir.driver')).toBe(!signedOut);
    // Signing in adds no call of its own, as the rows expecting zero show, so a single call comes
    // from the sign-out.
    expect(reminders.clear).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  it.each([
    'http://api.example.com',
    `${DEFAULT}/v1`,
    `${DEFAULT}?x=1`,
    `${DEFAULT}#top`,
    'https://me@api.example.com',
  ])('refuses %s with "Invalid API origin", signing nobody out', async (text) => {
    // Another origin is configured first, so a refused text that fell back to the default, or
    // signed the driver out, would show up below.
    seed({ 'dunmir.apiUrl': OTHER });
    await Store.signIn(answer(), OTHER);
    await expect(Store.setApiUrl(text)).rejects.toThrow('Invalid API origin');
    expect(await Store.configuredApiUrl()).toBe(OTHER);
    expect(await Store.token()).toBe('tok-1');
  });
});

describe('an origin stored in another spelling', () => {
  it('reads as the same origin: the driver and the data kept under it stay on saving it again', async () => {
    const stored = 'HTTPS://Staging.EXAMPLE.com:8443';
    seed({ 'dunmir.apiUrl': stored });
    await Store.signIn(answer(), stored);
    await Store.setPlate('ABC 123');
    // A record written with the origin in its parsed form belongs to the same server.
    const prefs = await DriverPreferences.open();
    const record = JSON.parse(prefs.getString('dunmir.driver')!) as JsonObject;
    // Only `base` changes, to the parsed spelling of the same server; the phone number still being
    // readable shows that the account's origin is not compared as plain text.
    await prefs.setString('dunmir.driver', JSON.stringify({ ...record, base: OTHER }));
    expect(await Store.phone()).toBe('500000001');
    await prefs.setString('dunmir.driver', JSON.stringify(record));
    for (const text of [OTHER, `${OTHER}/`, 'https://staging.example.com:8443']) {
      await Store.setApiUrl(text);
      expect(await Store.phone()).toBe('500000001');
      expect(await Store.plate()).toBe('ABC 123');
    }
    // Saving an equal origin leaves the first spelling in place.
    expect(fakeKeyValue().values.get('dunmir.apiUrl')).toBe(stored);
  });
});

describe('scoped keys', () => {
  // The suffix rule: a driver gets origin and id, even on the default origin; a guest elsewhere
  // gets `.guest.` and the origin. A guest on the default origin uses the bare keys, unless
  // `dunmir.phone` shows they belong to an earlier guest, in which case the suffix is `.guest`.
  it.each<[string, Record<string, string>, JsonObject | null, string]>([
    ['a signed-in driver', {}, answer(), `.${DEFAULT}.d1`],
    ['a signed-in driver on another origin', { 'dunmir.apiUrl': OTHER }, answer(), `.${OTHER}.d1`],
    ['a numeric driver id', {}, answer({ driverId: 42 }), `.${DEFAULT}.42`],
    ['a guest on another origin', { 'dunmir.apiUrl': OTHER }, null, `.guest.${OTHER}`],
    ['a guest on the default origin after an earlier guest', { 'dunmir.phone': '500000009' }, null, '.guest'],
    ['a guest on the default origin', {}, null, ''],
  ])('%s', async (_case, values, account, suffix) => {
    seed(values);
    if (account !== null) await Store.signIn(account, await Store.configuredApiUrl());
    // The blanks are trimmed on saving, unlike a plate that arrives in a sign-in answer.
    await Store.setPlate('  ABC 123 ');
    await Store.setPendingProfilePhoto('registration');
    await Store.setSession(new StoredSession('bk-1', 'gt-1'));
    expect(fakeKeyValue().values.get(`dunmir.plate${suffix}`)).toBe('ABC 123');
    expect(fakeKeyValue().values.get(`dunmir.pendingProfilePhoto${suffix}`)).toBe('registration');
    expect(await read(`dunmir.activeSession${suffix}`)).toBe('{"id":"bk-1","guestToken":"gt-1"}');
    expect(await Store.plate()).toBe('ABC 123');
    expect(await Store.pendingProfilePhoto()).toBe('registration');
    expect(await Store.session()).toEqual(new StoredSession('bk-1', 'gt-1'));
  });

  // The guest keys of two origins stay apart: the bare plate is neither shown nor overwritten
  // while the other origin is configured.
  it('lets a guest back on the default origin see the bare plate again', async () => {
    seed({ 'dunmir.plate': 'HOME 1' });
    await Store.setApiUrl(OTHER);
    expect(await Store.plate()).toBe('');
    await Store.setPlate('AWAY 2');
    expect(fakeKeyValue().values.get(`dunmir.plate.guest.${OTHER}`)).toBe('AWAY 2');
    await Store.setApiUrl('');
    expect(await Store.plate()).toBe('HOME 1');
  });

  it('counts an account of another origin as signed out and keeps it stored', async () => {
    await Store.signIn(answer(), DEFAULT);
    // Changed behind Store's back, because setApiUrl would sign the driver out and remove the
    // record this case expects to keep.
    fakeKeyValue().values.set('dunmir.apiUrl', OTHER);
    restartKeyValueStore();
    expect(await Store.phone()).toBe('');
    expect(await Store.token()).toBeNull();
    expect(has('dunmir.driver')).toBe(true);
  });

  // `[1]` is valid JSON but no account. Failing here keeps a damaged record from being taken for a
  // guest, which would read and write the wrong keys.
  it('fails every scoped operation when the account record is not a JSON object', async () => {
    const prefs = await DriverPreferences.open();
    await prefs.setString('dunmir.driver', '[1]');
    await expect(Store.plate()).rejects.toThrow(TypeError);
    await expect(Store.history()).rejects.toThrow(TypeError);
  });

  it('removes the photo-pick marker when given null', async () => {
    await Store.setPendingProfilePhoto('registration');
    await Store.setPendingProfilePhoto(null);
    expect(await Store.pendingProfilePhoto()).toBeNull();
    expect(has('dunmir.pendingProfilePhoto')).toBe(false);
  });
});

describe('sign-in', () => {
  it('stores the answer with the origin and marks the driver onboarded', async () => {
    await Store.signIn(answer({ name: 'Sara' }), DEFAULT);
    expect(JSON.parse((await read('dunmir.driver')) ?? '')).toEqual({
      ...answer({ name: 'Sara' }),
      registrationChecked: true,
      base: DEFAULT,
    });
    expect(fakeKeyValue().values.get('dunmir.onboarded')).toBe('true');
    expect(await Store.token()).toBe('tok-1');
    expect(await Store.phone()).toBe('500000001');
    expect(await Store.displayName()).toBe('Sara');
  });

  // The origin passed in is compared with the configured one before anything is stored, so a token
  // from one server is not recorded under another.
  it('fails with "Server changed" when the configured origin moved meanwhile, writing nothing', async () => {
    seed({ 'dunmir.apiUrl': OTHER });
    await expect(Store.signIn(answer(), DEFAULT)).rejects.toThrow('Server changed');
    expect(has('dunmir.driver')).toBe(false);
    expect(has('dunmir.onboarded')).toBe(false);
  });

  // The answer's plate only fills a gap: the first sign-in stores it with its blanks, and the
  // second leaves "XYZ 9" alone.
  it("stores the answer's plate as received when the account has none, and keeps an existing one", async () => {
    await Store.signIn(answer({ plate: '  ABC 1 ' }), DEFAULT);
    expect(await Store.plate()).toBe('  ABC 1 ');
    await Store.setPlate('XYZ 9');
    await Store.signIn(answer({ plate: 'NEW 5' }), DEFAULT);
    expect(await Store.plate()).toBe('XYZ 9');
  });

  describe("take-over of an earlier version's guest data", () => {
    // The phone number equals the one in `answer()`, which is the condition for the take-over.
    const legacy = {
      'dunmir.phone': '500000001',
      'dunmir.history': '[]',
      'dunmir.activeSession': '{"id":"bk-old","guestToken":"g-old"}',
      'dunmir.plate': 'OLD 1',
    };
    const scoped = (base: string) => `${base}.${DEFAULT}.d1`;

    it('copies the bare keys into the account when the phone number matches', async () => {
      seed(legacy);
      expect(await Store.plate()).toBe(''); // the bare keys belong to that earlier guest
      // The answer brings a plate too, yet "OLD 1" wins below: the guest data is taken over before
      // the answer's plate may fill the gap.
      await Store.signIn(answer({ plate: 'ANSWER 2' }), DEFAULT);
      expect(await read(scoped('dunmir.history'))).toBe('[]');
      expect(await Store.session()).toEqual(new StoredSession('bk-old', 'g-old'));
      expect(await Store.plate()).toBe('OLD 1');
      // The take-over copies and does not move, so the bare keys survive it.
      expect(await read('dunmir.plate')).toBe('OLD 1');
      expect(has('dunmir.phone')).toBe(true);
    });

    // The decision is made key by key: the account's own plate stays while the missing session is
    // still copied.
    it('keeps values the account already has', async () => {
      seed({ ...legacy, [scoped('dunmir.plate')]: 'MINE 3' });
      await Store.signIn(answer(), DEFAULT);
      expect(await Store.plate()).toBe('MINE 3');
      expect(await Store.session()).toEqual(new StoredSession('bk-old', 'g-old'));
    });

    it.each<[string, JsonObject, string | null]>([
      ['another phone number', answer({ phone: '500000002' }), null],
      ['another origin', answer(), OTHER],
    ])('copies nothing for %s', async (_case, account, origin) => {
      seed(legacy);
      if (origin !== null) fakeKeyValue().values.set('dunmir.apiUrl', origin);
      await Store.signIn(account, origin ?? DEFAULT);
      expect(await Store.session()).toBeNull();
      expect(await Store.plate()).toBe('');
    });
  });
});

describe('sign-out', () => {
  async function signedInWithData(): Promise<void> {
    await Store.signIn(answer(), DEFAULT);
    await Store.setPlate('ABC 1');
    await Store.setSession(new StoredSession('bk-1', 'gt-1'));
    const prefs = await DriverPreferences.open();
    // The history is written directly under the account's scoped key, spelled out here, so
    // sign-out has to arrive at the same suffix by itself.
    await prefs.setString(`dunmir.history.${DEFAULT}.d1`, '[]');
    await Store.setPendingProfilePhoto('registration');
    fakeKeyValue().values.set('tolvan.pushBinding', 'pb-1');
    restartKeyValueStore();
  }

  // The second value is the opposite of the first: plate, session and history outlive an ordinary
  // sign-out and go only when revoked data is to be cleared.
  it.each([
    [false, true],
    [true, false],
  ])('with clearRevokedData %s keeps the account data: %s', async (clearRevokedData, kept) => {
    await signedInWithData();
    await Store.signOut({ clearRevokedData });
    // These go in both cases, the photo marker included, although it is scoped to the account like
    // the data that may stay.
    for (const key of [
      'dunmir.driver',
      'dunmir.onboarded',
      'tolvan.pushBinding',
      `dunmir.pendingProfilePhoto.${DEFAULT}.d1`,
    ]) {
      expect(has(key)).toBe(false);
    }
    for (const base of ['dunmir.plate', 'dunmir.activeSession', 'dunmir.history']) {
      expect(has(`${base}.${DEFAULT}.d1`)).toBe(kept);
    }
    expect(reminders.clear).toHaveBeenCalledTimes(1);
    expect(await Store.phone()).toBe('');

    // The same origin and id give the same suffix, so kept data reappears for the returning
    // driver.
    await Store.signIn(answer(), DEFAULT);
    expect(await Store.plate()).toBe(kept ? 'ABC 1' : '');
    expect(await Store.session()).toEqual(kept ? new StoredSession('bk-1', 'gt-1') : null);
  });

  // The account record must be gone before reminders are cleared. A refusal there leaves the
  // driver signed in with reminders untouched, and a later sign-out can succeed.
  it('fails, still signed in, when the device refuses to remove the account record', async () => {
    await signedInWithData();
    fakeKeyValue().refuseRemove = (key) => key === 'dunmir.driver';
    await expect(Store.signOut()).rejects.toThrow('Unable to persist protected driver data');
    expect(await Store.token()).toBe('tok-1');
    expect(reminders.clear).not.toHaveBeenCalled();
    fakeKeyValue().refuseRemove = () => false;
    await Store.signOut();
    expect(await Store.token()).toBeNull();
  });
});

describe('writes the device refuses', () => {
  type Refusal = [string, string, (key: string) => boolean, 'write' | 'remove', () => Promise<void>];
  const signOut = () => Store.signOut();
  // Scoped keys are matched by prefix because their suffix depends on origin and id. These
  // refusals share one message, different from that for the account record.
  it.each<Refusal>([
    // case, origin configured before, refused keys, refused step, operation
    ['saving another origin', DEFAULT, (k) => k === 'dunmir.apiUrl', 'write', () => Store.setApiUrl(OTHER)],
    [
      'restoring the default origin',
      OTHER,
      (k) => k === 'dunmir.apiUrl',
      'remove',
      () => Store.setApiUrl(''),
    ],
    [
      'saving the plate',
      DEFAULT,
      (k) => k.startsWith('dunmir.plate'),
      'write',
      () => Store.setPlate('XYZ 9'),
    ],
    [
      'sign-out: the photo-pick marker',
      DEFAULT,
      (k) => k.startsWith('dunmir.pendingProfilePhoto'),
      'remove',
      signOut,
    ],
    ['sign-out: the push binding', DEFAULT, (k) => k === 'tolvan.pushBinding', 'remove', signOut],
    ['sign-out: the onboarded flag', DEFAULT, (k) => k === 'dunmir.onboarded', 'remove', signOut],
    [
      'sign-out of a revoked account: its history',
      DEFAULT,
      (k) => k.startsWith('dunmir.history.'),
      'remove',
      () => Store.signOut({ clearRevokedData: true }),
    ],
  ])('%s fails with the refusal', async (_case, origin, refused, kind, operation) => {
    // The default is left unseeded, so no `dunmir.apiUrl` key exists when writing one is refused,
    // as the final check needs.
    if (origin !== DEFAULT) seed({ 'dunmir.apiUrl': origin });
    await Store.signIn(answer(), origin);
    const prefs = await DriverPreferences.open();
    await prefs.setString(`dunmir.history.${origin}.d1`, '[]');
    await Store.setPendingProfilePhoto('registration');
    await prefs.prefs.setString('tolvan.pushBinding', 'pb-1');
    // Set only after the preparation, whose own writes would otherwise be refused as well.
    if (kind === 'write') fakeKeyValue().refuseWrite = refused;
    else fakeKeyValue().refuseRemove = refused;
    await expect(operation()).rejects.toThrow('Unable to save driver data');
    // What the device refused to remove is still there; what it refused to write is not.
    expect([...fakeKeyValue().values.keys()].some(refused)).toBe(kind === 'remove');
  });
});

describe('profile state', () => {
  // Three outcomes: false without an account or unless `profileComplete` is exactly true, null
  // when it is complete but the accepted version is missing or differs from the one asked, and
  // true otherwise. With "2026-12-12.1" accepted, asking for "2027-01-01.1" gives null, and asking
  // for no version gives true.
  it.each<[string, JsonObject | null, string | undefined, boolean | null]>([
    ['no account', null, undefined, false],
    ['profile not complete', answer(), undefined, false],
    [
      '"profileComplete" not exactly true',
      answer({ profileComplete: 'true', acceptedPolicyVersion: 'v1' }),
      undefined,
      false,
    ],
    ['complete without a version', answer({ profileComplete: true }), undefined, null],
    ['complete without a version, asked for one', answer({ profileComplete: true }), '2026-12-12.1', null],
    [
      'complete for a version',
      answer({ profileComplete: true, acceptedPolicyVersion: '2026-12-12.1' }),
      undefined,
      true,
    ],
    [
      'complete for the version asked',
      answer({ profileComplete: true, acceptedPolicyVersion: '2026-12-12.1' }),
      '2026-12-12.1',
      true,
    ],
    [
      'complete for another version',
      answer({ profileComplete: true, acceptedPolicyVersion: '2026-12-12.1' }),
      '2027-01-01.1',
      null,
    ],
  ])('%s', async (_case, account, version, expected) => {
    if (account !== null) await Store.signIn(account, DEFAULT);
    expect(await Store.profileComplete(version)).toBe(expected);
  });

  it('marks the profile complete with the name and version', async () => {
    // Without an account this does nothing, so no record lacking a token comes into being.
    await Store.markProfileComplete('Nobody', 'v1');
    expect(has('dunmir.driver')).toBe(false);
    await Store.signIn(answer(), DEFAULT);
    await Store.markProfileComplete('Sara Ali', 'v2');
    expect(await Store.profileComplete('v2')).toBe(true);
    expect(await Store.displayName()).toBe('Sara Ali');
    expect(await Store.token()).toBe('tok-1');
  });
});
