/*
 * Checks the pure functions behind the directions page with tables of inputs and expected results:
 * the manoeuvre's icon and text, the distance line, the rounding of times and the camera command.
 * Many cases sit right at an edge, such as the 40 m limit that `instruction`, `distanceLine` and
 * `fitCommand` share.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appLocale } from '@/l10n';
import {
  distanceLine,
  fitCommand,
  fitInsets,
  instruction,
  minutesLeft,
  travelMinutes,
} from '@/screens/directions/directionsRules';

// The rules take their texts from `L.current`, so the English strings expected below need this
// language selected, and awaited, first.
beforeEach(async () => {
  await appLocale.select('en');
});

/**
 * The default of 500 m is well above the 40 m limit, so a case that sets no distance tests the
 * manoeuvre alone.
 */
const route = (
  over: Partial<{ distanceMeters: number; maneuverType: string; maneuverModifier: string }>,
) => ({
  distanceMeters: 500,
  maneuverType: 'turn',
  maneuverModifier: '',
  ...over,
});

describe('instruction', () => {
  // Several rows depend on the order of the checks: 39.9 m wins over 'arrive', and 'merge' wins
  // over the modifier 'uturn'. 'new name' with 'right' stays straight because only the turn types
  // look at left and right.
  it.each([
    [{ distanceMeters: 39.9, maneuverType: 'arrive' }, 'flag', 'Near the entrance'],
    [{ maneuverType: 'arrive' }, 'flag', 'Parking entrance'],
    [{ maneuverType: 'roundabout', maneuverModifier: 'right' }, 'roundabout', 'Enter the roundabout'],
    [{ maneuverType: 'rotary' }, 'roundabout', 'Enter the roundabout'],
    [{ maneuverType: 'merge', maneuverModifier: 'uturn' }, 'merge', 'Merge into traffic'],
    [{ maneuverType: 'continue', maneuverModifier: 'uturn' }, 'uturn', 'Make a U-turn'],
    [{ maneuverType: 'turn', maneuverModifier: 'sharp right' }, 'right', 'Turn right'],
    [{ maneuverType: 'end of road', maneuverModifier: 'left' }, 'left', 'Turn left'],
    [{ maneuverType: 'fork', maneuverModifier: 'slight left' }, 'left', 'Turn left'],
    [{ maneuverType: 'off ramp', maneuverModifier: 'straight' }, 'straight', 'Continue along the road'],
    [{ maneuverType: 'new name', maneuverModifier: 'right' }, 'straight', 'Continue along the road'],
    [{ maneuverType: '', maneuverModifier: '' }, 'straight', 'Continue along the road'],
  ])('%j: %s', (over, icon, text) => {
    expect(instruction(route(over))).toEqual({ icon, text });
  });

  // The limit applies to the whole route, but the number shown is the step's: 249.6 m is rounded
  // to 250. The street is left out on arrival and when its name is empty.
  it.each([
    [{ distanceMeters: 39, stepDistanceMeters: 39, maneuverType: 'turn', streetName: 'A' }, null],
    [
      { distanceMeters: 40, stepDistanceMeters: 249.6, maneuverType: 'turn', streetName: 'Ajyad Street' },
      'In 250 m  ·  Ajyad Street',
    ],
    [
      { distanceMeters: 900, stepDistanceMeters: 1234, maneuverType: 'arrive', streetName: 'Ajyad Street' },
      'In 1.2 km',
    ],
    [{ distanceMeters: 900, stepDistanceMeters: 80, maneuverType: 'turn', streetName: '' }, 'In 80 m'],
  ])('distance line of %j', (r, line) => {
    expect(distanceLine(r)).toBe(line);
  });
});

describe('times', () => {
  const deadline = new Date('2026-03-01T10:00:00Z');
  // Seconds are cut toward zero before minutes round up, so 30.5 s gives 1 but 0.4 s gives 0. The
  // last row would come to 10001 and is held at 9999.
  it.each([
    [30.5, 1],
    [90, 2],
    [60, 1],
    [0.4, 0],
    [-300, 0],
    [9999 * 60 + 61, 9999],
  ])('%d s before the deadline: %d min', (seconds, minutes) => {
    // Counts back from the deadline, so negative seconds mean a moment after it.
    expect(minutesLeft(deadline, deadline.getTime() - seconds * 1000)).toBe(minutes);
  });

  it('rounds the travel time up to whole minutes', () => {
    expect([travelMinutes(0), travelMinutes(60), travelMinutes(61)]).toEqual([0, 1, 2]);
  });
});

describe('camera fit', () => {
  const entrance = { latitude: 21.4189, longitude: 39.8265 };
  const here = { latitude: 21.42, longitude: 39.82 };
  const coordinates = [here, entrance];
  // `toEqual` also fixes the order of the points: the route, the entrance, then the position if
  // there is one.
  it.each([
    ['no route', null, null, { kind: 'move', point: entrance, zoom: 17 }],
    [
      'a route of 39.9 m',
      { distanceMeters: 39.9, coordinates },
      here,
      { kind: 'move', point: entrance, zoom: 17 },
    ],
    [
      'a route of 40 m',
      { distanceMeters: 40, coordinates },
      null,
      { kind: 'fit', points: [...coordinates, entrance], insets: fitInsets, maxZoom: 17, minZoom: 0 },
    ],
    [
      'a route and a position',
      { distanceMeters: 900, coordinates },
      here,
      { kind: 'fit', points: [...coordinates, entrance, here], insets: fitInsets, maxZoom: 17, minZoom: 0 },
    ],
  ])('%s', (_, r, position, command) => {
    expect(fitCommand(entrance, r, position)).toEqual(command);
  });

  it('does nothing without an entrance', () => {
    expect(fitCommand(null, null, null)).toBeNull();
    // Spelled out as numbers because the cases above compare with `fitInsets` itself and would
    // pass whatever it held.
    expect(fitInsets).toEqual({ left: 45, top: 48, right: 45, bottom: 42 });
  });
});
