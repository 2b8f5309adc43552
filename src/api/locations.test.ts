/*
 * Checks that the car park models are built correctly from JSON, using fixture files and small
 * documents written in place. The fixtures are read while the tests are being collected, from the
 * `fixtures` folder under the working directory, so the run must start in the folder that holds
 * it. Each document goes through a model's `fromJson`, which calls those of its nested models.
 * Well-formed documents are compared member by member, and malformed ones must throw
 * `JsonShapeError`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { JsonShapeError, type JsonObject } from '@/api/json';
import { Availability, LocationDetails, NearbyResponse, PeakWindow, Pricing } from '@/api/locations';

function fixture<T>(name: string): T {
  // The cast to `T` checks nothing at run time; the shape is tested only once a model reads the
  // value.
  return JSON.parse(readFileSync(join(process.cwd(), 'fixtures', name), 'utf8')) as T;
}

const carParks = fixture<JsonObject[]>('carParks.json');
/**
 * `model` picks the reader, `case` completes the test title, and `json` stays unknown because it
 * is malformed on purpose.
 */
const invalid = fixture<Array<{ model: string; case: string; json: unknown }>>('invalid.json');
/**
 * The keys must equal the `model` names in the fixture. The static methods can be passed without
 * their class because they refer to it by name and not through `this`.
 */
const readers: Record<string, (json: unknown) => unknown> = {
  LocationDetails: LocationDetails.fromJson,
  NearbyResponse: NearbyResponse.fromJson,
};
/**
 * `availability` is required, so the small documents below need one. The counts left out here read
 * as 0.
 */
const availability = { capacity: 10, available: 8, status: 'available', canEnter: true };
/**
 * The smallest car park that can be read, with `extra` spread last so that a test can add members
 * or replace these.
 */
const park = (extra: JsonObject) =>
  LocationDetails.fromJson({ id: 'loc-x', name: 'X', availability, ...extra });

describe('car parks of the seed, one per pricing mode', () => {
  // The headline price and which tariff objects are held, per car park.
  it.each<[string, number, boolean, boolean]>([
    ['loc-ajyad', 1500, false, false],
    ['loc-ibrahim-khalil', 1200, true, false],
    ['loc-clock-tower', 2000, false, true],
    ['loc-misfalah', 700, false, false],
    ['loc-shubaikah', 2000, false, false],
    ['loc-jarwal', 500, false, false],
    ['loc-aziziyah', 0, false, false],
    ['loc-kudai', 1000, false, false],
  ])('%s has hourly %s, bands %s, hotel rates %s', (id, hourly, bands, hotelRates) => {
    // An id that is not in the fixture makes `find` return undefined, which `fromJson` rejects, so
    // the row fails instead of passing on nothing.
    const details = LocationDetails.fromJson(carParks.find((c) => c.id === id));
    expect(details.hourlyHalalas).toBe(hourly);
    expect(details.pricing.bands !== null).toBe(bands);
    expect(details.pricing.hotelRates !== null).toBe(hotelRates);
  });

  it('reads every member of a full car park', () => {
    // Relies on the order of the fixture: Ajyad must stay its first entry.
    const ajyad = LocationDetails.fromJson(carParks[0]);
    // Only the members listed here are compared, but a listed array must match in length and
    // order. The peak window runs from minute 1080 to 1380, which is 18:00 to 23:00.
    expect(ajyad).toMatchObject({
      lat: 21.4189,
      lng: 39.8265,
      id: 'loc-ajyad',
      address: 'Ajyad St, Makkah',
      opensAt: '00:00',
      closesAt: '23:59',
      cashEnabled: true,
      pooled: true,
      amenities: ['شحن السيارات الكهربائية', 'كاميرات مراقبة', 'مواقف ذوي الإعاقة', 'دورات المياه'],
      isGarage: true,
      pricing: {
        freeMinutes: 10,
        firstHourHalalas: 1500,
        additionalHourHalalas: 1000,
        dailyMaximumHalalas: 12000,
        peakWindows: [{ startMinute: 1080, endMinute: 1380, multiplier: 1.5 }],
      },
      availability: { capacity: 480, occupied: 300, status: 'available', canEnter: true, approximate: false },
      zones: [],
      alternatives: [],
    });
    expect(ajyad.floors.map((f) => [f.code, f.name, f.availability.available])).toEqual([
      ['B1', 'الطابق B1', 45],
      ['B2', 'الطابق B2', 35],
      ['B3', 'الطابق B3', 25],
    ]);
  });

  it('reads peak windows with and without a multiplier', () => {
    const kudai = LocationDetails.fromJson(carParks.find((c) => c.id === 'loc-kudai'));
    // A multiplier that is null or missing becomes 1.0. The windows keep the order in which they
    // were sent.
    expect(kudai.pricing.peakWindows).toEqual([
      new PeakWindow(720, 840, 2.0),
      new PeakWindow(1140, 1260, 1.0),
    ]);
  });
});

describe('tariffs', () => {
  // The mode decides which member gives the headline price. Hotel rates use the visitor's 2000,
  // not the guest's 800. Only the fixed hourly tariff has a second choice: with its own price null
  // it takes the first hour's 800. Flat bands without bands ignore the 900 and give 0, since `_i`
  // turns a missing value into 0. Unknown modes are read like the standard tariff.
  it.each<[string, JsonObject | undefined, number, 'bands' | 'hotelRates' | 'neither']>([
    [
      'flat bands',
      { mode: 'flat_bands', bands: { first: 1500 }, hotelRates: { guest: 1, visitor: 2 } },
      1500,
      'bands',
    ],
    ['flat bands without bands', { mode: 'flat_bands', firstHourHalalas: 900 }, 0, 'neither'],
    [
      'fixed hourly',
      { mode: 'fixed_hourly', fixedHourlyHalalas: 700, firstHourHalalas: 800 },
      700,
      'neither',
    ],
    [
      'fixed hourly, price null',
      { mode: 'fixed_hourly', fixedHourlyHalalas: null, firstHourHalalas: 800 },
      800,
      'neither',
    ],
    ['hotel rates', { mode: 'hotel_hourly', hotelRates: { guest: 800, visitor: 2000 } }, 2000, 'hotelRates'],
    ['hotel rates missing', { mode: 'hotel_hourly', firstHourHalalas: 800 }, 0, 'neither'],
    ['standard', { mode: 'standard', firstHourHalalas: 1234.5, bands: { first: 1 } }, 1235, 'neither'],
    ['an unknown mode', { mode: 'surge', firstHourHalalas: 600, hotelRates: { visitor: 1 } }, 600, 'neither'],
    ['no mode', { firstHourHalalas: 600 }, 600, 'neither'],
    ['no pricing', undefined, 0, 'neither'],
  ])('%s', (_name, pricing, hourly, held) => {
    // Undefined leaves the member out altogether; an explicit null has its own test below.
    const details = park(pricing === undefined ? {} : { pricing });
    expect(details.hourlyHalalas).toBe(hourly);
    // The mode decides here too, not the members sent: the first row also carries hotel rates, and
    // they are dropped.
    expect(details.pricing.bands !== null).toBe(held === 'bands');
    expect(details.pricing.hotelRates !== null).toBe(held === 'hotelRates');
  });

  it('a car park without pricing has an empty tariff', () => {
    // `Pricing.fromJson` would refuse null itself. `LocationDetails` hands it an empty object
    // instead, so each amount reads as 0 and both rate objects as null.
    expect(park({ pricing: null }).pricing).toEqual(new Pricing(0, 0, 0, 0, [], null, null));
  });
});

describe('availability and areas', () => {
  // The status is kept as the text sent and is not checked against the known values, so a new one
  // does not make the whole answer fail.
  it.each<[string, unknown, string]>([
    ['missing', undefined, 'uncertain'],
    ['null', null, 'uncertain'],
    ['an unknown value', 'overflowing', 'overflowing'],
    ['a known value', 'full', 'full'],
  ])('a status that is %s reads as %j', (_name, status, expected) => {
    expect(Availability.fromJson({ status }).status).toBe(expected);
  });

  it('counts default to 0 and flags to false', () => {
    // The string "true" and the number 1 are there on purpose: flags are true only for the JSON
    // value true, and other types read as false without an error.
    expect(Availability.fromJson({ canEnter: 'true', approximate: 1 })).toEqual(
      new Availability(0, 0, 0, 0, 0, 'uncertain', false, false),
    );
  });

  it.each<[unknown, boolean]>([
    ['garage', true],
    ['Garage', false],
    ['GARAGE', false],
    ['lot', false],
    [null, false],
  ])('kind %j gives isGarage %s', (kind, isGarage) => {
    // The cast only satisfies the compiler; null still reaches the reader as null. The comparison
    // with "garage" is exact, including case.
    expect(park({ kind: kind as string }).isGarage).toBe(isGarage);
  });

  it('reads floors and zones without their own code or name', () => {
    // An area must have an id even though the model does not keep it, so the floor here carries
    // one.
    const details = park({ floors: [{ id: 'f1', availability }], zones: null });
    expect(details.floors[0]).toMatchObject({ code: '', name: '' });
    expect(details.zones).toEqual([]);
  });
});

describe('nearby car parks', () => {
  it('reads the fixture answer', () => {
    const nearby = NearbyResponse.fromJson(fixture('nearby.json'));
    expect(nearby.recommended?.id).toBe('loc-ajyad');
    expect(nearby.outsideRadius).toBe(false);
    // A summary takes its hourly price from the document and does not work it out from the rates:
    // the clock tower has 2001 beside a visitor rate of 2000.
    expect(
      nearby.locations.map((l) => [
        l.id,
        l.address,
        l.isGarage,
        l.hourlyHalalas,
        l.availability.status,
        l.hotelRates,
      ]),
    ).toEqual([
      ['loc-ibrahim-khalil', '', false, 1200, 'limited', null],
      ['loc-clock-tower', '', false, 2001, 'full', { guest: 800, visitor: 2000 }],
      ['loc-aziziyah', '', false, 0, 'uncertain', null],
    ]);
    // `canEnter` is read from its own member and is not derived from the status "full".
    expect(nearby.locations[1]?.availability.canEnter).toBe(false);
  });

  it.each<[string, unknown, number]>([
    ['null', null, 0],
    ['missing', undefined, 0],
  ])('locations %s gives an empty list', (_name, locations) => {
    expect(NearbyResponse.fromJson({ locations }).locations).toEqual([]);
    // Without a recommended car park the result is null, not an error.
    expect(NearbyResponse.fromJson({ locations }).recommended).toBeNull();
  });
});

describe('invalid documents', () => {
  // Cases for models without an entry in `readers` are left out, so a further model needs one
  // before its cases run here. `as const` keeps each row a tuple, which gives the three test
  // parameters their own types.
  const cases = invalid
    .filter((doc) => doc.model in readers)
    .map((doc) => [doc.model, doc.case, doc.json] as const);

  it.each(cases)('%s fails when %s', (model, _case, json) => {
    // The filter above guarantees that a reader exists, hence the `!`.
    expect(() => readers[model]!(json)).toThrow(JsonShapeError);
  });

  it('a non-finite count fails', () => {
    // JSON text has no way to write NaN, so this case is built in code and not kept in the
    // fixture.
    expect(() => Availability.fromJson({ capacity: Number.NaN })).toThrow(JsonShapeError);
  });
});
