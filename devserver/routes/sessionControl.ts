import { apiError, jsonBody, type DevContext, type RouteModule } from '../context';
import {
  addPayment,
  addRefund,
  billFor,
  bookingData,
  bookingJson,
  carPark,
  CASH_REQUEST_TTL_MS,
  changed,
  currentStatus,
  hourBill,
  MINUTE_MS,
  newBooking,
  nextNumber,
  split,
  type Booking,
} from '../bookingData';
import { accountForPhone } from '../driverData';
import { markNoShow } from '../sessionLifecycle';

/**
 * Control routes that put bookings into any stage, for tests and for trying the live booking
 * screen by hand (never under /v1):
 *
 * - `POST /__dev/sessions`: a new booking; answers `{session, guestToken}`. Body (all optional):
 *   `locationId` ("loc-misfalah"), `plate` ("ABC 1234"), `minutes` (120), `payAtExit` ("cash",
 *   "pos" or null: paid up front), `stage` ("awaiting_arrival", "active" or "pending_payment":
 *   an initial cash request), `startedMinutesAgo` (an active booking started that long ago),
 *   `endsInMs` (an active booking ends that long from now, may be negative), `gateVisit`,
 *   `quickEntry`, `membershipVisit`, `branchConfirmation`, `spotCode`, `cashierTicket`,
 *   `exitUntilInMs`, `driverPhone` (the booking belongs to that driver).
 * - `POST /__dev/sessions/:id/no-show`: the arrival review found no entry.
 * - `POST /__dev/sessions/:id/refund`: the booking's refunded total becomes what was paid up
 *   front (or `amountHalalas`); what it adds is one refund, with its refund document, of the
 *   last payment (of the booking itself while nothing is collected).
 * - `POST /__dev/sessions/:id/expire-cash`: the pending cash request runs out now.
 * - `POST /__dev/sessions/:id/cash-request`: opens an overstay cash request (`amountHalalas`).
 * - `POST /__dev/sessions/:id/drop-streams`: cuts the connections of the booking's open event
 *   streams, as a server restart does.
 */

const STAGES = ['awaiting_arrival', 'active', 'pending_payment'];
/** How long the cashier holds a space for a booking paid up front. */
const INITIAL_CASH_MS = 10 * MINUTE_MS;

const sessionControl: RouteModule = (app, state) => {
  const data = () => bookingData(state);
  const byId = (c: DevContext): Booking | Response =>
    data().bookings.get(c.req.param('id') ?? '') ?? apiError(c, 404, 'SESSION_NOT_FOUND', 'No such booking.');
  const answer = (c: DevContext, booking: Booking) => {
    changed(state, booking);
    return c.json(bookingJson(state, booking));
  };

  app.post('/__dev/sessions', async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const park = carPark(state, typeof body.locationId === 'string' ? body.locationId : 'loc-misfalah');
    if (!park) return apiError(c, 404, 'LOCATION_NOT_FOUND', 'No such car park.');
    const stage = typeof body.stage === 'string' ? body.stage : 'awaiting_arrival';
    if (!STAGES.includes(stage))
      return apiError(c, 400, 'INVALID_REQUEST', `"stage" is one of ${STAGES.join(', ')}`);
    const minutes = typeof body.minutes === 'number' ? body.minutes : 120;
    const payAtExit =
      body.payAtExit === undefined ? 'cash' : typeof body.payAtExit === 'string' ? body.payAtExit : null;
    const membershipVisit = body.membershipVisit === true;
    const bill = membershipVisit ? null : billFor(park, minutes, state.now(), null);
    const total = bill?.totalHalalas ?? 0;
    const driverId =
      typeof body.driverPhone === 'string' ? accountForPhone(state, body.driverPhone).driverId : null;
    const booking = newBooking(state, {
      park,
      plate: typeof body.plate === 'string' ? body.plate : 'ABC 1234',
      minutes,
      totalHalalas: total,
      taxHalalas: bill?.taxHalalas ?? 0,
      hotelGuest: null,
      payAtExit,
      driverId,
      membershipVisit,
    });
    const now = state.now();
    const payUpFront = () =>
      addPayment(state, booking, {
        kind: 'initial',
        amountHalalas: total,
        taxHalalas: booking.taxHalalas,
        method: 'cash',
      });
    booking.gateVisit = body.gateVisit === true;
    booking.quickEntry = body.quickEntry === true;
    if (typeof body.branchConfirmation === 'string') booking.branchConfirmation = body.branchConfirmation;
    if (typeof body.spotCode === 'string' || body.spotCode === null) booking.spotCode = body.spotCode;
    if (typeof body.cashierTicket === 'string') booking.cashierTicket = body.cashierTicket;
    if (stage === 'active') {
      const ago = typeof body.startedMinutesAgo === 'number' ? body.startedMinutesAgo : 0;
      booking.status = 'active';
      booking.startedAt = now - ago * MINUTE_MS;
      booking.endsAt =
        typeof body.endsInMs === 'number' ? now + body.endsInMs : booking.startedAt + minutes * MINUTE_MS;
      booking.arrivalDeadline = null;
      if (payAtExit === null && !membershipVisit && total > 0) {
        payUpFront();
      }
    } else if (stage === 'pending_payment') {
      booking.status = 'pending_payment';
      booking.arrivalDeadline = null;
      booking.pendingCash = {
        id: `cr-${String(nextNumber(state)).padStart(5, '0')}`,
        kind: 'initial',
        method: 'cash',
        amountHalalas: total,
        taxHalalas: booking.taxHalalas,
        expiresAt: now + INITIAL_CASH_MS,
        // Neither collected nor paid in time: the booking is cancelled.
        previousStatus: 'cancelled',
      };
    } else if (payAtExit === null && total > 0) {
      payUpFront();
    }
    if (typeof body.exitUntilInMs === 'number') booking.exitUntil = now + body.exitUntilInMs;
    return c.json({ session: bookingJson(state, booking), guestToken: booking.guestToken }, 201);
  });

  app.post('/__dev/sessions/:id/no-show', (c) => {
    const booking = byId(c);
    if (booking instanceof Response) return booking;
    if (currentStatus(state, booking) !== 'awaiting_arrival')
      return apiError(c, 409, 'SESSION_NOT_ACTIVE', 'Not awaiting arrival.');
    markNoShow(booking);
    return answer(c, booking);
  });

  app.post('/__dev/sessions/:id/refund', async (c) => {
    const booking = byId(c);
    if (booking instanceof Response) return booking;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const upFront = booking.payAtExit === null ? booking.payments.filter((p) => p.kind === 'initial') : [];
    const target =
      typeof body.amountHalalas === 'number'
        ? body.amountHalalas
        : upFront.reduce((sum, p) => sum + p.amountHalalas, 0);
    if (target > booking.refundedHalalas) {
      addRefund(state, booking, {
        paymentId: (upFront.at(-1) ?? booking.payments.at(-1))?.id ?? null,
        amountHalalas: target - booking.refundedHalalas,
        reason: 'Refunded by the car park',
      });
    }
    return answer(c, booking);
  });

  app.post('/__dev/sessions/:id/expire-cash', (c) => {
    const booking = byId(c);
    if (booking instanceof Response) return booking;
    if (!booking.pendingCash)
      return apiError(c, 409, 'CASH_REQUEST_NOT_FOUND', 'No cashier request is pending.');
    booking.pendingCash.expiresAt = state.now();
    currentStatus(state, booking);
    return answer(c, booking);
  });

  app.post('/__dev/sessions/:id/drop-streams', (c) => {
    const drops = data().streamDrops.get(c.req.param('id') ?? '');
    const count = drops?.size ?? 0;
    for (const drop of [...(drops ?? [])]) drop();
    return c.json({ dropped: count });
  });

  app.post('/__dev/sessions/:id/cash-request', async (c) => {
    const booking = byId(c);
    if (booking instanceof Response) return booking;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const amount =
      typeof body.amountHalalas === 'number' ? split(body.amountHalalas) : hourBill(state, booking);
    booking.pendingCash = {
      id: `cr-${String(nextNumber(state)).padStart(5, '0')}`,
      kind: 'overstay',
      method: 'cash',
      amountHalalas: amount.totalHalalas,
      taxHalalas: amount.taxHalalas,
      expiresAt: state.now() + CASH_REQUEST_TTL_MS,
      previousStatus: currentStatus(state, booking),
    };
    return answer(c, booking);
  });
};

export default sessionControl;
