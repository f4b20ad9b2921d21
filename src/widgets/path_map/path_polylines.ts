// What the path maps draw, as plain descriptions: routes cut into solid and dashed runs, the shared underlays,
// and the animated packet with its trail. The map layer turns them into Leaflet shapes.
import type { DisplayPath } from '../../models/display_path';
import type { MapPosition } from '../../models/map_position';
import type { PathPlaybackController } from '../../services/paths/path_playback_controller';

export interface PathPolyline {
  readonly key: string;
  readonly points: readonly MapPosition[];
  readonly color: string;
  readonly opacity: number;
  readonly weight: number;
  readonly dashed: boolean;
}

const SHARED_UNDERLAY_COLOR = '#FFFFFF';
const SHARED_UNDERLAY_OPACITY = 0.22;
const SHARED_UNDERLAY_WEIGHT = 11;

function pointKey(point: MapPosition): string {
  return `${point.latitude.toFixed(6)},${point.longitude.toFixed(6)}`;
}

/** The same key in both directions. */
export function segmentKey(from: MapPosition, to: MapPosition): string {
  const a = pointKey(from);
  const b = pointKey(to);
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

function sharedUnderlays(paths: readonly DisplayPath[]): PathPolyline[] {
  const counts = new Map<string, number>();
  for (const path of paths) {
    for (let i = 0; i + 1 < path.points.length; i++) {
      const key = segmentKey(path.points[i], path.points[i + 1]);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const drawn = new Set<string>();
  const underlays: PathPolyline[] = [];
  for (const path of paths) {
    for (let i = 0; i + 1 < path.points.length; i++) {
      const key = segmentKey(path.points[i], path.points[i + 1]);
      if ((counts.get(key) ?? 0) <= 1 || drawn.has(key)) continue;
      drawn.add(key);
      underlays.push({
        key: `shared:${key}`,
        points: [path.points[i], path.points[i + 1]],
        color: SHARED_UNDERLAY_COLOR,
        opacity: SHARED_UNDERLAY_OPACITY,
        weight: SHARED_UNDERLAY_WEIGHT,
        dashed: false,
      });
    }
  }
  return underlays;
}

/** One polyline per run of segments with the same dashed flag. */
export function pathRuns(path: DisplayPath, opacity: number, weight: number): PathPolyline[] {
  const runs: PathPolyline[] = [];
  const segments = path.points.length - 1;
  let start = 0;
  for (let i = 1; i <= segments; i++) {
    const dashed = path.dashedSegments[start] === true;
    if (i < segments && (path.dashedSegments[i] === true) === dashed) continue;
    runs.push({
      key: `${path.id}:${start}`,
      points: path.points.slice(start, i + 1),
      color: path.color,
      opacity,
      weight,
      dashed,
    });
    start = i;
  }
  return runs;
}

/** Shared underlays (combined view), the other paths, then the selected one on top. */
export function buildMultiPathPolylines(
  animating: boolean,
  combined: boolean,
  selected: DisplayPath | undefined,
  paths: readonly DisplayPath[],
): PathPolyline[] {
  const lines = combined && paths.length > 1 ? sharedUnderlays(paths) : [];
  const draw = (path: DisplayPath, isSelected: boolean) => {
    const opacity = combined && !isSelected ? 0.38 : isSelected && animating ? 0.3 : 1;
    lines.push(...pathRuns(path, opacity, isSelected ? 5 : 3));
  };
  for (const path of paths) if (path.id !== selected?.id) draw(path, false);
  const top = selected && paths.find((path) => path.id === selected.id);
  if (top) draw(top, true);
  return lines;
}

/** The glow from the segment's start to the packet, then the trail from the first point. */
export function buildPacketTrailPolylines(playback: PathPlaybackController, color: string): PathPolyline[] {
  const points = playback.points;
  if (!playback.markerVisible || points.length < 2) return [];
  const s = playback.currentSegment;
  const position = playback.position;
  return [
    {
      key: 'trail-glow',
      points: [points[s], position],
      color: '#FFFFFF',
      opacity: 0.45,
      weight: 8,
      dashed: false,
    },
    {
      key: 'trail',
      points: [...points.slice(0, s + 1), position],
      color,
      opacity: 1,
      weight: 5,
      dashed: false,
    },
  ];
}

export interface PacketMarkers {
  /** The ring that grows and fades while the packet dwells at a point. */
  readonly ring?: { readonly position: MapPosition; readonly diameter: number; readonly opacity: number };
  readonly packet: MapPosition;
  readonly color: string;
}

export function buildPacketMarkers(
  playback: PathPlaybackController,
  color: string,
): PacketMarkers | undefined {
  const points = playback.points;
  if (!playback.markerVisible || points.length < 2) return undefined;
  const dwell = playback.dwellProgress;
  return {
    ring:
      dwell === undefined
        ? undefined
        : { position: points[playback.reachedPointIndex], diameter: 24 + 28 * dwell, opacity: 1 - dwell },
    packet: playback.position,
    color,
  };
}
