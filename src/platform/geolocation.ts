import type { GeolocationPlugin, Position as PluginPosition } from '@capacitor/geolocation';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { platformSlot } from './slot';

/**
 * The phone's location provider: service check, permission check and request, the last known
 * and the current position, a stream of positions, and the openers of the system's location
 * settings and of the app's settings page.
 *
 * The plugin has no distance filter and no "last known position" of its own, and a position
 * request can hang on some devices whatever timeout it is given; this adapter adds all three.
 */

/** Where the location permission stands, in the terms the rest of the app reasons with. */
export type LocationPermission =
  /** Not granted, and asking again can show the system dialog. */
  | 'denied'
  /** Not granted, and the system will not ask again (only the app settings can change it). */
  | 'deniedForever'
  | 'whileInUse'
  | 'always'
  /** The platform cannot say (the browser has no permission query). */
  | 'unableToDetermine';

export type LocationAccuracy = 'low' | 'medium' | 'high';

export interface GeoFix {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** Degrees clockwise from north, when the platform knows it. */
  heading: number | null;
  /** Metres per second, when the platform knows it. */
  speed: number | null;
  /** Epoch milliseconds of the fix. */
  timestamp: number;
}

export interface CurrentPositionOptions {
  accuracy: LocationAccuracy;
  /** The whole request ends with `PositionTimeout` after this long, whatever the provider does. */
  timeLimitMs: number;
}

export interface PositionStreamOptions {
  accuracy: LocationAccuracy;
  /** A fix is passed on only when it lies at least this far (metres) from the last one passed on. */
  distanceFilterMeters: number;
}

export type Unsubscribe = () => void;

export interface GeolocationService {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's permission dialog where the platform can; resolves to the new state. */
  requestPermission(): Promise<LocationPermission>;
  /** The most recent fix the platform still holds, however old, without asking for a new one. */
  lastKnownPosition(): Promise<GeoFix | null>;
  currentPosition(options: CurrentPositionOptions): Promise<GeoFix>;
  /** Starts a position stream; the returned function stops it. */
  watchPosition(
    options: PositionStreamOptions,
    onFix: (fix: GeoFix) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /** Opens the system's location settings; resolves to whether a settings page was opened. */
  openLocationSettings(): Promise<boolean>;
  /** Opens this app's page of the system settings; resolves to whether it was opened. */
  openAppSettings(): Promise<boolean>;
}

/** A position request that ran out of its time limit. */
export class PositionTimeout extends Error {
  constructor(limitMs: number) {
    super(`No position within ${limitMs} ms`);
    this.name = 'PositionTimeout';
  }
}

/** Races a request against our own timer, so a provider that never answers still ends. */
export function withTimeLimit<T>(request: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeout(limitMs)), limitMs);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Great-circle distance in metres (mean Earth radius), enough for a distance filter. */
export function distanceMeters(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Wraps a fix listener so that only fixes far enough from the last one passed on get through. */
export function distanceFiltered(minMeters: number, onFix: (fix: GeoFix) => void): (fix: GeoFix) => void {
  let last: GeoFix | undefined;
  return (fix) => {
    if (last !== undefined && minMeters > 0 && distanceMeters(last, fix) < minMeters) return;
    last = fix;
    onFix(fix);
  };
}

function toFix(position: PluginPosition): GeoFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    heading: c.heading ?? null,
    speed: c.speed ?? null,
    timestamp: position.timestamp,
  };
}

/** How long a browser's permission request waits for a fix once the driver has answered. */
const promptFixLimitMs = 4000;

/** The browser's geolocation error code for a refused permission. */
const PERMISSION_DENIED = 1;

/** A browser's "position unavailable" (2) and "timeout" (3), after which its watch goes on. */
function transientError(error: unknown): boolean {
  const code = errorCode(error);
  return code === 2 || code === 3;
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/**
 * The plugin, loaded (and so registered with Capacitor) on first use: its module registers the
 * plugin as soon as it is evaluated, and a static import would put it, and this adapter, into
 * the first screen's bundle of every screen that imports the data layer.
 */
let plugin: Promise<{ Geolocation: GeolocationPlugin }> | undefined;
/**
 * Resolves to the plugin's module, never to the plugin: a Capacitor plugin answers every
 * property, `then` too, so a promise resolved with it would wait for good on a plugin call
 * named "then".
 */
function loadPlugin(): Promise<{ Geolocation: GeolocationPlugin }> {
  plugin ??= import('@capacitor/geolocation').catch((error: unknown) => {
    plugin = undefined;
    throw error;
  });
  return plugin;
}

/**
 * Loads the plugin's code (and on the web its browser implementation, which it would otherwise
 * fetch on its first call) ahead of a use that is coming: a signed-in start asks for the
 * position as soon as home is up. A failed load is left to that use, which loads again.
 */
export function preloadGeolocation(): void {
  void loadPlugin().catch(() => undefined);
  if (!Capacitor.isNativePlatform())
    void import('@capacitor/geolocation/dist/esm/web').catch(() => undefined);
}

/** The app's native plugin that opens the phone's settings pages. */
interface SettingsPagesPlugin {
  openLocationSettings(): Promise<{ opened?: unknown }>;
  openAppSettings(): Promise<{ opened?: unknown }>;
}

export const settingsPagesName = 'sa.tolvan.driver/settings';

/** Whether a settings page opened; no plugin (the web) or a failed call means it did not. */
export async function openedSettingsPage(call: Promise<{ opened?: unknown }> | undefined): Promise<boolean> {
  if (call === undefined) return false;
  try {
    return (await call).opened === true;
  } catch {
    return false;
  }
}

export function capacitorGeolocation(): GeolocationService {
  const native = Capacitor.isNativePlatform();
  const settingsPages = native ? registerPlugin<SettingsPagesPlugin>(settingsPagesName) : null;
  // The plugin keeps no last known position; the adapter remembers the newest fix it has seen.
  let newest: GeoFix | null = null;
  const remember = (fix: GeoFix): GeoFix => {
    if (newest === null || fix.timestamp >= newest.timestamp) newest = fix;
    return fix;
  };

  const mapState = (state: string): LocationPermission => {
    switch (state) {
      case 'granted':
        return 'whileInUse';
      case 'denied':
        // Android reports "denied" only once the driver chose not to be asked again; a browser
        // reports it once the site is blocked. Neither can show a dialog any more.
        return 'deniedForever';
      default:
        // "prompt" and "prompt-with-rationale": asking again shows the dialog.
        return 'denied';
    }
  };

  const checkPermission = async (): Promise<LocationPermission> => {
    if (!native && (typeof navigator === 'undefined' || !navigator.permissions)) return 'unableToDetermine';
    const status = await (await loadPlugin()).Geolocation.checkPermissions();
    return mapState(status.location);
  };

  const options = (accuracy: LocationAccuracy) => ({ enableHighAccuracy: accuracy === 'high' });

  return {
    async serviceEnabled() {
      if (!native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
      // The Android plugin refuses every permission call while system location is off.
      try {
        await (await loadPlugin()).Geolocation.checkPermissions();
        return true;
      } catch {
        return false;
      }
    },
    checkPermission,
    async requestPermission() {
      const { Geolocation } = await loadPlugin();
      if (native)
        return mapState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      // A browser has no permission request of its own: it asks when a position is first
      // wanted. Asking for one (a cached one will do) shows the prompt and gives the answer.
      // The browser's timeout starts once the prompt is answered; it bounds the wait for a fix
      // as a position request does, and a fix that comes in time is kept as the last known one.
      try {
        remember(
          toFix(await Geolocation.getCurrentPosition({ maximumAge: Infinity, timeout: promptFixLimitMs })),
        );
        return 'whileInUse';
      } catch (error) {
        if (errorCode(error) === PERMISSION_DENIED) return 'deniedForever';
        return checkPermission();
      }
    },
    async lastKnownPosition() {
      // A cached fix only. A browser answers a zero timeout with any age accepted from its cache
      // and never starts a new fix. Android refuses a zero timeout and cannot be sent Infinity
      // (it arrives as null), so there any fix of the past year is accepted within a second.
      try {
        const { Geolocation } = await loadPlugin();
        const request = native
          ? Geolocation.getCurrentPosition({ maximumAge: 365 * 24 * 3600 * 1000, timeout: 1000 })
          : Geolocation.getCurrentPosition({ maximumAge: Infinity, timeout: 0 });
        return remember(toFix(await withTimeLimit(request, 1500)));
      } catch {
        return newest;
      }
    },
    async currentPosition({ accuracy, timeLimitMs }) {
      const request = loadPlugin().then(({ Geolocation }) =>
        Geolocation.getCurrentPosition({ ...options(accuracy), timeout: timeLimitMs, maximumAge: 0 }),
      );
      return remember(toFix(await withTimeLimit(request, timeLimitMs)));
    },
    watchPosition({ accuracy, distanceFilterMeters }, onFix, onError) {
      let stopped = false;
      // A browser keeps a watch running after "position unavailable" and "timeout" (it reports
      // them, for one, whenever its position source changes); only a refusal ends it.
      const transientOnWeb = !native;
      const pass = distanceFiltered(distanceFilterMeters, onFix);
      const id = loadPlugin().then(({ Geolocation }) =>
        Geolocation.watchPosition(
          { ...options(accuracy), timeout: 30_000, maximumAge: 0 },
          (position, error) => {
            if (stopped) return;
            if (position) pass(remember(toFix(position)));
            else if (error !== undefined && !(transientOnWeb && transientError(error))) onError?.(error);
          },
        ),
      );
      id.catch((error: unknown) => {
        if (!stopped) onError?.(error);
      });
      return () => {
        if (stopped) return;
        stopped = true;
        void Promise.all([loadPlugin(), id])
          .then(([{ Geolocation }, watchId]) => Geolocation.clearWatch({ id: watchId }))
          .catch(() => {});
      };
    },
    // A web page cannot open the system's settings: there both answer that nothing was opened,
    // so callers ask again instead of waiting for the driver to come back from a page that never
    // showed. On the phone the app's own native plugin opens them.
    async openLocationSettings() {
      return openedSettingsPage(settingsPages?.openLocationSettings());
    },
    async openAppSettings() {
      return openedSettingsPage(settingsPages?.openAppSettings());
    },
  };
}

/** What the fake's next current-position request does. */
export type FakeFixBehaviour = { fix: GeoFix } | { error: Error } | 'hang';

/** Test double: the test sets the device's state and drives the stream. */
export class FakeGeolocation implements GeolocationService {
  serviceOn = true;
  permission: LocationPermission = 'whileInUse';
  /** The permission state the driver's answer to the next request leaves behind. */
  answer: LocationPermission = 'whileInUse';
  lastKnown: GeoFix | null = null;
  current: FakeFixBehaviour = 'hang';
  /** Makes every call fail, as a broken provider would. */
  failWith: Error | null = null;

  /** What the settings openers answer (whether the page opened). */
  settingsOpen = true;
  /** The settings pages asked for, in order. */
  settingsOpened: Array<'location' | 'app'> = [];

  requests = 0;
  currentRequests: CurrentPositionOptions[] = [];
  lastKnownReads = 0;
  readonly #streams = new Set<{ pass: (fix: GeoFix) => void; onError?: (error: unknown) => void }>();

  async serviceEnabled(): Promise<boolean> {
    this.#failIfAsked();
    return this.serviceOn;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.#failIfAsked();
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.#failIfAsked();
    this.requests++;
    this.permission = this.answer;
    return this.permission;
  }

  async lastKnownPosition(): Promise<GeoFix | null> {
    this.#failIfAsked();
    this.lastKnownReads++;
    return this.lastKnown;
  }

  currentPosition(options: CurrentPositionOptions): Promise<GeoFix> {
    this.currentRequests.push(options);
    if (this.failWith) return Promise.reject(this.failWith);
    const behaviour = this.current;
    const request =
      behaviour === 'hang'
        ? new Promise<GeoFix>(() => {})
        : 'fix' in behaviour
          ? Promise.resolve(behaviour.fix)
          : Promise.reject(behaviour.error);
    return withTimeLimit(request, options.timeLimitMs);
  }

  watchPosition(
    options: PositionStreamOptions,
    onFix: (fix: GeoFix) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    const stream = { pass: distanceFiltered(options.distanceFilterMeters, onFix), onError };
    this.#streams.add(stream);
    return () => this.#streams.delete(stream);
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened.push('location');
    return this.settingsOpen;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened.push('app');
    return this.settingsOpen;
  }

  /** Delivers a fix to every open stream (each applies its own distance filter). */
  emit(fix: GeoFix): void {
    for (const stream of [...this.#streams]) stream.pass(fix);
  }

  emitError(error: unknown): void {
    for (const stream of [...this.#streams]) stream.onError?.(error);
  }

  get streamCount(): number {
    return this.#streams.size;
  }

  #failIfAsked(): void {
    if (this.failWith) throw this.failWith;
  }
}

/** A fix at a point, for tests and the fake. */
export function fixAt(latitude: number, longitude: number, timestamp = 0): GeoFix {
  return { latitude, longitude, accuracy: 10, heading: null, speed: null, timestamp };
}

export const geolocation = platformSlot<GeolocationService>(
  capacitorGeolocation,
  () => new FakeGeolocation(),
);

/** The fake of the current test. */
export function fakeGeolocation(): FakeGeolocation {
  const impl = geolocation.fake();
  if (!(impl instanceof FakeGeolocation)) throw new Error('not a fake location provider');
  return impl;
}
