/*
 * Answers car park searches, details, waiting list joins and price quotes from the dev server's
 * state. Searches and details both measure distances with the same formula and shape each car park
 * through one summary function, so list items, the recommendation and alternatives look alike.
 * Prices come from the booking data module. Only joining a waiting list changes state here; a
 * quote is computed and answered without being stored.
 */
import { apiError, jsonBody, type RouteModule } from '../context';
import {
  billFor,
  bookingData,
  carPark,
  carParks,
  hourlyPrice,
  invalidDurationMessage,
  validDuration,
} from '../bookingData';
import type { SeedCarPark } from '../seed';

/**
 * Car parks near a position, one car park in full, waiting lists and quotes. Car parks within
 * 5 km count as near; when none is, "showFartherIfEmpty" answers all of them, nearest first,
 * with "outsideRadius" true.
 */

const RADIUS_M = 5000;
const SORTS = ['best', 'nearest', 'cheapest', 'most_available'];

/**
 * Haversine distance on a sphere, in whole metres. Capping at 1 keeps a rounding error for nearly
 * opposite points from making asin return NaN.
 */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return Math.round(2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h))));
}

function summary(park: SeedCarPark, distanceMeters: number, reasons: string[] | null = null) {
  const pricing = (park as { pricing?: Record<string, unknown> }).pricing;
  // Null for every tariff mode but the hotel one, even if the car park carries rates.
  const hotelRates = pricing?.mode === 'hotel_hourly' ? (pricing.hotelRates ?? null) : null;
  // The drive time rounds up before adding its minute: 1000 m gives ceil(2.38) + 1 = 4 minutes,
  // and 0 m still gives 1.
  return {
    id: park.id,
    name: park.name,
    address: park.address,
    kind: park.kind,
    covered: park.covered,
    ticketless: park.ticketless,
    hourlyHalalas: hourlyPrice(park),
    distanceMeters,
    // Town traffic: about 25 km/h, and a minute to find the entrance.
    driveMinutes: Math.ceil(distanceMeters / 420) + 1,
    hotelRates,
    flatBands: pricing?.mode === 'flat_bands',
    reasons,
    availability: park.availability,
  };
}

const locations: RouteModule = (app, state) => {
  // Registered ahead of "/v1/locations/:id", whose pattern matches this path too.
  app.get('/v1/locations/nearby', (c) => {
    const lat = Number(c.req.query('lat'));
    const lng = Number(c.req.query('lng'));
    const sort = c.req.query('sort') ?? 'best';
    // A missing coordinate becomes NaN through Number and is refused here.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return apiError(c, 400, 'INVALID_POSITION', '"lat" and "lng" must be coordinates.');
    }
    // This check also guarantees that the comparator lookup further down finds an entry.
    if (!SORTS.includes(sort))
      return apiError(c, 400, 'INVALID_SORT', `"sort" must be one of ${SORTS.join(', ')}.`);
    const all = carParks(state).map((park) => ({ park, distance: metres(lat, lng, park.lat, park.lng) }));
    let found = all.filter((p) => p.distance <= RADIUS_M);
    const outsideRadius = found.length === 0 && c.req.query('showFartherIfEmpty') === 'true';
    // The requested sort applies to the farther car parks as well.
    if (outsideRadius) found = all;
    const open = (p: (typeof all)[number]) => (p.park.availability.canEnter ? 0 : 1);
    // Lower is better: 800 m away at 1000 halalas an hour with 40 free spaces scores 800 + 500 -
    // 200 = 1100. One free space offsets 5 m or 10 halalas.
    const score = (p: (typeof all)[number]) =>
      p.distance + hourlyPrice(p.park) / 2 - p.park.availability.available * 5;
    const order: Record<string, (a: (typeof all)[number], b: (typeof all)[number]) => number> = {
      // Car parks that can be entered come before the others whatever their score.
      best: (a, b) => open(a) - open(b) || score(a) - score(b),
      nearest: (a, b) => a.distance - b.distance,
      cheapest: (a, b) => hourlyPrice(a.park) - hourlyPrice(b.park) || a.distance - b.distance,
      most_available: (a, b) => b.park.availability.available - a.park.availability.available,
    };
    found.sort(order[sort]);
    // The recommendation follows the "best" order whatever sort was asked for. Sorting a copy
    // keeps the answered list in the requested order. With nothing open to enter, it is null.
    const best = [...found].sort(order.best).find((p) => p.park.availability.canEnter);
    return c.json({
      recommended: best ? summary(best.park, best.distance, ['closest', 'available']) : null,
      outsideRadius,
      locations: found.map((p) => summary(p.park, p.distance)),
    });
  });

  app.get('/v1/locations/:id', (c) => {
    const park = carPark(state, c.req.param('id'));
    if (!park) return apiError(c, 404, 'LOCATION_NOT_FOUND', 'No such car park.');
    // Distances run from this car park, not from the caller, and ones that cannot be entered are
    // dropped before the nearest three are taken.
    const alternatives = carParks(state)
      .filter((other) => other.id !== park.id && other.availability.canEnter)
      .map((other) => ({ other, distance: metres(park.lat, park.lng, other.lat, other.lng) }))
      .sort((a, b) => a.distance - b.distance)
      .slice(0, 3)
      .map(({ other, distance }) => summary(other, distance));
    return c.json({ ...structuredClone(park), alternatives });
  });

  app.post('/v1/locations/:id/waitlist', async (c) => {
    const park = carPark(state, c.req.param('id'));
    if (!park) return apiError(c, 404, 'LOCATION_NOT_FOUND', 'No such car park.');
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    // Normalising first makes the duplicate check below ignore case and outer spaces. A non-string
    // plate becomes empty and fails the length check.
    const plate = typeof body.plate === 'string' ? body.plate.trim().toUpperCase() : '';
    if (plate.length < 3) return apiError(c, 400, 'INVALID_PLATE', 'Enter the plate.');
    const lists = bookingData(state).waitlists;
    const list = lists.get(park.id) ?? [];
    lists.set(park.id, list);
    // A plate that joins again keeps its place, and positions count from 1.
    if (!list.includes(plate)) list.push(plate);
    return c.json({ position: list.indexOf(plate) + 1, locationId: park.id });
  });

  app.post('/v1/quotes', async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const { locationId, durationMinutes, hotelGuest } = body;
    const park = typeof locationId === 'string' ? carPark(state, locationId) : undefined;
    if (!park) return apiError(c, 404, 'LOCATION_NOT_FOUND', 'No such car park.');
    if (!validDuration(durationMinutes)) return apiError(c, 400, 'INVALID_DURATION', invalidDurationMessage);
    if (hotelGuest !== undefined && typeof hotelGuest !== 'boolean') {
      return apiError(c, 400, 'INVALID_REQUEST', '"hotelGuest" must be a boolean.');
    }
    // Closed is tested before full, so a closed car park that also refuses entry is reported as
    // closed.
    if (park.availability.status === 'closed')
      return apiError(c, 409, 'LOT_CLOSED', 'This car park is closed now.');
    if (!park.availability.canEnter || park.availability.status === 'full')
      return apiError(c, 409, 'LOT_FULL', 'No space is free at this car park.');
    // An omitted "hotelGuest" is passed as null, and a null bill means there is no price to quote.
    const bill = billFor(park, durationMinutes, state.now(), hotelGuest ?? null);
    if (bill === null) return apiError(c, 409, 'PRICING_UNAVAILABLE', 'This car park has no tariff yet.');
    return c.json({
      quote: {
        locationId: park.id,
        durationMinutes,
        ...bill,
        expiresAt: new Date(state.now() + 10 * 60_000).toISOString(),
      },
    });
  });
};

export default locations;
