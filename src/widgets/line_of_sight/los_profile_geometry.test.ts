/*
 * Checks the chart's geometry with hand-computed pixels, mostly on one three-sample hill in a
 * block of 400 by 200 px. The scale comes first, then the terrain at the canvas edges and the
 * point lists built from both. The placing of tap targets and pill is tested on bare points,
 * without a profile.
 */
import { describe, expect, it } from 'vitest';
import type { LineOfSightSample } from '../../services/paths/line_of_sight_profile';
import {
  axisLabels,
  extrapolateTerrain,
  LosProfileGeometry,
  obstructionTargetBox,
  PROFILE_HEIGHT,
  pillCenter,
  profileShapes,
} from './los_profile_geometry';

/**
 * Clearance follows from the two heights, so terrain above the beam makes it negative, which
 * profileShapes takes as obstructed.
 */
function sample(distanceFromA: number, terrainHeight: number, beamHeight = 10, horizonHeight = beamHeight) {
  return { distanceFromA, terrainHeight, beamHeight, horizonHeight, clearance: beamHeight - terrainHeight };
}

/**
 * The clearances are 10, -20 and 7: only the middle sample is obstructed.
 */
const hill: LineOfSightSample[] = [sample(0, 0), sample(500, 30), sample(1000, 5, 12, 14)];

describe('profile geometry', () => {
  // The margins leave 400 - 55 - 14 = 331 by 200 - 22 - 30 = 148 px.
  it('maps within the margins and spans the extremes of all three lines', () => {
    const g = new LosProfileGeometry(hill, 400, PROFILE_HEIGHT);
    expect([g.minY, g.maxY, g.ySpan, g.maxDist]).toEqual([0, 30, 30, 1000]);
    expect([g.chartWidth, g.chartHeight]).toEqual([331, 148]);
    expect(g.mapPoint(0, 0)).toEqual({ x: 55, y: 170 });
    expect(g.mapPoint(1000, 30)).toEqual({ x: 386, y: 22 });
  });

  // All heights are 5, so without the minimum the scale would divide 0 by 0.
  it('keeps a span of at least 1 m over flat ground with equal antennas', () => {
    const flat = [sample(0, 5, 5, 5), sample(10, 5, 5, 5)];
    const g = new LosProfileGeometry(flat, 300, PROFILE_HEIGHT);
    expect(g.ySpan).toBe(1);
    expect(g.mapPoint(10, 5).y).toBe(170);
    expect(new LosProfileGeometry([], 0, 0).chartWidth).toBe(1);
  });

  // The left slope is 30 / 500, so -100 m gives -6; on the right 30 - 25 * 600 / 500 gives 0. A
  // single sample returns its own height at any distance.
  it.each([
    ['left of the first two', -100, true, -6],
    ['right of the last two', 1100, false, 0],
    ['one sample', 9, true, 0],
  ])('extrapolates the terrain %s', (name, distance, left, expected) => {
    const samples = name === 'one sample' ? hill.slice(0, 1) : hill;
    expect(extrapolateTerrain(samples, distance, left)).toBeCloseTo(expected, 9);
  });

  it('continues the terrain level from each end to the canvas edges', () => {
    const g = new LosProfileGeometry(hill, 400, PROFILE_HEIGHT);
    expect(g.terrainEdges()).toEqual({ left: 0, right: 5 });
    // Two samples at one distance have no slope; the first one's height is used.
    const twins = [sample(3, 7), sample(3, 9)];
    expect(extrapolateTerrain(twins, 100, true)).toBe(7);
    const shapes = profileShapes(g);
    expect(shapes.terrainLine.split(' ')[0]).toBe('0,170');
    expect(shapes.terrainLine.split(' ').at(-1)).toBe(`400,${Math.round(g.edgeY(5) * 100) / 100}`);
    // The extra four points are the two canvas edges and the two bottom corners.
    expect(shapes.terrainArea.split(' ')).toHaveLength(hill.length + 4);
    // Both pairs touch the obstructed middle sample: one polygon, terrain A to B and the beam back.
    expect(shapes.obstructedSpans).toEqual([
      `${shapes.terrainLine.split(' ').slice(1, 4).join(' ')} ${shapes.beamLine.split(' ').reverse().join(' ')}`,
    ]);
  });

  it.each([
    ['at A', { x: 46, y: 178 }, 400, { left: 24, top: 156 }],
    ['at B of a narrow chart', { x: 250, y: 2 }, 260, { left: 216, top: 0 }],
    ['in the middle', { x: 200, y: 100 }, 400, { left: 178, top: 78 }],
    ['on a block narrower than the target', { x: 10, y: 10 }, 30, { left: 0, top: 0 }],
  ])('keeps an obstruction dot inside the 200 px block %s', (_name, point, width, box) => {
    expect(obstructionTargetBox(point, width)).toEqual(box);
  });

  // The pill stands 27 px above its point if that leaves it at 24 or lower: 51 gives just 24,
  // while 30 would give 3 and goes below, to 57.
  it.each([
    ['near the left edge', { x: 20, y: 120 }, { x: 42, y: 93 }],
    ['near the right edge', { x: 398, y: 120 }, { x: 358, y: 93 }],
    ['just low enough to stand above the point', { x: 200, y: 51 }, { x: 200, y: 24 }],
    ['near the top, below the point', { x: 200, y: 30 }, { x: 200, y: 57 }],
  ])('keeps the pill clear %s', (_name, point, centre) => {
    expect(pillCenter(point, 400)).toEqual(centre);
  });

  // The quarters of 1000 m and 30 m are rounded for display: 0.25 km shows as 0.3 and 22.5 m as
  // 23.
  it.each([
    [false, ['0', '0.3', '0.5', '0.8', '1.0'], ['30', '23', '15', '8', '0']],
    [true, ['0', '0.2', '0.3', '0.5', '0.6'], ['98', '74', '49', '25', '0']],
  ])('labels the axes (imperial %s)', (imperial, distances, heights) => {
    const labels = axisLabels(new LosProfileGeometry(hill, 400, PROFILE_HEIGHT), imperial);
    expect(labels.vertical.map((l) => l.text)).toEqual(distances);
    expect(labels.horizontal.map((l) => l.text)).toEqual(heights);
  });
});
