import { apiError, jsonBody, type RouteModule } from '../context';
import { bookingData, bookingJson, changed } from '../bookingData';

/**
 * Control route for bookings the API cannot create itself: `POST /__dev/sessions/:id/flags`
 * with any of `{"gateVisit": bool, "quickEntry": bool, "branchConfirmation": text | null}` marks
 * a booking as a visit started at the gate, a quick entry, or one the parking site has still to
 * confirm. Answers the booking as the API now describes it.
 */
const bookingFlags: RouteModule = (app, state) => {
  app.post('/__dev/sessions/:id/flags', async (c) => {
    const booking = bookingData(state).bookings.get(c.req.param('id'));
    if (!booking) return apiError(c, 404, 'SESSION_NOT_FOUND', 'No such booking.');
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const { gateVisit, quickEntry, branchConfirmation } = body;
    for (const [name, value] of Object.entries({ gateVisit, quickEntry })) {
      if (value !== undefined && typeof value !== 'boolean')
        return apiError(c, 400, 'INVALID_REQUEST', `"${name}" must be a boolean.`);
    }
    if (
      branchConfirmation !== undefined &&
      branchConfirmation !== null &&
      typeof branchConfirmation !== 'string'
    )
      return apiError(c, 400, 'INVALID_REQUEST', '"branchConfirmation" must be a text or null.');
    if (typeof gateVisit === 'boolean') booking.gateVisit = gateVisit;
    if (typeof quickEntry === 'boolean') booking.quickEntry = quickEntry;
    if (branchConfirmation !== undefined) booking.branchConfirmation = branchConfirmation as string | null;
    changed(state, booking);
    return c.json(bookingJson(state, booking));
  });
};

export default bookingFlags;
