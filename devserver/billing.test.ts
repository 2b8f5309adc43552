/*
 * Runs each tariff through the HTTP API twice over: a stay that is extended, and a stay left nine
 * hours late. The helpers book a stay and re-read its session and receipts, while control calls
 * move the booking and the clock forward between requests. Expected amounts are fixed tables,
 * never computed from the server's pricing code, so an error there cannot cancel itself out. The
 * order within a test matters: arrival comes before any extension or lateness, and cash is
 * collected before totals are read again.
 */
import { describe, expect, it } from 'vitest';
import { withTestDevServer, type TestDevServer } from '../test/devserver';
import { jsonClient } from './testApi';

/**
 * One bill, whatever asks for it: the quote, the booking, its extension, its overstay
 * settlement, the amount due on exit and the receipts agree to the halala. Figures are worked
 * out by hand from the fixtures' tariffs: hotel rates include the VAT, every other price is
 * before tax and gets 15 % on top.
 */

let server: TestDevServer;
let api: ReturnType<typeof jsonClient>;
// The callback fills both variables, so they may be read only inside test bodies, not while the
// tests are being declared.
withTestDevServer((s) => {
  server = s;
  api = jsonClient(server);
});

const MIN = 60_000;
type Bill = [subtotal: number, tax: number, total: number];
type Figures = { subtotalHalalas: number; taxHalalas: number; totalHalalas: number };
const bill = ([subtotalHalalas, taxHalalas, totalHalalas]: Bill): Figures => ({
  subtotalHalalas,
  taxHalalas,
  totalHalalas,
});
/**
 * Keeps only the three amounts, so toEqual ignores the other members of a response. The casts
 * check nothing: a missing amount becomes undefined and fails against the expected number.
 */
const figures = (o: Record<string, unknown>): Figures => ({
  subtotalHalalas: o.subtotalHalalas as number,
  taxHalalas: o.taxHalalas as number,
  totalHalalas: o.totalHalalas as number,
});
/**
 * Adds bills that are already rounded instead of taxing the combined total again. A hotel guest's
 * day plus one hour is 31304 + 1304 = 32608 before tax, while splitting 37500 in one go would give
 * 32609.
 */
const sum = (a: Figures, b: Figures): Figures => ({
  subtotalHalalas: a.subtotalHalalas + b.subtotalHalalas,
  taxHalalas: a.taxHalalas + b.taxHalalas,
  totalHalalas: a.totalHalalas + b.totalHalalas,
});

const kinds = {
  // SAR 20 the first hour, 15 each further hour, at most 150 a day; an extra hour is 20.
  hourly: { locationId: 'loc-shubaikah', hotelGuest: undefined },
  // SAR 12 up to 8 hours, 25 up to 18, 35 a day; an extra hour is the first band.
  'flat bands': { locationId: 'loc-ibrahim-khalil', hotelGuest: undefined },
  // SAR 15 and 23.45 an hour, VAT included.
  'hotel guest': { locationId: 'loc-haram-hotel', hotelGuest: true },
  'hotel visitor': { locationId: 'loc-haram-hotel', hotelGuest: false },
} as const;
type Kind = keyof typeof kinds;

/** One more hour of each tariff. */
const hour: Record<Kind, Bill> = {
  hourly: [2000, 300, 2300],
  'flat bands': [1200, 180, 1380],
  'hotel guest': [1304, 196, 1500],
  'hotel visitor': [2039, 306, 2345],
};

/**
 * Quotes first and sends the quoted total along with the booking. The returned `booked` is a
 * snapshot from booking time; `read` and `documents` fetch afresh, which matters once the clock or
 * a payment has changed the amounts.
 */
async function book(kind: Kind, durationMinutes: number) {
  const { locationId, hotelGuest } = kinds[kind];
  const quote = await api.call('POST', '/v1/quotes', { body: { locationId, durationMinutes, hotelGuest } });
  const quoted = quote.body.quote as Record<string, unknown>;
  const res = await api.call('POST', '/v1/sessions', {
    headers: { 'idempotency-key': `drv-bill-${kind}-${durationMinutes}` },
    body: {
      locationId,
      plate: 'VAT 15',
      hotelGuest,
      durationMinutes,
      expectedTotalHalalas: quoted.totalHalalas,
      paymentMethod: 'cash',
    },
  });
  expect(res.status).toBe(201);
  const id = (res.body.session as { id: string }).id;
  const guest = { 'x-guest-token': String(res.body.guestToken) };
  const read = async () => (await api.call('GET', `/v1/sessions/${id}`, { headers: guest })).body;
  const documents = async () => {
    const list = await api.call('GET', `/v1/sessions/${id}/documents`, { headers: guest });
    const items = list.body.items as Array<{ type: string; id: string; kind: string }>;
    // The list supplies only references, so each receipt is fetched by type and id. Promise.all
    // keeps the list's order, so the assertions also check that the later receipt comes first.
    return Promise.all(
      items.map(async (item) => ({
        kind: item.kind,
        ...figures(
          (await api.call('GET', `/v1/sessions/${id}/documents/${item.type}/${item.id}`, { headers: guest }))
            .body,
        ),
      })),
    );
  };
  return { id, guest, quoted, booked: res.body.session as Record<string, unknown>, read, documents };
}

describe.each(Object.keys(kinds) as Kind[])('a %s tariff', (kind) => {
  // Started hours count in full, so 1 and 60 minutes cost the same. At 540 minutes the hourly
  // tariff gives 2000 + 8 × 1500 = 14000; at 1440 it would reach 36500 but stops at the 15000
  // maximum. Nine guest hours are 13500 with VAT, split into 11739 and 1761.
  const rows: Record<Kind, Array<[minutes: number, bill: Bill]>> = {
    hourly: [
      [1, [2000, 300, 2300]],
      [60, [2000, 300, 2300]],
      [540, [14000, 2100, 16100]],
      [1440, [15000, 2250, 17250]],
    ],
    'flat bands': [
      [1, [1200, 180, 1380]],
      [60, [1200, 180, 1380]],
      [540, [2500, 375, 2875]],
      [1440, [3500, 525, 4025]],
    ],
    'hotel guest': [
      [1, [1304, 196, 1500]],
      [60, [1304, 196, 1500]],
      [540, [11739, 1761, 13500]],
      [1440, [31304, 4696, 36000]],
    ],
    'hotel visitor': [
      [1, [2039, 306, 2345]],
      [60, [2039, 306, 2345]],
      [540, [18352, 2753, 21105]],
      [1440, [48939, 7341, 56280]],
    ],
  };

  it.each(rows[kind])(
    '%i minutes: quote, booking, extension, exit and receipts agree',
    async (minutes, expected) => {
      const b = await book(kind, minutes);
      expect(figures(b.quoted)).toEqual(bill(expected));
      expect(figures(b.booked)).toEqual(bill(expected));
      expect(b.booked.exitDueHalalas).toBe(expected[2]);

      // One more hour: offered on exit and through the cashier at the same price.
      await server.control(`/__dev/sessions/${b.id}/arrive`, {});
      expect(b.booked.extendHourHalalas).toBe(hour[kind][2]);
      const deferred = await api.call('GET', `/v1/sessions/${b.id}/deferred-extension`, { headers: b.guest });
      expect(deferred.body.totalHalalas).toBe(hour[kind][2]);
      const extended = await api.call('POST', `/v1/sessions/${b.id}/extend`, {
        headers: { ...b.guest, 'idempotency-key': `drv-ext-${kind}-${minutes}` },
        body: { durationMinutes: 60, paymentMethod: 'cash' },
      });
      expect(extended.body.payment).toMatchObject({ status: 'pending', amountHalalas: hour[kind][2] });
      // The extension is only a pending cash request until this call, so the longer bill can be
      // read only afterwards.
      await server.control(`/__dev/sessions/${b.id}/collect-cash`, {});
      // The extra hour has its own price and does not continue the tariff: an hourly booking of 60
      // minutes becomes 2000 + 2000 before tax, not the 3500 of a two-hour stay.
      const withHour = sum(bill(expected), bill(hour[kind]));
      expect(figures(await b.read())).toEqual(withHour);

      await server.control(`/__dev/sessions/${b.id}/exit`, {});
      expect(figures(await b.read())).toEqual(withHour);
      expect(await b.documents()).toEqual([
        { kind: 'extension', ...bill(hour[kind]) },
        { kind: 'booking', ...bill(expected) },
      ]);
    },
  );

  /** A one-hour booking left nine hours late: nine hours more, the daily maximum at most. */
  const late: Record<Kind, Bill> = {
    hourly: [15000, 2250, 17250],
    'flat bands': [10800, 1620, 12420],
    'hotel guest': [11739, 1761, 13500],
    'hotel visitor': [18352, 2753, 21105],
  };

  it('9 hours late: the amount due on exit, the settlement and its receipt agree', async () => {
    const b = await book(kind, 60);
    await server.control(`/__dev/sessions/${b.id}/arrive`, {});
    // Passes the paid hour and then 540 minutes more. Late hours cost the extra-hour price: hourly
    // 9 × 2000 = 18000, cut to 15000, but flat bands 9 × 1200 = 10800, as no daily maximum applies
    // there.
    await server.control('/__dev/clock', { advanceMs: (60 + 540) * MIN });
    const booked = bill(hour[kind]);
    expect((await b.read()).exitDueHalalas).toBe(booked.totalHalalas + late[kind][2]);

    const quote = await api.call('POST', `/v1/sessions/${b.id}/settlement-quote`, {
      headers: b.guest,
      body: { extraMinutes: 0 },
    });
    // Late time is rounded down to whole minutes, so the moments the requests themselves take do
    // not turn 540 into 541.
    expect(quote.body).toMatchObject({ lateMinutes: 540, ...bill(late[kind]) });
    const settled = await api.call('POST', `/v1/sessions/${b.id}/settle`, {
      headers: { ...b.guest, 'idempotency-key': `drv-late-${kind}` },
      body: { quoteId: quote.body.id, paymentMethod: 'cash' },
    });
    expect(settled.body.payment).toMatchObject({ status: 'pending', amountHalalas: late[kind][2] });
    await server.control(`/__dev/sessions/${b.id}/collect-cash`, {});
    const all = sum(booked, bill(late[kind]));
    expect(figures(await b.read())).toMatchObject(all);
    // Once settled, the late hours are part of the bill and must not be counted again as overstay.
    expect((await b.read()).exitDueHalalas).toBe(all.totalHalalas);

    await server.control(`/__dev/sessions/${b.id}/exit`, {});
    expect(await b.documents()).toEqual([
      { kind: 'overstay', ...bill(late[kind]) },
      { kind: 'booking', ...booked },
    ]);
  });

  it('9 hours late and paid on exit: the cashier charges what the booking said was due', async () => {
    const b = await book(kind, 60);
    await server.control(`/__dev/sessions/${b.id}/arrive`, {});
    await server.control('/__dev/clock', { advanceMs: (60 + 540) * MIN });
    const all = sum(bill(hour[kind]), bill(late[kind]));
    expect((await b.read()).exitDueHalalas).toBe(all.totalHalalas);
    await server.control(`/__dev/sessions/${b.id}/exit`, {});
    expect(await b.read()).toMatchObject({ ...all, exitDueHalalas: all.totalHalalas, billedMinutes: 600 });
    // Without a separate settlement the overstay joins the booking's single receipt. For the
    // hourly tariff that is 2000 + 15000 before tax, 300 + 2250 VAT and 19550 in total.
    expect(await b.documents()).toEqual([{ kind: 'booking', ...all }]);
  });
});
