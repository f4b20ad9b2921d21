/*
 * Checks how routes become map lines: where a run is cut, which segments get an underlay, and the
 * order and strength of the lines.
 */
import { describe, expect, it } from 'vitest';
import type { DisplayPath } from '../../models/display_path';
import type { MapPosition } from '../../models/map_position';
import { buildMultiPathPolylines } from './path_polylines';

const p = (latitude: number): MapPosition => ({ latitude, longitude: 10 });

/**
 * One dashed flag belongs to each segment, so there is one fewer than there are points.
 */
function path(
  id: string,
  points: MapPosition[],
  dashed: boolean[] = points.slice(1).map(() => false),
): DisplayPath {
  return {
    id,
    label: id,
    color: id === 'primary' ? '#FFB300' : '#8B5CF6',
    isPrimary: id === 'primary',
    hopBytes: [],
    points,
    pointLabels: points.map(() => ''),
    dashedSegments: dashed,
    segmentHopIndexes: dashed.map((_, i) => i),
    hopCount: dashed.length,
    locatedHopCount: 0,
    unlocatedHopCount: 0,
    distanceMeters: 0,
    record: undefined,
  };
}

const shape = (lines: ReturnType<typeof buildMultiPathPolylines>) =>
  lines.map((line) => [line.color, line.points.length, line.dashed, line.weight, line.opacity]);

describe('buildMultiPathPolylines', () => {
  // Neighbouring runs share their boundary point, so no gap opens: five points give runs of 2, 3
  // and 2.
  it('cuts [solid, dashed, dashed, solid] into three runs', () => {
    const primary = path('primary', [p(1), p(2), p(3), p(4), p(5)], [false, true, true, false]);
    expect(shape(buildMultiPathPolylines(false, false, primary, [primary]))).toEqual([
      ['#FFB300', 2, false, 5, 1],
      ['#FFB300', 3, true, 5, 1],
      ['#FFB300', 2, false, 5, 1],
    ]);
  });

  // The segment 2–3 is run backwards by the second path, yet both directions have one key, so it
  // counts twice and is drawn once.
  it('draws one shared underlay for a segment run both ways, only in combined view, selected last', () => {
    const primary = path('primary', [p(1), p(2), p(3)]);
    const back = path('alt-1', [p(3), p(2), p(9)]);
    expect(shape(buildMultiPathPolylines(true, true, primary, [primary, back]))).toEqual([
      ['#FFFFFF', 2, false, 11, 0.22],
      ['#8B5CF6', 3, false, 3, 0.38],
      ['#FFB300', 3, false, 5, 0.3],
    ]);
    expect(shape(buildMultiPathPolylines(false, false, primary, [primary]))).toEqual([
      ['#FFB300', 3, false, 5, 1],
    ]);
    // A selected path that is not among the given paths is not drawn; the primary one still is, as
    // an unselected line.
    expect(buildMultiPathPolylines(false, false, back, [primary]).map((line) => line.color)).toEqual([
      '#FFB300',
    ]);
  });
});
