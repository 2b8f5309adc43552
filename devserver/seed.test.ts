/*
 * Checks seedBookings against fixed values of now: instants shift by one common offset, even
 * inside nested cash requests and receipts, while unreadable dates pass through.
 */
import { describe, expect, it } from 'vitest';
import { seedBookings } from './seed';

describe('seed bookings', () => {
  it('moves every instant so that the fixtures’ reference time falls on now', () => {
    const now = Date.parse('2026-06-01T12:00:00.000Z');
    const bookings = seedBookings(now);
    const active = bookings.find((b) => b.id === 'bk-active');
    expect(active).toMatchObject({
      startedAt: '2026-06-01T11:00:00.000Z',
      endsAt: '2026-06-01T14:00:00.000Z',
    });
    expect(bookings.find((b) => b.id === 'bk-pending-cash')?.pendingCash).toMatchObject({
      expiresAt: '2026-06-01T12:15:00.000Z',
    });
    expect(bookings.find((b) => b.id === 'bk-completed')?.cashReceipts).toEqual([
      expect.objectContaining({ at: '2026-05-30T14:05:00.000Z' }),
    ]);
  });

  it('keeps texts that are not instants and hands out fresh copies', () => {
    const first = seedBookings(0);
    // Date.parse gives NaN for this text, so shiftInstants leaves it alone although its key is
    // listed as an instant.
    expect(first.find((b) => b.id === 'bk-cancelled')?.arrivalDeadline).toBe('not a date');
    first[0]!.status = 'changed';
    // A booking object shared between calls would show "changed" here.
    expect(seedBookings(0)[0]!.status).toBe('awaiting_arrival');
  });
});
