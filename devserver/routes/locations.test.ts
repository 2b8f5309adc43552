/*
 * Checks the location routes over HTTP against a test dev server: sorting and radius of the nearby
 * search, car park details, the waiting list, and quotes with their refusals. The expected numbers
 * rest on the seeded car parks, so a change to the seed or to a tariff can break rows here without
 * any change to the routes. All tests go through one shared client, which is assigned when the
 * test server hands itself over.
 */
import { describe, expect, it } from 'vitest';
import { withTestDevServer, type TestDevServer } from '../../test/devserver';
import { seedCarParks } from '../seed';
import { jsonClient } from '../testApi';

let server: TestDevServer;
let api: ReturnType<typeof jsonClient>;
withTestDevServer((s) => {
  server = s;
  api = jsonClient(server);
});

const makkah = 'lat=21.42475&lng=39.83122';

describe('nearby', () => {
  // Each row pairs a sort name with the relation that two neighbours in the answer must satisfy;
  // equal values pass.
  it.each([
    ['nearest', (a: Loc, b: Loc) => a.distanceMeters <= b.distanceMeters],
    ['cheapest', (a: Loc, b: Loc) => a.hourlyHalalas <= b.hourlyHalalas],
    ['most_available', (a: Loc, b: Loc) => a.availability.available >= b.availability.available],
  ])('sorts by %s', async (sort, inOrder) => {
    const { body } = await api.call(
      'GET',
      `/v1/locations/nearby?${makkah}&sort=${sort}&showFartherIfEmpty=true`,
    );
    const list = body.locations as Loc[];
    // Guards the loop below, which would pass without comparing anything on an empty or one-item
    // list.
    expect(list.length).toBeGreaterThan(3);
    for (let i = 1; i < list.length; i++) expect(inOrder(list[i - 1]!, list[i]!)).toBe(true);
    expect(body.outsideRadius).toBe(false);
    expect(body.recommended).toMatchObject({ availability: { canEnter: true } });
  });

  it('answers the farther car parks only when asked to', async () => {
    // Riyadh lies hundreds of kilometres from Makkah, so no seeded car park falls within the 5 km
    // radius.
    const riyadh = 'lat=24.7136&lng=46.6753&sort=best';
    const far = await api.call('GET', `/v1/locations/nearby?${riyadh}&showFartherIfEmpty=true`);
    expect(far.body.outsideRadius).toBe(true);
    expect((far.body.locations as Loc[]).length).toBe(seedCarParks().length);
    const none = await api.call('GET', `/v1/locations/nearby?${riyadh}`);
    expect(none.body).toMatchObject({ outsideRadius: false, locations: [] });
  });
});

type Loc = { distanceMeters: number; hourlyHalalas: number; availability: { available: number } };

describe('car park, waiting list and quotes', () => {
  it('answers the details with alternatives, and 404 for an unknown id', async () => {
    const { body } = await api.call('GET', '/v1/locations/loc-ajyad');
    expect(body).toMatchObject({ id: 'loc-ajyad', pricing: { mode: 'standard' }, floors: expect.any(Array) });
    // Three is the route's cap, so the seed must keep at least three other car parks that can be
    // entered.
    expect((body.alternatives as unknown[]).length).toBe(3);
    expect((await api.call('GET', '/v1/locations/nope')).status).toBe(404);
  });

  it('keeps one place per plate on the waiting list', async () => {
    const join = (plate: string) =>
      api.call('POST', '/v1/locations/loc-clock-tower/waitlist', { body: { plate } });
    expect((await join('ABC 1')).body.position).toBe(1);
    expect((await join('XYZ 2')).body.position).toBe(2);
    // Trimming and upper-casing turn this into "ABC 1", which already holds place 1, so no third
    // entry is made.
    expect((await join(' abc 1 ')).body.position).toBe(1);
  });

  // Hotel rates include the VAT; every other tariff's price is before tax and gets 15 % on top.
  it.each([
    ['loc-misfalah', 180, undefined, 2100, 315, 2415],
    ['loc-haram-hotel', 120, true, 2609, 391, 3000],
    ['loc-haram-hotel', 120, false, 4078, 612, 4690],
    ['loc-haram-hotel', 120, undefined, 4078, 612, 4690],
    ['loc-shubaikah', 660, undefined, 15000, 2250, 17250],
    ['loc-ibrahim-khalil', 1440, undefined, 3500, 525, 4025],
    ['loc-ibrahim-khalil', 60, undefined, 1200, 180, 1380],
    ['loc-ibrahim-khalil', 200, undefined, 1200, 180, 1380],
    ['loc-ibrahim-khalil', 600, undefined, 2500, 375, 2875],
  ])(
    'quotes %s for %i minutes (hotel guest %s) at %i + %i VAT = %i halalas',
    async (locationId, durationMinutes, hotelGuest, subtotal, tax, total) => {
      const { body } = await api.call('POST', '/v1/quotes', {
        body: { locationId, durationMinutes, hotelGuest },
      });
      // For 120 minutes at the hotel, a guest pays 3000 with tax inside: 3000 / 1.15 gives 2609,
      // leaving 391 VAT. At "loc-misfalah" the tax is added instead: 2100 + 315 = 2415. An
      // undefined "hotelGuest" is priced like false.
      expect(body.quote).toMatchObject({
        durationMinutes,
        subtotalHalalas: subtotal,
        taxHalalas: tax,
        totalHalalas: total,
      });
    },
  );

  it.each([
    ['loc-jarwal', 60, 409, 'LOT_CLOSED'],
    ['loc-clock-tower', 120, 409, 'LOT_FULL'],
    ['loc-aziziyah', 60, 409, 'PRICING_UNAVAILABLE'],
    ['loc-nope', 60, 404, 'LOCATION_NOT_FOUND'],
    ['loc-ajyad', 0, 400, 'INVALID_DURATION'],
    ['loc-ajyad', 1.5, 400, 'INVALID_DURATION'],
  ])('refuses a quote for %s of %j minutes', async (locationId, durationMinutes, status, code) => {
    const res = await api.call('POST', '/v1/quotes', { body: { locationId, durationMinutes } });
    // Comparing the pair at once shows both status and code when a row fails.
    expect([res.status, (res.body.error as { code: string }).code]).toEqual([status, code]);
  });
});
