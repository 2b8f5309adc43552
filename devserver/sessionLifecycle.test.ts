/*
 * Checks the overstay price as plain arithmetic, then the booking lifecycle over HTTP against a
 * test dev server. The lifecycle tests create a booking in a chosen stage, move the server clock
 * or act as the cashier through the "/__dev" controls, and compare the session that comes back.
 * Time passes by shifting that clock, so the steps within a test depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { withTestDevServer, type TestDevServer } from '../test/devserver';
import { ARRIVAL_REVIEW_MS, overstayPrice, REFUND_MS } from './sessionLifecycle';
import { jsonClient } from './testApi';

describe('overstay price', () => {
  // Columns are late minutes, extra minutes and the expected total, at 700 an hour and 9000 a day.
  // Grace drops only the late part: 5 late plus 60 extra bills 60 minutes, while 11 late bills all
  // 11, rounded up to an hour. At 25 hours the full day is capped at 9000 and the remaining hour
  // adds 700.
  it.each([
    ['within the grace', 10, 0, 0],
    ['just past the grace: from the end of paid time, one hour', 11, 0, 700],
    ['the grace with one more hour', 5, 60, 700],
    ['61 minutes late: two hours', 61, 0, 1400],
    ['a whole day is capped', 24 * 60, 0, 9000],
    ['a day and an hour', 25 * 60, 0, 9700],
  ])('%s', (_name, late, extra, total) => {
    expect(overstayPrice(late, extra, 700, 9000)).toBe(total);
  });

  it('has no cap without a daily maximum', () => {
    expect(overstayPrice(24 * 60, 0, 700, null)).toBe(24 * 700);
  });
});

let server: TestDevServer;
let api: ReturnType<typeof jsonClient>;
// Both variables are filled by this callback, so the helpers below can be called only from running
// tests, not while the suites are being declared.
withTestDevServer((s) => {
  server = s;
  api = jsonClient(server);
});

const MIN = 60_000;
type Made = { session: Record<string, unknown> & { id: string }; guestToken: string };
const make = (body: object) => server.control('/__dev/sessions', body) as Promise<Made>;
const read = async (made: Made) =>
  (
    await api.call('GET', `/v1/sessions/${made.session.id}`, {
      headers: { 'x-guest-token': made.guestToken },
    })
  ).body;

describe('booking lifecycle', () => {
  it('starts the parking time once the initial cash payment is collected', async () => {
    const made = await make({ stage: 'pending_payment', payAtExit: null });
    expect(made.session).toMatchObject({ status: 'pending_payment', pendingCash: { kind: 'initial' } });
    await server.control('/__dev/clock', { advanceMs: 3 * MIN });
    const after = (await server.control(`/__dev/sessions/${made.session.id}/collect-cash`, {})) as Record<
      string,
      unknown
    >;
    expect(after).toMatchObject({ status: 'active', pendingCash: null, cashReceipts: [{ kind: 'initial' }] });
    // The clock moved 3 minutes before collection, so both instants must be set anew: moving the
    // start alone would leave 117 minutes.
    expect(Date.parse(String(after.endsAt)) - Date.parse(String(after.startedAt))).toBe(120 * MIN);
  });

  it('cancels a booking whose initial cash request runs out', async () => {
    const made = await make({ stage: 'pending_payment', payAtExit: null });
    await server.control(`/__dev/sessions/${made.session.id}/expire-cash`, {});
    expect(await read(made)).toMatchObject({ status: 'cancelled', pendingCash: null });
  });

  it('reviews a missed arrival into a no-show, and refunds what was paid up front', async () => {
    const made = await make({ payAtExit: null });
    const deadline = Date.parse(String(made.session.arrivalDeadline));
    const { now } = (await server.control('/__dev/clock')) as { now: string };
    // Lands one second past the deadline, inside the review window, so the booking still awaits
    // arrival.
    await server.control('/__dev/clock', { advanceMs: deadline - Date.parse(now) + 1000 });
    expect(await read(made)).toMatchObject({ status: 'awaiting_arrival', noShow: false });
    await server.control('/__dev/clock', { advanceMs: ARRIVAL_REVIEW_MS });
    expect(await read(made)).toMatchObject({ status: 'cancelled', noShow: true, refundedHalalas: 0 });
    // The refund falls due 15 minutes after the deadline, 5 of review plus 10 more; this step
    // passes that by the same second.
    await server.control('/__dev/clock', { advanceMs: REFUND_MS });
    expect(await read(made)).toMatchObject({ refundedHalalas: made.session.totalHalalas });
  });

  // An hour at SAR 7 before tax costs 8.05 with the VAT.
  it('settles a zero overstay at once and a priced one after the cashier collects', async () => {
    const guest = (m: Made) => ({ 'x-guest-token': m.guestToken });
    const settle = async (m: Made, key: string) => {
      const quote = await api.call('POST', `/v1/sessions/${m.session.id}/settlement-quote`, {
        headers: guest(m),
        body: { extraMinutes: 0 },
      });
      return api.call('POST', `/v1/sessions/${m.session.id}/settle`, {
        headers: { ...guest(m), 'idempotency-key': key },
        body: { quoteId: quote.body.id, paymentMethod: 'cash' },
      });
    };
    // Five minutes late is within the 10-minute grace, so nothing is left to collect and the exit
    // window opens at once.
    const inGrace = await make({ stage: 'active', payAtExit: null, endsInMs: -5 * MIN });
    const zero = await settle(inGrace, 'drv-zero');
    expect(zero.body).toMatchObject({
      payment: { status: 'settled', amountHalalas: 0 },
      session: { pendingCash: null, exitUntil: expect.any(String) },
    });

    // Thirty minutes late rounds up to one hour; the exit window stays unset while the cash is
    // pending.
    const late = await make({ stage: 'active', payAtExit: null, endsInMs: -30 * MIN });
    const priced = await settle(late, 'drv-priced');
    expect(priced.body).toMatchObject({
      payment: { status: 'pending', amountHalalas: 805 },
      session: { pendingCash: { kind: 'overstay', amountHalalas: 805 }, exitUntil: null },
    });
  });
});
