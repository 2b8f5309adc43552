/*
 * Drives BookingReminders against fake notifications and a fake key-value store, and checks the
 * calls that reach the scheduler together with the records left in the store. A sync turns a
 * booking into a scheduled, replaced or cancelled reminder; clear removes them all; a tap comes
 * back through the opened value. The tests share one BookingReminders object, so it is reset
 * before each. Apart from the first group and the derived values, each test needs initialize()
 * first, because a sync before it does nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Session } from '@/api/session';
import { appLocale } from '@/l10n';
import { fakeKeyValue, obtainKeyValueStore } from '@/platform/keyValue';
import { fakeNotifications } from '@/platform/notifications';
import { BookingReminders, reminderTime, resetBookingRemindersForTests } from '@/services/bookingReminders';

/**
 * Two hours before END. With the ten-minute lead, the reminder of the standard booking falls at
 * 11:50 UTC.
 */
const NOW = Date.parse('2026-01-01T10:00:00.000Z');
const END = '2026-01-01T12:00:00.000Z'; // 1767268800000, 15:00 in Riyadh
const END_MS = 1767268800000;
/**
 * Taken from the function itself, so the tests follow it; the value for this id is pinned
 * separately under "derived values".
 */
const ID = BookingReminders._notificationId('bk-1');

/**
 * The extra fields are spread last, so a test can override the status or the end as well as add
 * fields.
 */
function booking(extra: Record<string, unknown> = {}): Session {
  return Session.fromJson({
    id: 'bk-1',
    status: 'active',
    locationName: 'Ajyad Garage',
    startedAt: '2026-01-01T09:00:00.000Z',
    endsAt: END,
    ...extra,
  });
}

/**
 * Reads the raw stored value, which is undefined when the key is absent.
 */
async function stored(key: string) {
  return (await obtainKeyValueStore()).get(key);
}

/**
 * Keeps the expected failure logs out of the test output and lets tests check their text.
 */
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  resetBookingRemindersForTests();
  // Only Date is faked, so it stands still at NOW while real timers go on working for asynchronous
  // code.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The language is part of the stored record and of the notification texts, so it has to be fixed
  // before each test.
  await appLocale.select('en');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('before initialisation', () => {
  // Without initialize() a sync neither reaches the scheduler nor leaves a record, so nothing
  // claims a reminder that was not set.
  it('sync and clear do nothing', async () => {
    await BookingReminders.sync(booking());
    await BookingReminders.clear();
    expect(fakeNotifications().calls).toEqual([]);
    expect(fakeKeyValue().values.has('bookingReminder.bk-1')).toBe(false);
  });

  it('stays uninitialised on a platform without reminders', async () => {
    fakeNotifications().isSupported = false;
    await BookingReminders.initialize();
    expect(BookingReminders.ready).toBe(false);
    await BookingReminders.sync(booking());
    expect(fakeNotifications().calls).toEqual([]);
  });

  // The failure is logged, not thrown. The later sync adds no call after "initialize", so it
  // neither retries the start nor schedules.
  it('stays uninitialised, logging the failure, when the scheduler cannot start', async () => {
    fakeNotifications().failInitialize = new Error('no plugin');
    await BookingReminders.initialize();
    expect(BookingReminders.ready).toBe(false);
    expect(debug).toHaveBeenCalledWith('Reminder initialization failed: Error: no plugin');
    await BookingReminders.sync(booking());
    expect(fakeNotifications().calls).toEqual(['initialize']);
  });
});

describe('initialisation', () => {
  it('sets the icon and the action button', async () => {
    await BookingReminders.initialize();
    expect(BookingReminders.ready).toBe(true);
    // The type id is compared only as a string; the "extend" id is the one a tap on the button
    // reports.
    expect(fakeNotifications().initializedWith).toEqual({
      smallIcon: 'ic_parking_reminder',
      action: { typeId: expect.any(String), id: 'extend', title: 'Extend booking', foreground: true },
    });
  });

  it('turns a launch from a tapped reminder into a request to open the booking', async () => {
    // The payload joins the booking id and its end in milliseconds with a bar, the same form a
    // scheduled reminder carries.
    fakeNotifications().launch = { payload: `bk-1|${END_MS}`, actionId: 'tap' };
    await BookingReminders.initialize();
    expect(BookingReminders.opened.get()).toEqual({ end: END_MS, id: 'bk-1' });
  });

  // Unlike a sync with no initialisation under way, one asked for during it is not dropped. It
  // waits, and then schedules only if the start succeeded.
  it.each([
    ['starts', null, [`schedule:${ID}`]],
    ['fails', new Error('no plugin'), []],
  ])(
    'an update asked for while it runs waits for it, then runs if it %s',
    async (_case, failure, scheduled) => {
      const fake = fakeNotifications();
      fake.failInitialize = failure;
      // Deliberately not awaited, so the sync below is asked for while initialisation is still
      // running.
      const starting = BookingReminders.initialize();
      const synced = BookingReminders.sync(booking());
      await Promise.all([starting, synced]);
      expect(fake.calls.filter((call) => call.startsWith('schedule'))).toEqual(scheduled);
    },
  );
});

describe('sync', () => {
  beforeEach(async () => {
    await BookingReminders.initialize();
    // Empties the array in place, so the fake goes on recording into it and tests see only the
    // calls made after initialisation.
    fakeNotifications().calls.length = 0;
  });

  it('schedules a reminder ten minutes before the end of a live booking', async () => {
    await BookingReminders.sync(booking());
    const fake = fakeNotifications();
    expect(fake.calls).toEqual(['requestPermission', `schedule:${ID}`]);
    // The end at 12:00 UTC reads 3:00 PM in Riyadh, and ten minutes less gives 11:50 UTC. The
    // timeout of 600,000 ms is the same ten minutes, so the notification does not outlast the
    // booking's end.
    expect(fake.scheduled.get(ID)).toEqual({
      id: ID,
      channel: {
        id: 'parking_expiry_horn',
        name: 'Parking ends soon',
        sound: 'parking_chime',
        importance: 'high',
        vibration: true,
      },
      at: new Date('2026-01-01T11:50:00.000Z'),
      exact: true,
      title: 'Parking ends soon',
      body: 'Your booking at Ajyad Garage ends at 3:00 PM. Extend it or return to your vehicle.',
      bigText: 'Your booking at Ajyad Garage ends at 3:00 PM. Extend it or return to your vehicle.',
      smallIcon: 'ic_parking_reminder',
      sound: 'parking_chime',
      action: { typeId: expect.any(String), id: 'extend', title: 'Extend booking', foreground: true },
      autoCancel: true,
      timeoutMs: 600_000,
      payload: `bk-1|${END_MS}`,
    });
    // The record holds the end, the language and the channel. Later syncs are judged against it.
    expect(await stored('bookingReminder.bk-1')).toBe(`${END_MS}|en|parking_expiry_horn`);
    expect(await stored('dunmir.reminderPermissionAsked')).toBe(true);
  });

  it('does nothing the second time for the same end and language', async () => {
    await BookingReminders.sync(booking());
    const fake = fakeNotifications();
    fake.calls.length = 0;
    // The changed total is not part of the record, so the booking counts as already scheduled and
    // no call is made.
    await BookingReminders.sync(booking({ totalHalalas: 999 }));
    expect(fake.calls).toEqual([]);
  });

  // The end moves by one hour, 3,600,000 ms, so the reminder moves from 11:50 to 12:50. The old
  // one is cancelled before the new one is set under the same id, and the permission is not
  // requested again.
  it('replaces the reminder when an extension moves the end', async () => {
    await BookingReminders.sync(booking());
    const fake = fakeNotifications();
    fake.calls.length = 0;
    await BookingReminders.sync(booking({ endsAt: '2026-01-01T13:00:00.000Z' }));
    expect(fake.calls).toEqual([`cancel:${ID}`, `schedule:${ID}`]);
    expect(fake.scheduled.get(ID)?.at).toEqual(new Date('2026-01-01T12:50:00.000Z'));
    expect(fake.scheduled.get(ID)?.payload).toBe(`bk-1|${END_MS + 3_600_000}`);
    expect(await stored('bookingReminder.bk-1')).toBe(`${END_MS + 3_600_000}|en|parking_expiry_horn`);
  });

  // The end is unchanged here; the new language alone makes the record differ, so the text is
  // replaced too.
  it('reschedules in the new language after a language change', async () => {
    await BookingReminders.sync(booking());
    await appLocale.select('ar');
    await BookingReminders.sync(booking());
    const fake = fakeNotifications();
    // Only the last two calls matter, since the list still holds the permission request and the
    // first schedule.
    expect(fake.calls.slice(-2)).toEqual([`cancel:${ID}`, `schedule:${ID}`]);
    expect(fake.scheduled.get(ID)?.body).toContain('3:00 م');
    expect(await stored('bookingReminder.bk-1')).toBe(`${END_MS}|ar|parking_expiry_horn`);
  });

  // Each row changes one field of a live booking. The exit permit row keeps the status active, and
  // the last row ends exactly at NOW, which already counts as ended.
  it.each<[string, Record<string, unknown>]>([
    ['awaits arrival', { status: 'awaiting_arrival' }],
    ['is completed', { status: 'completed' }],
    ['is cancelled', { status: 'cancelled' }],
    ['has expired', { status: 'expired' }],
    ['awaits payment', { status: 'pending_payment' }],
    ['gets an exit permit', { exitUntil: '2026-01-01T12:20:00.000Z' }],
    ['has ended', { endsAt: '2026-01-01T10:00:00.000Z' }],
  ])('cancels the reminder of a booking that %s', async (_name, change) => {
    await BookingReminders.sync(booking());
    const fake = fakeNotifications();
    fake.calls.length = 0;
    await BookingReminders.sync(booking(change));
    // Exactly one cancel and no new schedule; the record goes as well, so the store does not claim
    // a reminder that is gone.
    expect(fake.calls).toEqual([`cancel:${ID}`]);
    expect(fake.scheduled.size).toBe(0);
    expect(await stored('bookingReminder.bk-1')).toBeUndefined();
  });

  // With no stored record there is nothing to cancel, so the scheduler is not called at all.
  it('does nothing for a booking that never had a reminder and is not live', async () => {
    await BookingReminders.sync(booking({ status: 'completed' }));
    expect(fakeNotifications().calls).toEqual([]);
  });

  // The reminder time must lie strictly after now. An end at 10:10 gives 10:00, which equals NOW
  // and is refused, just like 09:59:59.999.
  it.each<[string, string]>([
    ['less than ten minutes left', '2026-01-01T10:09:59.999Z'],
    ['exactly ten minutes left', '2026-01-01T10:10:00.000Z'],
  ])('schedules nothing with %s, and cancels an older reminder', async (_name, endsAt) => {
    await BookingReminders.sync(booking());
    const fake = fakeNotifications();
    fake.calls.length = 0;
    await BookingReminders.sync(booking({ endsAt }));
    expect(fake.calls).toEqual([`cancel:${ID}`]);
    expect(await stored('bookingReminder.bk-1')).toBeUndefined();
  });

  it('asks for the permissions only once per installation, and tries again while notifications are off', async () => {
    const fake = fakeNotifications();
    // The refusal leaves no record but does set the asked flag. So the next sync tries to schedule
    // again, without a second request.
    fake.grantOnRequest = false;
    await BookingReminders.sync(booking());
    expect(fake.calls).toEqual(['requestPermission']);
    expect(await stored('bookingReminder.bk-1')).toBeUndefined();
    expect(await stored('dunmir.reminderPermissionAsked')).toBe(true);

    // Stands for notifications being switched on later, outside the app's own request.
    fake.enabled = true;
    await BookingReminders.sync(booking());
    expect(fake.calls).toEqual(['requestPermission', `schedule:${ID}`]);
  });

  // The columns are the answer about notifications, the answer about exact alarms, the requests
  // expected and whether the alarm is exact. No answer (null) counts as allowed; only a false
  // about exact alarms leads to the second request, and the reminder is then still scheduled, but
  // inexactly.
  it.each<[string, boolean | null, boolean | null, string[], boolean]>([
    ['exact alarms allowed', true, true, ['requestPermission'], true],
    ['exact alarms not allowed', true, false, ['requestPermission', 'requestExactAlarms'], false],
    ['no answer about exact alarms', true, null, ['requestPermission'], true],
    ['no answer about notifications', null, false, ['requestPermission', 'requestExactAlarms'], false],
  ])('first sync with %s', async (_name, granted, exact, asked, scheduledExact) => {
    const fake = fakeNotifications();
    fake.grantOnRequest = granted;
    fake.exactAllowed = exact;
    await BookingReminders.sync(booking());
    expect(fake.calls.filter((call) => !call.startsWith('schedule'))).toEqual(asked);
    expect(fake.scheduled.get(ID)?.exact).toBe(scheduledExact);
  });

  it('does not ask again once asked, even after sign-out', async () => {
    // Sets the flag directly, as an earlier run would have left it; clear() in between must not
    // remove it.
    await (await obtainKeyValueStore()).setBool('dunmir.reminderPermissionAsked', true);
    await BookingReminders.sync(booking());
    await BookingReminders.clear();
    await BookingReminders.sync(booking());
    expect(fakeNotifications().calls.filter((call) => call === 'requestPermission')).toEqual([]);
    expect(await stored('dunmir.reminderPermissionAsked')).toBe(true);
  });

  it('logs a failed update and goes on with the next one', async () => {
    const fake = fakeNotifications();
    fake.failSchedule = new Error('alarm refused');
    // The sync resolves although scheduling failed. No record is written, so the next sync does
    // not take the reminder for already set.
    await BookingReminders.sync(booking());
    expect(debug).toHaveBeenCalledWith('Booking reminder update failed: Error: alarm refused');
    expect(await stored('bookingReminder.bk-1')).toBeUndefined();

    fake.failSchedule = null;
    await BookingReminders.sync(booking());
    expect(fake.scheduled.has(ID)).toBe(true);
  });

  // Neither call is awaited before the other starts. If clear() ran ahead, it would find no
  // record, and the reminder set afterwards would survive it.
  it('runs updates one after another in the order they were asked for', async () => {
    const first = BookingReminders.sync(booking());
    const cleared = BookingReminders.clear();
    await Promise.all([first, cleared]);
    expect(fakeNotifications().calls).toEqual(['requestPermission', `schedule:${ID}`, `cancel:${ID}`]);
    expect(await stored('bookingReminder.bk-1')).toBeUndefined();
  });
});

describe('clear', () => {
  it('cancels every reminder, forgets them and resets opened', async () => {
    const store = await obtainKeyValueStore();
    // A record this run never wrote. It must be found by its key prefix, and its notification id
    // worked out again from the booking id in the key.
    await store.setString('bookingReminder.from-last-run', '1|ar|parking_expiry_horn');
    await store.setString('dunmir.plate', 'ABC 123');
    await BookingReminders.initialize();
    await BookingReminders.sync(booking());
    // Puts a value into opened, so that its reset by clear() can be seen.
    fakeNotifications().tap(`bk-1|${END_MS}`);

    await BookingReminders.clear();
    const cancelled = fakeNotifications().calls.filter((call) => call.startsWith('cancel'));
    // Both sides are sorted because the order of the cancellations does not matter.
    expect(cancelled.sort()).toEqual(
      [`cancel:${ID}`, `cancel:${BookingReminders._notificationId('from-last-run')}`].sort(),
    );
    expect(store.keys().filter((key) => key.startsWith('bookingReminder.'))).toEqual([]);
    // The plate and the asked flag lack the reminder prefix, so clear() leaves them in place.
    expect(store.get('dunmir.plate')).toBe('ABC 123');
    expect(store.get('dunmir.reminderPermissionAsked')).toBe(true);
    expect(BookingReminders.opened.get()).toBeNull();
  });
});

describe('taps', () => {
  beforeEach(async () => {
    await BookingReminders.initialize();
  });

  // A payload needs a non-empty id, a single bar and a whole decimal number, which may be
  // negative. Forms that JavaScript's Number() would accept, such as "1e3", " 123" or "0x10", are
  // refused, and so are numbers too large to be held exactly.
  it.each<[string | null, { end: number; id: string } | null]>([
    ['abc|123', { end: 123, id: 'abc' }],
    [`bk-1|${END_MS}`, { end: END_MS, id: 'bk-1' }],
    ['abc|-5', { end: -5, id: 'abc' }],
    ['|123', null],
    ['abc|x', null],
    ['abc', null],
    ['a|b|1', null],
    ['abc|', null],
    ['abc|12.5', null],
    ['abc|1e3', null],
    ['abc| 123', null],
    ['abc|0x10', null],
    ['abc|99999999999999999999', null],
    [null, null],
  ])('payload %j opens %j', (payload, opened) => {
    fakeNotifications().tap(payload);
    expect(BookingReminders.opened.get()).toEqual(opened);
  });

  // The second tap carries the same id and end, so listeners hear of the two taps once. Setting
  // null is a change and notifies them again.
  it('treats a tap on "Extend booking" like a tap on the body, and notifies listeners', () => {
    const listener = vi.fn();
    const unsubscribe = BookingReminders.opened.subscribe(listener);
    fakeNotifications().tap('abc|123', 'extend');
    expect(BookingReminders.opened.get()).toEqual({ end: 123, id: 'abc' });
    fakeNotifications().tap('abc|123', 'tap');
    expect(listener).toHaveBeenCalledTimes(1);
    BookingReminders.opened.set(null);
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
  });
});

describe('derived values', () => {
  // The id is a hash over the UTF-8 bytes, each step multiplying by 31 and adding the next byte.
  // For "abc" that is (97 * 31 + 98) * 31 + 99 = 96354; "é" counts as its two bytes, 195 and 169.
  it.each<[string, number]>([
    ['abc', 96354],
    ['', 0],
    ['é', 195 * 31 + 169],
    ['bk-1', 3_023_789],
  ])('notification id of %j is %s', (id, expected) => {
    expect(BookingReminders._notificationId(id)).toBe(expected);
  });

  // Five hundred letters far exceed the range, so this shows the hash stays a non-negative whole
  // number that fits a signed 32-bit integer.
  it('keeps long ids within 31 bits', () => {
    const id = BookingReminders._notificationId('x'.repeat(500) + 'مواقف');
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThan(2 ** 31);
    expect(Number.isInteger(id)).toBe(true);
  });

  // The offset row is the same instant as END, since 15:00 at +03:00 is 12:00 UTC. An active
  // status is not enough: an exit permit also leaves no reminder time.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['active', {}, '2026-01-01T11:50:00.000Z'],
    ['expiring soon', { status: 'expiring_soon' }, '2026-01-01T11:50:00.000Z'],
    ['end given with an offset', { endsAt: '2026-01-01T15:00:00+03:00' }, '2026-01-01T11:50:00.000Z'],
    ['with an exit permit', { exitUntil: '2026-01-01T12:20:00.000Z' }, null],
    ['awaiting arrival', { status: 'awaiting_arrival' }, null],
    ['expired', { status: 'expired' }, null],
  ])('reminderTime of a booking %s', (_name, change, expected) => {
    expect(reminderTime(booking(change))?.toISOString() ?? null).toBe(expected);
  });
});
