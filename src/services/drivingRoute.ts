import { Capacitor } from '@capacitor/core';
import { config } from '@/config';

/** A point in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * How a route request goes out. The directions view hands in its own client: its signal ends
 * every request still running when the view is closed. `fetch` defaults to the global one.
 */
export interface RouteClient {
  fetch?: typeof globalThis.fetch;
  signal?: AbortSignal;
}

/** A routing answer that cannot become a route; the message is one of the three fixed texts. */
export class DrivingRouteError extends Error {
  override name = 'DrivingRouteError';
}

/** How the app introduces itself to the public routing service, where the platform lets it. */
export const routeUserAgent = 'tolvan/0.1 (sa.tolvan.driver)';

/** The whole exchange, answer body included, must finish within this long. */
const routeTimeLimitMs = 15_000;

const coordinate = (p: LatLng) => `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`;

/** The request URL: longitude first, six decimals, and the query in the service's order. */
export function routeUrl(from: LatLng, to: LatLng, origin: string = config.routingOrigin): string {
  return `${origin}/route/v1/driving/${coordinate(from)};${coordinate(to)}?overview=full&geometries=geojson&steps=true`;
}

type Dict = Record<string, unknown>;

function isDict(value: unknown): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function dict(value: unknown, what: string): Dict {
  if (!isDict(value)) throw new TypeError(`Route answer: ${what} is not an object`);
  return value;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`Route answer: ${what} is not a list`);
  return value;
}

function num(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TypeError(`Route answer: ${what} is not a number`);
  return value;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Waits for the response and its whole body, or fails when the caller aborts or the time limit
 * runs out (with the platform's own "TimeoutError").
 */
async function exchange(
  client: RouteClient,
  url: string,
  headers: Record<string, string>,
): Promise<Response | string> {
  const controller = new AbortController();
  const abort = () => controller.abort(client.signal?.reason);
  if (client.signal?.aborted) abort();
  client.signal?.addEventListener('abort', abort, { once: true });
  const timer = setTimeout(
    () => controller.abort(new DOMException(`No route answer within ${routeTimeLimitMs} ms`, 'TimeoutError')),
    routeTimeLimitMs,
  );
  const aborted = new Promise<never>((_, reject) => {
    const fail = () => reject(controller.signal.reason);
    if (controller.signal.aborted) fail();
    else controller.signal.addEventListener('abort', fail, { once: true });
  });
  // Some fetch implementations ignore a signal once the headers are in; the race ends the wait
  // for the body all the same.
  aborted.catch(() => {});
  try {
    const send = client.fetch ?? globalThis.fetch.bind(globalThis);
    const response = await Promise.race([
      send(url, { method: 'GET', headers, signal: controller.signal }),
      aborted,
    ]);
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {});
      return response;
    }
    return await Promise.race([response.text(), aborted]);
  } finally {
    clearTimeout(timer);
    client.signal?.removeEventListener('abort', abort);
  }
}

/** A driving route from the public routing service: road geometry, totals and the next manoeuvre. */
export class DrivingRoute {
  private constructor(
    /** The road line, in the order given. */
    readonly coordinates: readonly LatLng[],
    readonly distanceMeters: number,
    readonly durationSeconds: number,
    /** The stretch up to the next manoeuvre (the first step); 0 when the leg has no steps. */
    readonly stepDistanceMeters: number,
    readonly maneuverType: string,
    readonly maneuverModifier: string,
    /** The road after the next manoeuvre. */
    readonly streetName: string,
  ) {}

  /**
   * Asks for the driving route between two points. Fails with `DrivingRouteError` ("Routing
   * unavailable", "No driving route", "Missing road geometry"); network failures, the 15 s
   * time-out, an abort and malformed answers pass through unchanged. Nothing is retried.
   */
  static async fetch(client: RouteClient, from: LatLng, to: LatLng): Promise<DrivingRoute> {
    // A browser (and the web view's own fetch) will not send a User-Agent of the page's
    // choosing, and asking for one would cost a CORS preflight; the header goes out only where
    // the native side sends the request.
    const headers: Record<string, string> = Capacitor.isNativePlatform()
      ? { 'User-Agent': routeUserAgent }
      : {};
    const answer = await exchange(client, routeUrl(from, to), headers);
    if (typeof answer !== 'string') throw new DrivingRouteError('Routing unavailable');
    return DrivingRoute.#read(JSON.parse(answer) as unknown);
  }

  static #read(json: unknown): DrivingRoute {
    const body = dict(json, 'the answer');
    if (body.code !== 'Ok') throw new DrivingRouteError('No driving route');
    const routes = list(body.routes, '"routes"');
    if (routes.length === 0) throw new DrivingRouteError('No driving route');
    const route = dict(routes[0], 'the first route');
    const geometry = dict(route.geometry, '"geometry"');
    const coordinates = list(geometry.coordinates, '"coordinates"').map((pair, i) => {
      const [longitude, latitude] = list(pair, `coordinate ${i}`);
      return { latitude: num(latitude, `latitude ${i}`), longitude: num(longitude, `longitude ${i}`) };
    });
    if (coordinates.length < 2) throw new DrivingRouteError('Missing road geometry');
    const legs = route.legs === undefined || route.legs === null ? [] : list(route.legs, '"legs"');
    const leg = legs.length > 0 ? dict(legs[0], 'the first leg') : {};
    const steps = leg.steps === undefined || leg.steps === null ? [] : list(leg.steps, '"steps"');
    const first = steps.length > 0 ? dict(steps[0], 'the first step') : undefined;
    const next = steps.length > 1 ? dict(steps[1], 'the second step') : undefined;
    const maneuver = next !== undefined && isDict(next.maneuver) ? next.maneuver : {};
    return new DrivingRoute(
      coordinates,
      num(route.distance, '"distance"'),
      num(route.duration, '"duration"'),
      first === undefined ? 0 : num(first.distance, 'the step "distance"'),
      text(maneuver.type),
      text(maneuver.modifier),
      text(next?.name),
    );
  }
}
