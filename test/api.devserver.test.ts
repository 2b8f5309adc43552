// @vitest-environment node
// The devserver is a Node program; its client (undici) needs Node's own URL and streams.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withTestDevServer, type TestDevServer } from './devserver';
import { Api } from '@/api/api';
import { ApiError } from '@/api/apiError';
import { newIdempotencyKey } from '@/api/idempotency';
import { FakeApiStore } from '@/api/testing';
import { appLocale } from '@/l10n';

/**
 * The server is started once for the whole file, while the store and the client are built anew for
 * each test, so no token or sign-out record carries over from one test to the next.
 */
let server: TestDevServer;
let store: FakeApiStore;
let api: Api;

withTestDevServer((s) => {
  server = s;
});
beforeEach(async () => {
  // The failure table below compares whole English messages, so the language has to be fixed
  // before any request is made.
  await appLocale.select('en');
  store = new FakeApiStore();
  // The devserver is started on port 0 and gets a free port, so its origin is known only at run
  // time and must be copied into the store.
  store.origin = server.origin;
  api = new Api({ client: server.fetch, store });
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the `try` on purpose: thrown inside it, this error would be caught and returned as if
  // it were the expected failure, and a call that wrongly succeeds would go unnoticed here.
  throw new Error('expected a failure');
}

/**
 * Runs the real two-step login, reading the one-time code back through a control route. The result
 * is that of `login`: in the booking test it is false before the profile is saved and true
 * afterwards.
 */
async function signIn(phone = '512345678'): Promise<boolean> {
  const { challenge } = (await api.requestCode(phone)) as { challenge: string };
  const { code } = (await server.control(`/__dev/otp?phone=${phone}`)) as { code: string };
  return api.login(phone, challenge, code);
}

const failNext = (rule: object) => server.control('/__dev/fail-next', rule);

describe('pipeline against the devserver', () => {
  it('sends "content-type" also on a GET', async () => {
    await api.privacyPolicy();
    const { requests } = (await server.control('/__dev/requests?path=/v1/driver/policy')) as {
      requests: Array<{ headers: Array<[string, string]> }>;
    };
    expect(requests[0]!.headers).toContainEqual(['content-type', 'application/json']);
  });

  // Each row gives a name, the rule sent to the devserver, and the expected status, code and
  // message. An answer without an envelope keeps its HTTP status but gets code UNKNOWN; with no
  // answer at all the status is 0. The redirect row proves it was not followed by expecting 302
  // itself.
  it.each([
    [
      'a 500 with an HTML body',
      { status: 500, rawBody: '<html>oops</html>', contentType: 'text/html' },
      500,
      'UNKNOWN',
      'An unexpected error occurred',
    ],
    [
      'a redirect, not followed',
      { status: 302, rawBody: '', contentType: 'text/html' },
      302,
      'UNKNOWN',
      'An unexpected error occurred',
    ],
    [
      'an envelope',
      { status: 503, body: { error: { code: 'DOWN', message: 'Down for maintenance' } } },
      503,
      'DOWN',
      'Down for maintenance',
    ],
    [
      'a dropped connection',
      { mode: 'drop' },
      0,
      'NETWORK',
      'Cannot reach the server. Check your connection and try again.',
    ],
  ])('fails %s', async (_name, rule, status, code, message) => {
    await failNext({ path: '/v1/driver/policy', ...rule });
    const error = await failure(api.privacyPolicy());
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, code, message });
  });

  // The body is valid JSON with a success status, but an array, so the failure comes from reading
  // the answer and is not an `ApiError`.
  it('fails a 200 "[]" as a malformed answer', async () => {
    await failNext({
      path: '/v1/driver/policy',
      status: 200,
      rawBody: '[]',
      contentType: 'application/json',
    });
    const error = await failure(api.privacyPolicy());
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiError);
  });

  it('signs out on a 401 to the stored token (a token the server revoked)', async () => {
    await signIn();
    const revoked = store.stored!;
    // Logs out with a bare request instead of through `api`, so the store still holds the token
    // and the next call sends one the server no longer accepts.
    await server.fetch(`${server.origin}/v1/driver/logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${revoked}` },
    });
    const error = await failure(api.accountRequest('GET', 'profile'));
    expect(error).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
    expect(store.signOuts).toEqual([{ clearRevokedData: true }]);
    expect(store.stored).toBeNull();
  });
});

describe('a booking from sign-in to its event stream', () => {
  it('signs in, completes the profile, books, reads and follows the booking', async () => {
    expect(await signIn()).toBe(false);
    const policy = await api.privacyPolicy();
    const profile = await api.accountRequest('GET', 'profile');
    expect(profile).toMatchObject({
      phone: '512345678',
      full_name: null,
      policy: { version: policy.version },
    });
    const saved = await api.accountRequest('PATCH', 'profile', {
      body: {
        acceptedPolicyVersion: policy.version!,
        name: 'Sara',
        plate: 'ABC 123',
        registrationPhoto: 'AAAA',
      },
    });
    expect(saved.acceptedPolicyVersion).toBe('2026-12-12.1');
    expect(await signIn()).toBe(true);

    const nearby = await api.nearby(21.42475, 39.83122, 'best');
    expect(nearby.locations.length).toBeGreaterThan(0);
    const details = await api.location('loc-misfalah');
    const quote = await api.quote(details.id, 120);
    // One key serves the three `startSession` calls below: the first creates the booking, the same
    // body again returns the same session id, and a changed payment method under that key gives a
    // 409.
    const key = newIdempotencyKey();
    const body = {
      locationId: details.id,
      plate: 'ABC 123',
      reserveBeforeArrival: true,
      durationMinutes: 120,
      expectedTotalHalalas: quote.totalHalalas,
      paymentMethod: 'cash',
    };
    const started = await api.startSession(body, key);
    expect(started).toMatchObject({
      paid: false,
      session: { status: 'awaiting_arrival', totalHalalas: quote.totalHalalas },
    });
    const retried = await api.startSession(body, key);
    expect(retried.session.id).toBe(started.session.id);
    const conflict = await failure(api.startSession({ ...body, paymentMethod: 'pos' }, key));
    expect(conflict).toMatchObject({ status: 409, code: 'IDEMPOTENCY_CONFLICT' });

    const { id } = started.session;
    expect((await api.session(id, started.guestToken)).id).toBe(id);
    // A wrong guest token is answered like a booking that does not exist, with 404.
    expect(await failure(api.session(id, 'wrong'))).toMatchObject({ status: 404, code: 'SESSION_NOT_FOUND' });

    const events: string[] = [];
    const abort = new AbortController();
    let ended!: () => void;
    // The promise callback runs at once, so `ended` is already set when it is passed as `onDone`
    // below.
    const done = new Promise<void>((resolve) => (ended = resolve));
    const subscription = api.sessionChanges(id, started.guestToken, abort.signal).listen({
      onEvent: () => void events.push('refresh'),
      // Errors go into the same list as events, so the exact comparisons below also fail on a
      // stream error.
      onError: (error) => void events.push(`error ${String(error)}`),
      onDone: ended,
    });
    // Wait for the stream to be open before changing the booking.
    await vi.waitFor(async () => {
      const log = (await server.control('/__dev/requests?path=' + `/v1/sessions/${id}/events`)) as {
        requests: unknown[];
      };
      expect(log.requests).toHaveLength(1);
    });
    // The request log shows that the stream's request arrived, not that it is ready to deliver,
    // hence the short pause before the change.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The empty object matters: with a body `control` sends a POST, without one a GET.
    await server.control(`/__dev/sessions/${id}/arrive`, {});
    await vi.waitFor(() => expect(events).toEqual(['refresh']));
    expect((await api.session(id, started.guestToken)).status).toBe('active');

    await api.deferExtraHour(id, started.guestToken, await api.deferredHourQuote(id, started.guestToken));
    await vi.waitFor(() => expect(events).toEqual(['refresh', 'refresh']));

    // A reset of the devserver closes the stream: it ends normally.
    await server.control('/__dev/reset', {});
    // If the stream never ended, the test would stop here until it timed out.
    await done;
    expect(events).toEqual(['refresh', 'refresh']);
    subscription.cancel();
  });

  it('ends the stream of a wrong guest token normally and empty', async () => {
    let ended!: () => void;
    const done = new Promise<void>((resolve) => (ended = resolve));
    const heard: string[] = [];
    api.sessionChanges('bk-nope', 'x', new AbortController().signal).listen({
      onEvent: () => void heard.push('event'),
      onError: () => void heard.push('error'),
      onDone: ended,
    });
    // Waiting for the end first makes the empty list meaningful, since nothing more can arrive
    // after it.
    await done;
    expect(heard).toEqual([]);
  });

  it('health is true for a 200 and false for a dropped connection', async () => {
    expect(await api.health(server.origin)).toBe(true);
    await failNext({ path: '/health', mode: 'drop' });
    expect(await api.health(server.origin)).toBe(false);
    // A 204 is a success status too, yet `health` reports false for it.
    await failNext({ path: '/health', status: 204, rawBody: '' });
    expect(await api.health(server.origin)).toBe(false);
  });
});
