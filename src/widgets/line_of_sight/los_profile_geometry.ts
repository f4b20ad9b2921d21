// The mapping of a line-of-sight profile onto a chart of a given size, and where its marks go. Pure, so that the
// chart's SVG only draws what these compute.
import type { LineOfSightSample } from '../../services/paths/line_of_sight_profile';
import { clamp } from '../../utils/clamp';

/** The radius of an endpoint's disc, and its ring's outer edge beyond it. */
export const ENDPOINT_RADIUS = 11;
const ENDPOINT_REACH = ENDPOINT_RADIUS + 1;
// Between an endpoint's ring and the axis label it would otherwise cover.
const LABEL_CLEARANCE = 3;
/** Where the height labels end: room for five digits of feet. */
const HEIGHT_LABEL_RIGHT = 40;
// A and B stand on the chart's left and right edges, anywhere from its top to its bottom: the height labels end
// left of A's ring, the distance labels start below either ring, and the unit badge ends left of B's.
export const CHART_LEFT = HEIGHT_LABEL_RIGHT + LABEL_CLEARANCE + ENDPOINT_REACH;
export const CHART_TOP = 22;
export const CHART_RIGHT = 14;
export const CHART_BOTTOM = 30;
const DISTANCE_LABEL_DROP = ENDPOINT_REACH + LABEL_CLEARANCE;
/** How far the unit badge's right end stands from the chart's right edge. */
export const BADGE_INSET = CHART_RIGHT + ENDPOINT_REACH + LABEL_CLEARANCE;
/** The height of the profile block in the panel. */
export const PROFILE_HEIGHT = 200;
const DOT_TARGET = 44;
const PILL_SIDE_CLEARANCE = 42;
const PILL_TOP_CLEARANCE = 24;
const PILL_RISE = 27;

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export class LosProfileGeometry {
  readonly minY: number;
  readonly maxY: number;
  readonly ySpan: number;
  readonly maxDist: number;
  readonly chartWidth: number;
  readonly chartHeight: number;

  constructor(
    readonly samples: readonly LineOfSightSample[],
    readonly width: number,
    readonly height: number,
  ) {
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (const s of samples) {
      min = Math.min(min, s.terrainHeight, s.beamHeight, s.horizonHeight);
      max = Math.max(max, s.terrainHeight, s.beamHeight, s.horizonHeight);
    }
    this.minY = samples.length > 0 ? min : 0;
    this.maxY = samples.length > 0 ? max : 0;
    this.ySpan = Math.max(1, this.maxY - this.minY);
    this.maxDist = Math.max(1, samples.at(-1)?.distanceFromA ?? 0);
    this.chartWidth = Math.max(1, width - CHART_LEFT - CHART_RIGHT);
    this.chartHeight = Math.max(1, height - CHART_TOP - CHART_BOTTOM);
  }

  mapPoint(distance: number, height: number): ChartPoint {
    return {
      x: CHART_LEFT + (distance / this.maxDist) * this.chartWidth,
      y: this.height - CHART_BOTTOM - ((height - this.minY) / this.ySpan) * this.chartHeight,
    };
  }

  /** The y of a terrain height continued to a canvas edge, kept within the chart. */
  edgeY(value: number): number {
    const fraction = clamp((value - this.minY) / this.ySpan, 0, 1);
    return this.height - CHART_BOTTOM - fraction * this.chartHeight;
  }

  /** The terrain heights at the left and right canvas edges. */
  terrainEdges(): { left: number; right: number } {
    const leftDistance = this.maxDist * clamp(-CHART_LEFT / this.chartWidth, 0, 1);
    const rightDistance = this.maxDist * clamp((this.width - CHART_LEFT) / this.chartWidth, 0, 1);
    return {
      left: extrapolateTerrain(this.samples, leftDistance, true),
      right: extrapolateTerrain(this.samples, rightDistance, false),
    };
  }
}

/** The terrain line through the first two (or last two) samples, at a distance. */
export function extrapolateTerrain(
  samples: readonly LineOfSightSample[],
  distance: number,
  leftSide: boolean,
): number {
  if (samples.length < 2) return samples[0]?.terrainHeight ?? 0;
  const [p, q] = leftSide ? [samples[0], samples[1]] : [samples.at(-2)!, samples.at(-1)!];
  const run = q.distanceFromA - p.distanceFromA;
  if (Math.abs(run) < 1e-6) return p.terrainHeight;
  return p.terrainHeight + ((q.terrainHeight - p.terrainHeight) * (distance - p.distanceFromA)) / run;
}

/** The top-left corner of an obstruction's 44 px tap target, kept inside the block. */
export function obstructionTargetBox(point: ChartPoint, width: number): { left: number; top: number } {
  const half = DOT_TARGET / 2;
  return {
    left: clamp(point.x - half, 0, Math.max(0, width - DOT_TARGET)),
    top: clamp(point.y - half, 0, Math.max(0, PROFILE_HEIGHT - DOT_TARGET)),
  };
}

/**
 * The centre of the selected obstruction's pill, clear of the sides and the top: above the point, or below it
 * where the top leaves no room, so that the point's disc never covers the text.
 */
export function pillCenter(point: ChartPoint, width: number): ChartPoint {
  const above = point.y - PILL_RISE;
  return {
    x: clamp(point.x, PILL_SIDE_CLEARANCE, width - PILL_SIDE_CLEARANCE),
    y: above >= PILL_TOP_CLEARANCE ? above : point.y + PILL_RISE,
  };
}

export interface AxisLabel {
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

/** The five grid positions of each axis and their labels in the display units. */
export function axisLabels(
  geometry: LosProfileGeometry,
  imperial: boolean,
): { vertical: AxisLabel[]; horizontal: AxisLabel[] } {
  const vertical: AxisLabel[] = [];
  const horizontal: AxisLabel[] = [];
  for (let i = 0; i <= 4; i++) {
    const km = (geometry.maxDist * i) / 4 / 1000;
    const distance = imperial ? km * 0.621371 : km;
    vertical.push({
      text: distance.toFixed(i === 0 ? 0 : 1),
      x: CHART_LEFT + (geometry.chartWidth * i) / 4,
      y: geometry.height - CHART_BOTTOM + DISTANCE_LABEL_DROP,
    });
    const metres = geometry.maxY - (geometry.ySpan * i) / 4;
    horizontal.push({
      text: (imperial ? metres * 3.28084 : metres).toFixed(0),
      x: HEIGHT_LABEL_RIGHT,
      y: CHART_TOP + (geometry.chartHeight * i) / 4 - 8,
    });
  }
  return { vertical, horizontal };
}

function coordinate(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function pointText(point: ChartPoint): string {
  return `${coordinate(point.x)},${coordinate(point.y)}`;
}

export interface ProfileShapes {
  readonly terrainArea: string;
  readonly terrainLine: string;
  readonly beamLine: string;
  readonly horizonLine: string;
  readonly horizonBand: string;
  /**
   * The obstructed spans: for each neighbouring pair of samples of which one is obstructed, the quadrilateral
   * between terrain and beam; consecutive pairs are joined into one polygon, which covers the same area.
   */
  readonly obstructedSpans: readonly string[];
}

/** The SVG point lists of the chart's lines and areas. */
export function profileShapes(geometry: LosProfileGeometry): ProfileShapes {
  const { samples, width, height } = geometry;
  const n = samples.length;
  const terrain: string[] = new Array(n);
  const beam: string[] = new Array(n);
  const horizon: string[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const s = samples[i];
    terrain[i] = pointText(geometry.mapPoint(s.distanceFromA, s.terrainHeight));
    beam[i] = pointText(geometry.mapPoint(s.distanceFromA, s.beamHeight));
    horizon[i] = pointText(geometry.mapPoint(s.distanceFromA, s.horizonHeight));
  }
  const edges = geometry.terrainEdges();
  const leftEdge = pointText({ x: 0, y: geometry.edgeY(edges.left) });
  const rightEdge = pointText({ x: width, y: geometry.edgeY(edges.right) });
  const spans: string[] = [];
  let runStart = -1;
  for (let i = 0; i < n; i++) {
    const pairObstructed = i + 1 < n && (samples[i].clearance < 0 || samples[i + 1].clearance < 0);
    if (pairObstructed && runStart < 0) runStart = i;
    if (!pairObstructed && runStart >= 0) {
      // Samples runStart..i: terrain forward, beam back.
      spans.push(
        `${terrain.slice(runStart, i + 1).join(' ')} ${beam
          .slice(runStart, i + 1)
          .reverse()
          .join(' ')}`,
      );
      runStart = -1;
    }
  }
  const terrainText = terrain.join(' ');
  const beamText = beam.join(' ');
  const horizonText = horizon.join(' ');
  return {
    terrainArea: `${pointText({ x: 0, y: height })} ${leftEdge} ${terrainText} ${rightEdge} ${pointText({ x: width, y: height })}`,
    terrainLine: `${leftEdge} ${terrainText} ${rightEdge}`,
    beamLine: beamText,
    horizonLine: horizonText,
    horizonBand: `${horizonText} ${beam.slice().reverse().join(' ')}`,
    obstructedSpans: spans,
  };
}
