/** Bookings for the live booking screen's tests, around a fixed time. */
import { Session } from '@/data';

export const fixtureNow = Date.parse('2026-03-01T09:00:00Z');
export const MIN = 60_000;
export const iso = (offsetMs: number): string => new Date(fixtureNow + offsetMs).toISOString();

/** A running booking paid up front, ending in an hour, changed by `over`. */
export function fixtureBooking(over: Record<string, unknown> = {}): Session {
  return Session.fromJson({
    id: 'bk-00042-abcd',
    locationId: 'loc-1',
    locationName: 'Misfalah Lot',
    plate: 'ABC 1234',
    status: 'active',
    cashEnabled: true,
    cashierTicket: '1234567890123456',
    startedAt: iso(-60 * MIN),
    endsAt: iso(60 * MIN),
    graceMinutes: 10,
    billedMinutes: 120,
    subtotalHalalas: 1217,
    taxHalalas: 183,
    totalHalalas: 1400,
    refundedHalalas: 0,
    ...over,
  });
}

/** A pending cash request expiring `expiresInMs` from the fixture's time. */
export const fixtureCash = (expiresInMs: number, kind = 'extension') => ({
  id: 'cr-7',
  kind,
  amountHalalas: 700,
  expiresAt: iso(expiresInMs),
});
