/*
 * Drives currentPosition against a fake geolocation provider, following its checks in order:
 * service, permission, last known fix, fresh fix. Each test sets the provider's state, then
 * compares the answer with the live fix or the Makkah fallback, and several also count the
 * requests made on the way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeGeolocation, fixAt, type LocationPermission } from '@/platform/geolocation';
import { currentPosition, fallbackPosition } from '@/services/location';

/**
 * Written out rather than imported, so a change to the fallback point fails these tests.
 */
const makkah = { latitude: 21.42475, longitude: 39.83122, live: false };

afterEach(() => {
  // The hanging-fix test installs fake timers; left in place, they would stop the clock for later
  // tests.
  vi.useRealTimers();
});

describe('currentPosition', () => {
  it('answers the Makkah fallback when the location service is off, without asking', async () => {
    const geo = fakeGeolocation();
    geo.serviceOn = false;
    geo.permission = 'denied';
    // A last known fix is at hand and the permission could be asked for, so only the service
    // check, coming first, explains the fallback and the zero requests.
    geo.lastKnown = fixAt(24.7, 46.7);
    expect(await currentPosition()).toEqual(makkah);
    expect(geo.requests).toBe(0);
    expect(fallbackPosition).toEqual(makkah);
  });

  it.each<[string, LocationPermission, number, boolean]>([
    ['denied, then allowed when asked', 'whileInUse', 1, true],
    ['denied, and refused again when asked', 'denied', 1, false],
    ['denied, and refused for good when asked', 'deniedForever', 1, false],
  ])('permission %s', async (_name, answer, requests, live) => {
    const geo = fakeGeolocation();
    geo.permission = 'denied';
    geo.answer = answer;
    // Set in every row, so a refused row answers Makkah because of the permission and not for want
    // of a fix.
    geo.lastKnown = fixAt(24.7136, 46.6753);
    const position = await currentPosition();
    expect(geo.requests).toBe(requests);
    expect(position).toEqual(live ? { latitude: 24.7136, longitude: 46.6753, live: true } : makkah);
  });

  it('asks once per call while the driver keeps refusing', async () => {
    const geo = fakeGeolocation();
    geo.permission = 'denied';
    geo.answer = 'denied';
    await currentPosition();
    await currentPosition();
    // No refusal is remembered between calls: two calls make two requests.
    expect(geo.requests).toBe(2);
  });

  it('does not ask when the permission is denied for good', async () => {
    const geo = fakeGeolocation();
    geo.permission = 'deniedForever';
    geo.lastKnown = fixAt(24.7, 46.7);
    expect(await currentPosition()).toEqual(makkah);
    expect(geo.requests).toBe(0);
  });

  it.each<LocationPermission>(['whileInUse', 'always', 'unableToDetermine'])(
    'goes on with the permission %s and prefers a last known fix, however old',
    async (permission) => {
      const geo = fakeGeolocation();
      geo.permission = permission;
      geo.lastKnown = fixAt(21.5, 39.2, 0);
      // A clearly different point, which would show up in the answer if the fresh fix were used.
      geo.current = { fix: fixAt(1, 1) };
      expect(await currentPosition()).toEqual({ latitude: 21.5, longitude: 39.2, live: true });
      expect(geo.currentRequests).toEqual([]);
      expect(geo.requests).toBe(0);
    },
  );

  it('asks for a fresh fix at medium accuracy within 4 s when there is no last known one', async () => {
    const geo = fakeGeolocation();
    geo.current = { fix: fixAt(26.4207, 50.0888) };
    expect(await currentPosition()).toEqual({ latitude: 26.4207, longitude: 50.0888, live: true });
    expect(geo.currentRequests).toEqual([{ accuracy: 'medium', timeLimitMs: 4000 }]);
  });

  it('falls back when a fresh fix hangs, as soon as the 4 s limit runs out', async () => {
    vi.useFakeTimers();
    const geo = fakeGeolocation();
    geo.current = 'hang';
    let result: unknown;
    // Not awaited: the promise settles only once the fake clock is moved on below, so the result
    // is captured on the side.
    void currentPosition().then((p) => (result = p));
    // One millisecond short of the limit nothing may be answered yet; the next step reaches 4000.
    await vi.advanceTimersByTimeAsync(3999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(makkah);
  });

  // Each row breaks the fake at a different depth: the first only at the fresh fix, the second
  // from the first provider call on. Both must end in the same catch.
  it.each([
    [
      'the fix request fails',
      (geo: ReturnType<typeof fakeGeolocation>) => (geo.current = { error: new Error('GPS') }),
    ],
    [
      'every provider call fails',
      (geo: ReturnType<typeof fakeGeolocation>) => (geo.failWith = new Error('plugin')),
    ],
  ])('falls back when %s', async (_name, breakIt) => {
    const geo = fakeGeolocation();
    breakIt(geo);
    expect(await currentPosition()).toEqual(makkah);
  });
});
