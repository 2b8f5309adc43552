/*
 * Seeds one booking with two payments and a refund through the control route, then reads its
 * documents with the guest token. The ids returned by the seeding lead from the list to the single
 * documents, and the last steps check that a wrong id or a wrong token finds nothing.
 */
import { describe, expect, it } from 'vitest';
import { withTestDevServer, type TestDevServer } from '../../test/devserver';
import { jsonClient } from '../testApi';

let server: TestDevServer;
let api: ReturnType<typeof jsonClient>;
withTestDevServer((s) => {
  server = s;
  api = jsonClient(server);
});

interface Seeded {
  sessionId: string;
  guestToken: string;
  payments: string[];
  refunds: string[];
}

describe('documents', () => {
  it('lists every payment and refund, and answers each as a full document with a PNG QR', async () => {
    const seeded = (await server.control('/__dev/documents/booking', {
      payments: [
        {
          amountHalalas: 5000,
          number: 'R-1001',
          refunds: [{ amountHalalas: 1500, reason: 'Gate did not open' }],
        },
        { amountHalalas: 1200, kind: 'extension', method: 'pos', legacy: true, demo: false },
      ],
    })) as Seeded;
    const guest = { 'x-guest-token': seeded.guestToken };
    const list = await api.call('GET', `/v1/sessions/${seeded.sessionId}/documents`, { headers: guest });
    // Payments come first and refunds after them. The first payment was sent without a kind, which
    // the route stores as `initial` and the list shows as `booking`.
    expect(list.body.items).toEqual([
      expect.objectContaining({
        type: 'payment',
        kind: 'booking',
        amountHalalas: 5000,
        refundedHalalas: 1500,
        demo: true,
      }),
      expect.objectContaining({
        type: 'payment',
        kind: 'extension',
        method: 'pos',
        refundedHalalas: 0,
        demo: false,
      }),
      expect.objectContaining({
        type: 'refund',
        id: seeded.refunds[0],
        amountHalalas: 1500,
        refundedHalalas: null,
      }),
    ]);
    const doc = (type: string, id: string) =>
      api.call('GET', `/v1/sessions/${seeded.sessionId}/documents/${type}/${id}`, { headers: guest });

    const receipt = (await doc('payment', seeded.payments[0]!)).body;
    expect(receipt).toMatchObject({
      documentType: 'payment',
      number: 'R-1001',
      totalHalalas: 5000,
      taxHalalas: 652,
    });
    // The base64 data follows the comma of the data URL. A PNG file starts with a non-text byte,
    // so the letters "PNG" are bytes 1 to 3.
    const png = Buffer.from(String(receipt.qrDataUrl).split(',')[1]!, 'base64');
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');

    // A legacy receipt must lack the tax members altogether; a null or a zero would fail here.
    const legacy = (await doc('payment', seeded.payments[1]!)).body;
    expect(legacy).not.toHaveProperty('taxHalalas');
    expect(legacy).not.toHaveProperty('subtotalHalalas');

    const refund = (await doc('refund', seeded.refunds[0]!)).body;
    expect(refund).toMatchObject({
      documentType: 'refund',
      originalReceiptNumber: 'R-1001',
      reason: 'Gate did not open',
      totalHalalas: 1500,
    });
    // The refund shows up on the booking too, and leaves its status at the `completed` that the
    // control route sets by default.
    const session = await api.call('GET', `/v1/sessions/${seeded.sessionId}`, { headers: guest });
    expect(session.body).toMatchObject({ refundedHalalas: 1500, status: 'completed' });

    // A payment's id under the type `refund` finds nothing, so type and id have to match together.
    expect((await doc('refund', seeded.payments[0]!)).body).toMatchObject({
      error: { code: 'DOCUMENT_NOT_FOUND' },
    });
    // A wrong token gets the same 404 as an unknown booking.
    const stranger = await api.call('GET', `/v1/sessions/${seeded.sessionId}/documents`, {
      headers: { 'x-guest-token': 'gt_other' },
    });
    expect(stranger.status).toBe(404);
  });
});
