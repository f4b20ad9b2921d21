/*
 * Compares vincentyDistance with GeographicLib's solution of the same inverse problem, used here
 * as the reference. Random pairs over the whole globe and short hops must agree up to rounding,
 * and fixed pairs pin exact whole metres. Nearly antipodal pairs get a looser, relative bound,
 * because there the function may answer from a sphere instead of the ellipsoid.
 */
import fc from 'fast-check';
import { Geodesic } from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import { vincentyDistance } from './geodesy';

const reference = Geodesic.WGS84;

function referenceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return reference.Inverse(lat1, lon1, lat2, lon2).s12!;
}

const latitude = fc.double({ min: -90, max: 90, noNaN: true });
const longitude = fc.double({ min: -180, max: 180, noNaN: true });

describe('vincentyDistance', () => {
  it('agrees with GeographicLib to the metre over random point pairs', () => {
    fc.assert(
      fc.property(latitude, longitude, latitude, longitude, (lat1, lon1, lat2, lon2) => {
        const expected = referenceMetres(lat1, lon1, lat2, lon2);
        // Nearly antipodal pairs, where the iteration fails, are checked on their own below.
        fc.pre(expected < 19_900_000);
        const distance = vincentyDistance(
          { latitude: lat1, longitude: lon1 },
          { latitude: lat2, longitude: lon2 },
        );
        expect(Number.isInteger(distance)).toBe(true);
        // Rounding to whole metres moves a result by up to 0.5 m; the extra 1e-6 leaves room for
        // floating-point error.
        expect(Math.abs(distance - expected)).toBeLessThanOrEqual(0.5 + 1e-6);
      }),
      { numRuns: 2000 },
    );
  });

  // Start latitudes stop at ±85 so that adding up to 2 degrees stays short of the poles. The
  // longitude may pass 180, for example 179 + 2 = 181, which does no harm because it enters the
  // formula through sines and cosines.
  it('agrees over short hops, the distances it mostly measures', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -85, max: 85, noNaN: true }),
        longitude,
        fc.double({ min: -2, max: 2, noNaN: true }),
        fc.double({ min: -2, max: 2, noNaN: true }),
        (lat1, lon1, dLat, dLon) => {
          const to = { latitude: lat1 + dLat, longitude: lon1 + dLon };
          const expected = referenceMetres(lat1, lon1, to.latitude, to.longitude);
          expect(
            Math.abs(vincentyDistance({ latitude: lat1, longitude: lon1 }, to) - expected),
          ).toBeLessThanOrEqual(0.5 + 1e-6);
        },
      ),
      { numRuns: 1000 },
    );
  });

  // One degree of the equator is 6378137 · π / 180 ≈ 111319.49, hence 111319. The antimeridian
  // pair is 0.2 degrees apart, not 359.8, hence 22264.
  it.each([
    { case: 'one point', from: [47.3, 8.5], to: [47.3, 8.5], metres: 0 },
    { case: 'along the equator', from: [0, 0], to: [0, 1], metres: 111_319 },
    { case: 'across the antimeridian', from: [0, 179.9], to: [0, -179.9], metres: 22_264 },
    { case: 'pole to pole', from: [90, 0], to: [-90, 0], metres: 20_003_931 },
  ])('measures $case', ({ from, to, metres }) => {
    expect(
      vincentyDistance({ latitude: from[0], longitude: from[1] }, { latitude: to[0], longitude: to[1] }),
    ).toBe(metres);
  });

  // The error is divided by the expected distance: half a percent of some 20000 km is about 100
  // km, so a bound in metres would say little here.
  it.each([
    [0, 0, 0.5, 179.7],
    [0, 0, 0, 180],
    [0, 0, 0.1, 179.5],
    [10, 0, -10, 179.8],
  ])('stays within half a percent for the nearly antipodal %f,%f and %f,%f', (lat1, lon1, lat2, lon2) => {
    const expected = referenceMetres(lat1, lon1, lat2, lon2);
    const distance = vincentyDistance(
      { latitude: lat1, longitude: lon1 },
      { latitude: lat2, longitude: lon2 },
    );
    expect(Math.abs(distance - expected) / expected).toBeLessThan(0.005);
  });
});
