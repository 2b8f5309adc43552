/*
 * Drives the directions state through mounting, position fixes, route answers, pauses and camera
 * changes, with fakes in place of the device, the clock and the network. `setup` builds one state
 * and hands back its fakes; a test mounts it, lets the promise chain run with `settle`, then
 * answers the waiting route requests by hand. Time passes for the state's request spacing only
 * through `advance`, and camera fits queued for the next frame run only through `frames`. A step
 * that triggers asynchronous work therefore needs a `settle` before its result can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocationDetails, type DrivingRoute, type LatLng } from '@/data';
import { FakeGeolocation, fixAt } from '@/platform/geolocation';
import { FakeLifecycle } from '@/platform/lifecycle';
import { BookingDirectionsState, type DirectionsDeps } from '@/screens/directions/directionsState';
import type { CameraCommand } from '@/screens/directions/mapCamera';

const entrance = { latitude: 21.4189, longitude: 39.8265 };
const start = { latitude: 21.41, longitude: 39.82 };
/** A point `meters` north of the start (a degree of latitude is about 110.75 km here). */
const north = (meters: number) => fixAt(start.latitude + meters / 110_750, start.longitude);

/**
 * The distance chooses the camera command: the default 900 m gives a fit of the whole way, while
 * anything under 40 m gives a close-up move to the entrance.
 */
function fakeRoute(distanceMeters = 900): DrivingRoute {
  return {
    coordinates: [start, entrance],
    distanceMeters,
    durationSeconds: 120,
    stepDistanceMeters: 300,
    maneuverType: 'turn',
    maneuverModifier: 'left',
    streetName: 'Ajyad Street',
  } as unknown as DrivingRoute;
}

/**
 * One route request awaiting its answer. The test holds the promise's own callbacks, so it decides
 * when and how the request ends.
 */
interface Pending {
  from: LatLng;
  resolve: (route: DrivingRoute) => void;
  reject: (error: unknown) => void;
}

/**
 * Overrides are applied last, so `details: { lat: null }` replaces the entrance's latitude and
 * `geo` can replace the ready first fix at the start point.
 */
function setup(options: { details?: object; geo?: Partial<FakeGeolocation> } = {}) {
  const geo = Object.assign(new FakeGeolocation(), { current: { fix: north(0) } }, options.geo);
  const life = new FakeLifecycle();
  let now = 1_000_000;
  const requests: Pending[] = [];
  const frames: Array<() => void> = [];
  const location = vi.fn(async () =>
    LocationDetails.fromJson({
      id: 'loc-ajyad',
      name: 'Ajyad',
      lat: entrance.latitude,
      lng: entrance.longitude,
      availability: {},
      ...options.details,
    }),
  );
  const deps: DirectionsDeps = {
    api: { location },
    // The client and its abort signal are ignored, so a request never ends by itself. A late
    // answer can still arrive, and the state's token check has to discard it.
    fetchRoute: (_client, from) =>
      new Promise<DrivingRoute>((resolve, reject) => requests.push({ from, resolve, reject })),
    geolocation: () => geo,
    lifecycle: () => life,
    now: () => now,
    afterFrame: (task) => frames.push(task),
  };
  const state = new BookingDirectionsState({ locationId: 'loc-ajyad' }, deps);
  const commands: CameraCommand[] = [];
  state.mapController.attach({ apply: (c) => commands.push(c) });
  return {
    state,
    geo,
    life,
    requests,
    location,
    commands,
    advance: (ms: number) => (now += ms),
    // The queue is emptied before its tasks run, so a task queued by one of them waits for the
    // next call.
    frames: () => frames.splice(0).forEach((task) => task()),
  };
}

/**
 * A start awaits the entrance, the location checks and the first fix one after another, so a
 * single microtask turn is not enough. The closing timer needs real timers; under fake ones this
 * would hang.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

describe('route requests', () => {
  // Each step is a wait in milliseconds and a distance from the start point, not from the previous
  // fix. In the last row, 13 m is under the 25 m limit and asks nothing; at 26 m, 10 s after the
  // first request, the origin is still the start, so a second request goes out.
  it.each([
    [
      'a first fix, then a 20 m move',
      [
        [0, 0],
        [9000, 20],
      ],
      1,
    ],
    [
      'a 30 m move within 8 s',
      [
        [0, 0],
        [5000, 30],
      ],
      1,
    ],
    [
      'a 30 m move after 9 s',
      [
        [0, 0],
        [9000, 30],
      ],
      2,
    ],
    [
      'moves of 13 m adding up to 26 m from the origin',
      [
        [0, 0],
        [9000, 13],
        [1000, 26],
      ],
      2,
    ],
  ] as const)('%s', async (_, steps, expected) => {
    const t = setup();
    t.state.mount();
    await settle();
    for (const [wait, meters] of steps) {
      t.advance(wait);
      // Zero emits nothing, because mounting has already delivered the fix at the start point.
      if (meters > 0) t.geo.emit(north(meters));
      await settle();
      // Without a new request this resolves the previous one again, which has no effect on a
      // settled promise.
      t.requests.at(-1)?.resolve(fakeRoute());
      await settle();
    }
    expect(t.requests).toHaveLength(expected);
  });

  // Both 9 s and 40 m would justify a new route, so only the unanswered first request holds it
  // back.
  it('keeps one request in flight; fixes meanwhile only move the dot', async () => {
    const t = setup();
    t.state.mount();
    await settle();
    t.advance(9000);
    t.geo.emit(north(40));
    await settle();
    expect(t.requests).toHaveLength(1);
    expect(t.state.position?.latitude).toBeCloseTo(north(40).latitude, 9);
  });

  // The failure leaves an issue and no origin, so the 25 m rule is skipped, while the 8 s spacing
  // still counts from the failed request's start.
  it('asks again 9 s after a failed request however little the driver moved', async () => {
    const t = setup();
    t.state.mount();
    await settle();
    t.requests[0]!.reject(new Error('Routing unavailable'));
    await settle();
    expect(t.state.issue).toBe('route');
    t.advance(9000);
    t.geo.emit(north(13));
    await settle();
    expect(t.requests).toHaveLength(2);
    t.requests[1]!.resolve(fakeRoute());
    await settle();
    expect(t.state.issue).toBeNull();
    expect(t.state.routeOrigin?.latitude).toBeCloseTo(north(13).latitude, 9);
  });

  // Each interruption raises the route token, so the old answer no longer belongs to the current
  // run.
  it.each([
    ['the app went to the background', (t: ReturnType<typeof setup>) => t.life.pause()],
    ['the view was closed', (t: ReturnType<typeof setup>) => t.state.dispose()],
    ['the driver retried', (t: ReturnType<typeof setup>) => void t.state.retry()],
  ])('drops a route answer that arrives after %s', async (_, interrupt) => {
    const t = setup();
    t.state.mount();
    await settle();
    interrupt(t);
    t.requests[0]!.resolve(fakeRoute());
    await settle();
    expect(t.state.route).toBeNull();
  });
});

describe('start and lifecycle', () => {
  it('loads the entrance once, and a restart after a pause asks for a route at once', async () => {
    const t = setup();
    t.state.mount();
    await settle();
    t.requests[0]!.resolve(fakeRoute());
    await settle();
    t.life.pause();
    expect(t.geo.streamCount).toBe(0);
    t.life.resume();
    await settle();
    expect(t.location).toHaveBeenCalledTimes(1);
    // The clock has not moved; the restart clears the time of the last request, so the 8 s spacing
    // does not delay this one.
    expect(t.requests).toHaveLength(2);
    expect(t.geo.streamCount).toBe(1);
    expect(t.geo.currentRequests.at(-1)).toEqual({ accuracy: 'high', timeLimitMs: 15_000 });
  });

  it('does not restart on a resume without a pause', async () => {
    const t = setup();
    t.state.mount();
    await settle();
    const token = t.state.routeToken;
    t.life.resume();
    await settle();
    expect(t.state.routeToken).toBe(token);
  });

  it('reports a car park without coordinates as a route problem and tracks nothing', async () => {
    const t = setup({ details: { lat: null } });
    t.state.mount();
    await settle();
    expect(t.state.issue).toBe('route');
    expect(t.geo.currentRequests).toHaveLength(0);
  });

  it('clears the route and the dot when the stream fails', async () => {
    const t = setup();
    t.state.mount();
    await settle();
    t.requests[0]!.resolve(fakeRoute());
    await settle();
    t.geo.emitError(new Error('lost'));
    expect(t.state).toMatchObject({ issue: 'gps', route: null, position: null });
    expect(t.geo.streamCount).toBe(0);
  });

  // The columns are the fake's overrides, the settings pages opened, and whether the retry starts
  // a new run. A refusal in the dialog leaves no page to open, so the retry restarts directly.
  it.each([
    ['location off', { serviceOn: false }, ['location'], false],
    ['permission denied for good', { permission: 'deniedForever' as const }, ['app'], false],
    [
      'permission refused in the dialog',
      { permission: 'denied' as const, answer: 'denied' as const },
      [],
      true,
    ],
  ])('%s: the retry opens %j', async (_, geo, opened, restarts) => {
    const t = setup({ geo });
    t.state.mount();
    await settle();
    expect(t.state.issue).toBe('gps');
    const token = t.state.routeToken;
    await t.state.retry();
    expect(t.geo.settingsOpened).toEqual(opened);
    // An opened settings page waits for the app to come back; otherwise the retry restarts.
    expect(t.state.routeToken > token).toBe(restarts);
  });

  it('restarts at once when the settings page cannot be opened', async () => {
    const t = setup({ geo: { serviceOn: false, settingsOpen: false } });
    t.state.mount();
    await settle();
    t.geo.serviceOn = true;
    await t.state.retry();
    await settle();
    expect(t.state.issue).toBeNull();
    expect(t.requests).toHaveLength(1);
  });

  it('reports a first fix that does not come within 15 s', async () => {
    vi.useFakeTimers();
    try {
      const t = setup({ geo: { current: 'hang' } });
      t.state.mount();
      // The async variant also runs promise callbacks between timers, which lets the start reach
      // its wait for the first fix.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(t.state.issue).toBe('gps');
      expect(t.geo.streamCount).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('camera', () => {
  it('fits after each route until the driver moves the map, and the button resumes it', async () => {
    const t = setup();
    t.state.mount();
    await settle();
    t.requests[0]!.resolve(fakeRoute());
    await settle();
    t.frames();
    expect(t.commands.map((c) => c.kind)).toEqual(['fit']);
    t.state.onCameraChanged(false);
    expect(t.state.autoFit).toBe(true);
    t.state.onCameraChanged(true);
    t.advance(9000);
    t.geo.emit(north(40));
    await settle();
    // A 30 m route would normally move the camera, but the gesture has switched automatic fitting
    // off, so the command count stays at one until `fit` is called.
    t.requests[1]!.resolve(fakeRoute(30));
    await settle();
    t.frames();
    expect(t.commands).toHaveLength(1);
    t.state.fit();
    expect(t.state.autoFit).toBe(true);
    expect(t.commands.at(-1)).toEqual({ kind: 'move', point: entrance, zoom: 17 });
  });
});
