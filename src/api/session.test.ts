/*
 * Checks that bookings read from JSON keep their meaning when written back, and that the status
 * and time predicates switch at exact instants. Stored fixtures go through `Session.fromJson`,
 * then `toJson`, then JSON text and back; malformed ones have to fail with `JsonShapeError`.
 * Smaller cases spread one changed key over a shared minimal booking, so each isolates a single
 * default or parsing rule. The predicate tables build sessions the same way and pass the current
 * time in as an argument, so no clock is faked.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { JsonShapeError, type JsonObject } from '@/api/json';
import { CashRequest, Session } from '@/api/session';

/**
 * Reads synchronously because `it.each` needs its rows while the tests are being collected. The
 * path starts at the working directory, so the run has to start in the folder that holds
 * `fixtures`. The cast to `T` checks nothing.
 */
function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(process.cwd(), 'fixtures', name), 'utf8')) as T;
}

const { bookings } = fixture<{ bookings: JsonObject[] }>('bookings.json');
/**
 * The invalid documents cover several models, so only those marked for `Session` are kept.
 */
const invalid = fixture<Array<{ model: string; case: string; json: unknown }>>('invalid.json').filter(
  (doc) => doc.model === 'Session',
);
const booking = (id: string) => Session.fromJson(bookings.find((b) => b.id === id));
/**
 * Just the keys without which `fromJson` fails; everything else falls back to a default. Tests
 * spread this first and their own key after it, so the later key wins.
 */
const minimal = {
  id: 'bk-1',
  status: 'active',
  startedAt: '2026-03-01T08:00:00Z',
  endsAt: '2026-03-01T10:00:00Z',
};
const at = (text: string) => new Date(text);

describe('reading bookings', () => {
  it.each(bookings.map((json) => [json.id, json] as const))(
    'fixture %s reads, and reads back equal from toJson',
    (_id, json) => {
      const session = Session.fromJson(json);
      const written = session.toJson();
      // Going through JSON text proves that `toJson` returns plain JSON values: a `Date` left in
      // the result would come back as a string, and an undefined value would vanish.
      const again = Session.fromJson(JSON.parse(JSON.stringify(written)));
      expect(again).toEqual(session);
      // Comparing the written text as well covers digits below a millisecond, which a `Date`
      // comparison cannot see.
      expect(again.toJson()).toEqual(written);
    },
  );

  it.each(invalid.map((doc) => [doc.case, doc.json] as const))('fails when %s', (_case, json) => {
    expect(() => Session.fromJson(json)).toThrow(JsonShapeError);
  });

  // The UTC form of such an instant has a six-digit year: stored, it would make the whole
  // history unreadable, so the answer is refused before anything is stored.
  it.each(['startedAt', 'endsAt', 'exitUntil'])(
    'fails when %s falls outside the years 0000-9999 in UTC',
    (key) => {
      // 23:30 at offset -01:00 is 00:30 UTC on 1 January 10000, so the text looks valid while its
      // UTC form leaves the range. `exitUntil` may be absent, but once given it is read as
      // strictly as the two required instants.
      expect(() => Session.fromJson({ ...minimal, [key]: '9999-12-31T23:30:00-01:00' })).toThrow(
        JsonShapeError,
      );
    },
  );

  it('keeps microseconds through toJson and back', () => {
    const session = Session.fromJson({ ...minimal, endsAt: '2026-03-01T13:00:00.000250+03:00' });
    const written = session.toJson();
    // 13:00 at +03:00 becomes 10:00 UTC, and the 250 microseconds must survive although a `Date`
    // counts whole milliseconds.
    expect(written.endsAt).toBe('2026-03-01T10:00:00.000250Z');
    expect(Session.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(written);
  });

  it('fails for a non-finite amount', () => {
    // `JSON.stringify` writes Infinity as null, so an accepted Infinity would change its value
    // once stored.
    expect(() => Session.fromJson({ ...minimal, totalHalalas: Infinity })).toThrow(JsonShapeError);
  });

  it('fills the defaults of a minimal booking', () => {
    expect(booking('bk-minimal')).toMatchObject({
      locationName: '',
      plate: '',
      cashierTicket: null,
      quickEntry: false,
      hotelGuest: null,
      locationId: null,
      cashEnabled: false,
      arrivalDeadline: null,
      pendingCash: null,
      cashReceipts: [],
      payAtExit: null,
      exitDueHalalas: null,
      exitUntil: null,
      graceMinutes: 10,
      billedMinutes: 0,
      totalHalalas: 0,
      extendHourHalalas: null,
      membershipVisit: false,
    });
  });

  // Only undefined and null select the default of 10. A plain truthiness test would turn an
  // explicit 0 into 10 minutes of grace. Fractions are rounded to whole minutes, 7.5 to 8.
  it.each<[string, unknown, number]>([
    ['missing', undefined, 10],
    ['null', null, 10],
    ['0', 0, 0],
    ['7.5', 7.5, 8],
  ])('graceMinutes %s gives %s', (_name, value, grace) => {
    expect(Session.fromJson({ ...minimal, graceMinutes: value }).graceMinutes).toBe(grace);
  });

  it.each<[string, unknown]>([
    ['not a date-time', 'not a date'],
    ['an impossible date', '2026-02-30T10:00:00Z'],
    ['a number', 1767268800000],
    ['null', null],
  ])('an arrivalDeadline that is %s gives none without failing', (_name, value) => {
    // This field is read leniently: a bad value costs the deadline, not the whole booking. 30
    // February must give null too, not roll over into March.
    expect(Session.fromJson({ ...minimal, arrivalDeadline: value }).arrivalDeadline).toBeNull();
  });

  it.each<[string, unknown]>([
    ['the string "true"', 'true'],
    ['1', 1],
    ['null', null],
  ])('a quickEntry of %s reads as false', (_name, value) => {
    // Only a real boolean true counts; truthiness would accept both "true" and 1.
    expect(Session.fromJson({ ...minimal, quickEntry: value }).quickEntry).toBe(false);
  });

  it('reads instants with offsets as the same point in time', () => {
    const s = Session.fromJson({ ...minimal, endsAt: '2026-03-01T13:00:00+03:00' });
    expect(s.endsAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    // Without finer digits the written form has three decimals, not the six used for microseconds.
    expect(s.toJson().endsAt).toBe('2026-03-01T10:00:00.000Z');
  });

  it('reads a cash request, with method "cash" when none is given', () => {
    const pending = booking('bk-pending-cash').pendingCash;
    expect(pending).toBeInstanceOf(CashRequest);
    // The default method is written out, so a stored request names its method even when the source
    // did not.
    expect(pending?.toJson()).toEqual({
      id: 'cash-ext-1',
      kind: 'extension',
      amountHalalas: 1150,
      method: 'cash',
      expiresAt: '2026-03-01T09:15:00.000Z',
    });
    expect(booking('bk-pending-overstay').pendingCash?.method).toBe('pos');
  });
});

describe('writing bookings', () => {
  it('writes every key in the stored order', () => {
    const json = booking('bk-awaiting').toJson();
    // `toEqual` ignores key order in objects, so the keys are compared as an array. `hotelGuest`
    // takes fourth place here because this booking holds false; with null the key would be
    // missing.
    expect(Object.keys(json)).toEqual([
      'id',
      'cashierTicket',
      'quickEntry',
      'hotelGuest',
      'locationName',
      'locationId',
      'spotCode',
      'plate',
      'status',
      'arrivalDeadline',
      'gateVisit',
      'branchConfirmation',
      'noShow',
      'cashEnabled',
      'pendingCash',
      'cashReceipts',
      'payAtExit',
      'exitDueHalalas',
      'startedAt',
      'endsAt',
      'exitUntil',
      'graceMinutes',
      'billedMinutes',
      'subtotalHalalas',
      'taxHalalas',
      'totalHalalas',
      'refundedHalalas',
      'extendHourHalalas',
      'membershipVisit',
    ]);
    expect(json).toMatchObject({
      hotelGuest: false,
      arrivalDeadline: '2026-03-01T09:30:00.000Z',
      exitUntil: null,
    });
  });

  it.each<[string, boolean | undefined, boolean]>([
    ['none leaves the key out', undefined, false],
    ['false is written', false, true],
    ['true is written', true, true],
  ])('hotelGuest %s', (_name, value, present) => {
    const json = Session.fromJson({ ...minimal, hotelGuest: value }).toJson();
    // `in` tells a missing key from one that holds undefined. `hotelGuest` is the only key left
    // out when null; `exitUntil` and the others are written as null.
    expect('hotelGuest' in json).toBe(present);
    if (present) expect(json.hotelGuest).toBe(value);
  });

  it('keeps cash receipts as received', () => {
    const json = booking('bk-completed').toJson();
    // Receipts are not parsed into a class: `at` stays the string that was received.
    expect(json.cashReceipts).toEqual([
      {
        id: 'rcpt-1',
        kind: 'extension',
        amountHalalas: 1150,
        at: '2026-02-27T11:05:00.000Z',
        method: 'cash',
      },
    ]);
  });
});

describe('predicates', () => {
  // The last two rows show that statuses match exactly: "Active" or an empty string does not fail,
  // but counts as closed.
  it.each<[string, { awaitingCash: boolean; awaitingArrival: boolean; live: boolean; open: boolean }]>([
    ['awaiting_arrival', { awaitingCash: false, awaitingArrival: true, live: false, open: true }],
    ['active', { awaitingCash: false, awaitingArrival: false, live: true, open: true }],
    ['expiring_soon', { awaitingCash: false, awaitingArrival: false, live: true, open: true }],
    ['expired', { awaitingCash: false, awaitingArrival: false, live: false, open: true }],
    ['pending_payment', { awaitingCash: true, awaitingArrival: false, live: false, open: true }],
    ['completed', { awaitingCash: false, awaitingArrival: false, live: false, open: false }],
    ['cancelled', { awaitingCash: false, awaitingArrival: false, live: false, open: false }],
    ['Active', { awaitingCash: false, awaitingArrival: false, live: false, open: false }],
    ['', { awaitingCash: false, awaitingArrival: false, live: false, open: false }],
  ])('status %j', (status, expected) => {
    const s = Session.fromJson({ ...minimal, status });
    expect({
      awaitingCash: s.awaitingCash,
      awaitingArrival: s.awaitingArrival,
      live: s.live,
      open: s.open,
    }).toEqual(expected);
  });

  // endsAt 10:00 with the default 10 minutes of grace.
  const overstay = (status: string, extra: Record<string, unknown> = {}) =>
    Session.fromJson({ ...minimal, status, endsAt: '2026-03-01T10:00:00.000Z', ...extra });

  // Columns: session, now, expected `exitGraceAt`, expected `settlementDueAt`. The end at 10:00
  // plus 10 minutes makes settlement due from 10:10:00.000 inclusive, so 10:09:59.999 is still
  // false. An `exitUntil` of 10:30 suspends that until 10:30 exclusive; at 10:30 itself the first
  // answer turns false and the second true, leaving no gap. Awaiting arrival can have an exit
  // window but never owes a settlement; pending payment and completed give false for both, however
  // late it is.
  it.each<[string, Session, string, boolean, boolean]>([
    ['expired, just before end + grace', overstay('expired'), '2026-03-01T10:09:59.999Z', false, false],
    ['expired, at end + grace', overstay('expired'), '2026-03-01T10:10:00.000Z', false, true],
    ['active, at end + grace', overstay('active'), '2026-03-01T10:10:00.000Z', false, true],
    [
      'without grace, at the end',
      overstay('expired', { graceMinutes: 0 }),
      '2026-03-01T10:00:00.000Z',
      false,
      true,
    ],
    [
      'inside the exit window long after end + grace',
      overstay('expired', { exitUntil: '2026-03-01T10:30:00.000Z' }),
      '2026-03-01T10:29:00.000Z',
      true,
      false,
    ],
    [
      'at the instant exitUntil',
      overstay('expired', { exitUntil: '2026-03-01T10:30:00.000Z' }),
      '2026-03-01T10:30:00.000Z',
      false,
      true,
    ],
    [
      'exit window given with an offset',
      overstay('expired', { exitUntil: '2026-03-01T13:30:00.000+03:00' }),
      '2026-03-01T10:29:59.999Z',
      true,
      false,
    ],
    [
      'awaiting arrival with an exit window',
      overstay('awaiting_arrival', { exitUntil: '2026-03-01T10:30:00.000Z' }),
      '2026-03-01T10:00:00.000Z',
      true,
      false,
    ],
    [
      'awaiting arrival, long after the end',
      overstay('awaiting_arrival'),
      '2026-03-02T10:00:00.000Z',
      false,
      false,
    ],
    [
      'pending payment with an exit window',
      overstay('pending_payment', { exitUntil: '2026-03-01T10:30:00.000Z' }),
      '2026-03-01T10:00:00.000Z',
      false,
      false,
    ],
    [
      'pending payment, long after the end',
      overstay('pending_payment'),
      '2026-03-02T10:00:00.000Z',
      false,
      false,
    ],
    [
      'completed with an exit window',
      overstay('completed', { exitUntil: '2026-03-01T10:30:00.000Z' }),
      '2026-03-01T10:00:00.000Z',
      false,
      false,
    ],
    ['completed, long after the end', overstay('completed'), '2026-03-02T10:00:00.000Z', false, false],
  ])('%s', (_name, session, now, exitGrace, settlementDue) => {
    // Both are asked at the same instant because `settlementDueAt` calls `exitGraceAt` and
    // requires it to be false, so the two can never both be true.
    expect(session.exitGraceAt(at(now))).toBe(exitGrace);
    expect(session.settlementDueAt(at(now))).toBe(settlementDue);
  });
});
