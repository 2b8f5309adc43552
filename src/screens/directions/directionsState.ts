/**
 * The state of the directions view: the car park's entrance, the location checks, the position
 * stream, when a new driving route is asked for, the camera, and pausing while the app is in the
 * background. Every run of `start` carries a token; work of a run whose token is no longer
 * current changes nothing.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { api as sharedApi, DrivingRoute, type Api, type LatLng, type Session } from '@/data';
import { ScreenState } from '@/navigation/screenState';
import { geolocation, type GeoFix, type GeolocationService, type Unsubscribe } from '@/platform/geolocation';
import { lifecycle, type AppLifecycle } from '@/platform/lifecycle';
import { fitCommand } from '@/screens/directions/directionsRules';
import { MapCamera } from '@/screens/directions/mapCamera';
import { geodesicMeters } from '@/screens/directions/vincenty';
import { afterNextFrame } from '@/widgets/afterFrame';

export type Issue = 'gps' | 'route';

type RouteClient = Parameters<typeof DrivingRoute.fetch>[0];

/** Route requests are at least this far apart, counted from the start of the previous one. */
const routeIntervalMs = 8000;
/** Without an issue, a new route is asked for only after a move this far from the last origin. */
const rerouteMeters = 25;
const firstFixLimitMs = 15_000;
const streamFilterMeters = 12;

export interface DirectionsDeps {
  api: Pick<Api, 'location'>;
  fetchRoute: (client: RouteClient, from: LatLng, to: LatLng) => Promise<DrivingRoute>;
  geolocation: () => GeolocationService;
  lifecycle: () => AppLifecycle;
  /** Milliseconds of the clock that spaces route requests. */
  now: () => number;
  /** Runs `task` after the next frame is drawn. */
  afterFrame: (task: () => void) => void;
}

export function defaultDirectionsDeps(api: Pick<Api, 'location'> = sharedApi): DirectionsDeps {
  return {
    api,
    fetchRoute: (client, from, to) => DrivingRoute.fetch(client, from, to),
    geolocation: () => geolocation.get(),
    lifecycle: () => lifecycle.get(),
    now: () => Date.now(),
    afterFrame: afterNextFrame,
  };
}

export class BookingDirectionsState extends ScreenState {
  readonly mapController = new MapCamera();
  positionSub: Unsubscribe | null = null;
  entrance: LatLng | null = null;
  position: LatLng | null = null;
  routeOrigin: LatLng | null = null;
  route: DrivingRoute | null = null;
  issue: Issue | null = null;
  /** `now()` when the last route request started. */
  lastRouteFetch: number | null = null;
  routeToken = 0;
  fetchingRoute = false;
  paused = false;
  autoFit = true;
  settingsOpener: (() => Promise<boolean>) | null = null;

  #mounted = false;
  /** Carries every route request of one mounting; aborted when the view goes. */
  #routeClient = new AbortController();
  #offLifecycle: Unsubscribe | null = null;

  constructor(
    readonly session: Pick<Session, 'locationId'>,
    readonly deps: DirectionsDeps,
  ) {
    super();
  }

  /** Starts observing the app's lifecycle and starts tracking; returns the clean-up. */
  mount(): () => void {
    this.#mounted = true;
    if (this.#routeClient.signal.aborted) this.#routeClient = new AbortController();
    this.#offLifecycle = this.deps.lifecycle().onActiveChange((active) => this.onLifecycle(active));
    void this.start();
    return () => this.dispose();
  }

  dispose(): void {
    this.routeToken++;
    this.#mounted = false;
    this.#offLifecycle?.();
    this.#offLifecycle = null;
    this.#cancelStream();
    this.#routeClient.abort();
    this.mapController.dispose();
  }

  /** Whether work of the run with `token` may still change the state. */
  current(token: number): boolean {
    return this.#mounted && token === this.routeToken;
  }

  /** (Re)starts everything: entrance, location checks, first fix and the position stream. */
  async start(): Promise<void> {
    const token = ++this.routeToken;
    if (this.positionSub !== null) {
      this.#cancelStream();
      await Promise.resolve();
    }
    if (!this.current(token)) return;
    this.issue = null;
    this.route = null;
    this.routeOrigin = null;
    this.lastRouteFetch = null;
    this.fetchingRoute = false;
    this.repaint();

    if (this.entrance === null) {
      try {
        const id = this.session.locationId;
        if (id === null || id === '') throw new Error('Missing location');
        const details = await this.deps.api.location(id);
        if (!this.current(token)) return;
        if (details.lat === null || details.lng === null) throw new Error('Missing entrance');
        this.entrance = { latitude: details.lat, longitude: details.lng };
        this.repaint();
      } catch {
        if (this.current(token)) {
          this.issue = 'route';
          this.repaint();
        }
        return;
      }
    }

    this.settingsOpener = null;
    try {
      const provider = this.deps.geolocation();
      if (!(await provider.serviceEnabled())) {
        this.settingsOpener = () => provider.openLocationSettings();
        throw new Error('GPS disabled');
      }
      let permission = await provider.checkPermission();
      if (permission === 'denied') permission = await provider.requestPermission();
      if (permission !== 'always' && permission !== 'whileInUse') {
        if (permission === 'deniedForever') this.settingsOpener = () => provider.openAppSettings();
        throw new Error('GPS permission required');
      }
      if (!this.current(token)) return;
      const fix = await provider.currentPosition({ accuracy: 'high', timeLimitMs: firstFixLimitMs });
      if (!this.current(token)) return;
      void this.onPosition(fix, token);
      this.positionSub = provider.watchPosition(
        { accuracy: 'high', distanceFilterMeters: streamFilterMeters },
        (next) => void this.onPosition(next, token),
        () => this.#streamFailed(token),
      );
    } catch {
      if (this.current(token)) {
        this.issue = 'gps';
        this.position = null;
        this.repaint();
      }
    }
  }

  /** Takes one fix: moves the dot, and asks for a route when one is due. */
  async onPosition(fix: Pick<GeoFix, 'latitude' | 'longitude'>, token: number): Promise<void> {
    if (!this.current(token)) return;
    const here: LatLng = { latitude: fix.latitude, longitude: fix.longitude };
    this.position = here;
    this.repaint();
    if (this.fetchingRoute || this.entrance === null) return;
    const now = this.deps.now();
    if (this.lastRouteFetch !== null && now - this.lastRouteFetch < routeIntervalMs) return;
    if (
      this.routeOrigin !== null &&
      this.issue === null &&
      geodesicMeters(this.routeOrigin, here) < rerouteMeters
    )
      return;
    this.fetchingRoute = true;
    this.lastRouteFetch = now;
    try {
      const route = await this.deps.fetchRoute({ signal: this.#routeClient.signal }, here, this.entrance);
      if (this.current(token)) {
        this.issue = null;
        this.routeOrigin = here;
        this.route = route;
        this.repaint();
        if (this.autoFit)
          this.deps.afterFrame(() => {
            if (this.current(token) && this.autoFit) this.fit();
          });
      }
    } catch {
      if (this.current(token)) {
        this.issue = 'route';
        this.route = null;
        this.repaint();
      }
    }
    if (this.current(token)) this.fetchingRoute = false;
  }

  /** Fits the camera to the way ahead, and resumes fitting after later routes. */
  fit = (): void => {
    const command = fitCommand(this.entrance, this.route, this.position);
    if (command === null) return;
    this.autoFit = true;
    if (command.kind === 'move') this.mapController.moveTo(command.point, command.zoom);
    else this.mapController.fit(command.points, command.insets, command.maxZoom, command.minZoom);
  };

  /** The header's retry: the settings page of a location problem, else a fresh start. */
  retry = async (): Promise<void> => {
    if (this.issue === 'gps' && this.settingsOpener !== null) {
      const opened = await this.settingsOpener().catch(() => false);
      // Tracking starts again when the driver comes back to the app.
      if (opened) return;
    }
    if (this.#mounted) await this.start();
  };

  /** A camera change: one the driver made stops the automatic fitting. */
  onCameraChanged = (byGesture: boolean): void => {
    if (byGesture) this.autoFit = false;
  };

  onLifecycle(active: boolean): void {
    if (!active) {
      if (this.paused) return;
      this.paused = true;
      this.routeToken++;
      this.#cancelStream();
    } else if (this.paused) {
      this.paused = false;
      void this.start();
    }
  }

  #streamFailed(token: number): void {
    if (!this.current(token)) return;
    this.routeToken++;
    this.#cancelStream();
    this.issue = 'gps';
    this.route = null;
    this.position = null;
    this.repaint();
  }

  #cancelStream(): void {
    const sub = this.positionSub;
    this.positionSub = null;
    sub?.();
  }
}

export function useDirectionsState(
  session: Pick<Session, 'locationId'>,
  deps: () => DirectionsDeps,
): BookingDirectionsState {
  const [state] = useState(() => new BookingDirectionsState(session, deps()));
  useEffect(() => state.mount(), [state]);
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state;
}
