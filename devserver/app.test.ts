/*
 * Checks the dev server from the outside, by real requests over HTTPS: its basic answers, the
 * failures that can be injected, the request log and the movable clock. Most failure tests follow
 * one path: a rule is posted to a control route, the next matching request is made and must fail
 * in the way asked, and a further request or the booking's status shows what the server did
 * meanwhile. The tests share one `server` variable, which is filled in through a callback.
 */
import { describe, expect, it } from 'vitest';
import { withTestDevServer, type TestDevServer } from '../test/devserver';

let server: TestDevServer;
withTestDevServer((s) => {
  server = s;
});

/**
 * Reads `server` when called, not when defined, because the callback above sets it later.
 */
const get = (path: string, init?: RequestInit) => server.fetch(`${server.origin}${path}`, init);

describe('devserver basics', () => {
  it('listens on loopback over HTTPS and answers /health with 200', async () => {
    // Any port will do; the scheme and the loopback address are what must hold.
    expect(server.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const res = await get('/health');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it('answers unknown API paths with the error envelope', async () => {
    const res = await get('/v1/nothing-here');
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toEqual({ error: { code: 'NOT_FOUND', message: expect.any(String) } });
  });
});

describe('fail-next control', () => {
  it.each([
    [
      'an error envelope',
      { status: 503, body: { error: { code: 'DOWN', message: 'Down' } } },
      503,
      '{"error":{"code":"DOWN","message":"Down"}}',
    ],
    [
      'a raw HTML body',
      { status: 500, rawBody: '<html>oops</html>', contentType: 'text/html' },
      500,
      '<html>oops</html>',
    ],
  ])('fails the next request with %s, then behaves again', async (_name, rule, status, text) => {
    // `rule` is spread into the control request, so each row of the table is exactly what a
    // developer would post besides the path.
    await server.control('/__dev/fail-next', { path: '/health', ...rule });
    const failed = await get('/health');
    expect(failed.status).toBe(status);
    // Compared as text, not parsed, so that the HTML row passes through unchanged and the JSON row
    // is held to its exact form.
    expect(await failed.text()).toBe(text);
    expect((await get('/health')).status).toBe(200);
  });

  it('counts down "times" and matches the method when given', async () => {
    // With `times: 2` the rule is used up by two requests, and the third reaches the real route.
    await server.control('/__dev/fail-next', { path: '/health', method: 'GET', status: 500, times: 2 });
    expect((await get('/health')).status).toBe(500);
    expect((await get('/health')).status).toBe(500);
    expect((await get('/health')).status).toBe(200);
  });

  it('drops the connection', async () => {
    await server.control('/__dev/fail-next', { path: '/health', mode: 'drop' });
    // The fetch itself must reject. A 500 answer would not do, since the app has to tell a lost
    // connection from a server error.
    await expect(get('/health')).rejects.toThrow();
    expect((await get('/health')).status).toBe(200);
  });

  it('hangs until the client gives up', async () => {
    await server.control('/__dev/fail-next', { path: '/health', mode: 'hang' });
    // The server never answers by itself here, so the client's 300 ms limit is what ends the
    // request.
    await expect(get('/health', { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });

  describe('after the route has applied the request', () => {
    // The route's effect shows in the booking: ending it makes it "completed".
    async function booking(): Promise<{ id: string; token: string }> {
      const made = (await server.control('/__dev/sessions', { stage: 'active', payAtExit: null })) as {
        session: { id: string };
        guestToken: string;
      };
      return { id: made.session.id, token: made.guestToken };
    }
    // `init` is spread last so that a test can add a signal; passing `headers` would replace the
    // guest token.
    const end = (b: { id: string; token: string }, init: RequestInit = {}) =>
      get(`/v1/sessions/${b.id}/end`, { method: 'POST', headers: { 'x-guest-token': b.token }, ...init });
    // Asks a control route, which is outside the paths where failures are injected, so the check
    // itself can't be delayed or dropped.
    const status = async (b: { id: string }) =>
      ((await (await get(`/__dev/sessions/${b.id}`)).json()) as { status: string }).status;

    it('delays the answer by "ms"', async () => {
      const b = await booking();
      await server.control('/__dev/fail-next', { path: `/v1/sessions/${b.id}/end`, mode: 'delay', ms: 400 });
      const sent = end(b);
      let answered = false;
      void sent.then(() => (answered = true));
      // Half of the 400 ms delay: late enough for the route to have run, early enough for the
      // answer to be still held back.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(answered).toBe(false);
      // The booking has ended though the client has heard nothing, which is what sets "delay"
      // apart from a slow route.
      expect(await status(b)).toBe('completed');
      expect((await sent).status).toBe(200);
    });

    it('loses the answer with the connection', async () => {
      const b = await booking();
      await server.control('/__dev/fail-next', { path: `/v1/sessions/${b.id}/end`, mode: 'drop-after' });
      await expect(end(b)).rejects.toThrow();
      // With plain "drop" the route never runs; here the request fails for the client and yet has
      // taken effect.
      expect(await status(b)).toBe('completed');
    });

    it('sends the head and part of the body, then stalls until the client gives up', async () => {
      const b = await booking();
      await server.control('/__dev/fail-next', { path: `/v1/sessions/${b.id}/end`, mode: 'stall' });
      const controller = new AbortController();
      // Resolves although the answer is never completed: fetch is done once the head has arrived.
      const res = await end(b, { signal: controller.signal });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('application/json');
      const reader = res.body!.getReader();
      expect((await reader.read()).value!.length).toBeGreaterThan(0);
      // This second read has to be waiting before the abort, as it is the one that shows the
      // stall: it gets no bytes and ends only by the client giving up.
      const rest = reader.read();
      setTimeout(() => controller.abort(), 300);
      await expect(rest).rejects.toThrow();
      expect(await status(b)).toBe('completed');
    });

    it('refuses a delay without its length', async () => {
      // The rule is refused before it is stored, so nothing is left behind to fail a later request
      // to /health.
      const res = await get('/__dev/fail-next', {
        method: 'POST',
        body: JSON.stringify({ path: '/health', mode: 'delay' }),
      });
      expect(res.status).toBe(400);
    });
  });

  it('refuses a rule without a path or an action', async () => {
    const res = await get('/__dev/fail-next', { method: 'POST', body: JSON.stringify({ path: '/health' }) });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { code: 'INVALID_REQUEST' } });
  });
});

describe('request log and clock', () => {
  it('records API requests with their headers and body', async () => {
    // No route answers this path, yet it must be logged, because the log is written before
    // routing.
    await get('/v1/anything?x=1', { method: 'POST', headers: { 'x-guest-token': 'g1' }, body: '{"a":1}' });
    const { requests } = (await server.control('/__dev/requests')) as {
      requests: Array<{
        method: string;
        path: string;
        query: string;
        headers: Array<[string, string]>;
        body: string;
      }>;
    };
    // The control call that reads the log doesn't show up in it.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: '/v1/anything',
      query: '?x=1',
      body: '{"a":1}',
    });
    expect(requests[0]!.headers).toContainEqual(['x-guest-token', 'g1']);
  });

  it('moves the server clock and resets it', async () => {
    const before = Date.parse(((await server.control('/__dev/clock')) as { now: string }).now);
    const moved = (await server.control('/__dev/clock', { advanceMs: 3_600_000 })) as { now: string };
    // At least an hour, not exactly: the clock goes on running between the two readings.
    expect(Date.parse(moved.now) - before).toBeGreaterThanOrEqual(3_600_000);
    await server.control('/__dev/reset', {});
    expect(((await server.control('/__dev/clock')) as { offsetMs: number }).offsetMs).toBe(0);
  });
});
