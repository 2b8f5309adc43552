/*
 * Tests the distance filter, the time limit on requests, the browser's permission request and the
 * answers of the settings openers. The stream cases drive the fake, whose `emit` runs fixes
 * through the same `distanceFiltered` as the real adapter. The browser case instead loads the
 * module afresh over a mocked plugin, and the cases that depend on time run on a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  distanceMeters,
  fakeGeolocation,
  fixAt,
  openedSettingsPage,
  PositionTimeout,
  withTimeLimit,
} from '@/platform/geolocation';

describe('position stream distance filter', () => {
  it('passes the first fix, then only fixes at least the filter distance from the last one passed', () => {
    const geo = fakeGeolocation();
    const seen: Array<[number, number]> = [];
    const stop = geo.watchPosition({ accuracy: 'high', distanceFilterMeters: 10 }, (f) =>
      seen.push([f.latitude, f.longitude]),
    );
    geo.emit(fixAt(21.4, 39.8)); // first: passed
    geo.emit(fixAt(21.40005, 39.8)); // ~5.6 m: dropped
    geo.emit(fixAt(21.4001, 39.8)); // ~11 m from the first: passed
    geo.emit(fixAt(21.40015, 39.8)); // ~5.6 m from the last passed: dropped
    stop();
    // Far beyond the 10 m filter, so only the stopped stream can keep this fix out of `seen`.
    geo.emit(fixAt(22, 40));
    expect(seen).toEqual([
      [21.4, 39.8],
      [21.4001, 39.8],
    ]);
    expect(geo.streamCount).toBe(0);
  });

  // A precision of -1 accepts a difference under 5 m; the formula gives about 111195.08 m.
  it('measures distances on the sphere', () => {
    // One degree of latitude is about 111.2 km.
    expect(distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(
      111195,
      -1,
    );
  });
});

describe('withTimeLimit', () => {
  it('ends a request that never answers with PositionTimeout', async () => {
    vi.useFakeTimers();
    // The `catch` is attached before the clock moves; otherwise the rejection would come during
    // the advance with nothing handling it.
    const outcome = withTimeLimit(new Promise(() => {}), 4000).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await outcome).toBeInstanceOf(PositionTimeout);
    vi.useRealTimers();
  });
});

describe('the browser adapter', () => {
  it('asks for the permission without waiting more than 4 s for a fix', async () => {
    // A browser that shows the prompt, is allowed, and then finds no fix: it gives up only
    // when the request's own timeout runs out.
    const getCurrentPosition = vi.fn(
      ({ timeout }: { timeout?: number }) =>
        new Promise((_resolve, reject) =>
          setTimeout(() => reject(Object.assign(new Error('Timeout expired'), { code: 3 })), timeout),
        ),
    );
    vi.doMock('@capacitor/geolocation', () => ({
      Geolocation: { getCurrentPosition, checkPermissions: async () => ({ location: 'granted' }) },
    }));
    // Drops the copy loaded by the static import, so the import below starts with no plugin
    // promise held and its lazy plugin import meets the mock.
    vi.resetModules();
    const { capacitorGeolocation } = await import('@/platform/geolocation');
    vi.useFakeTimers();
    try {
      let answer: string | undefined;
      void capacitorGeolocation()
        .requestPermission()
        .then((state) => (answer = state));
      await vi.advanceTimersByTimeAsync(4000);
      // Code 3 is not a refusal, so the request falls back to `checkPermission`, which maps the
      // mocked 'granted' to 'whileInUse'. That path needs `navigator.permissions`; without it the
      // answer would be 'unableToDetermine'.
      expect(answer).toBe('whileInUse');
      expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
      vi.doUnmock('@capacitor/geolocation');
    }
  });
});

describe('settings pages', () => {
  // A function, so the rejected promise is created when its case runs and not while the table is
  // built, when nothing would handle it.
  type Call = () => Promise<{ opened?: unknown }> | undefined;
  it.each<[string, Call, boolean]>([
    ['no native plugin (the web)', () => undefined, false],
    ['the page opened', () => Promise.resolve({ opened: true }), true],
    ['no page to open', () => Promise.resolve({ opened: false }), false],
    ['an answer without the flag', () => Promise.resolve({}), false],
    ['a failed call', () => Promise.reject(new Error('not implemented')), false],
  ])('%s: opened is %s', async (_case, call, opened) => {
    expect(await openedSettingsPage(call())).toBe(opened);
  });
});
