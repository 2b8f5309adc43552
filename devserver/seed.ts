import carParks from '../fixtures/carParks.json' with { type: 'json' };
import bookingFixtures from '../fixtures/bookings.json' with { type: 'json' };
import bookingCarParks from '../fixtures/bookingCarParks.json' with { type: 'json' };
import { detailsSeedCarParks } from './detailsData';
import type { SeedCarPark } from './seedCarPark';

export type { SeedCarPark };

export function seedCarParks(): SeedCarPark[] {
  return [
    ...structuredClone([...carParks, ...(bookingCarParks as unknown as SeedCarPark[])]),
    ...detailsSeedCarParks(),
  ];
}

/** A booking as the fixtures (and the operator's API) write it. */
export type SeedBooking = Record<string, unknown> & { id: string; status: string };

const INSTANT_KEYS = ['startedAt', 'endsAt', 'exitUntil', 'arrivalDeadline', 'expiresAt', 'at'];

function shiftInstants(value: unknown, byMs: number): unknown {
  if (Array.isArray(value)) return value.map((element) => shiftInstants(element, byMs));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const at = typeof member === 'string' && INSTANT_KEYS.includes(key) ? Date.parse(member) : NaN;
    out[key] = Number.isNaN(at) ? shiftInstants(member, byMs) : new Date(at + byMs).toISOString();
  }
  return out;
}

/**
 * Bookings in every status (see fixtures/bookings.json), with their instants moved so that the
 * fixtures' reference time falls on `now`: a booking that ends two hours after the reference
 * ends two hours after `now`. Texts that are not instants (a deliberately broken
 * "arrivalDeadline") stay as they are.
 */
export function seedBookings(now: number): SeedBooking[] {
  const shift = now - Date.parse(bookingFixtures.referenceTime);
  return bookingFixtures.bookings.map((booking) => shiftInstants(booking, shift) as SeedBooking);
}
