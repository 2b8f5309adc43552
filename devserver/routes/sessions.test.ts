/*
 * Runs the booking routes over HTTP against a test dev server, from creation to exit papers and
 * the event stream. `withTestDevServer` hands over the server, which the callback stores together
 * with a JSON client, and the tests go through those two shared variables. `book` signs a driver
 * in and makes a booking; its id and guest token then open the later requests. Arrival, cash
 * collection and the passing of time come from `/__dev` control calls, so hours of parking are
 * tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { withTestDevServer, type TestDevServer } from '../../test/devserver';
import { jsonClient, type Answer } from '../testApi';

let server: TestDevServer;
let api: ReturnType<typeof jsonClient>;
withTestDevServer((s) => {
  server = s;
  api = jsonClient(server);
});

const MIN = 60_000;
/**
 * Counts up across the whole file so that each `book` call without a key of its own gets a fresh
 * one. A repeated key would replay an earlier answer or be refused as a conflict instead of making
 * a booking.
 */
let keys = 0;
/**
 * A request body that the route accepts as it stands; a test overrides just the field it is about.
 * An override of the place or length also needs a matching `expectedTotalHalalas` if the request
 * is to get as far as the price check and pass it.
 */
const booking = (overrides: Record<string, unknown> = {}) => ({
  locationId: 'loc-misfalah',
  plate: 'ABC 1234',
  reserveBeforeArrival: true,
  durationMinutes: 120,
  // Two hours at SAR 7 an hour, before tax: 14.00 + 2.10 VAT.
  expectedTotalHalalas: 1610,
  paymentMethod: 'cash',
  ...overrides,
});

async function book(
  body = booking(),
  key = `drv-test-${++keys}`,
): Promise<{ res: Answer; id: string; guest: Record<string, string> }> {
  const { token } = await api.signIn();
  const res = await api.call('POST', '/v1/sessions', {
    body,
    headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
  });
  // A refused booking has no session, so `id` becomes an empty string and the guest header holds
  // the text "undefined". Tests that expect a refusal therefore use `res` alone.
  const id = (res.body.session as { id?: string } | undefined)?.id ?? '';
  return { res, id, guest: { 'x-guest-token': String(res.body.guestToken) } };
}

const errorCode = (res: Answer) => (res.body.error as { code: string } | undefined)?.code;

describe('new bookings', () => {
  it('books for a signed-in driver, paid on exit, awaiting arrival', async () => {
    const { res } = await book();
    expect(res.status).toBe(201);
    expect(res.body).toEqual({
      session: expect.objectContaining({
        status: 'awaiting_arrival',
        plate: 'ABC 1234',
        payAtExit: 'cash',
        exitDueHalalas: 1610,
        subtotalHalalas: 1400,
        taxHalalas: 210,
        totalHalalas: 1610,
        billedMinutes: 120,
        arrivalDeadline: expect.any(String),
      }),
      payment: null,
      guestToken: expect.any(String),
    });
  });

  it('replays the same key with the same body and refuses it with another body', async () => {
    // One token serves all three requests because the authorization header is part of what the
    // server compares under a key. Signing in again could turn the replay into a conflict.
    const { token } = await api.signIn();
    const send = (body: object) =>
      api.call('POST', '/v1/sessions', {
        body,
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'drv-k-1' },
      });
    const first = await send(booking());
    const replay = await send(booking());
    expect(replay.status).toBe(first.status);
    expect(replay.body).toEqual(first.body);
    const other = await send(booking({ paymentMethod: 'pos' }));
    expect([other.status, errorCode(other)]).toEqual([409, 'IDEMPOTENCY_CONFLICT']);
  });

  // A row with headers is sent exactly as given, to test missing or bad sign-in; a row with null
  // goes through `book`, with a valid token and a fresh key. Both 401 rows can share the key "k"
  // because refused requests are not kept under their key. The 4000 in the "LOT_FULL" row is not
  // compared with a tariff, as the route checks for space before it works out the price.
  it.each([
    [{}, { 'idempotency-key': 'k' }, 401, 'DRIVER_LOGIN_REQUIRED'],
    [{}, { authorization: 'Bearer nope', 'idempotency-key': 'k' }, 401, 'UNAUTHORIZED'],
    [{ expectedTotalHalalas: 1 }, null, 409, 'PRICE_CHANGED'],
    [{ locationId: 'loc-clock-tower', expectedTotalHalalas: 4000 }, null, 409, 'LOT_FULL'],
    [{ locationId: 'loc-jarwal' }, null, 409, 'LOT_CLOSED'],
    [{ paymentMethod: 'card' }, null, 400, 'PAYMENT_METHOD_UNSUPPORTED'],
  ])('refuses %j (headers %j) with %i %s', async (change, headers, status, code) => {
    const res = headers
      ? await api.call('POST', '/v1/sessions', { body: booking(change), headers })
      : (await book(booking(change))).res;
    expect([res.status, errorCode(res)]).toEqual([status, code]);
  });

  it('refuses a second booking for a plate that awaits arrival', async () => {
    await book();
    // The lower-case plate shows that the route compares plates after upper-casing them: "abc
    // 1234" and "ABC 1234" are the same car.
    const { res } = await book(booking({ plate: 'abc 1234' }));
    expect(errorCode(res)).toBe('BOOKING_AWAITS_ARRIVAL');
  });

  it('reads a booking only with its guest token', async () => {
    const { id, guest } = await book();
    expect((await api.call('GET', `/v1/sessions/${id}`, { headers: guest })).status).toBe(200);
    // A missing token and a wrong one must get the same answer as an unknown booking, so the reply
    // does not reveal that the booking exists.
    for (const headers of [{}, { 'x-guest-token': 'wrong' }] as Array<Record<string, string>>) {
      const res = await api.call('GET', `/v1/sessions/${id}`, { headers });
      expect([res.status, errorCode(res)]).toEqual([404, 'SESSION_NOT_FOUND']);
    }
  });
});

describe('lifecycle on the server clock', () => {
  it('runs from arrival through "expiring_soon" to "expired", then needs the overstay paid', async () => {
    const { id, guest } = await book();
    const status = async () =>
      ((await api.call('GET', `/v1/sessions/${id}`, { headers: guest })).body as { status: string }).status;
    await server.control(`/__dev/sessions/${id}/arrive`, {});
    expect(await status()).toBe('active');
    // 111 of the 120 paid minutes leave 9, which counts as expiring soon. The next 9 bring the
    // clock to the end of the paid time, and the booking is expired from that moment on.
    await server.control('/__dev/clock', { advanceMs: 111 * MIN });
    expect(await status()).toBe('expiring_soon');
    await server.control('/__dev/clock', { advanceMs: 9 * MIN });
    expect(await status()).toBe('expired');
    await server.control('/__dev/clock', { advanceMs: 15 * MIN });
    expect(errorCode(await api.call('POST', `/v1/sessions/${id}/end`, { headers: guest }))).toBe(
      'OVERSTAY_DUE',
    );

    // 15 minutes late with no extra time costs 805, the same as a full hour: 700 plus 105 VAT. The
    // overstay is not charged by the minute.
    const quote = await api.call('POST', `/v1/sessions/${id}/settlement-quote`, {
      headers: guest,
      body: { extraMinutes: 0 },
    });
    expect(quote.body).toMatchObject({
      lateMinutes: 15,
      extraMinutes: 0,
      totalHalalas: 805,
      exitGraceMinutes: 15,
    });
    // The key is fixed, so a second call with the same quote is a replay. Without the kept answer
    // it would fail, since the first call uses up the quote.
    const settle = (quoteId: unknown) =>
      api.call('POST', `/v1/sessions/${id}/settle`, {
        headers: { ...guest, 'idempotency-key': 'drv-settle-1' },
        body: { quoteId, paymentMethod: 'cash' },
      });
    const requested = await settle(quote.body.id);
    expect(requested.body).toMatchObject({
      session: { pendingCash: { kind: 'overstay', amountHalalas: 805 } },
      payment: { status: 'pending', amountHalalas: 805 },
    });
    expect((await settle(quote.body.id)).body).toEqual(requested.body);
    // Until the cashier collects, the overstay is still due.
    expect(errorCode(await api.call('POST', `/v1/sessions/${id}/end`, { headers: guest }))).toBe(
      'OVERSTAY_DUE',
    );
    const collected = (await server.control(`/__dev/sessions/${id}/collect-cash`, {})) as Record<
      string,
      unknown
    >;
    expect(collected).toMatchObject({ pendingCash: null, exitUntil: expect.any(String) });
    // The same request was refused twice above; it passes now because collecting the cash settled
    // the overstay.
    const ended = await api.call('POST', `/v1/sessions/${id}/end`, { headers: guest });
    expect(ended.body).toMatchObject({ status: 'completed' });

    const docs = await api.call('GET', `/v1/sessions/${id}/documents`, { headers: guest });
    const item = (docs.body.items as Array<{ type: string; id: string }>)[0]!;
    expect(item).toMatchObject({ type: 'payment', kind: 'overstay', method: 'cash', amountHalalas: 805 });
    const doc = await api.call('GET', `/v1/sessions/${id}/documents/${item.type}/${item.id}`, {
      headers: guest,
    });
    expect(doc.body).toMatchObject({
      number: expect.any(String),
      sellerName: expect.any(String),
      totalHalalas: 805,
      qrDataUrl: expect.stringMatching(/^data:image\/png;base64,/),
    });
  });

  it('extends through a cash request, which can be cancelled', async () => {
    const { id, guest } = await book();
    await server.control(`/__dev/sessions/${id}/arrive`, {});
    const res = await api.call('POST', `/v1/sessions/${id}/extend`, {
      headers: { ...guest, 'idempotency-key': 'drv-ext-1' },
      body: { durationMinutes: 60, paymentMethod: 'pos' },
    });
    const session = res.body.session as {
      status: string;
      pendingCash: { id: string; kind: string; amountHalalas: number };
    };
    // The booking keeps running while the cashier request waits.
    expect(session.status).toBe('active');
    expect(session.pendingCash).toMatchObject({ kind: 'extension', amountHalalas: 805 });
    expect(res.body.payment).toMatchObject({ status: 'pending', amountHalalas: 805 });
    // Cancelling needs the id of the pending request, and it leaves the booking running as before,
    // without the extra hour.
    const cancelled = await api.call('POST', `/v1/sessions/${id}/cash/${session.pendingCash.id}/cancel`, {
      headers: guest,
    });
    expect(cancelled.body).toMatchObject({ status: 'active', pendingCash: null });
  });

  it('adds an hour to the amount due on exit at the quoted price and revision', async () => {
    const { id, guest } = await book();
    const quote = await api.call('GET', `/v1/sessions/${id}/deferred-extension`, { headers: guest });
    expect(quote.body).toMatchObject({ revision: 1, totalHalalas: 805 });
    const defer = (revision: unknown, expectedPrice: unknown) =>
      api.call('POST', `/v1/sessions/${id}/deferred-extension`, {
        headers: guest,
        body: { revision, change: { action: 'extend', durationMinutes: 60, expectedPrice } },
      });
    // The revision is right and the price wrong, so this refusal comes from the price check. It
    // changes nothing, which is why revision 1 still works in the next call. That call raises the
    // due amount from 1610 to 2415 and moves the revision on, so the third call is stale although
    // its price is correct.
    expect(errorCode(await defer(1, 1))).toBe('PRICE_CHANGED');
    expect(await defer(1, 805)).toMatchObject({ body: { billedMinutes: 180, exitDueHalalas: 2415 } });
    expect(errorCode(await defer(1, 805))).toBe('REVISION_CHANGED');
  });

  it('renews the exit permit for fifteen minutes', async () => {
    const { id, guest } = await book();
    // A booking that awaits arrival is not running yet, so it has no exit permit to renew.
    expect(errorCode(await api.call('POST', `/v1/sessions/${id}/renew-exit`, { headers: guest }))).toBe(
      'SESSION_NOT_ACTIVE',
    );
    await server.control(`/__dev/sessions/${id}/arrive`, {});
    const { now } = (await server.control('/__dev/clock')) as { now: string };
    const renewed = await api.call('POST', `/v1/sessions/${id}/renew-exit`, { headers: guest });
    const until = Date.parse((renewed.body as { exitUntil: string }).exitUntil);
    // The clock is read in one request and the permit renewed in the next, so a second either way
    // is allowed for the time between them.
    expect(until - Date.parse(now)).toBeGreaterThanOrEqual(15 * MIN - 1000);
    expect(until - Date.parse(now)).toBeLessThanOrEqual(15 * MIN + 1000);
  });
});

describe('event stream', () => {
  it('sends "data: refresh" on every change of the booking, and 404 to a wrong token', async () => {
    const { id, guest } = await book();
    const wrong = await server.fetch(`${server.origin}/v1/sessions/${id}/events`, {
      headers: { 'x-guest-token': 'x' },
    });
    expect(wrong.status).toBe(404);
    await wrong.text();

    const abort = new AbortController();
    const res = await server.fetch(`${server.origin}/v1/sessions/${id}/events`, {
      headers: guest,
      signal: abort.signal,
    });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let seen = '';
    // Collects chunks until the text has appeared, because one read may return part of a message
    // or several at once. The `stream` option keeps a character split between two chunks intact.
    const until = async (text: string) => {
      while (!seen.includes(text)) seen += decoder.decode((await reader.read()).value, { stream: true });
    };
    // Waiting for the greeting makes sure the server has its first snapshot of the booking before
    // the arrival changes it; otherwise the change could become part of the snapshot and go
    // unreported.
    await until(': connected\n\n');
    await server.control(`/__dev/sessions/${id}/arrive`, {});
    await until('data: refresh\n\n');
    // Dropping the text read so far stops the refresh caused by the arrival from satisfying the
    // next wait.
    seen = '';
    // A change made by the clock alone is noticed too.
    await server.control('/__dev/clock', { advanceMs: 111 * MIN });
    await until('data: refresh\n\n');
    abort.abort();
  });
});
