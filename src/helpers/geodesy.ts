/*
 * Computes the distance between two positions in degrees as whole metres. An iterative solution on
 * the ellipsoid is tried first; when it gives undefined, a closed formula on a sphere answers
 * instead, and rounding happens once, after that choice. The functions share nothing but the
 * constants, so calls are independent of each other.
 */
import type { MapPosition } from '../models/map_position';

// WGS-84.
const EQUATORIAL_RADIUS_M = 6378137;
const FLATTENING = 1 / 298.257223563;
const POLAR_RADIUS_M = (1 - FLATTENING) * EQUATORIAL_RADIUS_M;
const MEAN_RADIUS_M = 6371008.8;
const MAX_ITERATIONS = 200;
/**
 * As an angle at the Earth's centre this is about 6 micrometres on the ground, far below the final
 * rounding to metres.
 */
const CONVERGENCE_RADIANS = 1e-12;
const RADIANS_PER_DEGREE = Math.PI / 180;

/**
 * The geodesic distance in whole metres, by Vincenty's inverse formula on the WGS-84 ellipsoid. For nearly
 * antipodal points, where the iteration does not converge, the great-circle distance on the mean sphere stands in
 * (off by at most about 0.5 %).
 */
export function vincentyDistance(from: MapPosition, to: MapPosition): number {
  // With ??, a distance of 0 counts as a result; undefined alone leads to the sphere.
  return Math.round(vincentyDistanceUnrounded(from, to) ?? greatCircleDistance(from, to));
}

function vincentyDistanceUnrounded(from: MapPosition, to: MapPosition): number | undefined {
  const a = EQUATORIAL_RADIUS_M;
  const b = POLAR_RADIUS_M;
  const f = FLATTENING;
  // The difference needs no wrapping: from 179.9 to −179.9 it is −359.8 degrees, whose sine and
  // cosine equal those of 0.2 degrees.
  const L = (to.longitude - from.longitude) * RADIANS_PER_DEGREE;
  // U1 and U2 are reduced latitudes, which carry the flattening so that the loop can work with
  // spherical trigonometry.
  const U1 = Math.atan((1 - f) * Math.tan(from.latitude * RADIANS_PER_DEGREE));
  const U2 = Math.atan((1 - f) * Math.tan(to.latitude * RADIANS_PER_DEGREE));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  for (let iteration = 0; iteration < MAX_ITERATIONS; iteration++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    // Coinciding points must leave here, since sinAlpha below divides by sinSigma and 0 / 0 would
    // give NaN.
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term vanishes.
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    // A NaN coordinate makes this comparison false, so the loop ends in its first round and the
    // result is NaN, not the spherical distance.
    if (Math.abs(lambda - previous) > CONVERGENCE_RADIANS) continue;

    // From here on the series turn the angle sigma into metres. They belong inside the loop
    // because they use sigma, cosSqAlpha and cos2SigmaM of the round that converged.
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
  return undefined;
}

function greatCircleDistance(from: MapPosition, to: MapPosition): number {
  const phi1 = from.latitude * RADIANS_PER_DEGREE;
  const phi2 = to.latitude * RADIANS_PER_DEGREE;
  const dPhi = phi2 - phi1;
  const dLambda = (to.longitude - from.longitude) * RADIANS_PER_DEGREE;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points, and Math.asin would then
  // return NaN; Math.min prevents that.
  return 2 * MEAN_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
