/**
 * Distance on the WGS-84 ellipsoid by Vincenty's inverse formula, in whole metres. The iteration
 * does not converge for nearly antipodal points; that, and any input that is not a number, gives
 * a result that is not finite, which counts as 0.
 */

const a = 6378137.0;
const f = 1 / 298.257223563;
const b = a * (1 - f);
const rad = Math.PI / 180;

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The geodesic distance in metres, unrounded; NaN when the iteration does not converge. */
export function vincentyInverse(from: GeoPoint, to: GeoPoint): number {
  const L = (to.longitude - from.longitude) * rad;
  const U1 = Math.atan((1 - f) * Math.tan(from.latitude * rad));
  const U2 = Math.atan((1 - f) * Math.tan(to.latitude * rad));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  for (let i = 0; i < 200; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0; // the same point
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term drops out.
    const cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha : 0;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= 1e-12) {
      const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
      const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return b * A * (sigma - deltaSigma);
    }
  }
  return NaN;
}

/** The geodesic distance rounded to whole metres; 0 when it is not a finite number. */
export function geodesicMeters(from: GeoPoint, to: GeoPoint): number {
  const d = vincentyInverse(from, to);
  return Number.isFinite(d) ? Math.round(d) : 0;
}
