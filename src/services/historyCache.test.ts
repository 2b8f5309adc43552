/*
 * Checks through Store that keeping a long history in memory changes neither what a reader sees
 * nor what is stored. Each test starts from 500 seeded bookings, then updates them, has writes
 * refused or replaces the stored text directly. Spies on ParkingRecord count parsing and
 * serialising, so the cost of an update is fixed along with its result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Session } from '@/api/session';
import { config } from '@/config';
import { fakeKeyValue } from '@/platform/keyValue';
import { DriverPreferences } from './driverPreferences';
import { ParkingRecord, PaymentRecord, Store } from './store';

// Vitest hoists this call above the imports, so whatever loads the reminders module here gets
// these no-ops.
vi.mock('@/services/bookingReminders', () => ({
  BookingReminders: { sync: async () => {}, clear: async () => {} },
}));

const DEFAULT = config.defaultApiOrigin;
/**
 * Must match the origin and driver id that beforeEach signs in with, or the direct reads and
 * writes would miss Store's entry.
 */
const HISTORY_KEY = `dunmir.history.${DEFAULT}.d1`;

/**
 * A higher `i` is a newer booking: booking(7) runs from 07:00 to 08:00 UTC on 1 January 2025.
 * Every call builds a new Session, the object by which kept record texts are looked up.
 */
function booking(i: number, status = 'completed'): Session {
  const start = new Date(Date.UTC(2025, 0, 1) + i * 3_600_000);
  return Session.fromJson({
    id: `bk-${i}`,
    status,
    startedAt: start.toISOString(),
    endsAt: new Date(start.getTime() + 3_600_000).toISOString(),
    totalHalalas: 1500,
  });
}

const payment = new PaymentRecord({
  id: 'p-9',
  kind: 'extension',
  amountHalalas: 500,
  at: new Date('2025-02-01T09:00:00Z'),
  method: 'cash',
});

/** The stored history parsed on its own, newest first, as plain JSON. */
async function storedJson(): Promise<unknown> {
  const raw = (await DriverPreferences.open()).getString(HISTORY_KEY) ?? '[]';
  return (JSON.parse(raw) as unknown[]).map((json) => ParkingRecord.fromJson(json).toJson());
}

const ids = async () => (await Store.history()).map((record) => record.session.id);

beforeEach(async () => {
  await Store.signIn({ token: 'tok-1', driverId: 'd1', phone: '500000001' }, DEFAULT);
  const records = Array.from({ length: 500 }, (_, i) => new ParkingRecord(booking(i), `g-${i}`, []));
  await Store.restore(records, 'tok-1');
  // Any parsing of the seeded text is over before a test sets its spies.
  await Store.history();
});

describe('a long history', () => {
  it('is not parsed again, and only changed records are written anew, yet stored exactly', async () => {
    const parsed = vi.spyOn(ParkingRecord, 'fromJson');
    const serialised = vi.spyOn(ParkingRecord.prototype, 'toJson');

    await Store.remember(booking(1000, 'active'), 'g-new');
    await Store.addPayment('bk-3', payment);
    await Store.remember(booking(7, 'cancelled'), 'g-7');
    expect(parsed).not.toHaveBeenCalled();
    // One each for bk-1000 (new), bk-3 (payments went from none to one) and bk-7 (a new Session
    // object); the other 498 reuse their kept text.
    expect(serialised).toHaveBeenCalledTimes(3);
    parsed.mockRestore();
    serialised.mockRestore();

    const history = await Store.history();
    expect(history).toHaveLength(501);
    expect(history.map((record) => record.toJson())).toEqual(await storedJson());
    expect(history[0]!.session.id).toBe('bk-1000');
    expect(history.find((r) => r.session.id === 'bk-3')!.payments).toEqual([payment]);
    expect(history.find((r) => r.session.id === 'bk-7')!.session.status).toBe('cancelled');
  });

  it('reads as stored after a refused write', async () => {
    fakeKeyValue().refuseWrite = (key) => key === HISTORY_KEY;
    await expect(Store.remember(booking(1000), 'g-new')).rejects.toThrow();
    // Had the payment reached the kept records despite the refusal, bk-3 could show it below while
    // the stored text lacks it.
    await expect(Store.addPayment('bk-3', payment)).rejects.toThrow();
    fakeKeyValue().refuseWrite = () => false;
    const history = await Store.history();
    expect(history).toHaveLength(500);
    expect(history.find((r) => r.session.id === 'bk-3')!.payments).toEqual([]);
    expect(history.map((record) => record.toJson())).toEqual(await storedJson());
  });

  it('is not changed by changing the records read from it', async () => {
    const read = await Store.history();
    // Changes a record's payments, a record's field and the list itself: all three must be copies
    // of what the cache keeps.
    read[0]!.payments.push(payment);
    read[0]!.session = booking(2000);
    read.splice(0, 10);
    const again = await Store.history();
    expect(again).toHaveLength(500);
    expect(again[0]!.session.id).toBe('bk-499');
    expect(again[0]!.payments).toEqual([]);
  });

  it('writes records read from the stored text back as they were stored, unless they changed', async () => {
    // ParkingRecord does not read `extra`, so toJson drops it; it survives only where the stored
    // element is written back.
    const stored = [7, 6, 5].map((i) => ({ ...new ParkingRecord(booking(i), `g-${i}`).toJson(), extra: i }));
    const prefs = await DriverPreferences.open();
    await prefs.setString(HISTORY_KEY, JSON.stringify(stored));
    expect(await ids()).toEqual(['bk-7', 'bk-6', 'bk-5']);

    const serialised = vi.spyOn(ParkingRecord.prototype, 'toJson');
    await Store.remember(booking(1000, 'active'), 'g-new');
    await Store.addPayment('bk-6', payment);
    // The new record, then the paid one: the others keep their stored text.
    expect(serialised).toHaveBeenCalledTimes(2);
    serialised.mockRestore();
    const written = JSON.parse(prefs.getString(HISTORY_KEY) ?? '') as Array<Record<string, unknown>>;
    // The order is bk-1000, bk-7, bk-6, bk-5: the first never had the field, and bk-6 lost it when
    // its payment forced a new serialisation.
    expect(written.map((record) => record.extra)).toEqual([undefined, 7, undefined, 5]);
    expect(written.slice(1).map((json) => ParkingRecord.fromJson(json).toJson())).toEqual([
      new ParkingRecord(booking(7), 'g-7').toJson(),
      new ParkingRecord(booking(6), 'g-6', [payment]).toJson(),
      new ParkingRecord(booking(5), 'g-5').toJson(),
    ]);
  });

  it('is read afresh once its text changes behind the store', async () => {
    const prefs = await DriverPreferences.open();
    // The key is the same but the text differs from the kept one, so historyRecords has to parse
    // again.
    await prefs.setString(HISTORY_KEY, JSON.stringify([new ParkingRecord(booking(5), 'g-5').toJson()]));
    expect(await ids()).toEqual(['bk-5']);
  });
});
