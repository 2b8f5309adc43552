/*
 * Pins the unrounded and the rounded distance to one published line, then runs a table of edge
 * cases through the rounded one.
 */
import { describe, expect, it } from 'vitest';
import { geodesicMeters, vincentyInverse } from '@/screens/directions/vincenty';

/**
 * The sign comes from the degrees, so minutes and seconds move away from zero: -37, 57, 3.7203
 * gives -(37 + 0.95 + 0.00103), about -37.95103.
 */
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

describe('geodesic distance on WGS-84', () => {
  it('matches the published Flinders Peak to Buninyong line (54 972.271 m)', () => {
    const flinders = { latitude: dms(-37, 57, 3.7203), longitude: dms(144, 25, 29.5244) };
    const buninyong = { latitude: dms(-37, 39, 10.1561), longitude: dms(143, 55, 35.3839) };
    expect(vincentyInverse(flinders, buninyong)).toBeCloseTo(54972.271, 2);
    expect(geodesicMeters(flinders, buninyong)).toBe(54972);
  });

  // A NaN or infinite input never meets the convergence test, so the loop ends in NaN and the
  // rounded distance is 0. One degree of equator is 6378137 · π / 180 ≈ 111319.49, rounded to
  // 111319.
  it.each([
    [
      'identical points',
      { latitude: 21.4189, longitude: 39.8265 },
      { latitude: 21.4189, longitude: 39.8265 },
      0,
    ],
    [
      'a point that is not a number',
      { latitude: Number.NaN, longitude: 39.8 },
      { latitude: 21.4, longitude: 39.8 },
      0,
    ],
    [
      'an infinite longitude',
      { latitude: 21.4, longitude: Infinity },
      { latitude: 21.4, longitude: 39.8 },
      0,
    ],
    // Nearly antipodal: the iteration does not converge.
    ['nearly antipodal points', { latitude: 0, longitude: 0 }, { latitude: 0.5, longitude: 179.7 }, 0],
    ['two points on the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111319],
  ])('%s: %d m', (_, from, to, meters) => {
    expect(geodesicMeters(from, to)).toBe(meters);
  });
});
