/*
 * Checks the profile calculation without any network: sample points, beam, earth bulge, horizon,
 * obstructed runs and the verdict drawn from them. One link over flat ground is compared with a
 * distance and a bulge worked out here. The run and verdict cases go the other way round: they
 * start from the wanted clearances and derive the ground that yields them. The rest covers k,
 * input that forms no link, the 180th meridian and nearly antipodal ends.
 */
import { Geodesic } from 'geographiclib-geodesic';
import { describe, expect, it } from 'vitest';
import type { MapPosition } from '../../models/map_position';
import {
  buildSamplePoints,
  computeFromElevations,
  kFactorForFrequency,
  type LineOfSightResult,
  LosDisplayStatus,
  losStatusFor,
} from './line_of_sight_profile';

const A = { latitude: 10, longitude: 20 };
const B = { latitude: 10, longitude: 20.4 };

/** The same profile worked out independently: GeographicLib's distance and the textbook bulge. */
function referenceProfile(a: MapPosition, b: MapPosition) {
  // Rounded because the profile works with whole metres; an unrounded length would shift every
  // bulge a little.
  const distance = Math.round(Geodesic.WGS84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude).s12!);
  // k is taken from the module under test, so it is no independent figure; the test pins it to
  // 1.334138 instead.
  const k = kFactorForFrequency(910.525);
  // Factor 1 gives the bulge of the true earth, factor k the smaller one of the enlarged effective
  // earth.
  const bulgeAt = (x: number, factor: number) => (x * (distance - x)) / (2 * factor * 6_371_000);
  return { distance, k, bulgeAt };
}

/**
 * One height per point, because computeFromElevations answers without data when the two lists
 * differ in length.
 */
function flat(points: readonly MapPosition[], height = 0): number[] {
  return points.map(() => height);
}

/** A result whose samples have these clearances, on a flat earth (k infinite, so no bulge). */
function withClearances(clearances: readonly number[]): LineOfSightResult {
  const n = clearances.length;
  const first = clearances[0];
  const last = clearances[n - 1];
  const points = clearances.map((_, i) => ({ latitude: 0, longitude: i * 1e-4 }));
  // Both ends stand on ground 0, so the first and last clearances serve as antenna heights and the
  // beam runs straight between them.
  const beam = (i: number) => first + (last - first) * (i / (n - 1));
  // Solves clearance = beam − ground for the ground: [5, -1, 0, -2, 5] has its beam at 5
  // throughout and gives the ground 0, 6, 5, 7, 0.
  const ground = clearances.map((c, i) => (i === 0 || i === n - 1 ? 0 : beam(i) - c));
  return computeFromElevations(ground, undefined, points, first, last, Number.POSITIVE_INFINITY);
}

describe('line-of-sight profile', () => {
  it('matches an independent computation over flat ground', () => {
    const ref = referenceProfile(A, B);
    // A link of 10 km or more gets 81 points, which puts index 40 exactly halfway, where the bulge
    // is highest.
    const points = buildSamplePoints(A, B, ref.distance);
    const result = computeFromElevations(flat(points), 910.525, points, 10, 10, ref.k);

    expect(result.distance).toBe(43_856);
    expect(ref.distance).toBe(43_856);
    expect(result.samples).toHaveLength(81);
    expect(result.kFactor).toBeCloseTo(1.334138, 6);
    expect(result.clear).toBe(false);
    expect(losStatusFor(result)).toBe(LosDisplayStatus.blocked);
    expect(result.obstructions).toHaveLength(1);
    const [worst] = result.obstructions;
    expect(worst.sampleIndex).toBe(40);
    // At the middle the bulge is 21,928² / (2 × 1.334138 × 6,371,000) ≈ 28.285 m; the beam is at
    // 10 m, so the ground stands 18.285 m above it.
    expect(worst.depth).toBeCloseTo(18.285, 3);
    expect(worst.depth).toBeCloseTo(ref.bulgeAt(ref.distance / 2, ref.k) - 10, 9);
    expect(worst.position).toEqual(points[40]);
    expect(result.maxObstructionDepth).toBe(worst.depth);
    const obstructed = result.samples.flatMap((sample, i) => (sample.clearance < 0 ? [i] : []));
    // A tenth of the way along, at sample 8, the bulge is about 10.18 m and just cuts the 10 m
    // beam; at sample 7 it is about 9.03 m and does not. The run is symmetric, so it ends at 72.
    expect(obstructed[0]).toBe(8);
    expect(obstructed.at(-1)).toBe(72);
    expect(obstructed).toHaveLength(65);
    const middle = result.samples[40];
    expect(middle.horizonHeight).toBeCloseTo(19.451, 3);
    expect(middle.horizonHeight).toBeCloseTo(
      10 + ref.bulgeAt(ref.distance / 2, 1) - ref.bulgeAt(ref.distance / 2, ref.k),
      9,
    );
    // The bulge vanishes at the ends, so there the clearance is the antenna height.
    expect(result.samples[0].clearance).toBe(10);
    expect(result.samples[80].clearance).toBe(10);
  });

  it.each([
    ['no frequency', undefined, 4 / 3],
    ['906.875 MHz', 906.875, 4 / 3],
    ['433 MHz', 433, 1.22883],
    ['915 MHz', 915, 1.33513],
    ['2,116.04 MHz', 2116.04, 1.6],
    ['2,400 MHz', 2400, 1.6],
  ])('gives k for %s', (_name, frequency, k) => {
    // The rise with frequency reaches the upper limit of 1.6 at about 2,116 MHz; 2,400 MHz would
    // give about 1.66 and is cut back to it.
    expect(kFactorForFrequency(frequency)).toBeCloseTo(k, 5);
  });

  // A run closes at the first sample that is not below 0, and only a strictly greater depth
  // replaces its deepest sample. A run still open at the last sample is added after the loop,
  // which the case reaching B depends on.
  it.each([
    ['a clearance of exactly 0 ends a run', [5, -1, 0, -2, 5], [1, 3]],
    ['two runs give two obstructions', [5, -1, -3, 1, -2, 5], [2, 4]],
    ['of equal depths the earlier tells the run', [5, -2, -2, -1, 5], [1]],
    ['a run that reaches B is kept', [5, 1, -1, -4, -3], [3]],
    ['no run, no obstruction', [5, 3, 5], []],
  ])('%s', (_name, clearances, indices) => {
    const result = withClearances(clearances);
    expect(result.obstructions.map((o) => o.sampleIndex)).toEqual(indices);
    expect(result.clear).toBe(indices.length === 0);
  });

  // The ends stay at 6 m, above the 5 m limit, so the middle sample alone decides each verdict.
  it.each([
    ['lowest clearance 0 makes a clear link marginal', [6, 0, 6], LosDisplayStatus.marginal],
    ['5 m itself is marginal', [6, 5, 6], LosDisplayStatus.marginal],
    ['over 5 m everywhere is clear', [6, 5.01, 6], LosDisplayStatus.clear],
    ['any obstruction blocks', [6, -0.01, 6], LosDisplayStatus.blocked],
  ])('verdict: %s', (_name, clearances, status) => {
    expect(losStatusFor(withClearances(clearances))).toBe(status);
  });

  it('has no verdict without data, and is clear without samples', () => {
    // losStatusFor looks at hasData before clear. A single point gives a result with both false,
    // so with the checks swapped it would read as blocked.
    expect(losStatusFor(undefined)).toBe(LosDisplayStatus.unknown);
    expect(losStatusFor(computeFromElevations([1], undefined, [A], 5, 5, 4 / 3))).toBe(
      LosDisplayStatus.unknown,
    );
    expect(losStatusFor(computeFromElevations([1, 2], undefined, [A], 5, 5, 4 / 3))).toBe(
      LosDisplayStatus.unknown,
    );
  });

  it('samples the short way across the 180th meridian', () => {
    const east = { latitude: 0, longitude: 179.95 };
    const west = { latitude: 0, longitude: -179.95 };
    const distance = Math.round(Geodesic.WGS84.Inverse(0, 179.95, 0, -179.95).s12!);
    expect(distance).toBeGreaterThan(11_000);
    expect(distance).toBeLessThan(11_200);
    // The raw difference of −359.9° wraps to 0.1°, and points that step past 180° wrap to the
    // negative side.
    const points = buildSamplePoints(east, west, distance);
    expect(points).toHaveLength(81);
    expect(points[0]).toEqual(east);
    expect(points[80].longitude).toBeCloseTo(-179.95, 9);
    // Going the long way round would pass through longitudes near 0 and fail here; the 1e-9 leaves
    // room for rounding.
    for (const point of points) expect(Math.abs(point.longitude)).toBeGreaterThanOrEqual(179.95 - 1e-9);
    const result = computeFromElevations(flat(points), undefined, points, 10, 10, 4 / 3);
    expect(result.distance).toBe(distance);
  });

  it('measures nearly antipodal ends by the great circle instead of failing', () => {
    const points = [
      { latitude: 0, longitude: 0 },
      { latitude: 0.5, longitude: 179.7 },
    ];
    const result = computeFromElevations([0, 0], undefined, points, 5, 5, 4 / 3);
    const reference = Geodesic.WGS84.Inverse(0, 0, 0.5, 179.7).s12!;
    // linkDistance turns a distance that is not finite into 0, which would be off by 100 % here.
    // The 0.5 % leaves room for a sphere in place of the ellipsoid.
    expect(Math.abs(result.distance - reference) / reference).toBeLessThan(0.005);
  });
});
