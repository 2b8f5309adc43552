import type { Booking, Refund, SettlementOffer } from './bookingTypes';

/**
 * The parts of a booking's life that follow the server clock or the cashier, beyond the running
 * statuses of bookingData.ts:
 *
 * - arrival review: a booking still awaiting arrival when its arrival deadline has passed is
 *   checked against the gate log for `ARRIVAL_REVIEW_MS`; then it is a no-show ("cancelled",
 *   `noShow`), and a booking paid up front is refunded `REFUND_MS` later, with its refund
 *   document;
 * - overstay prices: whole hours rounded up, no charge within the grace minutes, at most the
 *   car park's daily maximum per day (before tax, as the tariff's prices; bookingData.ts adds
 *   the VAT);
 * - what a collected cash request does: the initial payment starts the parking time, an
 *   extension adds an hour, an overstay applies its settlement quote.
 */

const MINUTE = 60_000;
/** The gate log is checked this long after the arrival deadline. */
export const ARRIVAL_REVIEW_MS = 5 * MINUTE;
/** A no-show's refund is paid this long after the review. */
export const REFUND_MS = 10 * MINUTE;
/** Late minutes within this grace cost nothing. */
export const OVERSTAY_GRACE_MINUTES = 10;
/** A settlement quote holds this long. */
export const SETTLEMENT_QUOTE_MS = 2 * MINUTE;
/** Time to leave after an overstay is settled. */
export const SETTLED_EXIT_MINUTES = 15;

export const NO_SHOW_REFUND_REASON = 'No-show: the booking was not used';

/**
 * Turns a booking whose arrival was never recorded into a no-show, and refunds it in time: what
 * is left of each payment made up front goes back through `refund`, dated when it fell due.
 */
export function reviewArrival(
  booking: Booking,
  now: number,
  refund: (refund: Pick<Refund, 'paymentId' | 'amountHalalas' | 'reason' | 'at'>) => void,
): void {
  const deadline = booking.arrivalDeadline;
  if (booking.status === 'awaiting_arrival' && deadline !== null && now >= deadline + ARRIVAL_REVIEW_MS) {
    markNoShow(booking);
  }
  const due = deadline === null ? Infinity : deadline + ARRIVAL_REVIEW_MS + REFUND_MS;
  if (booking.noShow !== true || booking.payAtExit !== null || now < due) return;
  for (const payment of booking.payments.filter((p) => p.kind === 'initial')) {
    const left =
      payment.amountHalalas -
      booking.refunds.filter((r) => r.paymentId === payment.id).reduce((sum, r) => sum + r.amountHalalas, 0);
    if (left > 0)
      refund({ paymentId: payment.id, amountHalalas: left, reason: NO_SHOW_REFUND_REASON, at: due });
  }
}

export function markNoShow(booking: Booking): void {
  booking.status = 'cancelled';
  booking.noShow = true;
  booking.pendingCash = null;
}

/** The price before tax of `lateMinutes` past the paid time plus `extraMinutes` more. */
export function overstayPrice(
  lateMinutes: number,
  extraMinutes: number,
  hourHalalas: number,
  dailyMaximumHalalas: number | null,
): number {
  const charged = (lateMinutes <= OVERSTAY_GRACE_MINUTES ? 0 : lateMinutes) + extraMinutes;
  if (charged <= 0) return 0;
  const hours = Math.ceil(charged / 60);
  const day = (h: number) =>
    dailyMaximumHalalas === null ? h * hourHalalas : Math.min(h * hourHalalas, dailyMaximumHalalas);
  return Math.floor(hours / 24) * day(24) + day(hours % 24);
}

/** Applies a paid settlement: the paid time now runs to `extraMinutes` from now, then the exit window. */
export function applySettlement(booking: Booking, offer: SettlementOffer, now: number): void {
  booking.endsAt = now + offer.extraMinutes * MINUTE;
  booking.exitUntil = booking.endsAt + SETTLED_EXIT_MINUTES * MINUTE;
  booking.billedMinutes += offer.lateMinutes + offer.extraMinutes;
  booking.totalHalalas += offer.totalHalalas;
  booking.taxHalalas += offer.taxHalalas;
  booking.settlement = undefined;
}

/** The cashier collected `cash`: the booking moves on as the request's kind says. */
export function applyCollected(
  booking: Booking,
  cash: NonNullable<Booking['pendingCash']>,
  now: number,
): void {
  booking.pendingCash = null;
  switch (cash.kind) {
    case 'initial':
      // Parking starts once the payment is confirmed.
      booking.status = 'active';
      booking.startedAt = now;
      booking.endsAt = now + booking.billedMinutes * MINUTE;
      return;
    case 'extension':
      booking.status = cash.previousStatus;
      booking.endsAt += 60 * MINUTE;
      booking.billedMinutes += 60;
      booking.totalHalalas += cash.amountHalalas;
      booking.taxHalalas += cash.taxHalalas;
      return;
    case 'overstay':
      booking.status = cash.previousStatus;
      if (booking.settlement) applySettlement(booking, booking.settlement, now);
      return;
  }
}
