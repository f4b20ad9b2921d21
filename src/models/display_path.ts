import type { MapPosition } from './map_position';
import type { PathRecord } from './path_record';

/** One route prepared for drawing on a path map. */
export interface DisplayPath {
  /** Stable key of the route on the map, e.g. "op-" + its ordinal. */
  readonly id: string;
  readonly label: string;
  /** A CSS colour. */
  readonly color: string;
  readonly isPrimary: boolean;
  readonly hopBytes: readonly Uint8Array[];
  /** The located points in drawing order, the own position included where known. */
  readonly points: readonly MapPosition[];
  /** Per point: the node's name, or the hop's hex ("~" in front where the position is only inferred). */
  readonly pointLabels: readonly string[];
  /** Per segment: dashed where hops without a position were skipped or an end is only inferred. */
  readonly dashedSegments: readonly boolean[];
  /** Per segment: the hop index it leads to, never negative. */
  readonly segmentHopIndexes: readonly number[];
  readonly hopCount: number;
  readonly locatedHopCount: number;
  readonly unlocatedHopCount: number;
  readonly distanceMeters: number;
  readonly record: PathRecord | undefined;
}
