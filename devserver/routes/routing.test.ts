/*
 * Tests the app's DrivingRoute client against the devserver's imitation of the routing service.
 * The client helper redirects the app's request to the test server, control calls choose how that
 * server answers or fails, and the request log shows what was really sent. Answers the server
 * cannot produce, such as HTML or a promise that never settles, come from small inline fetch
 * functions instead.
 */
import { Capacitor } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { DrivingRoute, DrivingRouteError, routeUrl, type RouteClient } from '@/services/drivingRoute';
import { withTestDevServer, type TestDevServer } from '../../test/devserver';

let server: TestDevServer;
withTestDevServer((s) => {
  server = s;
});

/** Sends the app's request to the test devserver in place of the public routing service. */
function client(extra: Partial<RouteClient> = {}): RouteClient {
  return {
    fetch: (input, init) => {
      const url = String(input);
      // Checked before the origin is swapped, since cutting by length would otherwise accept a
      // wrong origin unnoticed.
      expect(url.startsWith(`${config.routingOrigin}/route/v1/driving/`)).toBe(true);
      // Only the origin is replaced; path, query and init, including an abort signal, go through
      // unchanged.
      return server.fetch(server.origin + url.slice(config.routingOrigin.length), init);
    },
    ...extra,
  };
}

const from = { latitude: 21.4225, longitude: 39.8262 };
const to = { latitude: 21.423, longitude: 39.83 };

async function logged() {
  const log = (await server.control('/__dev/requests')) as {
    requests: Array<{ path: string; query: string; method: string; headers: Array<[string, string]> }>;
  };
  // Leaves out control calls, which the log may also hold. Tests take the first entry, so theirs
  // must be the first route request in the log.
  return log.requests.filter((r) => r.path.startsWith('/route/'));
}

describe('DrivingRoute.fetch', () => {
  it('sends the exact request: longitude first, six decimals, the query in order', async () => {
    await DrivingRoute.fetch(client(), from, to);
    const [request] = await logged();
    expect(request?.method).toBe('GET');
    // The points are given latitude first but must be written longitude first, padded to six
    // decimals: 39.8262 becomes 39.826200.
    expect(request!.path + request!.query).toBe(
      '/route/v1/driving/39.826200,21.422500;39.830000,21.423000?overview=full&geometries=geojson&steps=true',
    );
  });

  it('writes negative coordinates with a leading minus and six decimals', () => {
    // The longitude -0.0000004 rounds to zero at six decimals yet keeps its minus sign, giving
    // -0.000000.
    expect(
      routeUrl(
        { latitude: -33.9, longitude: -70.65 },
        { latitude: 0, longitude: -0.0000004 },
        'https://r.example',
      ),
    ).toBe(
      'https://r.example/route/v1/driving/-70.650000,-33.900000;-0.000000,0.000000?overview=full&geometries=geojson&steps=true',
    );
  });

  it.each([
    [false, undefined],
    [true, 'tolvan/0.1 (sa.tolvan.driver)'],
  ])('native platform %s: User-Agent header %s', async (native, agent) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    await DrivingRoute.fetch(client(), from, to);
    const [request] = await logged();
    const header = request!.headers.find(([name]) => name === 'user-agent')?.[1];
    // Off the native platform the runtime may send a User-Agent of its own, so the test only rules
    // out the app's value.
    if (agent) expect(header).toBe(agent);
    else expect(header).not.toBe('tolvan/0.1 (sa.tolvan.driver)');
  });

  it('reads geometry, totals, the first step distance and the second step manoeuvre', async () => {
    const route = await DrivingRoute.fetch(client(), from, to);
    // The imitation route has 16 points: the start, six along the first street, six along the
    // cross street and three in the bend.
    expect(route.coordinates.length).toBeGreaterThan(5);
    expect(route.coordinates[0]).toEqual(from);
    expect(route.coordinates.at(-1)).toEqual(to);
    expect(route.distanceMeters).toBeGreaterThan(300);
    expect(route.durationSeconds).toBeGreaterThan(0);
    expect(route.stepDistanceMeters).toBeGreaterThan(0);
    // The first step ends at the corner, so it must be shorter than the whole route.
    expect(route.stepDistanceMeters).toBeLessThan(route.distanceMeters);
    // These come from the second step, the turn, not from the departure. The destination lies
    // north and east of the start, for which the server answers 'left'.
    expect([route.maneuverType, route.maneuverModifier, route.streetName]).toEqual([
      'turn',
      'left',
      'Ajyad Street',
    ]);
  });

  it.each([
    ['429', { mode: 'unavailable', status: 429 }, 'Routing unavailable'],
    ['500', { mode: 'unavailable', status: 500 }, 'Routing unavailable'],
    ['code NoRoute', { mode: 'noRoute' }, 'No driving route'],
    ['code Ok with no routes', { mode: 'emptyRoutes' }, 'No driving route'],
    ['a one-point geometry', { mode: 'onePoint' }, 'Missing road geometry'],
  ])('fails on %s with the fixed message', async (_name, mode, message) => {
    await server.control('/__dev/routing', mode);
    // Turning the rejection into a value lets both class and message be checked; a call that
    // wrongly succeeds fails the class check.
    const failure = await DrivingRoute.fetch(client(), from, to).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DrivingRouteError);
    expect((failure as Error).message).toBe(message);
  });

  it('fails with "Routing unavailable" on a non-200 status without reading the body', async () => {
    // The body is not JSON, so parsing it before checking the status would surface a SyntaxError
    // instead of the fixed message.
    await server.control('/__dev/fail-next', {
      path: '/route/v1/driving/39.826200,21.422500;39.830000,21.423000',
      status: 503,
      rawBody: 'not json',
    });
    await expect(DrivingRoute.fetch(client(), from, to)).rejects.toThrow(
      new DrivingRouteError('Routing unavailable'),
    );
  });

  // Two points are the smallest geometry accepted; the one-point case above is refused.
  it('accepts a two-point geometry', async () => {
    const body = {
      code: 'Ok',
      routes: [
        {
          geometry: {
            coordinates: [
              [39.1, 21.1],
              [39.2, 21.2],
            ],
          },
          distance: 5,
          duration: 2,
          legs: [{ steps: [] }],
        },
      ],
    };
    const route = await DrivingRoute.fetch({ fetch: async () => Response.json(body) }, from, to);
    expect(route.coordinates).toEqual([
      { latitude: 21.1, longitude: 39.1 },
      { latitude: 21.2, longitude: 39.2 },
    ]);
    // An empty step list is no failure: the distance falls back to 0 and the texts to empty.
    expect([route.stepDistanceMeters, route.maneuverType, route.streetName]).toEqual([0, '', '']);
  });

  it('takes one step as the stretch to go, with no manoeuvre to show', async () => {
    // The leg holds only the departure, so there is a first distance but no second step to read a
    // manoeuvre from.
    await server.control('/__dev/routing', { mode: 'oneStep' });
    const route = await DrivingRoute.fetch(client(), from, to);
    expect(route.stepDistanceMeters).toBeGreaterThan(0);
    expect([route.maneuverType, route.maneuverModifier, route.streetName]).toEqual(['', '', '']);
  });

  it('gives empty texts for steps without manoeuvre or name', async () => {
    // Here a second step does exist, but it carries a distance only.
    await server.control('/__dev/routing', { mode: 'bareSteps' });
    const route = await DrivingRoute.fetch(client(), from, to);
    expect([route.maneuverType, route.maneuverModifier, route.streetName]).toEqual(['', '', '']);
  });

  it('passes a malformed answer through unchanged', async () => {
    // The parse error must reach the caller as it is, not wrapped in DrivingRouteError.
    const failure = await DrivingRoute.fetch({ fetch: async () => new Response('<html>') }, from, to).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(SyntaxError);
  });

  it('stops waiting when the caller aborts', async () => {
    // The server never answers this request, so only the abort can end the wait.
    await server.control('/__dev/fail-next', {
      path: '/route/v1/driving/39.826200,21.422500;39.830000,21.423000',
      mode: 'hang',
    });
    const controller = new AbortController();
    // The catch is attached before the abort, so the rejection is handled from the start.
    const pending = DrivingRoute.fetch(client({ signal: controller.signal }), from, to).catch(
      (e: unknown) => e,
    );
    controller.abort(new Error('view closed'));
    // The caller gets its own abort reason back, not a general failure.
    expect(((await pending) as Error).message).toBe('view closed');
  });

  it('gives up after 15 s with the platform time-out failure', async () => {
    // Fake timers must be in place before the fetch starts, or its time limit would run on the
    // real clock.
    vi.useFakeTimers();
    const pending = DrivingRoute.fetch({ fetch: () => new Promise<Response>(() => {}) }, from, to).catch(
      (e: unknown) => e,
    );
    // One millisecond short of the limit: 14,999 + 1 = 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Lets queued promise callbacks run, so an early settlement would already have set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await pending) as DOMException).name).toBe('TimeoutError');
    // Hands the real clock back to whatever runs next.
    vi.useRealTimers();
  });
});
