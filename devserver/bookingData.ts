import { randomInt } from 'node:crypto';
import { newToken } from './driverData';
import { seedCarParks, type SeedCarPark } from './seed';
import type { DevState } from './state';
import { overstayPrice, reviewArrival } from './sessionLifecycle';
import type { Booking, Payment, Refund, SettlementOffer } from './bookingTypes';

export type { Booking, Payment, Refund, SettlementOffer } from './bookingTypes';

/**
 * Car parks, tariffs and bookings of the local back end, shared by the car-park, booking and
 * driver route modules. Bookings follow a simple lifecycle on the server clock: a booking awaits
 * arrival until "/__dev/sessions/:id/arrive"; once arrived its status follows the clock
 * ("active", "expiring_soon" in the last ten minutes, "expired" from its end on).
 */

const MINUTE = 60_000;
/** How long before its end a running booking counts as expiring soon. */
const EXPIRING_MS = 10 * MINUTE;
/** Time to leave after an exit permit, an end or a settlement. */
export const EXIT_GRACE_MINUTES = 15;
const ARRIVAL_WINDOW_MS = 30 * MINUTE;
const CASH_REQUEST_MS = 15 * MINUTE;

export const sellerName = 'Tolvan Parking Company';

interface BookingsSlice {
  bookings: Map<string, Booking>;
  /** Idempotency key to the request's fingerprint and its answer. */
  replies: Map<string, { fingerprint: string; status: number; body: unknown }>;
  settlements: Map<string, SettlementOffer>;
  waitlists: Map<string, string[]>;
  /** Event-stream listeners per booking id. */
  watchers: Map<string, Set<() => void>>;
  /** Per booking id: cut the connections of its open event streams (a server going away). */
  streamDrops: Map<string, Set<() => void>>;
  next: number;
}

export function bookingData(state: DevState): BookingsSlice {
  return state.slice<BookingsSlice>('sessions', () => ({
    bookings: new Map(),
    replies: new Map(),
    settlements: new Map(),
    waitlists: new Map(),
    watchers: new Map(),
    streamDrops: new Map(),
    next: 1,
  }))();
}

/** A booking or quote lasts whole minutes, up to seven days. */
export function validDuration(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 10080;
}

export const invalidDurationMessage = '"durationMinutes" must be a whole number of minutes up to 7 days.';

export function carParks(state: DevState): SeedCarPark[] {
  return state.slice('locations.carParks', seedCarParks)();
}

export function carPark(state: DevState, id: string): SeedCarPark | undefined {
  return carParks(state).find((park) => park.id === id);
}

export function nextNumber(state: DevState): number {
  return bookingData(state).next++;
}

// ---------------------------------------------------------------------------------------------
// Tariffs (hotel rates include 15 % VAT; every other tariff's prices are before tax)

type Tariff = Record<string, unknown>;

const num = (value: unknown, fallback = 0): number => (typeof value === 'number' ? value : fallback);

/** Minute of the day in Riyadh (UTC+3). */
function riyadhMinute(at: number): number {
  return Math.floor(((at + 3 * 60 * MINUTE) % (24 * 60 * MINUTE)) / MINUTE);
}

export function hourlyPrice(park: SeedCarPark, hotelGuest: boolean | null = null): number {
  const pricing = (park as { pricing?: Tariff }).pricing;
  if (!pricing) return 0;
  switch (pricing.mode) {
    case 'hotel_hourly': {
      const rates = (pricing.hotelRates ?? {}) as Tariff;
      return num(hotelGuest === true ? rates.guest : rates.visitor);
    }
    case 'fixed_hourly':
      return num(pricing.fixedHourlyHalalas, num(pricing.firstHourHalalas));
    case 'flat_bands':
      return num((pricing.bands as Tariff | undefined)?.first);
    default:
      return num(pricing.firstHourHalalas);
  }
}

/** The price of a stay of `minutes` starting at `at`, or null when the car park has no tariff. */
export function priceOf(
  park: SeedCarPark,
  minutes: number,
  at: number,
  hotelGuest: boolean | null,
): number | null {
  const pricing = (park as { pricing?: Tariff }).pricing;
  if (!pricing) return null;
  const hours = Math.max(1, Math.ceil(minutes / 60));
  switch (pricing.mode) {
    case 'hotel_hourly':
    case 'fixed_hourly':
      return hours * hourlyPrice(park, hotelGuest);
    case 'flat_bands': {
      const bands = (pricing.bands ?? {}) as Tariff;
      // The bands price 1-8, 9-18 and 19-24 hours; a longer stay is priced by the day.
      if (minutes <= 8 * 60) return num(bands.first);
      if (minutes <= 18 * 60) return num(bands.middle);
      const days = Math.ceil(minutes / 1440);
      const price = days * num(bands.last);
      return days > 1 ? Math.round((price * (100 - num(bands.dayDiscountPercent))) / 100) : price;
    }
    default: {
      if (minutes <= num(pricing.freeMinutes)) return 0;
      const perDay = (h: number) =>
        Math.min(
          num(pricing.firstHourHalalas) + (h - 1) * num(pricing.additionalHourHalalas),
          num(pricing.dailyMaximumHalalas, Infinity),
        );
      const days = Math.floor(hours / 24);
      const rest = hours % 24;
      let price = days * perDay(24) + (rest > 0 ? perDay(rest) : 0);
      const minute = riyadhMinute(at);
      const peak = ((pricing.peakWindows ?? []) as Tariff[]).find(
        (w) => minute >= num(w.startMinute) && minute < num(w.endMinute),
      );
      if (peak) price = Math.round(price * num(peak.multiplier, 1));
      return price;
    }
  }
}

/** An amount before tax, the 15 % VAT on it and their sum. */
export interface Bill {
  subtotalHalalas: number;
  taxHalalas: number;
  totalHalalas: number;
}

const VAT_PERCENT = 15;

/** A tax-inclusive total of one priced item split into the amount before tax and the VAT. */
export function split(total: number): Bill {
  const subtotalHalalas = Math.round((total * 100) / (100 + VAT_PERCENT));
  return { subtotalHalalas, taxHalalas: total - subtotalHalalas, totalHalalas: total };
}

/**
 * What the driver pays for `price`, a price of the car park's tariff: a hotel rate includes the
 * VAT; any other price is before tax and gets the VAT, rounded to the halala, on top. (Splitting
 * the total of one such item again gives the same subtotal, so `split` reads any one payment.)
 */
export function billOf(park: SeedCarPark | undefined, price: number): Bill {
  const mode = (park as { pricing?: Tariff } | undefined)?.pricing?.mode;
  if (mode === 'hotel_hourly') return split(price);
  const taxHalalas = Math.round((price * VAT_PERCENT) / 100);
  return { subtotalHalalas: price, taxHalalas, totalHalalas: price + taxHalalas };
}

/** The bill of the stay of `minutes` from `at`, or null when the car park has no tariff. */
export function billFor(
  park: SeedCarPark,
  minutes: number,
  at: number,
  hotelGuest: boolean | null,
): Bill | null {
  const price = priceOf(park, minutes, at, hotelGuest);
  return price === null ? null : billOf(park, price);
}

/** One more hour of the booking. */
export function hourBill(state: DevState, booking: Booking): Bill {
  return billOf(carPark(state, booking.locationId), booking.hourHalalas);
}

/**
 * The overstay of a running booking now: the whole minutes past its paid time and the bill of
 * them plus `extraMinutes` more (whole hours, the grace free, at most the daily maximum a day).
 */
export function overstayBill(
  state: DevState,
  booking: Booking,
  extraMinutes: number,
): { lateMinutes: number; bill: Bill } {
  const lateMinutes = Math.max(0, Math.floor((state.now() - booking.endsAt) / MINUTE));
  const park = carPark(state, booking.locationId);
  const cap = (park as { pricing?: Tariff } | undefined)?.pricing?.dailyMaximumHalalas;
  const price = overstayPrice(
    lateMinutes,
    extraMinutes,
    booking.hourHalalas,
    typeof cap === 'number' ? cap : null,
  );
  return { lateMinutes, bill: billOf(park, price) };
}

export function addBills(a: Bill, b: Bill): Bill {
  return {
    subtotalHalalas: a.subtotalHalalas + b.subtotalHalalas,
    taxHalalas: a.taxHalalas + b.taxHalalas,
    totalHalalas: a.totalHalalas + b.totalHalalas,
  };
}

/** What the booking's billed time costs. */
export function billed(booking: Booking): Bill {
  return {
    subtotalHalalas: booking.totalHalalas - booking.taxHalalas,
    taxHalalas: booking.taxHalalas,
    totalHalalas: booking.totalHalalas,
  };
}

/** Adds `bill` to what the booking costs. */
export function charge(booking: Booking, bill: Bill): void {
  booking.totalHalalas += bill.totalHalalas;
  booking.taxHalalas += bill.taxHalalas;
}

/** What a booking paid on exit costs if the driver leaves now: its bill plus the time past its end. */
export function exitDue(state: DevState, booking: Booking): Bill {
  if (!isRunning(currentStatus(state, booking))) return billed(booking);
  return addBills(billed(booking), overstayBill(state, booking, 0).bill);
}

// ---------------------------------------------------------------------------------------------
// Bookings

export function newBooking(
  state: DevState,
  fields: {
    park: SeedCarPark;
    plate: string;
    minutes: number;
    totalHalalas: number;
    /** The VAT in the total; by default the total is one priced item (see `split`). */
    taxHalalas?: number;
    hotelGuest: boolean | null;
    payAtExit: string | null;
    driverId: string | null;
    membershipVisit?: boolean;
  },
): Booking {
  const now = state.now();
  const n = nextNumber(state);
  const park = fields.park;
  const booking: Booking = {
    id: `bk-${String(n).padStart(5, '0')}-${newToken(4)}`,
    guestToken: `gt_${newToken()}`,
    driverId: fields.driverId,
    status: 'awaiting_arrival',
    locationId: park.id,
    locationName: park.name,
    plate: fields.plate,
    hotelGuest: fields.hotelGuest,
    cashEnabled: park.cashEnabled,
    payAtExit: fields.payAtExit,
    startedAt: now,
    endsAt: now + fields.minutes * MINUTE,
    arrivalDeadline: now + ARRIVAL_WINDOW_MS,
    exitUntil: null,
    billedMinutes: fields.minutes,
    totalHalalas: fields.totalHalalas,
    taxHalalas: fields.taxHalalas ?? split(fields.totalHalalas).taxHalalas,
    refundedHalalas: 0,
    refunds: [],
    hourHalalas: hourlyPrice(park, fields.hotelGuest),
    spotCode: park.pooled
      ? null
      : `${park.floors[0]?.code ?? 'P'}-${String(randomInt(1, 99)).padStart(2, '0')}`,
    // Sixteen digits: the cashier's scanner reads exactly that.
    cashierTicket: `${randomInt(10_000_000, 99_999_999)}${randomInt(10_000_000, 99_999_999)}`,
    membershipVisit: fields.membershipVisit ?? false,
    pendingCash: null,
    cashReceipts: [],
    payments: [],
    revision: 1,
  };
  bookingData(state).bookings.set(booking.id, booking);
  return booking;
}

/** The status as of now; also ends a cashier request whose time ran out. */
export function currentStatus(state: DevState, booking: Booking): string {
  const now = state.now();
  if (booking.pendingCash && now >= booking.pendingCash.expiresAt) {
    booking.status = booking.pendingCash.previousStatus;
    booking.pendingCash = null;
  }
  reviewArrival(booking, now, (refund) => addRefund(state, booking, refund));
  if (booking.status !== 'active') return booking.status;
  if (now >= booking.endsAt) return 'expired';
  if (now >= booking.endsAt - EXPIRING_MS) return 'expiring_soon';
  return 'active';
}

export function isRunning(status: string): boolean {
  return status === 'active' || status === 'expiring_soon' || status === 'expired';
}

/** Past the paid time and its grace, outside an exit window: the overstay must be paid first. */
export function settlementDue(state: DevState, booking: Booking): boolean {
  const now = state.now();
  const status = currentStatus(state, booking);
  if (!isRunning(status)) return false;
  if (booking.exitUntil !== null && now < booking.exitUntil) return false;
  return now >= booking.endsAt + 10 * MINUTE;
}

const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString());

/** The booking as the API describes it. */
export function bookingJson(state: DevState, booking: Booking): Record<string, unknown> {
  const status = currentStatus(state, booking);
  const cash = booking.pendingCash;
  return {
    id: booking.id,
    locationId: booking.locationId,
    locationName: booking.locationName,
    plate: booking.plate,
    status,
    cashierTicket: booking.cashierTicket,
    quickEntry: booking.quickEntry ?? false,
    hotelGuest: booking.hotelGuest,
    cashEnabled: booking.cashEnabled,
    arrivalDeadline: status === 'awaiting_arrival' ? iso(booking.arrivalDeadline) : null,
    gateVisit: booking.gateVisit ?? false,
    noShow: booking.noShow ?? false,
    branchConfirmation: booking.branchConfirmation ?? null,
    pendingCash: cash && {
      id: cash.id,
      kind: cash.kind,
      method: cash.method,
      amountHalalas: cash.amountHalalas,
      expiresAt: iso(cash.expiresAt),
    },
    cashReceipts: booking.cashReceipts,
    payAtExit: booking.payAtExit,
    exitDueHalalas: booking.payAtExit === null ? null : exitDue(state, booking).totalHalalas,
    spotCode: booking.spotCode,
    startedAt: iso(booking.startedAt),
    endsAt: iso(booking.endsAt),
    exitUntil: iso(booking.exitUntil),
    graceMinutes: 10,
    billedMinutes: booking.billedMinutes,
    ...billed(booking),
    refundedHalalas: booking.refundedHalalas,
    extendHourHalalas: booking.payAtExit === null ? null : hourBill(state, booking).totalHalalas,
    membershipVisit: booking.membershipVisit,
  };
}

/** The booking as one entry of the driver's history. */
export function historyRecord(state: DevState, booking: Booking): Record<string, unknown> {
  return {
    session: bookingJson(state, booking),
    guestToken: booking.guestToken,
    payments: booking.payments.map((p) => ({
      id: p.id,
      kind: p.kind,
      amountHalalas: p.amountHalalas,
      at: new Date(p.at).toISOString(),
      method: p.method,
    })),
  };
}

/** Tells the booking's open event streams to look again. */
export function changed(state: DevState, booking: Booking): void {
  for (const watcher of bookingData(state).watchers.get(booking.id) ?? []) watcher();
}

/** The VAT in a payment. */
export function taxOf(payment: Payment): number {
  return payment.taxHalalas ?? split(payment.amountHalalas).taxHalalas;
}

export function addPayment(state: DevState, booking: Booking, payment: Omit<Payment, 'id' | 'at'>): Payment {
  const paid: Payment = {
    id: `pay-${String(nextNumber(state)).padStart(5, '0')}`,
    at: state.now(),
    ...payment,
  };
  booking.payments.push(paid);
  return paid;
}

/**
 * Refunds `amountHalalas` of a payment (or of the booking, `paymentId` null); the booking's
 * refunded total follows. Every refund has its refund document (documentsData.ts).
 */
export function addRefund(
  state: DevState,
  booking: Booking,
  refund: {
    paymentId: string | null;
    amountHalalas: number;
    reason: string;
    number?: string | null;
    id?: string;
    at?: number;
  },
): Refund {
  const made: Refund = {
    id: refund.id ?? `rf-${String(nextNumber(state)).padStart(5, '0')}`,
    paymentId: refund.paymentId,
    amountHalalas: refund.amountHalalas,
    at: refund.at ?? state.now(),
    reason: refund.reason,
    number: refund.number ?? null,
  };
  booking.refunds.push(made);
  booking.refundedHalalas += made.amountHalalas;
  return made;
}

export const CASH_REQUEST_TTL_MS = CASH_REQUEST_MS;
export const MINUTE_MS = MINUTE;
