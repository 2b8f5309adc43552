/**
 * What the directions page shows and where its camera goes, from the route and the clock:
 * plain functions of their inputs.
 */
import { formatDistance, type DrivingRoute, type LatLng } from '@/data';
import { L } from '@/l10n';
import type { CameraCommand } from '@/screens/directions/mapCamera';

export type InstructionIcon = 'flag' | 'roundabout' | 'merge' | 'uturn' | 'right' | 'left' | 'straight';

const turnTypes = new Set(['turn', 'end of road', 'fork', 'off ramp']);

/** The next manoeuvre as an icon and a text; the first matching row wins. */
export function instruction(
  route: Pick<DrivingRoute, 'distanceMeters' | 'maneuverType' | 'maneuverModifier'>,
): { icon: InstructionIcon; text: string } {
  const t = L.current;
  const type = route.maneuverType;
  const modifier = route.maneuverModifier;
  if (route.distanceMeters < 40) return { icon: 'flag', text: t.routeNear };
  if (type === 'arrive') return { icon: 'flag', text: t.routeEntrance };
  if (type === 'roundabout' || type === 'rotary') return { icon: 'roundabout', text: t.routeRoundabout };
  if (type === 'merge') return { icon: 'merge', text: t.routeMerge };
  if (modifier === 'uturn') return { icon: 'uturn', text: t.routeUTurn };
  if (turnTypes.has(type)) {
    if (modifier.includes('right')) return { icon: 'right', text: t.routeRight };
    if (modifier.includes('left')) return { icon: 'left', text: t.routeLeft };
  }
  return { icon: 'straight', text: t.routeStraight };
}

/** "In 250 m  ·  Ajyad Street" under the instruction; none for a route shorter than 40 m. */
export function distanceLine(
  route: Pick<DrivingRoute, 'distanceMeters' | 'stepDistanceMeters' | 'maneuverType' | 'streetName'>,
): string | null {
  if (route.distanceMeters < 40) return null;
  const parts = [L.current.routeIn(formatDistance(Math.round(route.stepDistanceMeters)))];
  if (route.maneuverType !== 'arrive' && route.streetName !== '') parts.push(route.streetName);
  return parts.join('  ·  ');
}

/** The route's driving time in whole minutes, rounded up. */
export function travelMinutes(durationSeconds: number): number {
  return Math.ceil(durationSeconds / 60);
}

/** Minutes left until the deadline: whole seconds (toward zero), rounded up, within 0..9999. */
export function minutesLeft(deadline: Date, nowMs: number): number {
  const seconds = Math.trunc((deadline.getTime() - nowMs) / 1000);
  const minutes = Math.ceil(seconds / 60);
  return Math.min(9999, Math.max(0, minutes));
}

export const fitInsets = Object.freeze({ left: 45, top: 48, right: 45, bottom: 42 });

/** Where the camera goes: the entrance close up for a short or missing route, else the whole way. */
export function fitCommand(
  entrance: LatLng | null,
  route: Pick<DrivingRoute, 'distanceMeters' | 'coordinates'> | null,
  position: LatLng | null,
): CameraCommand | null {
  if (entrance === null) return null;
  if (route === null || route.distanceMeters < 40) return { kind: 'move', point: entrance, zoom: 17 };
  const points = [...route.coordinates, entrance, ...(position !== null ? [position] : [])];
  return { kind: 'fit', points, insets: fitInsets, maxZoom: 17, minZoom: 0 };
}
