// The terrain profile of one radio link: earth bulge for an effective earth radius, the straight beam between the
// antenna tips, the radio horizon and the obstructed runs. Pure; the service feeds it ground heights.
import { vincentyDistance } from '../../helpers/geodesy';
import type { MapPosition } from '../../models/map_position';

const EARTH_RADIUS_M = 6_371_000;
const TRUE_EARTH_DIAMETER_M = 12_742_000;
const REFERENCE_MHZ = 906.875;
const BASE_K = 4 / 3;

/** One point of the profile; heights and distances in metres. */
export interface LineOfSightSample {
  readonly distanceFromA: number;
  /** Ground elevation plus the earth bulge. */
  readonly terrainHeight: number;
  readonly beamHeight: number;
  readonly horizonHeight: number;
  /** Beam minus terrain; negative where the terrain cuts the beam. */
  readonly clearance: number;
}

/** One obstructed run of samples, told by its deepest sample (the earliest of equal depths). */
export interface LineOfSightObstruction {
  readonly sampleIndex: number;
  readonly position: MapPosition;
  readonly distanceFromA: number;
  readonly depth: number;
  readonly terrainHeight: number;
}

export interface LineOfSightResult {
  readonly hasData: boolean;
  readonly clear: boolean;
  readonly distance: number;
  readonly maxObstructionDepth: number;
  readonly samples: readonly LineOfSightSample[];
  readonly obstructions: readonly LineOfSightObstruction[];
  readonly kFactor: number;
  readonly frequencyMHz: number | undefined;
}

/** The verdict shown for a result, in this order. */
export const LosDisplayStatus = { clear: 0, marginal: 1, blocked: 2, unknown: 3 } as const;
export type LosDisplayStatus = (typeof LosDisplayStatus)[keyof typeof LosDisplayStatus];

/** Clearances of this many metres or less count as marginal. */
const MARGINAL_CLEARANCE_M = 5;

export function losStatusFor(result: LineOfSightResult | undefined): LosDisplayStatus {
  if (result === undefined || !result.hasData) return LosDisplayStatus.unknown;
  if (!result.clear) return LosDisplayStatus.blocked;
  if (result.samples.length === 0) return LosDisplayStatus.clear;
  return lowestClearance(result) <= MARGINAL_CLEARANCE_M ? LosDisplayStatus.marginal : LosDisplayStatus.clear;
}

/** The smallest clearance over the samples; 0 without samples. */
export function lowestClearance(result: LineOfSightResult): number {
  if (result.samples.length === 0) return 0;
  let lowest = Number.POSITIVE_INFINITY;
  for (const sample of result.samples) lowest = Math.min(lowest, sample.clearance);
  return lowest;
}

/** The effective-earth-radius factor for a radio frequency (MHz), 4/3 without one, within 1.1..1.6. */
export function kFactorForFrequency(frequencyMHz: number | undefined): number {
  if (frequencyMHz === undefined) return BASE_K;
  const k = (((frequencyMHz - REFERENCE_MHZ) / REFERENCE_MHZ) * 0.15 + 1) * BASE_K;
  return Math.min(1.6, Math.max(1.1, k));
}

/** The link length in whole metres; a distance that is not a finite number counts as 0. */
export function linkDistance(a: MapPosition, b: MapPosition): number {
  const distance = vincentyDistance(a, b);
  return Number.isFinite(distance) ? distance : 0;
}

export function emptyResult(
  hasData: boolean,
  distance: number,
  kFactor: number,
  frequencyMHz: number | undefined,
): LineOfSightResult {
  return {
    hasData,
    clear: hasData,
    distance,
    maxObstructionDepth: 0,
    samples: [],
    obstructions: [],
    kFactor,
    frequencyMHz,
  };
}

/** The profile over ground heights taken at the sample points, A first. */
export function computeFromElevations(
  elevations: readonly number[],
  frequencyMHz: number | undefined,
  points: readonly MapPosition[],
  antennaHeightA: number,
  antennaHeightB: number,
  kFactor: number,
): LineOfSightResult {
  const n = points.length;
  if (n < 2 || elevations.length !== n) return emptyResult(false, 0, kFactor, frequencyMHz);
  const distance = linkDistance(points[0], points[n - 1]);
  const beamStart = elevations[0] + antennaHeightA;
  const beamEnd = elevations[n - 1] + antennaHeightB;
  const samples: LineOfSightSample[] = new Array(n);
  const obstructions: LineOfSightObstruction[] = [];
  let maxDepth = 0;
  let deepest: LineOfSightObstruction | undefined;
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const x = distance * t;
    const beam = beamStart + (beamEnd - beamStart) * t;
    const arc = x * (distance - x);
    const bulge = arc / (2 * kFactor * EARTH_RADIUS_M);
    const terrain = elevations[i] + bulge;
    const clearance = beam - terrain;
    samples[i] = {
      distanceFromA: x,
      terrainHeight: terrain,
      beamHeight: beam,
      horizonHeight: beam + arc / TRUE_EARTH_DIAMETER_M - bulge,
      clearance,
    };
    if (clearance < 0) {
      const depth = -clearance;
      maxDepth = Math.max(maxDepth, depth);
      if (deepest === undefined || depth > deepest.depth) {
        deepest = { sampleIndex: i, position: points[i], distanceFromA: x, depth, terrainHeight: terrain };
      }
    } else if (deepest !== undefined) {
      obstructions.push(deepest);
      deepest = undefined;
    }
  }
  if (deepest !== undefined) obstructions.push(deepest);
  return {
    hasData: true,
    clear: obstructions.length === 0,
    distance,
    maxObstructionDepth: maxDepth,
    samples,
    obstructions,
    kFactor,
    frequencyMHz,
  };
}

/** Into −180..180; values already there stay exactly as they are. */
function wrapLongitude(longitude: number): number {
  if (longitude > 180) return longitude - 360 * Math.ceil((longitude - 180) / 360);
  if (longitude < -180) return longitude + 360 * Math.ceil((-180 - longitude) / 360);
  return longitude;
}

/** How many samples a link of this length gets. */
export function sampleCountFor(distance: number): number {
  if (distance < 2_000) return 21;
  if (distance < 10_000) return 41;
  return 81;
}

/**
 * Evenly spaced points from A to B, interpolated in degrees. The longitude goes the short way across the 180th
 * meridian, so a link from 179.95° to −179.95° samples 0.1° of longitude, not the rest of the globe.
 */
export function buildSamplePoints(a: MapPosition, b: MapPosition, distance: number): MapPosition[] {
  const n = sampleCountFor(distance);
  const dLat = b.latitude - a.latitude;
  const dLon = wrapLongitude(b.longitude - a.longitude);
  const points: MapPosition[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    points[i] = { latitude: a.latitude + dLat * t, longitude: wrapLongitude(a.longitude + dLon * t) };
  }
  return points;
}
