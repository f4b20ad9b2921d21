import type { MapPosition } from '../models/map_position';
import { isPlausibleLocation } from '../models/plausible_location';
import { vincentyDistance } from './geodesy';
import { PathHelper } from './path_helper';

export { isPlausibleLocation } from '../models/plausible_location';

/** A positioned repeater or room server. */
export interface GuessAnchor {
  publicKey: Uint8Array;
  latitude: number;
  longitude: number;
}

export interface GuessPath {
  pathBytes: Uint8Array;
  hashWidth: number;
}

/** A node without a position, with the routes known to reach it. */
export interface GuessCandidate {
  paths: GuessPath[];
  publicKey: Uint8Array;
}

/** Plain data, so that it can travel to a worker. */
export interface GuessedLocationInput {
  anchors: GuessAnchor[];
  candidates: GuessCandidate[];
  maxRangeKm?: number;
  selfPosition?: MapPosition;
}

export interface GuessedLocation {
  candidateIndex: number;
  latitude: number;
  longitude: number;
  /** The position rests on two or more distinct anchor positions. */
  fromSeveralAnchors: boolean;
}

const MAX_RANGE_KM = 150;
const METRES_PER_DEGREE = 111320;
const MIN_LONGITUDE_SCALE = 0.2;
const SINGLE_ANCHOR_OFFSET_M = 330;
const TWO_ANCHORS_OFFSET_M = 120;
const MORE_ANCHORS_OFFSET_M = 80;

/** FNV-1a over the key bytes, kept to 31 bits at every step. */
export function _guessSeed(key: Uint8Array): number {
  let h = 0x811c9dc5;
  // The low 31 bits of the full product are those of its low 32 bits, which Math.imul gives exactly.
  for (const byte of key) h = Math.imul(h ^ byte, 16777619) & 0x7fffffff;
  return h;
}

/** Longitude brought back into −180..180 after an offset or an average that crossed the antimeridian. */
function wrapLongitude(longitude: number): number {
  if (longitude > 180) return longitude - 360;
  if (longitude < -180) return longitude + 360;
  return longitude;
}

/** m metres from the position, in a direction fixed by the node's key, so that nodes sharing an anchor spread. */
export function _offsetGuessedPosition(position: MapPosition, key: Uint8Array, metres: number): MapPosition {
  const angle = ((_guessSeed(key) & 0xffff) / 65536) * 2 * Math.PI;
  const longitudeScale = Math.max(
    Math.abs(Math.cos((position.latitude * Math.PI) / 180)),
    MIN_LONGITUDE_SCALE,
  );
  return {
    latitude: position.latitude + (metres / METRES_PER_DEGREE) * Math.cos(angle),
    longitude: wrapLongitude(
      position.longitude + (metres / (longitudeScale * METRES_PER_DEGREE)) * Math.sin(angle),
    ),
  };
}

function samePosition(a: MapPosition, b: MapPosition): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

interface CountedPosition {
  position: MapPosition;
  count: number;
}

/**
 * The count-weighted centroid. Longitudes are taken relative to the first position, so that anchors on both
 * sides of the antimeridian average to a point between them; elsewhere this is the plain average.
 */
function weightedCentroid(positions: readonly CountedPosition[]): MapPosition {
  const firstLongitude = positions[0].position.longitude;
  let latitudeSum = 0;
  let longitudeSum = 0;
  let weight = 0;
  for (const { position, count } of positions) {
    const difference = position.longitude - firstLongitude;
    let longitude = position.longitude;
    if (difference > 180) longitude -= 360;
    else if (difference < -180) longitude += 360;
    latitudeSum += position.latitude * count;
    longitudeSum += longitude * count;
    weight += count;
  }
  return { latitude: latitudeSum / weight, longitude: longitudeSum / weight };
}

/** Places nodes without a position near the repeaters that serve them. Pure: runs on a worker. */
export class GuessedLocationEstimator {
  private readonly _input: GuessedLocationInput;
  /** The longest plausible hop, in metres. */
  readonly rangeMeters: number;
  /** Anchor positions by the upper-case hex of their key's first 1, 2 and 3 bytes, in anchor order. */
  private readonly _anchorsByPrefix = new Map<string, MapPosition[]>();

  constructor(input: GuessedLocationInput) {
    this._input = input;
    this.rangeMeters = Math.min(input.maxRangeKm ?? MAX_RANGE_KM, MAX_RANGE_KM) * 1000;
    for (const anchor of input.anchors) {
      const position = { latitude: anchor.latitude, longitude: anchor.longitude };
      for (let length = 1; length <= 3 && length <= anchor.publicKey.length; length++) {
        const prefix = PathHelper.formatHopHex(anchor.publicKey.subarray(0, length));
        const list = this._anchorsByPrefix.get(prefix);
        if (list === undefined) this._anchorsByPrefix.set(prefix, [position]);
        else list.push(position);
      }
    }
  }

  /**
   * The anchor of the path's last hop, each hop resolved nearest to the one before (from the own position):
   * undefined when the last hop stays ambiguous, unknown or out of range.
   */
  lastHopAnchor(pathBytes: Uint8Array, hashWidth: number): MapPosition | undefined {
    let reference = this._input.selfPosition;
    let current: MapPosition | undefined;
    for (const hop of PathHelper.splitPathBytes(pathBytes, hashWidth)) {
      const list = this._anchorsByPrefix.get(PathHelper.formatHopHex(hop));
      if (list === undefined) {
        current = undefined;
        continue;
      }
      current =
        reference === undefined ? (list.length === 1 ? list[0] : undefined) : this._nearest(list, reference);
      if (current !== undefined) reference = current;
    }
    return current;
  }

  private _nearest(list: readonly MapPosition[], reference: MapPosition): MapPosition | undefined {
    let best: MapPosition | undefined;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const position of list) {
      const distance = vincentyDistance(reference, position);
      if (distance <= this.rangeMeters && distance < bestDistance) {
        best = position;
        bestDistance = distance;
      }
    }
    return best;
  }

  estimate(): GuessedLocation[] {
    const results: GuessedLocation[] = [];
    this._input.candidates.forEach((candidate, candidateIndex) => {
      const counted = this._countAnchors(candidate);
      if (counted.length === 0) return;
      const used = counted.length === 1 ? counted : this._clustered(counted);
      const estimate =
        used.length === 1
          ? _offsetGuessedPosition(used[0].position, candidate.publicKey, SINGLE_ANCHOR_OFFSET_M)
          : _offsetGuessedPosition(
              weightedCentroid(used),
              candidate.publicKey,
              used.length === 2 ? TWO_ANCHORS_OFFSET_M : MORE_ANCHORS_OFFSET_M,
            );
      if (!isPlausibleLocation(estimate.latitude, estimate.longitude)) return;
      results.push({ candidateIndex, ...estimate, fromSeveralAnchors: used.length >= 2 });
    });
    return results;
  }

  /** The last-hop anchors of the candidate's routes, each with how many routes end there, in first-seen order. */
  private _countAnchors(candidate: GuessCandidate): CountedPosition[] {
    const counted: CountedPosition[] = [];
    for (const { pathBytes, hashWidth } of candidate.paths) {
      if (pathBytes.length === 0 || hashWidth < 1) continue;
      const anchor = this.lastHopAnchor(pathBytes, hashWidth);
      if (anchor === undefined) continue;
      const known = counted.find((entry) => samePosition(entry.position, anchor));
      if (known !== undefined) known.count++;
      else counted.push({ position: anchor, count: 1 });
    }
    return counted;
  }

  /** The positions with another within two hops' range; else the most counted alone. */
  private _clustered(counted: readonly CountedPosition[]): CountedPosition[] {
    const limit = 2 * this.rangeMeters;
    const clustered = counted.filter((entry) =>
      counted.some(
        (other) =>
          !samePosition(other.position, entry.position) &&
          vincentyDistance(entry.position, other.position) <= limit,
      ),
    );
    if (clustered.length > 0) return clustered;
    let mostCounted = counted[0];
    for (const entry of counted) if (entry.count > mostCounted.count) mostCounted = entry;
    return [mostCounted];
  }
}

export function estimateGuessedLocations(input: GuessedLocationInput): GuessedLocation[] {
  return new GuessedLocationEstimator(input).estimate();
}
