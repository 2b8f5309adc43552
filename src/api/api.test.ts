/*
 * Tests the HTTP client from the outside: what it puts on the wire, how it reads answers and
 * failures, and what it tells the account store. A test sets the stored token, scripts an answer
 * on the fake fetch, calls the client, then inspects the recorded requests and the store's
 * recorded sign-ins and sign-outs. A scripted answer stays in force for later calls until another
 * replaces it, so one setup can serve several requests. Store, fetch and client are rebuilt before
 * each test, whereas language and clock are shared state that the hooks reset. The last block
 * replaces the fake store with the app's own to check that the two work together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, coordinateText, pathSegment } from '@/api/api';
import { ApiError, errorText } from '@/api/apiError';
import { newIdempotencyKey } from '@/api/idempotency';
import { FakeApiStore, FakeFetch } from '@/api/testing';
import { appLocale, L } from '@/l10n';
import { fakeKeyValue } from '@/platform/keyValue';
import { pushChannel, type FakePushChannel } from '@/platform/pushChannel';
import { random, type FakeRandom } from '@/platform/random';

/**
 * The path starts at the working directory, so the tests must run from the folder that holds
 * `fixtures`. The cast to `T` checks nothing: a fixture with another shape shows up later, in the
 * test that uses it.
 */
function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(process.cwd(), 'fixtures', name), 'utf8')) as T;
}
/**
 * The `!` silences the compiler without checking. If the fixture lost its `bk-active` entry,
 * `booking` would be undefined and the tests that send it as an answer would fail instead of this
 * line.
 */
const booking = fixture<{ bookings: Array<{ id: string } & Record<string, unknown>> }>(
  'bookings.json',
).bookings.find((b) => b.id === 'bk-active')!;
const carParks = fixture<Array<Record<string, unknown>>>('carParks.json');

let store: FakeApiStore;
let http: FakeFetch;
let api: Api;

beforeEach(async () => {
  // The selected language outlives a test, and tests below leave it at Urdu or French. Without
  // this reset, comparisons with fixed texts would depend on the order of the tests.
  await appLocale.select('en');
  store = new FakeApiStore();
  http = new FakeFetch();
  // The client gets the same `http` and `store` objects the tests hold, so a token set on the
  // store mid-request is seen by the client, and its calls can be read back here.
  api = new Api({ client: http.client, store });
});

afterEach(() => {
  // Tests switch to fake timers without switching back. Doing it here covers a test that fails
  // halfway too; otherwise the next test would wait on a clock nobody advances.
  vi.useRealTimers();
});

/**
 * Turns a rejection into a value that can be compared. It attaches its handler at once, so a call
 * started through it may reject while the fake clock is being advanced without counting as an
 * unhandled rejection.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so it is not caught and returned as if it were the failure the test
  // was looking for.
  throw new Error('expected a failure');
}

/**
 * Matches an `ApiError` by what callers read of it: its status, code and message. (Deep equality
 * with a new `ApiError` also weighs how the message property was defined, which differs from one
 * run order to another.)
 */
const apiError = (status: number, code: string, message: string) =>
  expect.objectContaining({ name: 'ApiError', status, code, message });

describe('request pipeline', () => {
  it('sends the headers in their order, "content-type" always, the body as compact UTF-8 JSON, no redirects', async () => {
    store.stored = 'tok-1';
    http.json(200, { ok: true });
    // The options are given in another order than the headers are expected: `accountToken` comes
    // first here, `authorization` last on the wire. The expected list is an array, so order and
    // length both count, and an extra header would fail the test.
    await api._call('POST', '/v1/x', {
      accountToken: 'tok-1',
      guestToken: 'gt-1',
      idempotencyKey: 'drv-k',
      body: { b: 1, a: 'مرحبا', c: [1, { d: null }] },
    });
    expect(http.last).toMatchObject({
      url: 'https://api.test/v1/x',
      method: 'POST',
      redirect: 'manual',
      headers: [
        ['content-type', 'application/json'],
        ['idempotency-key', 'drv-k'],
        ['x-guest-token', 'gt-1'],
        ['authorization', 'Bearer tok-1'],
      ],
      body: '{"b":1,"a":"مرحبا","c":[1,{"d":null}]}',
    });
    // Without options no token is added, even though one is stored: attaching the account token is
    // up to the endpoint methods. `content-type` is sent although there is no body.
    await api._call('GET', '/v1/y');
    expect(http.last).toMatchObject({ headers: [['content-type', 'application/json']], body: null });
  });

  it('refuses an account token that is no longer the stored one, sending nothing', async () => {
    // The caller holds `tok-old` while the store has moved on to `tok-new`. The client compares
    // the two before sending, so an outdated token never leaves the phone; the 401 is made
    // locally, with a localized text.
    store.stored = 'tok-new';
    const error = await failure(api._call('GET', '/v1/driver/profile', { accountToken: 'tok-old' }));
    expect(error).toEqual(apiError(401, 'DRIVER_LOGIN_REQUIRED', L.current.text215));
    expect(http.requests).toHaveLength(0);
  });

  it('passes an unusable origin on unchanged', async () => {
    store.originFailure = new Error('HTTPS required for a remote API');
    // `toBe` checks identity: the store's own error object must come through, not a copy and not a
    // `NETWORK` error wrapped around it.
    expect(await failure(api._call('GET', '/v1/x'))).toBe(store.originFailure);
  });

  // A success must carry a JSON object. `[]` and `"ok"` are valid JSON and still fail, and so does
  // a 204, which has no body. The malformed UTF-8 case needs a strict decoder: one that puts
  // replacement characters in place of bad bytes could let damaged text through as data.
  it.each([
    ['a 2xx "[]"', { status: 200, body: '[]' }],
    ['a 2xx empty body', { status: 200, body: '' }],
    ['a 204', { status: 204 }],
    ['a 2xx string', { status: 201, body: '"ok"' }],
    ['a 2xx invalid JSON', { status: 200, body: '{"a":' }],
    [
      'a 2xx with malformed UTF-8',
      { status: 200, body: new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x22, 0x7d]) },
    ],
  ])('fails %s as a malformed answer, not an ApiError', async (_name, answer) => {
    http.answer(answer);
    const error = await failure(api._call('GET', '/v1/x'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiError);
    // Because the failure is no `ApiError`, the user sees the caller's fallback and not the
    // parser's technical message.
    expect(errorText(error, 'fallback')).toBe('fallback');
  });

  // Code and message fall back separately: `{"code":"BAD"}` keeps `BAD` and gets the general
  // message, while a null code becomes `UNKNOWN` and keeps `M`. A body that is not the expected
  // envelope still gives an `ApiError` with the real status. The 302 belongs here because
  // redirects are not followed.
  it.each([
    ['the envelope', 409, '{"error":{"code":"SPOT_TAKEN","message":"Taken"}}', 'SPOT_TAKEN', 'Taken'],
    ['an HTML page', 500, '<html>oops</html>', 'UNKNOWN', 'An unexpected error occurred'],
    ['an empty body', 503, '', 'UNKNOWN', 'An unexpected error occurred'],
    ['an envelope without a message', 400, '{"error":{"code":"BAD"}}', 'BAD', 'An unexpected error occurred'],
    ['a null code', 400, '{"error":{"code":null,"message":"M"}}', 'UNKNOWN', 'M'],
    ['an error that is not an object', 400, '{"error":"nope"}', 'UNKNOWN', 'An unexpected error occurred'],
    ['a redirect', 302, '', 'UNKNOWN', 'An unexpected error occurred'],
  ])('fails an error status with %s as ApiError', async (_name, status, body, code, message) => {
    http.answer({ status, body });
    expect(await failure(api._call('GET', '/v1/x'))).toEqual(apiError(status, code, message));
  });

  it('reports an opaque redirect (status hidden by the browser) as 300 "UNKNOWN"', async () => {
    // Fetch reports status 0 for an opaque redirect, the number this client uses for `NETWORK`.
    // Reporting 300 keeps a server that did answer apart from one that could not be reached.
    http.answer({ opaqueRedirect: true });
    expect(await failure(api._call('GET', '/v1/x'))).toEqual(apiError(300, 'UNKNOWN', L.current.text002));
  });

  it('fails an envelope whose code is not a text as a malformed answer', async () => {
    // A null code counts as absent, but a number breaks the contract of the envelope, so the
    // result is a malformed answer even though the status is 400.
    http.answer({ status: 400, body: '{"error":{"code":7,"message":"M"}}' });
    const error = await failure(api._call('GET', '/v1/x'));
    expect(error).toBeInstanceOf(TypeError);
  });

  it.each([
    ['a connection failure', { fail: new TypeError('fetch failed') }],
    ['an address that does not parse', null],
  ])('fails %s with status 0 "NETWORK"', async (_name, answer) => {
    // The row with `null` scripts no answer and instead sets an origin with a space in the host,
    // which cannot be parsed as a URL. Both rows must look the same to the caller.
    if (answer) http.answer(answer);
    else store.origin = 'https://exa mple.test';
    expect(await failure(api._call('GET', '/v1/x'))).toEqual(apiError(0, 'NETWORK', L.current.text001));
  });

  it('gives up after 15 seconds without an answer head and aborts the exchange', async () => {
    vi.useFakeTimers();
    http.answer({ hang: true });
    const call = failure(api._call('GET', '/v1/x'));
    // Pins the limit from both sides: at 14,999 ms the exchange is still open, and one more
    // millisecond makes 15,000 and aborts it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(http.last.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toEqual(apiError(0, 'NETWORK', L.current.text001));
    expect(http.last.signal?.aborted).toBe(true);
  });

  it('times the body too: one that stalls after its head fails as a missing head does', async () => {
    vi.useFakeTimers();
    // The stream's constructor runs `start` synchronously, so `push` is assigned before its first
    // use; the `!` tells the compiler so.
    let push!: (bytes: Uint8Array) => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (bytes) => controller.enqueue(bytes);
      },
    });
    http.answer({ status: 200, body });
    const call = failure(api._call('GET', '/v1/x'));
    // Delivers half an object and never closes the stream. The head and some bytes have arrived,
    // yet the limit must still strike at 15,000 ms, which means arriving data does not restart the
    // clock.
    push(new TextEncoder().encode('{"slow":'));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(http.last.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toEqual(new ApiError(0, 'NETWORK', L.current.text001));
    expect(http.last.signal?.aborted).toBe(true);
  });

  it('takes a slow body that ends within the limit', async () => {
    vi.useFakeTimers();
    let push!: (bytes: Uint8Array) => void;
    let end!: () => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        push = (bytes) => controller.enqueue(bytes);
        end = () => controller.close();
      },
    });
    http.answer({ status: 200, body });
    const call = api._call('GET', '/v1/x');
    push(new TextEncoder().encode('{"slow":'));
    // The rest comes at 14,000 ms, 1,000 ms before the limit. The two chunks only form valid JSON
    // together, so the client has to join them before parsing.
    await vi.advanceTimersByTimeAsync(14_000);
    push(new TextEncoder().encode('true}'));
    end();
    expect(await call).toEqual({ slow: true });
  });

  describe('401 answers', () => {
    it('sign the account out with its data when its token is still stored, keeping the error', async () => {
      store.stored = 'tok-1';
      // The token sent is still the stored one when the 401 arrives, so the account is signed out
      // and its data cleared. The caller still receives the server's own code and message, not a
      // general login error.
      http.json(401, { error: { code: 'TOKEN_REVOKED', message: 'Revoked' } });
      const error = await failure(api.accountRequest('GET', 'profile'));
      expect(error).toEqual(apiError(401, 'TOKEN_REVOKED', 'Revoked'));
      expect(store.signOuts).toEqual([{ clearRevokedData: true }]);
    });

    it('sign nobody out after another sign-in meanwhile', async () => {
      store.stored = 'tok-1';
      let release!: () => void;
      // The body is held back until `release` runs, which leaves a gap between sending the request
      // and finishing its answer. In that gap the test changes the account.
      http.answer({
        status: 401,
        body: new ReadableStream({
          start(controller) {
            release = () => {
              controller.enqueue(new TextEncoder().encode('{}'));
              controller.close();
            };
          },
        }),
      });
      const call = failure(api.accountRequest('GET', 'profile'));
      // The request has to be out before the token changes. Switching earlier would trip the check
      // made before sending, and the call would fail with `DRIVER_LOGIN_REQUIRED` instead of the
      // `UNKNOWN` expected below.
      await vi.waitFor(() => expect(http.requests).toHaveLength(1));
      // The 401 concerns `tok-1`, but `tok-2` is stored by the time the answer is complete. The
      // comparison must therefore use the token that was sent against the one stored now, or a
      // late answer would sign out the new account.
      store.stored = 'tok-2';
      release();
      expect(await call).toMatchObject({ status: 401, code: 'UNKNOWN' });
      expect(store.signOuts).toEqual([]);
    });

    it('sign nobody out for a request without account token', async () => {
      store.stored = 'tok-1';
      http.json(401, {});
      // `startSession` attaches the stored token by itself, while `session` sends the guest token
      // alone. Both get the same 401, and just the first says anything about the account.
      await failure(api.startSession({ reserveBeforeArrival: false }, 'drv-k'));
      await failure(api.session('bk-1', 'gt'));
      expect(store.signOuts).toHaveLength(1); // only the startSession, which carried the token
      store.stored = null;
      // With no stored token and no reservation the request still goes out, as a guest without
      // `authorization`, so its 401 leaves the sign-out count at one.
      await failure(api.startSession({ reserveBeforeArrival: false }, 'drv-k'));
      expect(http.last.headers.map(([name]) => name)).not.toContain('authorization');
      expect(store.signOuts).toHaveLength(1);
    });
  });

  it('accountRequest needs a stored token and sends under /v1/driver/ with it', async () => {
    // The fresh store holds no token, so the call is refused locally. The caller passes just the
    // part after `/v1/driver/`: `profile` becomes `/v1/driver/profile`.
    expect(await failure(api.accountRequest('GET', 'memberships'))).toMatchObject({
      status: 401,
      code: 'DRIVER_LOGIN_REQUIRED',
    });
    expect(http.requests).toHaveLength(0);
    store.stored = 'tok-1';
    http.json(200, { passes: [] });
    await api.accountRequest('PATCH', 'profile', {
      body: { acceptedPolicyVersion: 'v', name: 'N', plate: 'P' },
    });
    expect(http.last).toMatchObject({
      url: 'https://api.test/v1/driver/profile',
      method: 'PATCH',
      headers: [
        ['content-type', 'application/json'],
        ['authorization', 'Bearer tok-1'],
      ],
      body: '{"acceptedPolicyVersion":"v","name":"N","plate":"P"}',
    });
  });
});

describe('errorText', () => {
  // Several codes share one text: a taken spot, a disabled spot and a full lot all read as
  // `noSpaces`, because the user can do the same about each. Adding a code to the table in
  // `errorText` calls for a row here.
  it.each([
    ['NETWORK', 'text001'],
    ['OTP_INVALID', 'otpInvalid'],
    ['OTP_EXPIRED', 'otpExpired'],
    ['OTP_ATTEMPTS', 'otpAttempts'],
    ['OTP_RESTART', 'otpRestart'],
    ['LOT_CLOSED', 'text194'],
    ['LOT_FULL', 'noSpaces'],
    ['SPOT_TAKEN', 'noSpaces'],
    ['SPOT_DISABLED', 'noSpaces'],
    ['QUOTE_EXPIRED', 'quoteExpired'],
    ['QUOTE_NOT_FOUND', 'quoteExpired'],
    ['CASH_EXPIRED', 'quoteExpired'],
    ['SESSION_NOT_FOUND', 'sessionUnavailable'],
    ['SESSION_NOT_ACTIVE', 'sessionUnavailable'],
    ['SESSION_NOT_EXTENDABLE', 'sessionUnavailable'],
    ['OVERSTAY_DUE', 'text252'],
    ['PAYMENT_FAILED', 'text216'],
    ['CASH_PENDING', 'cashWaiting'],
    ['ARRIVAL_REVIEW', 'arrivalReview'],
    ['BOOKING_AWAITS_ARRIVAL', 'existingArrivalBooking'],
    ['CASH_COLLECTED', 'cashCollected'],
    ['CASH_DISABLED', 'cashUnavailable'],
    ['IN_PROGRESS', 'paymentPending'],
    ['IDEMPOTENCY_CONFLICT', 'paymentPending'],
    ['INTERNAL', 'text002'],
    ['UNKNOWN', 'text002'],
  ] as const)('gives %s the text %s in every language', async (code, key) => {
    for (const language of ['en', 'ar', 'fr'] as const) {
      await appLocale.select(language);
      // Status 418 fits none of these codes, which shows that the code alone picks the text. The
      // server's message must not appear for a known code, in Arabic either.
      expect(errorText(new ApiError(418, code, 'server says'), 'fallback')).toBe(L.current[key]);
    }
  });

  it.each([
    ['ar', 'رسالة الخادم'],
    ['en', 'fallback'],
    ['ur', 'fallback'],
  ] as const)(
    'gives a code outside the table the server message only in Arabic (%s)',
    async (language, text) => {
      // Server messages are in Arabic, so they are shown to Arabic users and replaced by the
      // fallback for others. The three codes below all miss the table; `spot_taken` shows that the
      // lookup is case-sensitive, since `SPOT_TAKEN` has a text of its own.
      await appLocale.select(language);
      expect(errorText(new ApiError(409, 'SOMETHING_NEW', 'رسالة الخادم'), 'fallback')).toBe(text);
      expect(errorText(new ApiError(401, 'DRIVER_LOGIN_REQUIRED', 'رسالة الخادم'), 'fallback')).toBe(text);
      expect(errorText(new ApiError(409, 'spot_taken', 'رسالة الخادم'), 'fallback')).toBe(text);
    },
  );

  it('gives the fallback for any failure that is not an ApiError', () => {
    // Covers thrown values that are not errors too. Even a real `Error` with a readable message
    // gives the fallback, so internal wording does not reach the screen.
    for (const error of [new Error('HTTPS required for a remote API'), new TypeError('bad'), 'text', null]) {
      expect(errorText(error, 'fallback')).toBe('fallback');
    }
  });
});

describe('newIdempotencyKey', () => {
  it('is "drv-", base-36 milliseconds, "-", 12 random bytes in URL-safe base64 without "="', () => {
    // Freezes the clock so that the time part of the key can be computed in the expectation.
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 1, 9, 0, 0) });
    // The first bytes are picked so that plain base64 would contain `+` and `/`; the key must show
    // `-` and `_` instead. Twelve bytes fill exactly 16 characters, so no `=` padding arises.
    (random.get() as FakeRandom).queue(new Uint8Array([0xfb, 0xff, 0xbf, 0, 1, 2, 3, 4, 5, 6, 7, 0xfe]));
    const key = newIdempotencyKey();
    expect(key).toBe(`drv-${Date.UTC(2026, 2, 1, 9).toString(36)}--_-_AAECAwQFBgf-`);
    // 4 characters for `drv-`, 8 for the time, 1 for the dash and 16 for the random part make 29.
    expect(key).toHaveLength(29);
  });

  it('differs within one millisecond', () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 1) });
    // The clock stands still, so the time part is the same in all 50 keys and the random part
    // alone has to tell them apart.
    const keys = new Set(Array.from({ length: 50 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^drv-[0-9a-z]+-[A-Za-z0-9_-]{16}$/);
  });
});

describe('path segments', () => {
  // An id must stay one segment of the path. `/`, `?` and `#` would otherwise start a new segment,
  // a query or a fragment. `%` is encoded as well: URL parsers read `%2e%2e` as `..`, while
  // `%252e%252e` remains plain text.
  it.each([
    ['bk-1', 'bk-1'],
    ['a/b', 'a%2Fb'],
    ['../driver/profile', '..%2Fdriver%2Fprofile'],
    ['x?y#z', 'x%3Fy%23z'],
    ['%2e%2e', '%252e%252e'],
    ['مواقف', '%D9%85%D9%88%D8%A7%D9%82%D9%81'],
    [42, '42'],
  ])('encodes %j as %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  // Percent-encoding leaves dots as they are, so these ids cannot be neutralized and have to be
  // refused. URL parsing would resolve `/v1/sessions/..` to `/v1/`, and an empty id would address
  // the collection instead of one booking.
  it.each(['.', '..', ''])('refuses %j before anything is sent', async (id) => {
    expect(() => pathSegment(id)).toThrow(TypeError);
    // The endpoint has to reject its promise. An exception thrown directly by the call would
    // escape before `failure` ever ran.
    expect(await failure(api.session(id, 'gt'))).toBeInstanceOf(TypeError);
    expect(await failure(api.document('bk-1', 'gt', 'payment', id))).toBeInstanceOf(TypeError);
    expect(http.requests).toHaveLength(0);
  });

  it('keeps a guest token on its booking whatever the ids hold', async () => {
    http.json(200, booking);
    // Unencoded, the dots would lead the guest token to another endpoint, and the `?` in the
    // second id would cut off `/cancel`. Both ids must arrive whole, each in its own place.
    await api.cancelCash('bk/../../driver/profile', 'gt', 'c?x=1#y');
    expect(http.last.url).toBe(
      'https://api.test/v1/sessions/bk%2F..%2F..%2Fdriver%2Fprofile/cash/c%3Fx%3D1%23y/cancel',
    );
  });
});

describe('coordinates', () => {
  // Whole numbers keep a decimal part, so 39 is written `39.0`. Negative zero keeps its sign,
  // which JavaScript's own `String(-0)` drops. Other values appear with all their digits and are
  // not rounded.
  it.each([
    [21.42475, '21.42475'],
    [39, '39.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-33.5, '-33.5'],
  ])('writes %d as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('booking endpoints', () => {
  // Builds the exact header list of a request made as a guest. The comparison covers the whole
  // list, so an account token that slipped in would fail the row.
  const G = (token = 'gt-1') => [
    ['content-type', 'application/json'],
    ['x-guest-token', token],
  ];
  // For the calls that involve a payment: the idempotency key stands between the content type and
  // the guest token.
  const GI = [
    ['content-type', 'application/json'],
    ['idempotency-key', 'drv-k'],
    ['x-guest-token', 'gt-1'],
  ];
  const plain = [['content-type', 'application/json']];
  const session = { id: 'bk-active' };

  // Columns are name, call, scripted answer, then the expected method, path, headers and body.
  // Some values come from the client and not from the call: `extend` adds 60 minutes, `settle`
  // adds `cash`. An omitted hotel flag leaves the key out, whereas `false` is sent.
  // `deferExtraHour` returns the quoted revision in the type it came in, text or number, and the
  // quoted total as `expectedPrice`, so 900.5 stays 900.5.
  it.each([
    [
      'nearby',
      (a: Api) => a.nearby(21.42475, 39.83122, 'best'),
      { outsideRadius: false, locations: [] },
      'GET',
      '/v1/locations/nearby?lat=21.42475&lng=39.83122&sort=best&showFartherIfEmpty=true',
      plain,
      null,
    ],
    [
      'nearby with a whole number and a blank',
      (a: Api) => a.nearby(21, 39, 'most available'),
      {},
      'GET',
      '/v1/locations/nearby?lat=21.0&lng=39.0&sort=most+available&showFartherIfEmpty=true',
      plain,
      null,
    ],
    ['location', (a: Api) => a.location('loc-1'), carParks[0], 'GET', '/v1/locations/loc-1', plain, null],
    [
      'waitlist',
      (a: Api) => a.waitlist('loc-1', 'ABC'),
      { position: 3.0 },
      'POST',
      '/v1/locations/loc-1/waitlist',
      plain,
      '{"plate":"ABC"}',
    ],
    [
      'quote without hotel category',
      (a: Api) => a.quote('loc-1', 90),
      { quote: {} },
      'POST',
      '/v1/quotes',
      plain,
      '{"locationId":"loc-1","durationMinutes":90}',
    ],
    [
      'quote as visitor',
      (a: Api) => a.quote('loc-1', 90, false),
      { quote: {} },
      'POST',
      '/v1/quotes',
      plain,
      '{"locationId":"loc-1","durationMinutes":90,"hotelGuest":false}',
    ],
    ['session', (a: Api) => a.session('bk-1', 'gt-1'), booking, 'GET', '/v1/sessions/bk-1', G(), null],
    [
      'renewExit',
      (a: Api) => a.renewExit('bk-1', 'gt-1'),
      booking,
      'POST',
      '/v1/sessions/bk-1/renew-exit',
      G(),
      null,
    ],
    ['end', (a: Api) => a.end('bk-1', 'gt-1'), booking, 'POST', '/v1/sessions/bk-1/end', G(), null],
    [
      'cancelCash',
      (a: Api) => a.cancelCash('bk-1', 'gt-1', 'cr-1'),
      booking,
      'POST',
      '/v1/sessions/bk-1/cash/cr-1/cancel',
      G(),
      null,
    ],
    [
      'extend',
      (a: Api) => a.extend('bk-1', 'gt-1', 'drv-k', 'pos'),
      { session: booking, payment: {} },
      'POST',
      '/v1/sessions/bk-1/extend',
      GI,
      '{"durationMinutes":60,"paymentMethod":"pos"}',
    ],
    [
      'deferredHourQuote',
      (a: Api) => a.deferredHourQuote('bk-1', 'gt-1'),
      { revision: 'r7', totalHalalas: 900 },
      'GET',
      '/v1/sessions/bk-1/deferred-extension',
      G(),
      null,
    ],
    [
      'deferExtraHour (revision as text)',
      (a: Api) => a.deferExtraHour('bk-1', 'gt-1', { revision: 'r7', totalHalalas: 900 }),
      booking,
      'POST',
      '/v1/sessions/bk-1/deferred-extension',
      G(),
      '{"revision":"r7","change":{"action":"extend","durationMinutes":60,"expectedPrice":900}}',
    ],
    [
      'deferExtraHour (revision as number)',
      (a: Api) => a.deferExtraHour('bk-1', 'gt-1', { totalHalalas: 900.5, revision: 3 }),
      booking,
      'POST',
      '/v1/sessions/bk-1/deferred-extension',
      G(),
      '{"revision":3,"change":{"action":"extend","durationMinutes":60,"expectedPrice":900.5}}',
    ],
    [
      'settlementQuote',
      (a: Api) => a.settlementQuote('bk-1', 'gt-1', 30),
      { id: 'sq', expiresAt: '2026-03-01T09:00:00Z' },
      'POST',
      '/v1/sessions/bk-1/settlement-quote',
      G(),
      '{"extraMinutes":30}',
    ],
    [
      'settle',
      (a: Api) => a.settle('bk-1', 'gt-1', 'sq-1', 'drv-k'),
      { session: booking, payment: {} },
      'POST',
      '/v1/sessions/bk-1/settle',
      GI,
      '{"quoteId":"sq-1","paymentMethod":"cash"}',
    ],
    [
      'documents',
      (a: Api) => a.documents('bk-1', 'gt-1'),
      { items: [] },
      'GET',
      '/v1/sessions/bk-1/documents',
      G(),
      null,
    ],
    [
      'documents without a token',
      (a: Api) => a.documents('bk-1'),
      { items: [] },
      'GET',
      '/v1/sessions/bk-1/documents',
      plain,
      null,
    ],
    [
      'document',
      (a: Api) => a.document('bk-1', 'gt-1', 'payment', 'p-1'),
      { number: 'N' },
      'GET',
      '/v1/sessions/bk-1/documents/payment/p-1',
      G(),
      null,
    ],
  ])('%s sends its request once', async (_name, run, answer, method, path, headers, body) => {
    http.json(200, answer);
    await run(api);
    // Exactly one request: a hidden retry or follow-up would fail here, which matters most for the
    // calls that change a booking or a payment.
    expect(http.requests).toHaveLength(1);
    expect(http.last).toMatchObject({
      method,
      url: `https://api.test${path}`,
      headers,
      body,
      redirect: 'manual',
    });
    void session;
  });

  it('reads the answers into their values', async () => {
    // A fractional position is cut off, not rounded: 3.9 gives 3. Amounts in the quote below are
    // rounded instead: 1304.5 gives 1305.
    http.json(200, { position: 3.9 });
    expect(await api.waitlist('l', 'p')).toBe(3);
    http.json(200, {
      quote: { durationMinutes: 60, subtotalHalalas: 1304.5, taxHalalas: 196, totalHalalas: 1500 },
    });
    expect(await api.quote('l', 60)).toMatchObject({
      durationMinutes: 60,
      subtotalHalalas: 1305,
      taxHalalas: 196,
      totalHalalas: 1500,
    });
    // A payment without a status counts as paid here, and its missing id becomes an empty string.
    // With the status `pending`, as in the next answer, `paid` is false and the id is kept.
    http.json(200, { session: booking, payment: { amountHalalas: 1500 } });
    expect(await api.extend('b', 'g', 'k', 'cash')).toMatchObject({
      paid: true,
      amountHalalas: 1500,
      paymentId: '',
    });
    http.json(200, { session: booking, payment: { status: 'pending', id: 'p-9', amountHalalas: 700 } });
    expect(await api.settle('b', 'g', 'q', 'k')).toMatchObject({
      paid: false,
      amountHalalas: 700,
      paymentId: 'p-9',
    });
    http.json(200, {
      id: 'sq-1',
      lateMinutes: 12,
      extraMinutes: 30,
      subtotalHalalas: 100,
      taxHalalas: 15,
      totalHalalas: 115,
      exitGraceMinutes: 15,
      expiresAt: '2026-03-01T09:05:00+03:00',
    });
    // The offset in the answer is honoured: 09:05 at +03:00 is 06:05 UTC, so the expiry does not
    // depend on the phone's time zone.
    expect(await api.settlementQuote('b', 'g', 30)).toMatchObject({
      id: 'sq-1',
      lateMinutes: 12,
      expiresAt: new Date('2026-03-01T06:05:00Z'),
    });
    http.json(200, booking);
    expect((await api.session('b', 'g')).id).toBe('bk-active');
    http.json(200, { items: [{ type: 'payment', id: 'p-1' }] });
    expect(await api.documents('b', 'g')).toEqual([{ type: 'payment', id: 'p-1' }]);
  });

  // Unlike `extend`, starting a session may come back without a payment. An absent or null payment
  // is valid and means not paid, as does `pending`; the row with `paid` gives true.
  it.each([
    [{ session: booking, guestToken: 'gt-9' }, false],
    [{ session: booking, guestToken: 'gt-9', payment: null }, false],
    [{ session: booking, guestToken: 'gt-9', payment: { status: 'pending' } }, false],
    [{ session: booking, guestToken: 'gt-9', payment: { status: 'paid' } }, true],
  ])('startSession reads %j as paid %s', async (answer, paid) => {
    store.stored = 'tok-1';
    http.json(201, answer);
    const started = await api.startSession({ locationId: 'l', reserveBeforeArrival: true }, 'drv-k');
    expect(started).toMatchObject({ paid, guestToken: 'gt-9', session: { id: 'bk-active' } });
    expect(http.last).toMatchObject({
      url: 'https://api.test/v1/sessions',
      headers: [
        ['content-type', 'application/json'],
        ['idempotency-key', 'drv-k'],
        ['authorization', 'Bearer tok-1'],
      ],
      body: '{"locationId":"l","reserveBeforeArrival":true}',
    });
  });

  it('startSession refuses a reservation without an account, sending nothing', async () => {
    // No token is stored, so the reservation is refused before anything is sent. The same call
    // without a reservation goes through as a guest.
    expect(await failure(api.startSession({ reserveBeforeArrival: true }, 'drv-k'))).toEqual(
      new ApiError(401, 'DRIVER_LOGIN_REQUIRED', L.current.text215),
    );
    expect(http.requests).toHaveLength(0);
  });

  // Each answer has status 200 but lacks something its method needs: `startSession` has no guest
  // token, `extend` no payment. Types are not converted either, so the position `'3'` fails where
  // 3 would pass, and a list of documents must hold objects. Failing here keeps half-read data
  // from reaching a screen.
  it.each([
    ['quote', (a: Api) => a.quote('l', 60), {}],
    ['startSession', (a: Api) => a.startSession({}, 'k'), { session: booking }],
    ['extend', (a: Api) => a.extend('b', 'g', 'k', 'cash'), { session: booking }],
    ['waitlist', (a: Api) => a.waitlist('l', 'p'), { position: '3' }],
    ['documents', (a: Api) => a.documents('b', 'g'), { items: {} }],
    ['documents', (a: Api) => a.documents('b', 'g'), { items: [1] }],
    ['session', (a: Api) => a.session('b', 'g'), { id: 'x' }],
  ])('%s fails an answer without its required members as an ordinary failure', async (_name, run, answer) => {
    http.json(200, answer);
    const error = await failure(run(api));
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('driver endpoints', () => {
  // The result says whether the account is ready for use, not whether login worked: all four rows
  // sign in. True takes the boolean `true` plus the policy version as text; the string `'true'`, a
  // missing flag or a numeric version gives false.
  it.each([
    [{ token: 't', profileComplete: true, acceptedPolicyVersion: '2026-12-12.1' }, true],
    [{ token: 't', profileComplete: true, acceptedPolicyVersion: 20261212 }, false],
    [{ token: 't', acceptedPolicyVersion: '2026-12-12.1' }, false],
    [{ token: 't', profileComplete: 'true', acceptedPolicyVersion: '2026-12-12.1' }, false],
  ])('login with %j signs in and returns %s', async (answer, complete) => {
    http.json(200, answer);
    expect(await api.login('512345678', 'ch-1', '123456')).toBe(complete);
    // Looks at the first request and not the last, so the check holds even if signing in sets off
    // further requests.
    expect(http.requests[0]).toMatchObject({
      url: 'https://api.test/v1/driver/verify',
      headers: [['content-type', 'application/json']],
      body: '{"phone":"512345678","challenge":"ch-1","code":"123456"}',
    });
    // The store receives the whole answer together with the origin that issued it, which ties the
    // token to that server.
    expect(store.signIns).toEqual([{ answer, origin: 'https://api.test' }]);
  });

  it('login leaves the phone signed out when the code is refused', async () => {
    http.json(400, { error: { code: 'OTP_INVALID', message: 'no' } });
    const error = await failure(api.login('512345678', 'ch', '000000'));
    // A refused code must show its own text, and the store must not have been asked to sign in.
    expect(errorText(error, 'x')).toBe(L.current.otpInvalid);
    expect(store.signIns).toEqual([]);
  });

  it('requestCode, policy, release and privacy requests send their requests', async () => {
    http.json(200, { challenge: 'c' });
    expect(await api.requestCode('512345678')).toEqual({ challenge: 'c' });
    expect(http.last).toMatchObject({
      method: 'POST',
      url: 'https://api.test/v1/driver/otp',
      body: '{"phone":"512345678"}',
    });
    await api.privacyPolicy();
    expect(http.last).toMatchObject({ method: 'GET', url: 'https://api.test/v1/driver/policy', body: null });
    await api.androidRelease();
    expect(http.last).toMatchObject({ method: 'GET', url: 'https://api.test/v1/driver/android-release' });
    // The phone number is sent as given: the leading zero stays, and nothing brings it into the
    // form used for login.
    await api.submitPrivacyRequest('delete_account', '0512345678');
    expect(http.last).toMatchObject({
      method: 'POST',
      url: 'https://api.test/v1/quick/privacy',
      headers: [['content-type', 'application/json']],
      body: '{"kind":"delete_account","phone":"0512345678"}',
    });
  });

  it('logout signs out whatever happens, and passes a failed request on', async () => {
    // Without a token there is nothing to tell the server, but the local sign-out still runs.
    await api.logout();
    expect(http.requests).toHaveLength(0);
    expect(store.signOuts).toEqual([{}]);

    store.stored = 'tok-1';
    http.answer({ fail: new TypeError('offline') });
    // The caller learns that the server was not reached, yet the second sign-out below is
    // recorded. Being offline must not keep someone signed in on the phone.
    expect(await failure(api.logout())).toMatchObject({ status: 0, code: 'NETWORK' });
    expect(http.last).toMatchObject({
      url: 'https://api.test/v1/driver/logout',
      headers: [
        ['content-type', 'application/json'],
        ['authorization', 'Bearer tok-1'],
      ],
      body: null,
    });
    expect(store.signOuts).toEqual([{}, {}]);
  });

  it('syncAccount hands the server history to the store with the token it used', async () => {
    // Without an account this ends quietly instead of failing with a login error as
    // `accountRequest` does.
    await api.syncAccount();
    expect(http.requests).toHaveLength(0);
    store.stored = 'tok-1';
    http.json(200, { items: [{ session: booking, guestToken: 'gt-1', payments: [] }] });
    await api.syncAccount();
    expect(http.last).toMatchObject({ url: 'https://api.test/v1/driver/history', method: 'GET' });
    expect(store.restored).toHaveLength(1);
    // The token goes along with the records so that the store can tell which account they belong
    // to, should the account change in the meantime.
    expect(store.restored[0]!.token).toBe('tok-1');
    expect(store.restored[0]!.records[0]).toMatchObject({ guestToken: 'gt-1', session: { id: 'bk-active' } });
    // One record without its session fails the whole sync before the store is called: the count of
    // restores stays at one, so no partial history is handed over.
    http.json(200, { items: [{ guestToken: 'gt-1' }] });
    expect(await failure(api.syncAccount())).toBeInstanceOf(TypeError);
    expect(store.restored).toHaveLength(1);
  });

  describe('syncPush', () => {
    // Gives access to the fake behind the platform channel, whose token and delay the tests below
    // set.
    const channel = () => pushChannel.get() as FakePushChannel;

    it('stores a binding once and sends token, binding and UI language', async () => {
      store.stored = 'tok-1';
      channel().token = 'fcm-1';
      await appLocale.select('ur');
      http.json(200, {});
      await api.syncPush();
      // The binding has the shape of an idempotency key and is kept in the key-value storage,
      // where a later run finds it.
      const binding = fakeKeyValue().values.get('tolvan.pushBinding') as string;
      expect(binding).toMatch(/^drv-[0-9a-z]+-[A-Za-z0-9_-]{16}$/);
      expect(http.last).toMatchObject({
        url: 'https://api.test/v1/driver/push',
        headers: [
          ['content-type', 'application/json'],
          ['authorization', 'Bearer tok-1'],
        ],
        body: JSON.stringify({ token: 'fcm-1', binding, language: 'ur' }),
      });
      // The second run must send the stored binding again; a new one per run would look like
      // another installation.
      await api.syncPush();
      expect(JSON.parse(http.last.body!)).toMatchObject({ binding });
    });

    it('makes one binding for overlapping runs', async () => {
      store.stored = 'tok-1';
      channel().token = 'fcm-1';
      http.json(200, {});
      // The runs overlap before any binding is stored. If each looked, found none and made its
      // own, the server would see three different bindings, so they have to share the making of
      // it.
      await Promise.all([api.syncPush(), api.syncPush(), api.syncPush()]);
      const bindings = new Set(http.requests.map((r) => JSON.parse(r.body!).binding));
      expect(bindings.size).toBe(1);
    });

    // The numbers in the last column are delays in milliseconds: 9,000 exceeds the 8 seconds the
    // native side is given. The clock moves 10,000 ms, enough for both the limit and the late
    // answer to pass.
    it.each([
      ['no account', null, 'fcm-1', 0],
      ['no push token', 'tok-1', null, 0],
      ['an empty push token', 'tok-1', '', 0],
      ['a native side slower than 8 seconds', 'tok-1', 'fcm-1', 9000],
    ])('sends and stores nothing with %s, and never fails', async (_name, token, pushToken, delay) => {
      vi.useFakeTimers();
      store.stored = token;
      channel().token = pushToken;
      channel().tokenDelayMs = delay;
      http.json(200, {});
      const run = api.syncPush();
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(run).resolves.toBeUndefined();
      expect(http.requests).toHaveLength(0);
      // The binding is not created ahead of need: a run that ends without a usable push token
      // leaves the storage untouched.
      expect(fakeKeyValue().values.has('tolvan.pushBinding')).toBe(false);
    });

    it('registers nothing for an account that signed out while the native side answered', async () => {
      vi.useFakeTimers();
      store.stored = 'tok-1';
      channel().token = 'fcm-1';
      channel().tokenDelayMs = 1000;
      const run = api.syncPush();
      // Lets the run read `tok-1` and start waiting for the native side, which takes 1,000 ms. The
      // account changes during that wait, so the stored token has to be checked again afterwards,
      // or the device would be registered for the account that left.
      await vi.advanceTimersByTimeAsync(10);
      store.stored = 'tok-2';
      await vi.advanceTimersByTimeAsync(1000);
      await run;
      expect(http.requests).toHaveLength(0);
      expect(fakeKeyValue().values.has('tolvan.pushBinding')).toBe(false);
    });

    it('swallows a failed registration', async () => {
      store.stored = 'tok-1';
      channel().token = 'fcm-1';
      http.answer({ fail: new TypeError('offline') });
      // Registration runs in the background, so being offline resolves quietly here, in contrast
      // to `syncAccount` and `logout`, which pass their failures on.
      await expect(api.syncPush()).resolves.toBeUndefined();
    });
  });

  describe('health', () => {
    // Status 200 is the one that counts as healthy; even a 204 does not. The body `ok` is not
    // JSON, so the probe cannot go through the request pipeline, which would reject it.
    it.each([
      ['200', { status: 200, body: 'ok' }, true],
      ['204', { status: 204 }, false],
      ['500', { status: 500 }, false],
      ['a connection failure', { fail: new TypeError('x') }, false],
    ] as const)(
      'answers %s with %s, without the app headers and following redirects',
      async (_name, answer, healthy) => {
        http.answer(answer);
        // The probe takes the origin as an argument and ignores the stored one, so an address can
        // be tried before it is adopted.
        expect(await api.health('https://other.test')).toBe(healthy);
        expect(http.last).toMatchObject({
          url: 'https://other.test/health',
          method: 'GET',
          headers: [],
          redirect: 'follow',
        });
      },
    );

    it('gives up after 5 seconds, body included', async () => {
      vi.useFakeTimers();
      // This stream neither delivers nor closes: the head arrives with status 200 and the body
      // never ends. The probe must wait for the body within its 5 seconds and answer false instead
      // of rejecting.
      http.answer({ status: 200, body: new ReadableStream() });
      const probe = api.health('https://slow.test');
      await vi.advanceTimersByTimeAsync(5000);
      expect(await probe).toBe(false);
    });
  });
});

describe("with the app's Store", () => {
  it('signs in, then signs out on a 401 to the stored token', async () => {
    const { Store } = await import('@/services/store');
    const real = new Api({ client: http.client, store: Store });
    http.json(200, { token: 'tok-real', driverId: 'd-1', phone: '512345678', profileComplete: false });
    // False means that the profile is incomplete; the token is stored all the same, as the next
    // line shows.
    expect(await real.login('512345678', 'ch', '123456')).toBe(false);
    expect(await Store.token()).toBe('tok-real');
    // The app's store brings its own origin, so the expected address is read from it and not
    // written out as in the tests above.
    expect(http.requests[0]!.url).toBe(`${await Store.apiUrl()}/v1/driver/verify`);
    http.json(401, { error: { code: 'TOKEN_REVOKED', message: 'Revoked' } });
    // Runs the whole path with the real store: the stored token is sent, the 401 matches it, and
    // the sign-out removes it.
    await failure(real.accountRequest('GET', 'profile'));
    expect(await Store.token()).toBeNull();
  });
});
