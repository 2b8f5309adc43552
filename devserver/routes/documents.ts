/*
 * Serves the document list and single documents of a booking, and offers a control route that
 * builds a booking with payments and refunds to fill those screens. Both read routes first pass
 * the guest token check and then leave the content to the documents data module. The control route
 * works in a fixed order: booking first, then each payment, then that payment's refunds, because
 * each step needs the id made by the one before. The ids and the guest token it answers are what a
 * caller needs to use the read routes.
 */
import { apiError, jsonBody, type RouteModule } from '../context';
import { addPayment, addRefund, bookingData, carPark, newBooking, split, type Payment } from '../bookingData';
import { documentItems, fullDocument, setPaymentExtras } from '../documentsData';

/**
 * A booking's receipts and refund documents, read with its guest token.
 *
 * Control route:
 * - `POST /__dev/documents/booking`: a booking with collected payments and refunds, for the
 *   documents screens. Body (every member optional): `{"locationId", "plate", "status",
 *   "payAtExit", "payments": [{"amountHalalas", "kind", "method", "number", "demo", "legacy",
 *   "refunds": [{"amountHalalas", "reason", "number"}]}]}`. Answers `{"sessionId", "guestToken",
 *   "payments": [ids], "refunds": [ids]}`.
 */

const KINDS = ['initial', 'extension', 'overstay'];

const documents: RouteModule = (app, state) => {
  // An unknown id and a wrong token both give undefined, so the callers answer the same 404 and do
  // not reveal which bookings exist.
  const guarded = (id: string, token: string | undefined) => {
    const booking = bookingData(state).bookings.get(id);
    return booking && token === booking.guestToken ? booking : undefined;
  };

  app.get('/v1/sessions/:id/documents', (c) => {
    const booking = guarded(c.req.param('id'), c.req.header('x-guest-token'));
    if (!booking) return apiError(c, 404, 'SESSION_NOT_FOUND', 'Booking not found.');
    return c.json({ items: documentItems(state, booking) });
  });

  app.get('/v1/sessions/:id/documents/:type/:docId', async (c) => {
    const booking = guarded(c.req.param('id'), c.req.header('x-guest-token'));
    if (!booking) return apiError(c, 404, 'SESSION_NOT_FOUND', 'Booking not found.');
    const document = await fullDocument(state, booking, c.req.param('type'), c.req.param('docId'));
    if (!document) return apiError(c, 404, 'DOCUMENT_NOT_FOUND', 'No such document.');
    return c.json(document);
  });

  app.post('/__dev/documents/booking', async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    // Only a missing or non-string id falls back to the default; an unknown string reaches the 404
    // below.
    const park = carPark(state, typeof body.locationId === 'string' ? body.locationId : 'loc-ajyad');
    if (!park) return apiError(c, 404, 'LOCATION_NOT_FOUND', 'No such car park.');
    const list = Array.isArray(body.payments) ? (body.payments as Array<Record<string, unknown>>) : [];
    // A non-numeric amount counts as 0 here and again in the payment loop, so the booking's total
    // stays equal to the sum of its payments.
    const amounts = list.map((p) => (typeof p.amountHalalas === 'number' ? p.amountHalalas : 0));
    const total = amounts.reduce((sum, amount) => sum + amount, 0);
    // Each payment is one priced item: the booking's VAT is the sum of theirs.
    const tax = amounts.reduce((sum, amount) => sum + split(amount).taxHalalas, 0);
    const booking = newBooking(state, {
      park,
      plate: typeof body.plate === 'string' ? body.plate : 'ABC 1234',
      minutes: 120,
      totalHalalas: total,
      taxHalalas: tax,
      hotelGuest: null,
      payAtExit: typeof body.payAtExit === 'string' ? body.payAtExit : null,
      driverId: null,
    });
    booking.status = typeof body.status === 'string' ? body.status : 'completed';
    const payments: Payment[] = [];
    const refunds: string[] = [];
    for (const entry of list) {
      // An unknown or missing kind becomes "initial", and a missing method becomes "cash".
      const payment = addPayment(state, booking, {
        kind: (KINDS.includes(String(entry.kind)) ? entry.kind : 'initial') as Payment['kind'],
        amountHalalas: typeof entry.amountHalalas === 'number' ? entry.amountHalalas : 0,
        method: typeof entry.method === 'string' ? entry.method : 'cash',
      });
      // Spreading an empty object leaves a member out altogether instead of setting it to
      // undefined. "demo" is passed on when false too, "legacy" only when true.
      setPaymentExtras(state, payment.id, {
        ...(typeof entry.number === 'string' ? { number: entry.number } : {}),
        ...(typeof entry.demo === 'boolean' ? { demo: entry.demo } : {}),
        ...(entry.legacy === true ? { legacy: true } : {}),
      });
      payments.push(payment);
      for (const refund of Array.isArray(entry.refunds)
        ? (entry.refunds as Array<Record<string, unknown>>)
        : []) {
        // Refund ids go into one flat list in body order: with one refund on the first payment and
        // two on the second, the last two ids belong to the second.
        refunds.push(
          addRefund(state, booking, {
            paymentId: payment.id,
            amountHalalas: typeof refund.amountHalalas === 'number' ? refund.amountHalalas : 0,
            reason: typeof refund.reason === 'string' ? refund.reason : 'Gate did not open',
            number: typeof refund.number === 'string' ? refund.number : null,
          }).id,
        );
      }
    }
    return c.json({
      sessionId: booking.id,
      guestToken: booking.guestToken,
      payments: payments.map((p) => p.id),
      refunds,
    });
  });
};

export default documents;
