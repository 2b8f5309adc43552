/*
 * Checks through HTTP that a booking's refunded total and its refund documents agree. The refunds
 * helper gathers the three views the tests compare: the session's total, the document list and
 * each full refund document. The first test walks the seeded history of the demo driver; the
 * second creates bookings through control routes and moves the server's clock to trigger a refund.
 * Both read each booking with its own guest token, so that token has to be kept from the answer
 * that names the booking.
 */
import { describe, expect, it } from 'vitest';
import { withTestDevServer, type TestDevServer } from '../test/devserver';
import { historyDemoPhone } from './historyData';
import { ARRIVAL_REVIEW_MS, REFUND_MS } from './sessionLifecycle';
import { jsonClient } from './testApi';

/** Every refunded amount, in the demo history or made by the server, has its refund document. */

let server: TestDevServer;
let api: ReturnType<typeof jsonClient>;
withTestDevServer((s) => {
  server = s;
  api = jsonClient(server);
});

/**
 * A payment item carries a number in refundedHalalas, 0 when nothing was given back; a refund item
 * carries null there.
 */
type Item = { type: string; id: string; amountHalalas: number; refundedHalalas: number | null };

/** The booking's refunded total, its document list and its refund documents in full. */
async function refunds(id: string, guestToken: string) {
  const headers = { 'x-guest-token': guestToken };
  const session = (await api.call('GET', `/v1/sessions/${id}`, { headers })).body;
  const items = (await api.call('GET', `/v1/sessions/${id}/documents`, { headers })).body.items as Item[];
  // The list items hold no tax split, reason or receipt number, so each refund is fetched in full.
  // Promise.all keeps the list's order.
  const documents = await Promise.all(
    items
      .filter((i) => i.type === 'refund')
      .map(
        async (i) => (await api.call('GET', `/v1/sessions/${id}/documents/refund/${i.id}`, { headers })).body,
      ),
  );
  return { refunded: session.refundedHalalas as number, items, documents };
}

const total = (documents: Array<Record<string, unknown>>) =>
  documents.reduce((sum, d) => sum + (d.totalHalalas as number), 0);

describe('refund documents', () => {
  it('back every refund of the demo history', async () => {
    const { token } = await api.signIn(historyDemoPhone);
    const history = await api.call('GET', '/v1/driver/history', {
      headers: { authorization: `Bearer ${token}` },
    });
    const records = history.body.items as Array<{ session: { id: string }; guestToken: string }>;
    let refundedBookings = 0;
    for (const record of records) {
      const { refunded, items, documents } = await refunds(record.session.id, record.guestToken);
      expect(total(documents)).toBe(refunded);
      // Payment items alone are summed, which is what makes the non-null assertion hold. The sum
      // can match only because each seeded refund names a payment; a refund without one would
      // appear on no receipt.
      const onReceipts = items
        .filter((i) => i.type === 'payment')
        .reduce((s, i) => s + i.refundedHalalas!, 0);
      expect(onReceipts).toBe(refunded);
      for (const d of documents) {
        expect(d).toMatchObject({ originalReceiptNumber: expect.any(String), reason: expect.any(String) });
        // This must hold on both tax paths: the 4000 refund of a 4000 payment reuses that
        // payment's tax, while 500 out of 2500 is split as a price of its own.
        expect((d.subtotalHalalas as number) + (d.taxHalalas as number)).toBe(d.totalHalalas);
      }
      if (refunded > 0) refundedBookings += 1;
    }
    // Bookings without refunds pass the checks above as 0 against 0, so this count proves the loop
    // met real refunds: the seeded 4000, 500 and 800.
    expect(refundedBookings).toBe(3);
  });

  it("come with a no-show's refund and with one made by the control route", async () => {
    const made = (await server.control('/__dev/sessions', { payAtExit: null })) as {
      session: { id: string; totalHalalas: number; arrivalDeadline: string };
      guestToken: string;
    };
    const { now } = (await server.control('/__dev/clock')) as { now: string };
    const due = Date.parse(made.session.arrivalDeadline) + ARRIVAL_REVIEW_MS + REFUND_MS;
    // The clock route takes a step, not a target time, so the server's own current time is
    // subtracted from the due moment.
    await server.control('/__dev/clock', { advanceMs: due - Date.parse(now) });
    const noShow = await refunds(made.session.id, made.guestToken);
    expect(noShow.refunded).toBe(made.session.totalHalalas);
    expect(noShow.documents).toEqual([expect.objectContaining({ totalHalalas: made.session.totalHalalas })]);
    // Read again: the refund is made once.
    expect((await refunds(made.session.id, made.guestToken)).documents).toHaveLength(1);

    // Before anything is collected, a refund gives back part of the booking itself.
    const waiting = (await server.control('/__dev/sessions', {
      stage: 'pending_payment',
      payAtExit: null,
    })) as {
      session: { id: string };
      guestToken: string;
    };
    await server.control(`/__dev/sessions/${waiting.session.id}/refund`, { amountHalalas: 100 });
    const partial = await refunds(waiting.session.id, waiting.guestToken);
    expect(partial.refunded).toBe(100);
    // No payment exists to take tax from, so the 100 is split by itself: 87 + 13 = 100.
    expect(partial.documents).toEqual([
      expect.objectContaining({
        documentType: 'refund',
        subtotalHalalas: 87,
        taxHalalas: 13,
        totalHalalas: 100,
      }),
    ]);
    // The key is left out altogether, not sent as null.
    expect(partial.documents[0]).not.toHaveProperty('originalReceiptNumber');
  });
});
