/*
 * Checks the pure rules behind the car-park details page, mostly as tables of cases. The inputs
 * are built from small JSON objects through the models' own fromJson, so a result depends on
 * parsing defaults as well as on the rule under test. The small builders supply an ordinary
 * enterable car park, and each row overrides just the fields that matter to it. Expected texts are
 * English unless a case selects another language.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AreaAvailability, Availability, LocationDetails, Pricing, type JsonObject } from '@/data';
import { appLocale } from '@/l10n';
import {
  areaLabel,
  badgeText,
  canJoinWith,
  countText,
  footerKind,
  freeShare,
  hourlyText,
  peakSurcharge,
  sectionsOf,
  tariffOf,
  estimated,
} from '@/screens/location/locationRules';

// The language is shared state that the label cases switch to Arabic; without this reset, later
// tests would compare English texts with Arabic ones.
beforeEach(async () => {
  await appLocale.select('en');
});

/**
 * Overrides are typed unknown so that a row can pass a value the model would not hold, such as an
 * undefined status. They are spread last and therefore win.
 */
function availability(over: Partial<Record<keyof Availability, unknown>> = {}): Availability {
  return Availability.fromJson({
    capacity: 100,
    occupied: 60,
    reserved: 5,
    disabled: 5,
    available: 30,
    status: 'available',
    canEnter: true,
    approximate: false,
    ...over,
  });
}

/**
 * The Arabic name differs from every translated English label, so a result shows whether the
 * server's name or a translation was used.
 */
const area = (code: string | undefined, name = 'الطابق') =>
  AreaAvailability.fromJson({ id: 'a', code, name, availability: availability() });

/**
 * The spread is shallow: an override of availability replaces the whole object, not single fields
 * in it.
 */
function details(over: JsonObject = {}): LocationDetails {
  return LocationDetails.fromJson({
    id: 'loc-1',
    name: 'Test',
    availability: { capacity: 10, available: 4, status: 'available', canEnter: true },
    ...over,
  });
}

const summary = {
  id: 'alt',
  name: 'Alt',
  hourlyHalalas: 500,
  distanceMeters: 100,
  driveMinutes: 2,
  availability: { capacity: 1, available: 1, canEnter: true },
};

describe('bottom bar', () => {
  // The second row proves that canEnter is tested before the status. The fourth proves that an
  // answer from the waiting list withdraws the join offer.
  it.each([
    ['enterable', { canEnter: true, status: 'available' }, '', 'book'],
    ['full but enterable', { canEnter: true, status: 'full' }, '', 'book'],
    ['full', { canEnter: false, status: 'full' }, '', 'join'],
    ['full after an answer', { canEnter: false, status: 'full' }, 'You are number 2', null],
    ['closed', { canEnter: false, status: 'closed' }, '', null],
    ['unknown status', { canEnter: false, status: 'maintenance' }, '', null],
  ] as const)('%s', (_, over, message, kind) => {
    expect(footerKind(availability(over), message)).toBe(kind);
  });

  // Only outer spaces are dropped: " ab " leaves two characters and fails, while the inner space
  // of "a b" counts and makes three.
  it.each([
    [' ab ', false],
    ['abc', true],
    ['a b', true],
    ['  a b  ', true],
    ['      ', false],
  ])('a waiting-list plate %j can join: %s', (plate, can) => {
    expect(canJoinWith(plate)).toBe(can);
  });
});

describe('floor and zone labels', () => {
  // "G" means the ground floor only among floors; as a zone it is an ordinary code. An empty code
  // falls back to the server's name even in English.
  it.each([
    ['ar', 'B1', false, 'الطابق'],
    ['ar', 'G', false, 'الطابق'],
    ['en', '', true, 'الطابق'],
    ['en', 'G', false, 'Ground floor'],
    ['en', 'G', true, 'Zone G'],
    ['en', 'B2', false, 'Floor B2'],
    ['en', 'A', true, 'Zone A'],
  ] as const)('%s, code %j, zones %s: %s', async (lang, code, zones, label) => {
    // areaLabel takes its texts from the current locale and uses its language argument only to
    // detect Arabic, so both must be set to the same language.
    await appLocale.select(lang);
    expect(areaLabel(area(code), zones, lang)).toBe(label);
  });

  // Codes of one to three characters are shown as they are. "PARK" has four, so index 2 gives "3".
  it.each([
    ['G', 0, 'G'],
    ['B12', 4, 'B12'],
    ['PARK', 2, '3'],
    ['', 1, '2'],
  ])('badge of code %j at index %d: %s', (code, index, badge) => {
    expect(badgeText(area(code), index)).toBe(badge);
  });
});

describe('counts and estimates', () => {
  // A missing status counts as an estimate, but an unrecognised one does not. In the last row the
  // word "Estimated" comes from the status label, while estimated() still answers false.
  it.each([
    ['an exact count', {}, '30 available', false],
    ['a count the server marks approximate', { approximate: true }, '30 available ≈', true],
    ['an uncertain status', { status: 'uncertain' }, '30 available ≈', true],
    ['an unknown status', { status: 'maintenance' }, '30 available', false],
    ['a missing status', { status: undefined }, '30 available ≈', true],
    ['a car park that cannot be entered', { canEnter: false, status: 'full' }, 'Full', false],
    [
      'an unknown status that cannot be entered',
      { canEnter: false, status: 'x' },
      'Estimated availability',
      false,
    ],
  ])('%s', (_, over, text, isEstimate) => {
    const a = availability(over);
    expect(countText(a)).toBe(text);
    expect(estimated(a)).toBe(isEstimate);
  });

  // Zero capacity returns early, because 0 / 0 would be NaN. 15 of 10 gives 1.5, which is capped
  // at 1.
  it.each([
    [{ capacity: 0, available: 0 }, 0],
    [{ capacity: 100, available: 30 }, 0.3],
    [{ capacity: 10, available: 15 }, 1],
  ])('free share of %j is %d', (over, share) => {
    expect(freeShare(availability(over))).toBe(share);
  });
});

describe('tariff', () => {
  // tariffOf looks only at which rate object is present, so the third row relies on fromJson
  // dropping those that do not belong to the mode.
  it.each([
    ['hotel_hourly', { hotelRates: { guest: 800, visitor: 2000 } }, 'hotel'],
    ['flat_bands', { bands: { first: 1, middle: 2, last: 3 } }, 'bands'],
    // Only the mode decides: rates or bands under another mode are ignored.
    ['standard', { hotelRates: { guest: 1, visitor: 2 }, bands: { first: 1 } }, 'standard'],
    ['fixed_hourly', {}, 'standard'],
    ['no mode', {}, 'standard'],
  ])('%s shows the %s tariff', (mode, extra, tariff) => {
    expect(tariffOf(Pricing.fromJson({ ...(mode === 'no mode' ? {} : { mode }), ...extra }))).toBe(tariff);
  });

  // Halves round away from zero: 12.5 gives 13 and -12.5 gives -13. For 1.005 the product is
  // slightly below 0.5 in floating point, and cutting it to twelve digits first restores the half.
  it.each([
    [1.25, '+25%'],
    [1.5, '+50%'],
    [1.125, '+13%'],
    [1.005, '+1%'],
    [1, '+0%'],
    [0.875, '-13%'],
  ])('peak multiplier %d shows %s', (multiplier, text) => {
    expect(peakSurcharge(multiplier)).toBe(text);
  });

  // Parsing has to fill in a neutral multiplier here, since an undefined one would print "+NaN%".
  it('a peak window without a multiplier adds nothing', () => {
    const pricing = Pricing.fromJson({ peakWindows: [{ startMinute: 60, endMinute: 120 }] });
    expect(peakSurcharge(pricing.peakWindows[0]!.multiplier)).toBe('+0%');
  });

  it('a hotel rate that is not a number falls back to the plain price', () => {
    expect(hourlyText(1500, { guest: 'x', visitor: 2000 })).toBe('15');
    // The escapes are the left-to-right isolate, the en dash and the closing isolate, which keep
    // "8–20" in order inside Arabic text.
    expect(hourlyText(1500, { guest: 800, visitor: 2000 })).toBe('\u20668\u201320\u2069');
  });
});

describe('sections', () => {
  // canEnter decides whether alternatives come before the price or at the end. The verdict depends
  // on the status alone, so a limited car park gets one although it can be entered.
  it.each([
    [
      'an enterable car park with alternatives',
      {},
      [summary],
      ['availability', 'pricing', 'alternativesLast'],
    ],
    [
      'a full car park',
      { status: 'full', canEnter: false },
      [summary],
      ['availability', 'verdict', 'waitlist', 'alternativesFirst', 'pricing'],
    ],
    [
      'a closed car park without alternatives',
      { status: 'closed', canEnter: false },
      [],
      ['availability', 'verdict', 'pricing'],
    ],
    ['a limited car park', { status: 'limited' }, [], ['availability', 'verdict', 'pricing']],
    ['an unknown status', { status: 'maintenance', canEnter: false }, [], ['availability', 'pricing']],
  ])('%s', (_, over, alternatives, sections) => {
    const d = details({
      availability: { capacity: 10, available: 4, status: 'available', canEnter: true, ...over },
      alternatives,
    });
    expect(sectionsOf(d)).toEqual(sections);
  });

  // One floor is enough for the areas section, but zones need at least two.
  const areaJson = (code: string) => ({ id: code, code, availability: { capacity: 1, canEnter: true } });
  it.each([
    ['no floors and one zone', [], ['A'], false],
    ['two zones', [], ['A', 'B'], true],
    ['a floor and two zones', ['G'], ['A', 'B'], true],
  ])('%s: areas shown %s', (_, floors, zones, shown) => {
    const d = details({ amenities: ['مصعد'], floors: floors.map(areaJson), zones: zones.map(areaJson) });
    expect(sectionsOf(d)).toEqual(['availability', 'pricing', 'amenities', ...(shown ? ['areas'] : [])]);
  });
});
