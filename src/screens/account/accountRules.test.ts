/*
 * Checks the account rules against booking histories and a fixed instant. The helpers build
 * sessions from JSON with times relative to `NOW`, wrap them in records with payments and hand
 * them to the rules, so no result depends on the real clock. The selected language is shared
 * state: it is reset to English before each test, and a test that needs Arabic switches it itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ParkingRecord, PaymentRecord, Session, type JsonObject } from '@/data';
import { appLocale, L } from '@/l10n';
import {
  accountFigures,
  ago,
  avatarLetter,
  bannerStatus,
  currentCard,
  historyChip,
  historyItems,
  methodText,
  paymentSubtitle,
  paymentTitle,
  reviewRecords,
} from '@/screens/account/accountRules';

const MIN = 60_000;
const NOW = new Date('2026-03-10T12:00:00Z');

/**
 * By default an active booking halfway through a two-hour stay, with a total of 1500 halalas.
 * `fields` is spread last and overrides any default, so a test that sets only `endsAt` still has a
 * start one hour before `NOW`.
 */
function booking(id: string, fields: JsonObject = {}): Session {
  return Session.fromJson({
    id,
    status: 'active',
    locationName: `Park ${id}`,
    startedAt: new Date(NOW.getTime() - 60 * MIN).toISOString(),
    endsAt: new Date(NOW.getTime() + 60 * MIN).toISOString(),
    totalHalalas: 1500,
    ...fields,
  });
}

const payment = (fields: Partial<ConstructorParameters<typeof PaymentRecord>[0]> = {}) =>
  new PaymentRecord({ id: '', kind: 'initial', amountHalalas: 1000, at: NOW, method: 'cash', ...fields });

const record = (session: Session, payments: PaymentRecord[] = []) =>
  new ParkingRecord(session, 'gt', payments);

const at = (offsetMin: number) => new Date(NOW.getTime() + offsetMin * MIN).toISOString();

beforeEach(async () => {
  await appLocale.select('en');
});

describe('elapsed time', () => {
  // Units are truncated, not rounded: 59 min 59 s stays at 59 minutes, and 47 h 59 min is still
  // one day. Minutes are raised to at least 1, which also covers a negative duration.
  it.each([
    [-5_000, '1 min'],
    [30_000, '1 min'],
    [59 * MIN + 59_000, '59 min'],
    [60 * MIN, '1 hr'],
    [23 * 60 * MIN + 59 * MIN, '23 hr'],
    [24 * 60 * MIN, '1 day'],
    [47 * 60 * MIN + 59 * MIN, '1 day'],
    [48 * 60 * MIN, '2 days'],
    [72 * 60 * MIN, '3 days'],
  ])('%d ms reads %s', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });

  it('writes Latin digits in Arabic', async () => {
    await appLocale.select('ar');
    expect(ago(5 * 24 * 60 * MIN)).toBe(L.current.text065('5'));
    // Looks for the digit itself, since the line above would also pass if both sides turned the 5
    // into an Arabic digit.
    expect(ago(5 * 24 * 60 * MIN)).toMatch(/5/);
  });
});

describe('figures of the history', () => {
  it('counts a cancelled booking’s payment and refund, but not the booking', () => {
    const history = [
      record(booking('c', { status: 'cancelled', refundedHalalas: 400 }), [payment({ amountHalalas: 1000 })]),
      record(booking('d', { status: 'completed', refundedHalalas: 100 }), [
        payment({ amountHalalas: 500, at: new Date(NOW.getTime() - 5 * MIN) }),
        payment({ kind: 'extension', amountHalalas: 300, at: new Date(NOW.getTime() + 5 * MIN) }),
      ]),
      record(booking('p', { status: 'pending_payment' })),
    ];
    const f = accountFigures(history);
    expect(f.validRecords.map((r) => r.session.id)).toEqual(['d']);
    // Money of the cancelled booking still counts: 1800 paid less 500 refunded gives 1300.
    expect(f.netPaid).toBe(1000 + 500 + 300 - 400 - 100);
    // Sorted across records, not within them: 5 minutes after `NOW`, at `NOW`, then 5 minutes
    // before, so the two payments of `d` stand on either side of that of `c`.
    expect(f.paymentEntries.map((e) => [e.r.session.id, e.p.amountHalalas])).toEqual([
      ['d', 300],
      ['c', 1000],
      ['d', 500],
    ]);
  });

  // The current booking is searched in the whole history, while `validRecords` leaves out
  // `pending_payment`, so the current one can be missing from the valid list.
  it('takes the first open booking as current, even one awaiting the cashier', () => {
    const f = accountFigures([
      record(booking('done', { status: 'completed' })),
      record(booking('cash', { status: 'pending_payment' })),
      record(booking('live')),
    ]);
    expect(f.currentRecord?.session.id).toBe('cash');
    expect(f.validRecords.map((r) => r.session.id)).toEqual(['done', 'live']);
  });

  // `first` is overdue but left out as the current booking. `gone` and `waiting` have the same
  // past times, yet their statuses keep them out of `validRecords`, from which the open others are
  // taken.
  it('lists overdue bookings other than the current one, as the clock moves', () => {
    const overdue = { status: 'expired', startedAt: at(-300), endsAt: at(-120) };
    const endsSoon = { startedAt: at(-60), endsAt: at(-5) };
    const f = accountFigures([
      record(booking('first', overdue)),
      record(booking('second', overdue)),
      record(booking('third', endsSoon)),
      record(booking('gone', { ...overdue, status: 'cancelled' })),
      record(booking('waiting', { ...overdue, status: 'pending_payment' })),
    ]);
    expect(f.currentRecord?.session.id).toBe('first');
    expect(reviewRecords(f, NOW).map((r) => r.session.id)).toEqual(['second']);
    // The same figures are asked again with a later instant. `third` ended 5 minutes before `NOW`
    // and is not due then; 6 minutes later it is 11 minutes past its end and joins the list.
    expect(reviewRecords(f, new Date(NOW.getTime() + 6 * MIN)).map((r) => r.session.id)).toEqual([
      'second',
      'third',
    ]);
  });

  it('has no attention list when the only overdue booking is the current one', () => {
    const f = accountFigures([record(booking('only', { status: 'expired', endsAt: at(-60) }))]);
    expect(reviewRecords(f, NOW)).toEqual([]);
  });
});

describe('current-booking card', () => {
  const clockOf = (fields: JsonObject) => {
    const card = currentCard(booking('x', fields), NOW);
    if (card.form !== 'clock') throw new Error(card.form);
    return card;
  };

  // Ending soon means fewer than 15 whole minutes, so 14:59 warns and 15:00 does not. Past the end
  // but not yet due, the remaining time is negative: the pill stays at ending soon and the clock
  // shows the absolute value. In the exit window the clock runs to `exitUntil` instead of
  // `endsAt`; with 3 minutes left the tone becomes a warning while the pill still reads Settled.
  it.each([
    [
      '14:59 left',
      { endsAt: new Date(NOW.getTime() + 14 * MIN + 59_000).toISOString() },
      'Ending soon',
      'warning',
      'Time remaining',
      '00:14:59',
      'Ends',
    ],
    ['15:00 left', { endsAt: at(15) }, 'Active', 'success', 'Time remaining', '00:15:00', 'Ends'],
    [
      '5 min past the end, in grace',
      { endsAt: at(-5), status: 'expired' },
      'Ending soon',
      'warning',
      'Within grace period',
      '00:05:00',
      'Ends',
    ],
    [
      'past end and grace',
      { endsAt: at(-11), status: 'expired' },
      'Overdue',
      'danger',
      'Time since booking ended',
      '00:11:00',
      'Ended',
    ],
    [
      'in the exit window',
      { endsAt: at(-30), exitUntil: at(20), status: 'expired' },
      'Settled',
      'success',
      'Time left to leave',
      '00:20:00',
      'Leave by',
    ],
    [
      'in the last minutes of the exit window',
      { endsAt: at(-30), exitUntil: at(3), status: 'expired' },
      'Settled',
      'warning',
      'Time left to leave',
      '00:03:00',
      'Leave by',
    ],
  ] as const)('%s', (_name, fields, pill, tone, line, clock, bottom) => {
    const card = clockOf(fields);
    expect([card.pill, card.tone.fg, card.line, card.clock, card.bottomLabel]).toEqual([
      pill,
      tone,
      line,
      clock,
      bottom,
    ]);
  });

  it('fills the bar by the share left, fully when overdue or when start equals end', () => {
    // Seconds left over booked seconds: 3600 / 7200.
    expect(clockOf({ startedAt: at(-60), endsAt: at(60) }).bar).toBe(0.5);
    // Before settlement is due the share is not clamped: -300 s over the 3300 s from start to end
    // gives about -0.09.
    expect(clockOf({ endsAt: at(-5), status: 'expired' }).bar).toBeLessThan(0);
    expect(clockOf({ endsAt: at(-20), status: 'expired' }).bar).toBe(1);
    // A booking of zero length would divide by zero, so it gets a full bar instead.
    expect(clockOf({ startedAt: at(10), endsAt: at(10) }).bar).toBe(1);
  });

  it('shows more than 99 hours in the first part', () => {
    expect(clockOf({ startedAt: at(-60), endsAt: at(101 * 60) }).clock).toBe('101:00:00');
  });

  // The expected lines are functions because the table is built before `beforeEach` selects
  // English; called inside the test, they read the right language. A passed deadline is decided
  // before the confirmation matters, hence `arrivalReview` in the last row.
  it.each([
    ['deadline ahead', { arrivalDeadline: at(20) }, () => L.current.arrivalBy('3:20 PM')],
    [
      'deadline ahead, site not confirmed',
      { arrivalDeadline: at(20), branchConfirmation: 'pending' },
      () => L.current.branchPending,
    ],
    [
      'deadline passed, even unconfirmed',
      { arrivalDeadline: at(-1), branchConfirmation: 'pending' },
      () => L.current.arrivalReview,
    ],
  ] as const)('awaiting arrival, %s', (_name, fields, line) => {
    const card = currentCard(booking('a', { status: 'awaiting_arrival', ...fields }), NOW);
    // Time formatting may put a no-break space before PM, depending on the runtime's locale data,
    // so both kinds become plain spaces before comparing.
    expect(card.form === 'arrival' ? card.line.replace(/[\u202f\u00a0]/g, ' ') : card.form).toBe(line());
  });

  it('awaiting the cashier shows the pending request’s amount, else the total', () => {
    const pending = { id: 'c1', kind: 'extension', amountHalalas: 700, expiresAt: at(10) };
    expect(currentCard(booking('c', { status: 'pending_payment', pendingCash: pending }), NOW)).toEqual({
      form: 'cash',
      amountHalalas: 700,
    });
    expect(currentCard(booking('c', { status: 'pending_payment' }), NOW)).toEqual({
      form: 'cash',
      amountHalalas: 1500,
    });
  });
});

describe('status texts', () => {
  // Holds text keys, which are looked up once the language is set. For `pending_payment` the
  // banner has a text of its own, while the chip has no branch for that status and, being neither
  // due nor live, falls through to `text235`.
  it.each([
    [
      { status: 'awaiting_arrival', branchConfirmation: 'pending', arrivalDeadline: at(10) },
      'branchPending',
      'branchPending',
    ],
    [{ status: 'awaiting_arrival', arrivalDeadline: at(10) }, 'arrivalWaiting', 'arrivalWaiting'],
    [{ status: 'pending_payment' }, 'cashWaiting', 'text235'],
    [{ status: 'expired', endsAt: at(-30) }, 'text024', 'text039'],
    [{ status: 'active' }, 'text025', 'text041'],
    [{ status: 'completed' }, 'text025', 'text235'],
  ] as const)('%j: banner %s, history chip %s', (fields, banner, chip) => {
    const session = booking('s', fields);
    if (session.open) expect(bannerStatus(session, NOW)).toBe(L.current[banner]);
    expect(historyChip(session, NOW).label).toBe(L.current[chip]);
  });
});

describe('payment methods', () => {
  it.each([
    ['cash', 'Pay at cashier'],
    ['pos', 'Card terminal at cashier'],
    ['apple_pay', 'Apple Pay'],
    ['mada', 'mada'],
    ['card', 'Card'],
    ['membership', ''],
    ['', ''],
  ])('first payment %j gives %j', (method, text) => {
    expect(methodText(record(booking('m', { status: 'completed' }), [payment({ method })]))).toBe(text);
  });

  it('paid on exit wins over the payments', () => {
    // `payAtExit` is tested before the payments are read, so the Apple Pay payment is ignored here
    // and the cash record below needs no payment at all.
    const pos = record(booking('e', { status: 'completed', payAtExit: 'pos' }), [
      payment({ method: 'apple_pay' }),
    ]);
    const cash = record(booking('e', { status: 'completed', payAtExit: 'cash' }));
    expect(methodText(pos)).toBe('Card terminal · On exit');
    expect(methodText(cash)).toBe('Cash · On exit');
    expect(methodText(record(booking('n', { status: 'completed' })))).toBe('');
  });

  it('writes "Apple Pay" in every language', async () => {
    await appLocale.select('ar');
    expect(methodText(record(booking('a'), [payment({ method: 'apple_pay' })]))).toBe('Apple Pay');
  });

  it('titles payments by kind and ends the subtitle after the time when the method has no label', () => {
    const r = record(booking('t', { locationName: 'Ajyad' }));
    const title = (kind: string) => paymentTitle({ p: payment({ kind }), r });
    expect([title('overstay'), title('extension'), title('initial'), title('other')]).toEqual([
      `${L.current.text249} · Ajyad`,
      'Extension · Ajyad',
      'Booking · Ajyad',
      'Booking · Ajyad',
    ]);
    expect(paymentSubtitle(payment({ method: 'membership' }), () => 'WHEN')).toBe('WHEN');
    expect(paymentSubtitle(payment({ method: 'mada' }), () => 'WHEN')).toBe(`WHEN · ${L.current.text003}`);
  });
});

describe('month headings', () => {
  const started = (iso: string) => record(booking(iso, { startedAt: iso, endsAt: iso, status: 'completed' }));

  it('puts 22:30 UTC on a month’s last day under the next month (Riyadh time)', () => {
    // Riyadh is three hours ahead of UTC: 22:30 becomes 01:30 on 1 April, while 20:59 becomes
    // 23:59 on 31 March. A heading is added when the month differs from that of the record before,
    // so the input must be in time order.
    const items = historyItems([
      started('2026-04-02T08:00:00Z'),
      started('2026-03-31T22:30:00Z'),
      started('2026-03-31T20:59:00Z'),
      started('2026-02-10T08:00:00Z'),
    ]);
    expect(items.map((i) => (i.kind === 'month' ? i.text : i.record.session.id))).toEqual([
      'April 2026',
      '2026-04-02T08:00:00Z',
      '2026-03-31T22:30:00Z',
      'March 2026',
      '2026-03-31T20:59:00Z',
      'February 2026',
      '2026-02-10T08:00:00Z',
    ]);
  });
});

describe('avatar letter', () => {
  // The letter is a whole grapheme: the astronaut emoji is several code points joined together,
  // and the `e` with its combining accent is two. Cutting at the first code point would lose part
  // of either.
  it.each([
    ['  sara', 'S'],
    ['', ''],
    ['   ', ''],
    ['👩🏽‍🚀 Lina', '👩🏽‍🚀'],
    ['e\u0301mile', 'E\u0301'],
    ['سارة', 'س'],
  ])('%j gives %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
