import { apiError, jsonBody, type RouteModule } from '../context';

/**
 * A stand-in for the public driving-route service ("/route/v1/driving/{lon},{lat};{lon},{lat}").
 * It answers a plausible road-like line between the two points: out along the start's street,
 * a turn onto a cross street, and a gentle bend into the destination, with three steps
 * (depart, turn, arrive) whose distances add up to the route's.
 *
 * `POST /__dev/routing {"mode": ...}` switches the answers until the next reset:
 * - "normal": the route above;
 * - "unavailable" (with "status", default 500, e.g. 429): that status with a plain-text body;
 * - "noRoute": code "NoRoute" and no routes; "emptyRoutes": code "Ok" with an empty list;
 * - "onePoint": a geometry of a single point;
 * - "oneStep": a leg with one step only; "bareSteps": steps without "maneuver" and "name".
 */

const modes = [
  'normal',
  'unavailable',
  'noRoute',
  'emptyRoutes',
  'onePoint',
  'oneStep',
  'bareSteps',
] as const;
type Mode = (typeof modes)[number];

interface RoutingSlice {
  mode: Mode;
  status: number;
}

type Point = [number, number]; // [longitude, latitude], as the service writes them

const earthRadius = 6371008.8;

function metres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLon = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}

function length(line: Point[]): number {
  let total = 0;
  for (let i = 1; i < line.length; i++) total += metres(line[i - 1]!, line[i]!);
  return total;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** Points from a to b, bowed sideways by `bow` (fraction of the span), like a curving road. */
function street(a: Point, b: Point, count: number, bow: number): Point[] {
  const out: Point[] = [];
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  for (let i = 1; i <= count; i++) {
    const t = i / count;
    const side = Math.sin(Math.PI * t) * bow;
    out.push([round6(a[0] + dx * t - dy * side), round6(a[1] + dy * t + dx * side)]);
  }
  return out;
}

/** Start street (east-west), cross street (north-south), short bend into the destination. */
function roadLine(from: Point, to: Point): { line: Point[]; corner: number } {
  const corner: Point = [to[0] - (to[0] - from[0]) * 0.08, from[1]];
  const bend: Point = [corner[0], to[1] - (to[1] - from[1]) * 0.1];
  const first = [from, ...street(from, corner, 6, 0.03)];
  const line = [...first, ...street(corner, bend, 6, -0.02), ...street(bend, to, 3, 0.05)];
  return { line, corner: first.length };
}

const speed = 8.5; // m/s, about 30 km/h through town

function step(distance: number, maneuver: Record<string, unknown>, name: string) {
  return {
    distance: Math.round(distance * 10) / 10,
    duration: Math.round((distance / speed) * 10) / 10,
    name,
    maneuver,
  };
}

export default (function routing(app, state) {
  const slice = state.slice<RoutingSlice>('routing', () => ({ mode: 'normal', status: 500 }));

  app.post('/__dev/routing', async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    const mode = body.mode;
    if (typeof mode !== 'string' || !(modes as readonly string[]).includes(mode)) {
      return apiError(c, 400, 'INVALID_REQUEST', `"mode" must be one of ${modes.join(', ')}`);
    }
    const status =
      typeof body.status === 'number' && body.status >= 400 && body.status <= 599 ? body.status : 500;
    Object.assign(slice(), { mode: mode as Mode, status });
    return c.json({ mode, status });
  });

  app.get('/route/v1/driving/:coordinates', (c) => {
    const { mode, status } = slice();
    if (mode === 'unavailable')
      return c.text(status === 429 ? 'Too Many Requests' : 'Server error', status as 500);
    const points = c.req
      .param('coordinates')
      .split(';')
      .map((pair) => pair.split(',').map(Number));
    if (points.length !== 2 || points.some((p) => p.length !== 2 || p.some((n) => !Number.isFinite(n)))) {
      return c.json({ code: 'InvalidQuery', message: 'Query string malformed' }, 400);
    }
    if (mode === 'noRoute') return c.json({ code: 'NoRoute', message: 'Impossible route between points' });
    if (mode === 'emptyRoutes') return c.json({ code: 'Ok', routes: [], waypoints: [] });

    const from = points[0] as Point;
    const to = points[1] as Point;
    const { line, corner } = roadLine(from, to);
    const firstStretch = length(line.slice(0, corner));
    const total = length(line);
    const depart = step(
      firstStretch,
      { type: 'depart', location: from, bearing_after: 90 },
      'Ibrahim Al Khalil Street',
    );
    const turnModifier = to[1] >= from[1] === to[0] >= from[0] ? 'left' : 'right';
    const turn = step(
      total - firstStretch,
      { type: 'turn', modifier: turnModifier, location: line[corner - 1] },
      'Ajyad Street',
    );
    const arrive = step(0, { type: 'arrive', location: to }, 'Ajyad Street');
    let steps: unknown[] = [depart, turn, arrive];
    if (mode === 'oneStep') steps = [depart];
    if (mode === 'bareSteps')
      steps = [{ distance: depart.distance, duration: depart.duration }, { distance: turn.distance }];
    const coordinates = mode === 'onePoint' ? [from] : line;
    return c.json({
      code: 'Ok',
      routes: [
        {
          geometry: { type: 'LineString', coordinates },
          distance: Math.round(total * 10) / 10,
          duration: Math.round((total / speed) * 10) / 10,
          weight_name: 'routability',
          weight: Math.round((total / speed) * 10) / 10,
          legs: [
            {
              steps,
              distance: Math.round(total * 10) / 10,
              duration: Math.round((total / speed) * 10) / 10,
              summary: '',
            },
          ],
        },
      ],
      waypoints: [
        { name: 'Ibrahim Al Khalil Street', location: from },
        { name: 'Ajyad Street', location: to },
      ],
    });
  });
} satisfies RouteModule);
