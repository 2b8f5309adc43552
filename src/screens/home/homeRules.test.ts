/*
 * Checks the decisions behind the home tab: which car parks are listed and suggested, the totals,
 * the prices and wordings, the card of a current booking, which history record is picked, and the
 * size of the grid and bottom bar. Small builders turn a few overrides into full model objects,
 * which go straight into the rule functions, so nothing is rendered. The current time is passed in
 * as an argument wherever a rule needs it, so the results don't depend on when the tests run.
 * Expected wordings are read from `L.current` rather than spelled out, which ties a row to a text
 * entry and not to one language.
 */
import { describe, expect, it } from 'vitest';
import { Availability, LocationSummary, NearbyResponse, riyadhTime, Session, type JsonObject } from '@/data';
import { L } from '@/l10n';
import {
  activeCardView,
  chipText,
  emptyTexts,
  footnote,
  gridLayout,
  homeLists,
  kindLabel,
  locationPill,
  navShapePath,
  priceText,
  priceUnit,
  quickEntryToOpen,
  recentRecordOf,
  reminderOpens,
  resultsTitle,
  totals,
} from './homeRules';
import { ParkingRecord } from '@/api/history';

/**
 * The fields a test may vary; `park` fills in whatever is left out. `status` and `canEnter` are
 * independent here, so a full car park has to set both, as `tower` does.
 */
interface ParkOptions {
  address?: string;
  covered?: boolean;
  ticketless?: boolean;
  isGarage?: boolean;
  hourly?: number;
  available?: number;
  status?: string;
  canEnter?: boolean;
  approximate?: boolean;
  hotelRates?: JsonObject | null;
  flatBands?: boolean;
}

/**
 * Builds an enterable car park with 10 free spaces at 1000 an hour unless told otherwise. The
 * constructors take their values by position, so a change in their parameter order has to be
 * repeated here. Changing the default of 10 or 1000 also shifts the expected sums and prices
 * below.
 */
function park(id: string, name: string, o: ParkOptions = {}): LocationSummary {
  return new LocationSummary(
    id,
    name,
    o.address ?? '',
    o.covered ?? false,
    o.ticketless ?? false,
    o.isGarage ?? false,
    o.hourly ?? 1000,
    500,
    3,
    o.hotelRates ?? null,
    o.flatBands ?? false,
    new Availability(
      100,
      50,
      0,
      0,
      o.available ?? 10,
      o.status ?? 'available',
      o.canEnter ?? true,
      o.approximate ?? false,
    ),
  );
}

/**
 * Three fixtures chosen to overlap: "Ajyad" is in the name of the first and in the address of the
 * third, and only the third cannot be entered. The searches, filters and totals below all rely on
 * this.
 */
const ajyad = park('ajyad', 'Ajyad Garage', { address: 'Ajyad St', covered: true });
const misfalah = park('misfalah', 'Misfalah Lot', { address: 'Misfalah', ticketless: true });
const tower = park('tower', 'Clock Tower', { address: 'Ajyad St', canEnter: false, status: 'full' });
const reply = (
  recommended: LocationSummary | null,
  outsideRadius = false,
  locations = [ajyad, misfalah, tower],
) => new NearbyResponse(recommended, outsideRadius, locations);
const ids = (list: readonly LocationSummary[]) => list.map((p) => p.id);

// A search looks in both name and address, ignores outer spaces and respects case: "ajyad" finds
// nothing, not even by the identical id. Words are matched separately and in any order, so "Garage
// Ajyad" finds "Ajyad Garage" but drops `tower`, whose address has only one of the two words.
describe('narrowing the list', () => {
  it.each([
    ['', 'all', ['ajyad', 'misfalah', 'tower']],
    ['   ', 'all', ['ajyad', 'misfalah', 'tower']],
    ['Ajyad', 'all', ['ajyad', 'tower']],
    [' Ajyad St ', 'all', ['ajyad', 'tower']],
    ['ajyad', 'all', []],
    ['Garage Ajyad', 'all', ['ajyad']],
    ['', 'covered', ['ajyad']],
    ['', 'ticketless', ['misfalah']],
    ['', 'available', ['ajyad', 'misfalah']],
    ['Ajyad', 'available', ['ajyad']],
  ])('search %j with filter %s keeps %j', (search, filter, expected) => {
    const lists = homeLists(reply(null), search, filter, 'best');
    expect(ids(lists.visible)).toEqual(expected);
    expect(lists.query).toBe(search.trim());
    // A search of nothing but spaces still counts as plain, because the trimmed query is what
    // decides.
    expect(lists.plain).toBe(search.trim() === '' && filter === 'all');
  });

  it('is empty before the first reply', () => {
    expect(homeLists(null, '', 'all', 'best')).toMatchObject({ visible: [], others: [], suggestion: null });
  });
});

// The first row meets every condition and each later row breaks just one, so a failing row names
// the condition that was lost.
describe('the suggested car park', () => {
  it.each([
    ['every condition holds', reply(ajyad), '', 'all', 'best', 'ajyad'],
    ['another sort', reply(ajyad), '', 'all', 'nearest', null],
    ['a search text', reply(ajyad), 'A', 'all', 'best', null],
    ['a filter', reply(ajyad), '', 'covered', 'best', null],
    ['farther car parks', reply(ajyad, true), '', 'all', 'best', null],
    ['no recommendation', reply(null), '', 'all', 'best', null],
    ['recommended but not in the list', reply(park('gone', 'Gone')), '', 'all', 'best', null],
    ['recommended but cannot be entered', reply(tower), '', 'all', 'best', null],
  ])('%s', (_, nearby, search, filter, sort, expected) => {
    const lists = homeLists(nearby, search, filter, sort);
    expect(lists.suggestion?.id ?? null).toBe(expected);
    // The suggestion leaves the list; without one the recommended car park stays in it.
    expect(ids(lists.others)).toEqual(ids(lists.visible).filter((id) => id !== expected));
  });
});

// Only enterable car parks are summed: 10 + 10 gives "20" from two of the three fixtures. A
// counted estimate marks the whole sum, so 10 + 5 becomes "≈ 15", and an `uncertain` status does
// the same without `approximate`.
describe('totals card', () => {
  it.each([
    ['exact counts', [ajyad, misfalah, tower], '20', 2],
    ['one estimated', [ajyad, park('e', 'E', { approximate: true, available: 5 })], '≈ 15', 2],
    ['an uncertain status', [park('u', 'U', { status: 'uncertain', available: 7 })], '≈ 7', 1],
    // An estimate that cannot be entered is not counted, so it does not mark the sum.
    ['an estimate that is closed', [ajyad, park('c', 'C', { approximate: true, canEnter: false })], '10', 1],
  ])('%s', (_, locations, spaces, open) => {
    expect(totals(reply(null, false, locations))).toMatchObject({ spaces, open });
  });

  // Both candidates cost 700, shown as 7, so only list order separates them: with `flat` first the
  // label is the 1–8 band, with `hourly` first it is the hourly text. The closed car park at 100
  // must not win. With nothing enterable the price is a dash, and `toEqual` there checks the whole
  // object.
  it('names the cheapest open car park, the earlier one on equal prices', () => {
    const t = L.current;
    const flat = park('flat', 'Flat', { hourly: 700, flatBands: true });
    const hourly = park('hourly', 'Hourly', { hourly: 700 });
    const closedCheaper = park('closed', 'Closed', { hourly: 100, canEnter: false });
    expect(totals(reply(null, false, [ajyad, flat, hourly, closedCheaper]))).toMatchObject({
      from: t.text095('7'),
      fromLabel: `1–8 ${t.pricePeriod}`,
    });
    expect(totals(reply(null, false, [ajyad, hourly, flat]))).toMatchObject({
      from: t.text095('7'),
      fromLabel: t.text120,
    });
    expect(totals(reply(null, false, [tower]))).toEqual({
      spaces: '0',
      open: 0,
      from: '—',
      fromLabel: t.text120,
    });
  });
});

// Two valid rates become a range from low to high whatever their key order: 2000 and 800 read
// 8–20. The range sits between a left-to-right isolate and its closing mark, so it isn't reversed
// inside Arabic text. One unusable rate discards the range, and the hourly 1550 is shown as 15.50.
describe('card price', () => {
  it.each<[string, JsonObject | null, string]>([
    ['no hotel rates', null, '15.50'],
    ['two hotel rates', { guest: 2000, visitor: 800 }, '\u20668\u201320\u2069'],
    ['a rate that is not a number', { guest: 'fifteen', visitor: 800 }, '15.50'],
    ['a negative rate', { guest: -100, visitor: 800 }, '15.50'],
  ])('%s', (_, hotelRates, text) => {
    expect(priceText(park('p', 'P', { hourly: 1550, hotelRates }))).toBe(text);
  });
});

describe('footnote under the grid', () => {
  const hotel = park('h', 'H', { hotelRates: { guest: 800, visitor: 2000 } });
  // The expected texts are functions so that `L.current` is read when a row runs, not while the
  // table is being built.
  it.each([
    ['only hotels', [hotel], () => L.current.hotelHour],
    ['a mix', [hotel, ajyad], () => L.current.text147],
    ['no hotel', [ajyad], () => L.current.text140],
  ])('%s', (_, others, text) => {
    expect(footnote(others)).toBe(text());
  });
});

describe('header and results texts', () => {
  const t = () => L.current;
  it.each([
    ['farther car parks, whatever the position', reply(null, true), true, () => t().fartherParking],
    ['a real fix', reply(null), true, () => t().text128],
    ['the fallback point', reply(null), false, () => t().text129],
    ['nothing loaded yet', null, false, () => t().text129],
  ])('location pill: %s', (_, nearby, located, text) => {
    expect(locationPill(nearby, located)).toBe(text());
  });

  it.each([
    ['plain list', reply(null), true, () => t().text137],
    ['plain, farther car parks', reply(null, true), true, () => t().fartherParking],
    ['narrowed, farther car parks', reply(null, true), false, () => t().text138],
    ['before the first reply', null, true, () => t().text137],
  ])('results title: %s', (_, nearby, plain, text) => {
    expect(resultsTitle(nearby, plain)).toBe(text());
  });

  // A query outranks a filter in choosing the title. The reset button is offered as soon as either
  // one narrows the list.
  it.each([
    ['a query', 'x', 'all', () => [t().text154, t().text156, true] as const],
    ['a query and a filter', 'x', 'covered', () => [t().text154, t().text156, true] as const],
    ['no query, all', '', 'all', () => [t().text152, t().text155, false] as const],
    ['no query, another filter', '', 'ticketless', () => [t().text153, t().text155, true] as const],
  ])('empty panel: %s', (_, query, filter, expected) => {
    const [title, text, reset] = expected();
    expect(emptyTexts(query, filter)).toEqual({ title, text, reset });
  });

  it('names the kind of car park, garage first', () => {
    const kind = (isGarage: boolean, covered: boolean) => kindLabel(park('k', 'K', { isGarage, covered }));
    expect([kind(true, true), kind(false, true), kind(false, false)]).toEqual([
      t().text158,
      t().text159,
      t().text160,
    ]);
  });

  it('says free spaces on an enterable car park, else its status', () => {
    expect(chipText(park('a', 'A', { available: 7 }), 'Available')).toBe(t().text148('', '7'));
    expect(chipText(park('e', 'E', { available: 7, status: 'uncertain' }), 'x')).toBe(t().text148('≈ ', '7'));
    expect(chipText(park('f', 'F', { canEnter: false, status: 'full' }), 'Full')).toBe('Full');
    expect(priceUnit(park('b', 'B', { flatBands: true }))).toBe(t().text110);
    expect(priceUnit(ajyad)).toBe(t().text147);
  });
});

/**
 * `fields` is spread last, so a test can replace any default, including the id, or set a deadline
 * to null.
 */
function booking(fields: JsonObject): Session {
  return Session.fromJson({
    id: 'bk-1',
    status: 'active',
    locationName: 'Ajyad Garage',
    startedAt: '2026-06-01T08:00:00Z',
    endsAt: '2026-06-01T10:00:00Z',
    ...fields,
  });
}

// The remaining time goes negative after the end instead of stopping at zero; the card takes its
// overdue colour from that sign. The target varies: 08:54:30 to the 10:00 end is 65.5 minutes, or
// 3,930,000 ms, while a pending cash request counts to its own 09:15 expiry even though
// `exitUntil` is set. Ten minutes over changes the title, yet a booking awaiting payment keeps the
// earlier one at thirty.
describe('current-booking card', () => {
  const at = (iso: string) => new Date(iso);
  const cash = { id: 'c1', kind: 'extension', amountHalalas: 1000, expiresAt: '2026-06-01T09:15:00Z' };
  it.each([
    ['before the end', {}, '2026-06-01T08:54:30Z', () => L.current.text037, 3_930_000],
    ['one second after the end', {}, '2026-06-01T10:00:01Z', () => L.current.text151, -1000],
    ['grace minutes over', {}, '2026-06-01T10:10:00Z', () => L.current.text150, -600_000],
    [
      'a long stay',
      { endsAt: '2026-06-02T14:00:00Z' },
      '2026-06-01T08:00:00Z',
      () => L.current.text037,
      108_000_000,
    ],
    [
      'in the exit window',
      { status: 'expired', exitUntil: '2026-06-01T10:20:00Z' },
      '2026-06-01T10:15:00Z',
      () => L.current.text149,
      300_000,
    ],
    [
      'a cash request',
      { pendingCash: cash, exitUntil: '2026-06-01T10:20:00Z' },
      '2026-06-01T09:00:00Z',
      () => L.current.cashWaiting,
      900_000,
    ],
    [
      'awaiting payment past its end',
      { status: 'pending_payment', endsAt: '2026-06-01T08:30:00Z' },
      '2026-06-01T09:00:00Z',
      () => L.current.text151,
      -1_800_000,
    ],
  ])('%s', (_, fields, now, title, remainingMs) => {
    expect(activeCardView(booking(fields), at(now))).toEqual({ kind: 'clock', title: title(), remainingMs });
  });

  // A booking awaiting arrival gives a notice without a countdown. Passing the deadline turns the
  // pending text into the review text, here at 08:31 against 08:30.
  it.each([
    [
      'before the deadline',
      {},
      '2026-06-01T08:10:00Z',
      () => L.current.arrivalBy(riyadhTime(new Date('2026-06-01T08:30:00Z'))),
    ],
    [
      'pending confirmation',
      { branchConfirmation: 'pending' },
      '2026-06-01T08:10:00Z',
      () => L.current.branchPending,
    ],
    [
      'pending after the deadline',
      { branchConfirmation: 'pending' },
      '2026-06-01T08:31:00Z',
      () => L.current.arrivalReview,
    ],
    ['no deadline', { arrivalDeadline: null }, '2026-06-01T08:10:00Z', () => L.current.text037],
  ])('awaiting arrival, %s', (_, fields, now, text) => {
    const view = activeCardView(
      booking({ status: 'awaiting_arrival', arrivalDeadline: '2026-06-01T08:30:00Z', ...fields }),
      at(now),
    );
    expect(view).toEqual({ kind: 'notice', text: text() });
  });
});

describe('history rules', () => {
  const record = (id: string, fields: JsonObject = {}) =>
    new ParkingRecord(booking({ id, ...fields }), 'gt', []);

  // The history is listed newest first and the first match wins. With no current booking to leave
  // out, the active one itself is taken.
  it('takes the newest other booking that is neither cancelled nor awaiting payment', () => {
    const history = [
      record('now'),
      record('cancelled', { status: 'cancelled' }),
      record('unpaid', { status: 'pending_payment' }),
      record('done', { status: 'completed' }),
    ];
    expect(recentRecordOf(history, 'now')?.session.id).toBe('done');
    expect(recentRecordOf(history, null)?.session.id).toBe('now');
    expect(recentRecordOf([record('now')], 'now')).toBeNull();
  });

  // The loop plays the caller, adding each pick to `opened` before asking again. The third round
  // finds nothing left: one record is completed and another is not a quick entry.
  it('opens each open quick-entry booking once, newest first', () => {
    const history = [
      record('closed', { quickEntry: true, status: 'completed' }),
      record('newer', { quickEntry: true }),
      record('plain'),
      record('older', { quickEntry: true, status: 'awaiting_arrival' }),
    ];
    const opened = new Set<string>();
    const picks: Array<string | null> = [];
    for (let i = 0; i < 3; i++) {
      const next = quickEntryToOpen(history, opened)?.session.id ?? null;
      picks.push(next);
      if (next !== null) opened.add(next);
    }
    expect(picks).toEqual(['newer', 'older', null]);
  });

  it.each([
    ['live and ending when the reminder said', {}, Date.parse('2026-06-01T10:00:00Z'), true],
    ['extended since', { endsAt: '2026-06-01T11:00:00Z' }, Date.parse('2026-06-01T10:00:00Z'), false],
    ['no longer live', { status: 'expired' }, Date.parse('2026-06-01T10:00:00Z'), false],
  ])('a tapped reminder: %s', (_, fields, end, opens) => {
    expect(reminderOpens(record('bk-1', fields), end, Date.parse('2026-06-01T09:50:00Z'))).toBe(opens);
  });

  // The end itself already counts as passed. The null case uses time 0, well before the end, so
  // only the missing record can refuse it.
  it('a tapped reminder opens nothing once the end has passed or without a record', () => {
    const end = Date.parse('2026-06-01T10:00:00Z');
    expect(reminderOpens(record('bk-1'), end, end)).toBe(false);
    expect(reminderOpens(null, end, 0)).toBe(false);
  });
});

// Two columns need a width of at least 320 and a text scale of at most 1.3. They share the width
// less a gap of 12, so 320 gives (320 − 12) / 2 = 154. The height follows the card width between
// 176 and 216: 154 is raised to 176, 194 stays, 224 is cut to 216. Larger text stretches it, but
// scale 3.0 gives 440, which is 176 × 2.5, and scale 0.8 doesn't shrink it.
describe('grid layout', () => {
  it.each([
    [320, 1.0, 2, 154, 176],
    [460, 1.0, 2, 224, 216],
    [400, 1.0, 2, 194, 194],
    [319, 1.0, 1, 319, 176],
    [320, 1.3, 2, 154, 176 * 1.3],
    [320, 1.31, 1, 320, 176 * 1.31],
    [320, 3.0, 1, 320, 440],
    [412, 0.8, 2, 200, 200],
  ])('width %d at text scale %d: %d columns of %d x %d', (width, scale, columns, cardWidth, cardHeight) => {
    const layout = gridLayout(width, scale);
    expect(layout.columns).toBe(columns);
    expect(layout.cardWidth).toBeCloseTo(cardWidth, 6);
    expect(layout.cardHeight).toBeCloseTo(cardHeight, 6);
  });
});

// The notch is centred: 366 / 2 = 183, and 52 to either side gives 131 and 235. The path is
// compared as text, so even a change in number formatting or spacing fails here.
describe('bottom bar outline', () => {
  it('cuts the notch from 131 to 235 on a 366 px bar', () => {
    const path = navShapePath(366, 70);
    expect(path).toContain('L 131 0 C 139 0 143 2 146.5 7 A 37 37 0 0 0 219.5 7 C 223 2 227 0 235 0 L 339 0');
  });
});
