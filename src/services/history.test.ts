/*
 * Exercises how `Store` keeps the parking history: reading, adding and replacing bookings,
 * payments and receipts, the guest limit, restoring from a server list, and overlapping updates.
 * Bookings go in through `Store.remember`, and the results are read back through `Store.history`,
 * `Store.record` and `Store.session`, or from the raw text held by `DriverPreferences`. A guest's
 * history sits under the bare key "dunmir.history", while a signed-in driver's sits under a key
 * carrying the origin and driver id, so a test that calls `signIn` must do so before it stores
 * bookings. `fakeKeyValue().refuseWrite` makes chosen writes fail, and the reminder service is
 * replaced by mocks whose calls are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/api/json';
import { Session } from '@/api/session';
import { config } from '@/config';
import { fakeKeyValue } from '@/platform/keyValue';
import { DriverPreferences } from './driverPreferences';
import { ParkingRecord, PaymentRecord, Store, StoredSession } from './store';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be created in
 * `vi.hoisted`; an ordinary constant would not be initialised yet when the factory runs. The
 * unused parameter of `sync` gives the recorded calls a typed first argument.
 */
const reminders = vi.hoisted(() => ({
  sync: vi.fn(async (_booking: unknown) => {}),
  clear: vi.fn(async () => {}),
}));
vi.mock('@/services/bookingReminders', () => ({ BookingReminders: reminders }));

const DEFAULT = config.defaultApiOrigin;
/**
 * Where the history of driver d1 lives after `signIn`: the base, then the origin, then the driver
 * id.
 */
const HISTORY_KEY = `dunmir.history.${DEFAULT}.d1`;

/** A booking that started `hour` hours after 2026-03-01T00:00Z. */
function booking(id: string, fields: JsonObject = {}, hour = 8): Session {
  // Months count from zero in `Date.UTC`, so 2 is March. The default hour 8 gives
  // 2026-03-01T08:00Z with an end at 10:00Z, and hours past 23 run on into the next day.
  const start = new Date(Date.UTC(2026, 2, 1) + hour * 3_600_000);
  return Session.fromJson({
    id,
    status: 'active',
    startedAt: start.toISOString(),
    endsAt: new Date(start.getTime() + 2 * 3_600_000).toISOString(),
    totalHalalas: 1500,
    ...fields,
  });
}

/**
 * An extension of 500 without an id, at 09:00Z. Tests that need a payment to be recognised when it
 * comes again pass their own id.
 */
const payment = (fields: Partial<ConstructorParameters<typeof PaymentRecord>[0]> = {}) =>
  new PaymentRecord({
    id: '',
    kind: 'extension',
    amountHalalas: 500,
    at: new Date('2026-03-01T09:00:00Z'),
    method: 'cash',
    ...fields,
  });

/**
 * The default token is the one the `restore` tests hand over as current; a restore with another
 * token is expected to change nothing.
 */
async function signIn(token = 'tok-1'): Promise<void> {
  await Store.signIn({ token, driverId: 'd1', phone: '500000001' }, DEFAULT);
}

/**
 * Keeps the order `Store.history` returns, so comparing with a plain array also checks the
 * sorting.
 */
const ids = async () => (await Store.history()).map((record) => record.session.id);
/**
 * Yields undefined for an unknown booking, so an expectation of an empty list fails when the
 * record itself is absent.
 */
const payments = async (id: string) => (await Store.record(id))?.payments.map((p) => p.toJson());

// `mockClear` forgets the recorded calls but keeps the implementation, so `sync` still returns a
// promise in the next test.
beforeEach(() => {
  reminders.sync.mockClear();
});

describe('records', () => {
  it('writes payments and records in their fixed member order and reads them back', () => {
    const record = new ParkingRecord(booking('bk-1'), 'gt-1', [
      payment({ id: 'p1', at: new Date('2026-03-01T09:00:00.5Z') }),
    ]);
    // Going through real JSON text leaves just what would be stored. The member names are then
    // compared as an array, because `toEqual` on objects ignores their order.
    const json = JSON.parse(JSON.stringify(record.toJson())) as JsonObject;
    expect(Object.keys(json)).toEqual(['session', 'guestToken', 'payments']);
    expect(json.payments).toEqual([
      { id: 'p1', kind: 'extension', amountHalalas: 500, at: '2026-03-01T09:00:00.500Z', method: 'cash' },
    ]);
    expect(ParkingRecord.fromJson(json)).toEqual(record);
  });

  it('fills the defaults of a payment', () => {
    // Besides the empty defaults, this pins two conversions: an amount of 2.5 becomes 3, and 12:00
    // at +03:00 is written as 09:00 UTC.
    expect(PaymentRecord.fromJson({ at: '2026-03-01T12:00:00+03:00', amountHalalas: 2.5 }).toJson()).toEqual({
      id: '',
      kind: 'initial',
      amountHalalas: 3,
      at: '2026-03-01T09:00:00.000Z',
      method: '',
    });
  });

  // An absent id is filled with an empty string, as the test above shows, but an id of the wrong
  // type is refused, and the time has no default at all.
  it.each<[string, unknown]>([
    ['a payment without "at"', { amountHalalas: 1 }],
    ['a payment with a numeric id', { id: 7, at: '2026-03-01T09:00:00Z' }],
  ])('refuses %s', (_case, json) => {
    expect(() => PaymentRecord.fromJson(json)).toThrow(TypeError);
  });
});

describe('reading the history', () => {
  it('lists newest start first', async () => {
    // Stored in the order early, late, middle, so neither insertion order nor its reverse would
    // match the expected list.
    await Store.remember(booking('early', {}, 1), 'g');
    await Store.remember(booking('late', {}, 9), 'g');
    await Store.remember(booking('middle', {}, 5), 'g');
    expect(await ids()).toEqual(['late', 'middle', 'early']);
  });

  // Each case builds a damaged text from the two stored records. In the first, one record stays
  // intact, which shows that a single bad record empties the whole list and is not merely skipped.
  it.each<[string, (json: JsonObject[]) => string]>([
    [
      'one record lacks "guestToken"',
      (list) => JSON.stringify([list[0], { session: list[1]?.session, payments: [] }]),
    ],
    ['not JSON', () => '[{'],
    ['not an array', () => '{}'],
  ])('reads as empty when %s', async (_case, corrupt) => {
    await Store.remember(booking('a'), 'g');
    await Store.remember(booking('b'), 'g');
    const prefs = await DriverPreferences.open();
    const list = JSON.parse(prefs.getString('dunmir.history') ?? '') as JsonObject[];
    // Writing through `DriverPreferences` encrypts the damaged text and updates the cache, so the
    // failure met afterwards lies in the history's content and not in decryption.
    await prefs.setString('dunmir.history', corrupt(list));
    expect(await Store.history()).toEqual([]);
    // The next booking starts a new list: "a" does not come back, although its record was still
    // intact in the first case.
    await Store.remember(booking('c'), 'g');
    expect(await ids()).toEqual(['c']);
  });

  it('finds nothing for an unknown id, and no current booking after clearSession', async () => {
    await Store.remember(booking('a'), 'g');
    expect(await Store.record('zzz')).toBeNull();
    await Store.setSession(new StoredSession('a', 'g'));
    expect(await Store.session()).toEqual(new StoredSession('a', 'g'));
    await Store.clearSession();
    expect(await Store.session()).toBeNull();
  });

  it('reads an unreadable current booking as nothing', async () => {
    const prefs = await DriverPreferences.open();
    // Valid JSON, but it holds just an id, while a `StoredSession` is made from an id and a guest
    // token.
    await prefs.setString('dunmir.activeSession', '{"id":"a"}');
    expect(await Store.session()).toBeNull();
  });
});

describe('remember', () => {
  it.each<[string, JsonObject]>([
    ['awaiting payment', { status: 'pending_payment' }],
    ['cancelled', { status: 'cancelled' }],
    ['paid on exit in cash', { payAtExit: 'cash' }],
    ['paid on exit by card', { payAtExit: 'pos' }],
    [
      'carrying an initial cash receipt',
      { cashReceipts: [{ id: 'r1', kind: 'initial', amountHalalas: 1500, at: '2026-03-01T08:00:00Z' }] },
    ],
  ])('records a new booking %s without an initial payment of its own', async (_case, fields) => {
    await Store.remember(booking('bk-1', fields), 'gt-1', { method: 'cash' });
    // The initial payment that `remember` makes itself has an empty id. Filtering on that lets the
    // receipt "r1" be present in the last case without failing the test.
    expect((await payments('bk-1'))?.filter((p) => p.id === '')).toEqual([]);
  });

  it.each<[string, string | undefined, string]>([
    ['the method passed in', 'pos', 'pos'],
    ['a pass visit', 'membership', 'membership'],
    ['no method', undefined, ''],
  ])(
    'gives any other new booking one initial payment of its total, with %s',
    async (_case, method, expected) => {
      await Store.remember(booking('bk-1'), 'gt-1', method === undefined ? {} : { method });
      // The amount is the booking's total and the time is its start, 08:00Z from the default hour,
      // not the moment of the call.
      expect(await payments('bk-1')).toEqual([
        { id: '', kind: 'initial', amountHalalas: 1500, at: '2026-03-01T08:00:00.000Z', method: expected },
      ]);
      expect((await Store.record('bk-1'))?.guestToken).toBe('gt-1');
    },
  );

  it('replaces the booking of a known record, keeping its guest token and payments', async () => {
    await Store.remember(booking('bk-1'), 'gt-1');
    // The second call differs in status, total and token. The booking is taken over, but the token
    // "other" is ignored and the payment stays at 1500 although the total is now 2000.
    await Store.remember(booking('bk-1', { status: 'expiring_soon', totalHalalas: 2000 }), 'other');
    const record = await Store.record('bk-1');
    expect(record?.session.status).toBe('expiring_soon');
    expect(record?.guestToken).toBe('gt-1');
    expect(record?.payments.map((p) => p.amountHalalas)).toEqual([1500]);
  });

  it('writes nothing when the booking comes back as it is held', async () => {
    await signIn();
    await Store.remember(booking('bk-1'), 'gt-1');
    // With writes to this key refused, repeating the same booking can succeed only if no write is
    // attempted. The changed total afterwards proves that the refusal is really in force.
    fakeKeyValue().refuseWrite = (key) => key === HISTORY_KEY;
    await Store.remember(booking('bk-1'), 'gt-1');
    await expect(Store.remember(booking('bk-1', { totalHalalas: 2000 }), 'gt-1')).rejects.toThrow(
      'Unable to persist protected driver data',
    );
  });

  it('drops the id-less initial payment once a known booking is paid on exit, keeping payments with ids', async () => {
    // The record ends up with three payments: the id-less initial one made here, "p1", which is
    // initial but has an id, and an id-less extension. Just the first meets both conditions for
    // removal, so the other two must survive.
    await Store.remember(booking('bk-1'), 'gt-1');
    await Store.addPayment('bk-1', payment({ id: 'p1', kind: 'initial' }));
    await Store.addPayment('bk-1', payment({ id: '' }));
    await Store.remember(booking('bk-1', { payAtExit: 'cash' }), 'gt-1');
    expect((await payments('bk-1'))?.map((p) => [p.id, p.kind])).toEqual([
      ['p1', 'initial'],
      ['', 'extension'],
    ]);
  });

  describe('cash receipts', () => {
    const receipts: JsonObject[] = [
      { id: 'r1', kind: 'extension', amountHalalas: 500, at: '2026-03-01T09:00:00Z' },
      { id: 'r2', kind: 'overstay', amountHalalas: 300, at: '2026-03-01T10:30:00Z', method: 'pos' },
    ];

    it('adds each receipt once, in cash unless it names its method', async () => {
      // `payAtExit` keeps the automatic initial payment out, so the list holds nothing but
      // receipts. The second call repeats them to show that known ids are not added again.
      await Store.remember(booking('bk-1', { payAtExit: 'cash', cashReceipts: receipts }), 'g');
      await Store.remember(booking('bk-1', { payAtExit: 'cash', cashReceipts: receipts }), 'g');
      expect((await payments('bk-1'))?.map((p) => [p.id, p.method])).toEqual([
        ['r1', 'cash'],
        ['r2', 'pos'],
      ]);
    });

    it('adds a receipt without a string "id" once, matched on kind, amount and time', async () => {
      // The second entry equals the first, since a null id counts as none and 12:00+03:00 is the
      // same instant as 09:00Z. The third differs in amount and the fourth in kind, so four
      // receipts give three payments.
      const idless: JsonObject[] = [
        { kind: 'extension', amountHalalas: 500, at: '2026-03-01T09:00:00Z' },
        { id: null, kind: 'extension', amountHalalas: 500, at: '2026-03-01T12:00:00+03:00' },
        { kind: 'extension', amountHalalas: 700, at: '2026-03-01T09:00:00Z' },
        { kind: 'overstay', amountHalalas: 500, at: '2026-03-01T09:00:00Z' },
      ];
      for (let reload = 0; reload < 3; reload++) {
        await Store.remember(booking('bk-1', { payAtExit: 'cash', cashReceipts: idless }), 'g');
      }
      expect((await payments('bk-1'))?.map((p) => [p.kind, p.amountHalalas])).toEqual([
        ['extension', 500],
        ['extension', 700],
        ['overstay', 500],
      ]);
    });
  });

  it("updates a signed-in driver's reminder without waiting, and a guest's never", async () => {
    await Store.remember(booking('guest-1'), 'g');
    expect(reminders.sync).not.toHaveBeenCalled();
    await signIn();
    let release = () => {};
    // This promise stays pending until `release` is called. If `remember` waited for the reminder,
    // the next line would never finish and the test would time out.
    reminders.sync.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    await Store.remember(booking('bk-1'), 'g');
    expect(reminders.sync).toHaveBeenCalledWith(expect.objectContaining({ id: 'bk-1' }));
    release();
  });

  it('passes a refused write on to the caller', async () => {
    fakeKeyValue().refuseWrite = (key) => key === 'dunmir.history';
    await expect(Store.remember(booking('bk-1'), 'g')).rejects.toThrow(
      'Unable to persist protected driver data',
    );
    fakeKeyValue().refuseWrite = () => false;
    await Store.remember(booking('bk-2'), 'g');
    // The refused booking "bk-1" must not surface with the next successful write, so a failed
    // update leaves no trace in the history.
    expect(await ids()).toEqual(['bk-2']);
  });
});

describe('guest limit', () => {
  it('keeps 30 records for a guest: the new one first, the oldest start gone', async () => {
    for (let i = 0; i < 30; i++) await Store.remember(booking(`bk-${i}`, {}, i), 'g');
    // The guest already has 30 records, starting at hours 0 to 29. The new one starts at hour 1,
    // so "bk-0" is the oldest and gives way, although the new booking itself is nearly as old.
    await Store.remember(booking('new', {}, 1), 'g');
    const list = await ids();
    expect(list).toHaveLength(30);
    expect(list).toContain('new');
    expect(list).not.toContain('bk-0');
    // The raw text is read because `Store.history` sorts by start and would hide the stored
    // position, where the new booking comes first.
    const stored = JSON.parse(
      (await DriverPreferences.open()).getString('dunmir.history') ?? '',
    ) as JsonObject[];
    expect((stored[0]?.session as JsonObject).id).toBe('new');
  });

  it('keeps every record of a signed-in driver', async () => {
    await signIn();
    // One more than a guest may keep, so a limit wrongly applied to drivers would show.
    for (let i = 0; i < 31; i++) await Store.remember(booking(`bk-${i}`, {}, i), 'g');
    expect(await ids()).toHaveLength(31);
  });
});

describe('addPayment', () => {
  it('appends a payment with a new id once and an id-less payment every time', async () => {
    await Store.remember(booking('bk-1', { payAtExit: 'cash' }), 'g');
    await Store.addPayment('bk-1', payment({ id: 'p1' }));
    // Same id with another amount: the payment first stored stays, so 500 is expected and not 900.
    await Store.addPayment('bk-1', payment({ id: 'p1', amountHalalas: 900 }));
    await Store.addPayment('bk-1', payment());
    await Store.addPayment('bk-1', payment());
    expect((await payments('bk-1'))?.map((p) => [p.id, p.amountHalalas])).toEqual([
      ['p1', 500],
      ['', 500],
      ['', 500],
    ]);
  });

  it('does nothing for a booking not in the history', async () => {
    await Store.addPayment('bk-x', payment());
    // Not even an empty list is written, so the key must be absent altogether.
    expect(fakeKeyValue().values.has('dunmir.history')).toBe(false);
  });
});

describe('restore', () => {
  // Built anew on each call, so no test shares record objects with another. The starts at hours 2,
  // 4 and 6 fit around the local booking at hour 1 in the expected order.
  const server = () => [
    new ParkingRecord(booking('srv-done', { status: 'completed' }, 2), 'g-done', []),
    new ParkingRecord(booking('shared', { status: 'completed' }, 4), 'g-server', []),
    new ParkingRecord(booking('srv-open', { status: 'awaiting_arrival' }, 6), 'g-open', []),
  ];

  // Locally "shared" is still active and has an extra payment, while the server lists it as
  // completed without payments, so each side can be told apart after a restore. The reminder calls
  // made while preparing are cleared so that later counts cover the restore alone.
  beforeEach(async () => {
    await signIn();
    await Store.remember(booking('shared', {}, 4), 'g-local');
    await Store.addPayment('shared', payment({ id: 'local-ext' }));
    await Store.remember(booking('local-only', { status: 'completed' }, 1), 'g-l');
    reminders.sync.mockClear();
  });

  it('keeps local-only records, replaces listed ones whole and makes the newest open booking current', async () => {
    await Store.restore(server(), 'tok-1');
    expect(await ids()).toEqual(['srv-open', 'shared', 'srv-done', 'local-only']);
    const shared = await Store.record('shared');
    expect(shared?.guestToken).toBe('g-server');
    expect(shared?.payments).toEqual([]);
    expect(await Store.session()).toEqual(new StoredSession('srv-open', 'g-open'));
    // Reminders for what is or was open: srv-open awaits arrival, "shared" was live locally.
    expect(reminders.sync.mock.calls.map(([s]) => (s as Session).id).sort()).toEqual(['shared', 'srv-open']);
  });

  it('removes the current booking when nothing is open', async () => {
    await Store.setSession(new StoredSession('shared', 'g-local'));
    // The first two server records are both completed, and the local "shared" is replaced by its
    // completed version, so no open booking is left for the pointer.
    await Store.restore(server().slice(0, 2), 'tok-1');
    expect(await Store.session()).toBeNull();
  });

  it('changes nothing for a token that is no longer the stored one', async () => {
    const before = (await DriverPreferences.open()).getString(HISTORY_KEY);
    await Store.restore(server(), 'tok-old');
    expect((await DriverPreferences.open()).getString(HISTORY_KEY)).toBe(before);
    expect(await Store.session()).toBeNull();
    expect(reminders.sync).not.toHaveBeenCalled();
  });
});

describe('overlapping history updates', () => {
  it('lose no record across 50 overlapping remember and restore calls', async () => {
    await signIn();
    const serverList = [new ParkingRecord(booking('srv-1', { status: 'completed' }, 0), 'g-srv', [])];
    const calls: Array<Promise<void>> = [];
    for (let i = 0; i < 50; i++) {
      calls.push(Store.remember(booking(`bk-${i}`, { status: 'completed' }, i + 1), `g-${i}`));
      calls.push(Store.restore(serverList, 'tok-1'));
      // Each payment goes to a booking queued earlier: rounds 0 and 1 both use "bk-0", round 2
      // uses "bk-1". As a payment for an unknown booking is dropped, all 50 arrive only if the
      // updates run in the order they were issued.
      calls.push(Store.addPayment(`bk-${Math.max(0, i - 1)}`, payment({ id: `p-${i}` })));
    }
    await Promise.all(calls);
    const list = await Store.history();
    // The 50 remembered bookings plus "srv-1", which every restore delivers again but which must
    // appear once.
    expect(list).toHaveLength(51);
    expect(list.flatMap((r) => r.payments.filter((p) => p.id.startsWith('p-')))).toHaveLength(50);
  });

  it('keep a new booking and its current-booking pointer beside a restore', async () => {
    await signIn();
    const staleServer = [new ParkingRecord(booking('old', { status: 'completed' }, 1), 'g-old', [])];
    // Nothing is awaited until all four calls are issued. The last restore brings a list without
    // "new", yet must neither drop that booking nor clear the pointer to it, because the booking
    // is still open locally.
    const restore = Store.restore(staleServer, 'tok-1');
    const stored = Store.setSession(new StoredSession('new', 'g-new'));
    const remembered = Store.remember(booking('new', {}, 9), 'g-new', { method: 'cash' });
    const again = Store.restore(staleServer, 'tok-1');
    await Promise.all([restore, stored, remembered, again]);
    expect(await ids()).toEqual(['new', 'old']);
    expect(await Store.session()).toEqual(new StoredSession('new', 'g-new'));
    expect((await Store.record('new'))?.payments).toHaveLength(1);
  });

  it('run a task behind one that failed', async () => {
    fakeKeyValue().refuseWrite = (key) => key === 'dunmir.history';
    const failing = Store.remember(booking('a'), 'g');
    // Issued before the failure is awaited, so it queues behind the failing task. The refusal
    // covers just the history key, so this write can succeed if the queue carries on.
    const next = Store.setSession(new StoredSession('a', 'g'));
    await expect(failing).rejects.toThrow('Unable to persist protected driver data');
    await expect(next).resolves.toBeUndefined();
    expect(await Store.session()).toEqual(new StoredSession('a', 'g'));
  });
});
