import { apiError, jsonBody, type RouteModule } from '../context';
import { bookingJson, carPark, newBooking } from '../bookingData';
import { accountForPhone, requireAccount } from '../driverData';
import { membershipsData, passesOf, type PassSeed } from '../membershipsData';

/**
 * The signed-in driver's membership passes and the visits started with them. A visit is a
 * booking against the pass at one of its sites: four hours, nothing to pay, marked
 * "membershipVisit", answered with its guest token like any new booking.
 *
 * Control routes:
 * - `POST /__dev/memberships {"phone", "passes": [{"id"?, "plan", "months", "endsInDays",
 *   "sites": [{"id", "spot"?}]}]}`: the passes of that driver.
 * - `POST /__dev/memberships/prices`: the price list changes (visits answer "PRICE_CHANGED"
 *   until the driver reads the passes again).
 */

const memberships: RouteModule = (app, state) => {
  const data = () => membershipsData(state);

  app.get('/v1/driver/memberships', (c) => {
    const account = requireAccount(c, state);
    if (account instanceof Response) return account;
    const passes = passesOf(state, account);
    data().seen.set(account.driverId, data().revision);
    const locations = new Map<string, string>();
    for (const pass of passes) for (const site of pass.sites) locations.set(site.id, site.name);
    return c.json({
      passes,
      prices: data().prices,
      locations: [...locations].map(([id, name]) => ({ id, name })),
    });
  });

  app.post('/v1/driver/memberships/:passId/visits', async (c) => {
    const account = requireAccount(c, state);
    if (account instanceof Response) return account;
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const pass = passesOf(state, account).find((p) => p.id === c.req.param('passId'));
    if (!pass) return apiError(c, 404, 'PASS_NOT_FOUND', 'No such pass.');
    if (Date.parse(pass.ends_at) <= state.now())
      return apiError(c, 409, 'PASS_EXPIRED', 'This pass has ended.');
    const seen = data().seen.get(account.driverId);
    if (seen !== undefined && seen !== data().revision) {
      return apiError(c, 409, 'PRICE_CHANGED', 'Pass prices changed. Review your passes and try again.');
    }
    const site = pass.sites.find((s) => s.id === String(body.locationId));
    const park = site && carPark(state, site.id);
    if (!park) return apiError(c, 409, 'SITE_NOT_IN_PASS', 'This pass is not valid at that car park.');
    const booking = newBooking(state, {
      park,
      plate: account.plate ?? '',
      minutes: 240,
      totalHalalas: 0,
      hotelGuest: null,
      payAtExit: null,
      driverId: account.driverId,
      membershipVisit: true,
    });
    if (site.spot !== null) booking.spotCode = String(site.spot);
    return c.json(
      {
        session: bookingJson(state, booking),
        payment: { status: 'paid', method: 'membership', amountHalalas: 0 },
        guestToken: booking.guestToken,
      },
      201,
    );
  });

  app.post('/__dev/memberships', async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    if (typeof body.phone !== 'string' || !Array.isArray(body.passes)) {
      return apiError(c, 400, 'INVALID_REQUEST', 'Give "phone" and "passes" (a list).');
    }
    const account = accountForPhone(state, body.phone);
    data().passes.set(account.driverId, body.passes as PassSeed[]);
    return c.json({ passes: passesOf(state, account) });
  });

  app.post('/__dev/memberships/prices', (c) => {
    data().revision += 1;
    data().prices = data().prices.map((p) => ({ ...p, amount_halalas: p.amount_halalas + 500 }));
    return c.json({ revision: data().revision, prices: data().prices });
  });
};

export default memberships;
