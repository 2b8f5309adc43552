/*
 * Pins down, case by case, what the live booking screen shows for a given booking and instant. The
 * rules take the clock as an argument, so the cases need no fake timers: a row names the fields
 * that differ from the fixture booking, and times are written as offsets from one fixed now. Rows
 * sit on both sides of a limit where a rule has one, and several meet two conditions at once to
 * prove which is tested first. Reordering the conditions of a rule is therefore likely to fail a
 * row here even when the single conditions still hold.
 */
import { describe, expect, it } from 'vitest';
import { fixtureBooking, fixtureCash, fixtureNow, iso, MIN } from '@/screens/session/sessionFixture';
import {
  arrivalTerms,
  canShowBarcode,
  chooseView,
  countdownParts,
  footerActions,
  heroStage,
  mainBanner,
  minutesSinceEnd,
  phaseKey,
  reloadsOnTick,
  timerTerms,
} from '@/screens/session/sessionRules';

const NOW = fixtureNow;
const now = new Date(NOW);
const booking = fixtureBooking;
const cash = fixtureCash;

// The rows follow the order of the rule: error, loading, arrival or directions, cashier, main.
// Asking for directions is not enough, since the deadline must still hold and a car park id must
// be present; otherwise the arrival view stays. A no-show is cancelled, yet it goes to the arrival
// view because that test comes before the fall-through to main.
describe('choice of view', () => {
  it.each([
    ['an error', { loadError: 'x', session: booking() }, 'error'],
    ['nothing loaded', { session: null }, 'loading'],
    [
      'awaiting arrival',
      { session: booking({ status: 'awaiting_arrival', arrivalDeadline: iso(MIN) }) },
      'arrival',
    ],
    [
      'awaiting arrival with directions asked for',
      { session: booking({ status: 'awaiting_arrival', arrivalDeadline: iso(MIN) }), showDirections: true },
      'directions',
    ],
    [
      'directions asked for, deadline passed',
      { session: booking({ status: 'awaiting_arrival', arrivalDeadline: iso(-1) }), showDirections: true },
      'arrival',
    ],
    [
      'directions asked for, no car park id',
      {
        session: booking({ status: 'awaiting_arrival', arrivalDeadline: iso(MIN), locationId: null }),
        showDirections: true,
      },
      'arrival',
    ],
    [
      'a no-show',
      { session: booking({ status: 'cancelled', noShow: true }), showDirections: true },
      'arrival',
    ],
    ['awaiting the cashier', { session: booking({ status: 'pending_payment' }) }, 'cashier'],
    ['running', { session: booking() }, 'main'],
    ['completed', { session: booking({ status: 'completed' }) }, 'main'],
  ])('%s', (_name, input, view) => {
    // The row is spread last, so it overrides the quiet defaults. The cast is needed because the
    // rows have different shapes.
    expect(
      chooseView({ loadError: '', showDirections: false, now, ...input } as Parameters<typeof chooseView>[0]),
    ).toBe(view);
  });

  // The deadline test is a difference of at least 0, so the exact millisecond still counts, unlike
  // a cash request, which is over at the instant it expires.
  it('counts a deadline equal to now as in time', () => {
    expect(arrivalTerms(booking({ status: 'awaiting_arrival', arrivalDeadline: iso(0) }), now).inTime).toBe(
      true,
    );
    // A pending site confirmation raises its own flag and does not take the directions away.
    expect(
      arrivalTerms(
        booking({ status: 'awaiting_arrival', arrivalDeadline: iso(0), branchConfirmation: 'pending' }),
        now,
      ),
    ).toEqual({ inTime: true, sitePending: true, canGuide: true });
  });
});

// Several rows match more than one rule, so the order decides. A booking paid on exit and due gets
// no button, because the pay-on-exit rule returns before settling is considered. The two expired
// rows fix the limit: 9 minutes past the end still offers extending, 10 minutes demands
// settlement. A gate membership visit is open but ends with an empty list, since membership rules
// out extending and renewing, and a gate visit rules out ending.
describe('footer, first match', () => {
  it.each([
    ['pay on exit, live, with an hour price', { payAtExit: 'cash', extendHourHalalas: 700 }, ['deferExtend']],
    ['pay on exit, live, no hour price', { payAtExit: 'cash' }, []],
    ['pay on exit, due', { payAtExit: 'cash', extendHourHalalas: 700, endsAt: iso(-11 * MIN) }, []],
    ['a pending cash request', { pendingCash: cash(MIN) }, []],
    ['due', { status: 'expired', endsAt: iso(-10 * MIN) }, ['settle']],
    ['in grace', { status: 'expired', endsAt: iso(-9 * MIN) }, ['extend', 'end']],
    ['a gate visit whose exit window passed', { gateVisit: true, exitUntil: iso(-MIN) }, ['renew']],
    ['a gate visit in its exit window', { gateVisit: true, exitUntil: iso(MIN) }, []],
    ['a membership visit', { membershipVisit: true }, ['end']],
    ['a gate membership visit', { membershipVisit: true, gateVisit: true, exitUntil: iso(-MIN) }, []],
    ['in the exit window', { exitUntil: iso(MIN), endsAt: iso(-20 * MIN) }, ['end']],
    ['running', {}, ['extend', 'end']],
    ['completed', { status: 'completed' }, ['home']],
    ['cancelled with a pending request', { status: 'cancelled', pendingCash: cash(MIN) }, []],
  ])('%s', (_name, over, actions) => {
    // The comparison includes the order of the buttons, so extend has to come before end.
    expect(footerActions(booking(over), now)).toEqual(actions);
  });
});

// Stage and banner are checked together because both read the same time tests in their own order.
// The exit window wins over lateness: 20 minutes past the end with 5 minutes left to leave gives
// the exit stage and no banner. An open booking paid on exit keeps its timer but suppresses the
// expiring banner.
describe('hero stage and banner', () => {
  it.each([
    ['running', {}, 'timer', null],
    ['ending soon', { status: 'expiring_soon', endsAt: iso(5 * MIN) }, 'timer', 'expiring'],
    ['past the end, in grace', { status: 'expired', endsAt: iso(-30_000) }, 'timer', 'grace'],
    ['due', { status: 'expired', endsAt: iso(-15 * MIN) }, 'late', 'due'],
    ['in the exit window', { endsAt: iso(-20 * MIN), exitUntil: iso(5 * MIN) }, 'exit', null],
    ['renewable gate visit', { gateVisit: true, exitUntil: iso(-MIN) }, 'timer', 'renew'],
    ['completed', { status: 'completed' }, 'done', null],
    [
      'open, paid on exit',
      { payAtExit: 'pos', status: 'expiring_soon', endsAt: iso(5 * MIN) },
      'timer',
      null,
    ],
  ])('%s', (_name, over, stage, banner) => {
    const s = booking(over);
    expect([heroStage(s, now), mainBanner(s, now)]).toEqual([stage, banner]);
  });

  // The warning compares whole minutes: 14 min 59 s truncates to 14, below 15, and warns, while
  // exactly 15 min does not. A negative remainder is below 15 too, so overdue implies the warning.
  it.each([
    ['1 h 5 min 3 s left', 65 * MIN + 3000, { overdue: false, warn: false }],
    ['14 min 59 s left', 15 * MIN - 1000, { overdue: false, warn: true }],
    ['15 min left', 15 * MIN, { overdue: false, warn: false }],
    ['30 s overdue', -30_000, { overdue: true, warn: true }],
  ])('timer terms with %s', (_name, remaining, terms) => {
    expect(timerTerms(booking({ endsAt: iso(remaining) }), now)).toMatchObject(terms);
  });

  // Half of a two-hour booking gives 3600 / 7200 = 0.5. In the last case start and end coincide a
  // minute ahead, so nothing is overdue and the length of 0 is what fills the bar.
  it('fills the bar by the remaining share, and fully when overdue or without length', () => {
    expect(timerTerms(booking({ startedAt: iso(-60 * MIN), endsAt: iso(60 * MIN) }), now).progress).toBe(0.5);
    expect(timerTerms(booking({ endsAt: iso(-1000) }), now).progress).toBe(1);
    expect(timerTerms(booking({ startedAt: iso(MIN), endsAt: iso(MIN) }), now).progress).toBe(1);
  });

  // 20 seconds truncates to 0 minutes and is raised to 1; 125 minutes passes through unchanged.
  it('counts at least one minute since the end', () => {
    expect(minutesSinceEnd(booking({ endsAt: iso(-20_000) }), now)).toBe(1);
    expect(minutesSinceEnd(booking({ endsAt: iso(-125 * MIN) }), now)).toBe(125);
  });
});

// Compact drops the hour box at "00" and nowhere else, so 1 h 5 min 3 s keeps three boxes in both
// forms. Negative time reads as zeros, and 101 hours grows to three digits instead of wrapping.
describe('countdown boxes', () => {
  it.each([
    [65 * MIN + 3000, false, ['01', '05', '03']],
    [65 * MIN + 3000, true, ['01', '05', '03']],
    [59 * MIN + 59_000, true, ['59', '59']],
    [59 * MIN + 59_000, false, ['00', '59', '59']],
    [-5000, false, ['00', '00', '00']],
    [101 * 3600_000, false, ['101', '00', '00']],
  ])('%i ms (compact %s)', (ms, compact, digits) => {
    expect(countdownParts(ms, compact).map((p) => p.digits)).toEqual(digits);
  });
});

// Most of the malformed tickets are 16 characters long, so a length check would let them through.
// The pattern rejects them because \d matches ASCII digits alone and $ without the m flag does not
// match before a final line break.
describe('cashier barcode', () => {
  it.each([
    ['16 digits, paid on exit', { payAtExit: 'cash' }, true],
    ['16 digits, live cash request', { pendingCash: cash(1000) }, true],
    ['cash request expiring now', { pendingCash: cash(0) }, false],
    ['nothing to pay', {}, false],
    ['15 digits', { payAtExit: 'cash', cashierTicket: '123456789012345' }, false],
    ['a space inside', { payAtExit: 'cash', cashierTicket: '12345678 0123456' }, false],
    ['a letter inside', { payAtExit: 'cash', cashierTicket: '123456789012345A' }, false],
    ['17 digits', { payAtExit: 'cash', cashierTicket: '12345678901234567' }, false],
    ['a trailing line break', { payAtExit: 'cash', cashierTicket: '1234567890123456\n' }, false],
    ['Arabic-Indic digits', { payAtExit: 'cash', cashierTicket: '١٢٣٤٥٦٧٨٩٠١٢٣٤٥٦' }, false],
    ['no ticket', { payAtExit: 'cash', cashierTicket: null }, false],
    ['awaiting arrival', { payAtExit: 'cash', status: 'awaiting_arrival' }, false],
    ['completed', { payAtExit: 'cash', status: 'completed' }, false],
  ])('%s', (_name, over, shown) => {
    expect(canShowBarcode(booking(over), now)).toBe(shown);
  });
});

// Without a delivered stream event the period is 5 ticks, with one it is 30: tick 10 is skipped
// after an event, tick 30 is not. A refund of 1400 covers the fixture's total, which ends the
// polling of a no-show.
describe('reload rule', () => {
  const gate = { gateVisit: true };
  it.each([
    ['a pending cash request, tick 5', 5, false, { pendingCash: cash(MIN) }, false, true],
    ['a pending cash request, tick 4', 4, false, { pendingCash: cash(MIN) }, false, false],
    ['a pending cash request, tick 10 after an event', 10, true, { pendingCash: cash(MIN) }, false, false],
    ['a pending cash request, tick 30 after an event', 30, true, { pendingCash: cash(MIN) }, false, true],
    ['a pending cash request while an action runs', 5, false, { pendingCash: cash(MIN) }, true, false],
    ['an open gate visit', 5, false, gate, false, true],
    ['a closed gate visit', 5, false, { ...gate, status: 'completed' }, false, false],
    ['a gate no-show not refunded', 5, false, { ...gate, status: 'cancelled', noShow: true }, false, true],
    [
      'a gate no-show refunded in full',
      5,
      false,
      { ...gate, status: 'cancelled', noShow: true, refundedHalalas: 1400 },
      false,
      false,
    ],
    ['an ordinary running booking', 5, false, {}, false, false],
  ])('%s', (_name, tick, streamDelivered, over, busy, reloads) => {
    expect(reloadsOnTick({ tick, streamDelivered, session: booking(over), busy })).toBe(reloads);
  });

  // Tick 5 is due and nothing is busy, so the missing booking alone decides.
  it('never reloads without a booking', () => {
    expect(reloadsOnTick({ tick: 5, streamDelivered: false, session: null, busy: false })).toBe(false);
  });
});

describe('phase key', () => {
  it('changes when a time test changes and stays while only the seconds move', () => {
    // Two seconds above the 15-minute limit leaves room for one quiet second before the warning
    // flips at 3 s; 15 min 3 s lies one second past the end.
    const s = booking({ endsAt: iso(15 * MIN + 2000) });
    const at = (ms: number) => phaseKey(s, new Date(NOW + ms));
    expect(at(0)).toBe(at(1000));
    expect(at(3000)).not.toBe(at(0)); // under 15 minutes left
    expect(at(15 * MIN + 3000)).not.toBe(at(3000)); // past the end
  });
});
