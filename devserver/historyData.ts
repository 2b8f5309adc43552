import {
  addRefund,
  bookingData,
  carPark,
  hourlyPrice,
  split,
  type Booking,
  type Payment,
} from './bookingData';
import { accounts, newToken, policy, tinyPng, type Account } from './driverData';
import { NO_SHOW_REFUND_REASON } from './sessionLifecycle';
import type { DevState } from './state';

/**
 * A signed-in driver's history of two months for the account screens: completed bookings paid by
 * every method (cash, card terminal, Apple Pay, mada, card, a pass visit), extensions, an
 * overstay payment, a booking paid on exit, a full and a partial refund, a cancelled booking,
 * one booking running now and an older one whose overstay is due. Amounts are what was paid,
 * VAT included; every refund has its refund document.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The demo driver every start and reset brings back (sign in with this number). */
export const historyDemoPhone = '599999999';
export const historyDemoPlate = 'DMO 2026';

interface Entry {
  park: string;
  /** Start, before now. */
  ago: number;
  minutes: number;
  status: string;
  total: number;
  payments?: Array<{ kind: Payment['kind']; method: string; amount: number; afterMin?: number }>;
  /** Refunded of the first payment, at the end of the booked time, for this reason. */
  refunded?: number;
  refundReason?: string;
  /**
   * The method of paying on exit. Rows that set it date their payment at the end of the visit, so
   * `afterMin` equals `minutes` (240 and 240).
   */
  payAtExit?: string;
  membershipVisit?: boolean;
  spot?: string | null;
}

const entries: Entry[] = [
  // Running now: the current booking.
  {
    park: 'loc-ajyad',
    ago: 40 * MINUTE,
    minutes: 120,
    status: 'active',
    total: 1500,
    payments: [{ kind: 'initial', method: 'cash', amount: 1500 }],
  },
  // Ended three hours ago and never settled: its overstay is due.
  {
    park: 'loc-kudai',
    ago: 5 * HOUR,
    minutes: 120,
    status: 'active',
    total: 1200,
    spot: 'B1-07',
    payments: [{ kind: 'initial', method: 'pos', amount: 1200 }],
  },
  {
    park: 'loc-misfalah',
    ago: 2 * DAY + 3 * HOUR,
    minutes: 180,
    status: 'completed',
    total: 2700,
    payments: [
      { kind: 'initial', method: 'apple_pay', amount: 1800 },
      { kind: 'extension', method: 'cash', amount: 900, afterMin: 110 },
    ],
  },
  {
    park: 'loc-shubaikah',
    ago: 4 * DAY + 6 * HOUR,
    minutes: 60,
    status: 'completed',
    total: 1150,
    spot: 'B1-12',
    payments: [
      { kind: 'initial', method: 'mada', amount: 800 },
      { kind: 'overstay', method: 'cash', amount: 350, afterMin: 85 },
    ],
  },
  {
    park: 'loc-ibrahim-khalil',
    ago: 6 * DAY + 1 * HOUR,
    minutes: 240,
    status: 'completed',
    total: 3000,
    payAtExit: 'pos',
    spot: 'A-21',
    payments: [{ kind: 'initial', method: 'pos', amount: 3000, afterMin: 240 }],
  },
  {
    park: 'loc-clock-tower',
    ago: 9 * DAY + 2 * HOUR,
    minutes: 120,
    status: 'cancelled',
    total: 4000,
    refunded: 4000,
    refundReason: NO_SHOW_REFUND_REASON,
    payments: [{ kind: 'initial', method: 'card', amount: 4000 }],
  },
  {
    park: 'loc-jarwal',
    ago: 12 * DAY + 8 * HOUR,
    minutes: 600,
    status: 'completed',
    total: 2500,
    refunded: 500,
    refundReason: 'Gate did not open',
    payments: [{ kind: 'initial', method: 'card', amount: 2500 }],
  },
  {
    park: 'loc-aziziyah',
    ago: 15 * DAY + 4 * HOUR,
    minutes: 90,
    status: 'completed',
    total: 0,
    membershipVisit: true,
    payments: [{ kind: 'initial', method: 'membership', amount: 0 }],
  },
  {
    park: 'loc-ajyad',
    ago: 19 * DAY + 5 * HOUR,
    minutes: 60,
    status: 'completed',
    total: 750,
    payments: [{ kind: 'initial', method: 'cash', amount: 750 }],
  },
  {
    park: 'loc-kudai',
    ago: 23 * DAY + 2 * HOUR,
    minutes: 150,
    status: 'completed',
    total: 1800,
    spot: 'B2-03',
    payments: [
      { kind: 'initial', method: 'pos', amount: 1200 },
      { kind: 'extension', method: 'pos', amount: 600, afterMin: 115 },
    ],
  },
  {
    park: 'loc-misfalah',
    ago: 27 * DAY + 7 * HOUR,
    minutes: 120,
    status: 'completed',
    total: 1200,
    payAtExit: 'cash',
    payments: [{ kind: 'initial', method: 'cash', amount: 1200, afterMin: 120 }],
  },
  {
    park: 'loc-ibrahim-khalil',
    ago: 31 * DAY + 3 * HOUR,
    minutes: 60,
    status: 'completed',
    total: 1000,
    spot: 'A-04',
    payments: [{ kind: 'initial', method: 'apple_pay', amount: 1000 }],
  },
  {
    park: 'loc-shubaikah',
    ago: 35 * DAY + 9 * HOUR,
    minutes: 45,
    status: 'cancelled',
    total: 800,
    refunded: 800,
    refundReason: 'Booking cancelled',
    spot: 'B1-02',
    payments: [{ kind: 'initial', method: 'mada', amount: 800 }],
  },
  {
    park: 'loc-jarwal',
    ago: 39 * DAY + 1 * HOUR,
    minutes: 480,
    status: 'completed',
    total: 2000,
    payments: [{ kind: 'initial', method: 'cash', amount: 2000 }],
  },
  {
    park: 'loc-ajyad',
    ago: 44 * DAY + 6 * HOUR,
    minutes: 120,
    status: 'completed',
    total: 1650,
    payments: [
      { kind: 'initial', method: 'card', amount: 1500 },
      { kind: 'overstay', method: 'cash', amount: 150, afterMin: 140 },
    ],
  },
  {
    park: 'loc-kudai',
    ago: 48 * DAY + 4 * HOUR,
    minutes: 60,
    status: 'completed',
    total: 600,
    spot: 'B1-19',
    payments: [{ kind: 'initial', method: 'pos', amount: 600 }],
  },
  {
    park: 'loc-misfalah',
    ago: 53 * DAY + 2 * HOUR,
    minutes: 240,
    status: 'completed',
    total: 3600,
    payments: [{ kind: 'initial', method: 'mada', amount: 3600 }],
  },
  {
    park: 'loc-aziziyah',
    ago: 58 * DAY + 5 * HOUR,
    minutes: 180,
    status: 'completed',
    total: 0,
    membershipVisit: true,
    payments: [{ kind: 'initial', method: 'membership', amount: 0 }],
  },
];

/** Makes the driver's profile complete for the current policy, so the app goes straight home. */
function completeProfile(state: DevState, account: Account, plate: string): void {
  // `??=` fills only what is null, so a driver who already saved a name, plate or photo keeps
  // them.
  account.name ??= 'سارة الحربي';
  account.plate ??= plate;
  account.registrationPhoto ??= tinyPng;
  // Overwritten without a check, because `profileComplete` wants exactly the current version and
  // an older acceptance would not count.
  account.acceptedPolicyVersion = policy(state).version;
}

/** Adds the two-month history to `account`'s bookings; returns the bookings made. */
export function seedDriverHistory(state: DevState, account: Account, plate = historyDemoPlate): Booking[] {
  completeProfile(state, account, plate);
  const now = state.now();
  const made: Booking[] = [];
  entries.forEach((entry, i) => {
    const park = carPark(state, entry.park);
    if (!park) return;
    const startedAt = now - entry.ago;
    const endsAt = startedAt + entry.minutes * MINUTE;
    const id = `bk-h${String(i + 1).padStart(3, '0')}-${account.driverId}`;
    const booking: Booking = {
      id,
      guestToken: `gt_${newToken()}`,
      driverId: account.driverId,
      status: entry.status,
      locationId: park.id,
      locationName: park.name,
      plate,
      hotelGuest: null,
      cashEnabled: park.cashEnabled,
      payAtExit: entry.payAtExit ?? null,
      startedAt,
      endsAt,
      arrivalDeadline: null,
      exitUntil: null,
      billedMinutes: entry.minutes,
      totalHalalas: entry.total,
      taxHalalas: (entry.payments ?? []).reduce((sum, p) => sum + split(p.amount).taxHalalas, 0),
      refundedHalalas: 0,
      refunds: [],
      // An extension or an overstay of a running booking costs what the car park charges now.
      hourHalalas: hourlyPrice(park),
      spotCode: entry.spot ?? null,
      cashierTicket: String(40_000_000 + i),
      membershipVisit: entry.membershipVisit ?? false,
      pendingCash: null,
      cashReceipts: [],
      payments: (entry.payments ?? []).map((p, n) => ({
        id: `pay-${id}-${n + 1}`,
        kind: p.kind,
        amountHalalas: p.amount,
        at: startedAt + (p.afterMin ?? 0) * MINUTE,
        method: p.method,
      })),
      revision: 1,
    };
    const first = booking.payments[0];
    if (entry.refunded !== undefined && first) {
      addRefund(state, booking, {
        id: `rf-${id}-1`,
        paymentId: first.id,
        amountHalalas: entry.refunded,
        reason: entry.refundReason ?? 'Refund',
        at: endsAt,
      });
    }
    bookingData(state).bookings.set(id, booking);
    made.push(booking);
  });
  return made;
}

/** The demo driver with its history, outside the account counter so other drivers' ids stay. */
export function seedHistoryDemo(state: DevState): Account {
  const slice = accounts(state);
  let account = slice.byPhone.get(historyDemoPhone);
  if (!account) {
    // Built by hand because `accountForPhone` would use up `nextId`; this way the first ordinary
    // driver still gets `drv-0001`. An account already held under this number is kept with its own
    // id.
    account = {
      driverId: 'drv-history',
      phone: historyDemoPhone,
      name: null,
      plate: null,
      registrationPhoto: null,
      reviewedPlate: null,
      acceptedPolicyVersion: null,
    };
    slice.byPhone.set(historyDemoPhone, account);
  }
  // Also fills the nulls above, through `completeProfile`.
  seedDriverHistory(state, account);
  return account;
}

/** Totals of the seeded history, for tests. */
export function seededTotals(): { bookings: number; paid: number; refunded: number } {
  // `paid` is gross, so refunds are not taken off it: the 18 rows give 29450 paid and 5300
  // refunded (4000 + 500 + 800). A row skipped for an unknown car park would still count here.
  let paid = 0;
  let refunded = 0;
  for (const entry of entries) {
    for (const p of entry.payments ?? []) paid += p.amount;
    refunded += entry.refunded ?? 0;
  }
  return { bookings: entries.length, paid, refunded };
}
