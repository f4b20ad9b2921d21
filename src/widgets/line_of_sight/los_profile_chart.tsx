// The elevation profile of a line-of-sight result in plain SVG, with a tap target over each obstruction, and its
// legend. The geometry is in los_profile_geometry.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { memo, useRef } from 'react';
import type {
  LineOfSightObstruction,
  LineOfSightResult,
  LineOfSightSample,
} from '../../services/paths/line_of_sight_profile';
import { useL10n } from '../contexts/localizations_provider';
import { useElementWidth } from '../hooks/use_element_width';
import {
  axisLabels,
  BADGE_INSET,
  CHART_BOTTOM,
  CHART_LEFT,
  CHART_RIGHT,
  CHART_TOP,
  ENDPOINT_RADIUS,
  LosProfileGeometry,
  obstructionTargetBox,
  PROFILE_HEIGHT,
  pillCenter,
  profileShapes,
} from './los_profile_geometry';

/**
 * One palette for the drawing, the obstruction buttons and the legend, so that a changed value
 * keeps the legend matching the chart. The values are fixed and do not follow the theme.
 */
export const LosColors = {
  background: '#0B1220',
  label: '#CBD5E1',
  terrain: '#A3E635',
  beam: '#38BDF8',
  horizon: '#FBBF24',
  blocked: '#EF4444',
  selected: '#FFB300',
  light: '#F8FAFC',
} as const;

const LABEL_STYLE = { fill: LosColors.label, fontSize: 12, fontWeight: 600 } as const;

export interface LosProfilePainterProps {
  /**
   * The last sample must be the farthest from A, since its distance scales the x axis.
   */
  readonly samples: readonly LineOfSightSample[];
  /**
   * Selects the conversion of the axis labels, while the two unit texts are only written in the
   * badge; the caller must keep the three in step.
   */
  readonly imperial: boolean;
  readonly distanceUnit: string;
  readonly heightUnit: string;
  readonly pillText: string;
  readonly endpointA: string;
  readonly endpointB: string;
  /**
   * An index into samples; undefined, or an index past the end, draws no mark.
   */
  readonly selectedSampleIndex: number | undefined;
  readonly width: number;
}

/** Whether the chart must be drawn again: the memo key of the painter. */
export function shouldRepaint(previous: LosProfilePainterProps, next: LosProfilePainterProps): boolean {
  // The view passes a new props object on each render, so fields are compared and not the object.
  // A new samples array counts as a change even with equal contents, and an array changed in place
  // does not.
  return (
    previous.samples !== next.samples ||
    previous.imperial !== next.imperial ||
    previous.distanceUnit !== next.distanceUnit ||
    previous.heightUnit !== next.heightUnit ||
    previous.pillText !== next.pillText ||
    previous.selectedSampleIndex !== next.selectedSampleIndex ||
    previous.width !== next.width
  );
}

function Endpoint({ x, y, letter }: { readonly x: number; readonly y: number; readonly letter: string }) {
  // The disc's fill hides the line ends beneath it, and the ring adds 1 px outside the radius of
  // 11, the reach of 12 that the chart margins allow for. The fill has to follow the spread to
  // replace the label colour.
  return (
    <g>
      <circle
        cx={x}
        cy={y}
        r={ENDPOINT_RADIUS}
        fill={LosColors.background}
        stroke={LosColors.beam}
        strokeWidth={2}
      />
      <text
        x={x}
        y={y - 8}
        dominantBaseline="hanging"
        textAnchor="middle"
        {...LABEL_STYLE}
        fill={LosColors.light}
      >
        {letter}
      </text>
    </g>
  );
}

/**
 * The view's callbacks stay out of these props, so a parent that passes new functions on each
 * render updates the buttons but not the SVG. The comparer of memo returns true to skip a render,
 * hence the negation at the end.
 */
const LosProfilePainter = memo(
  function LosProfilePainter(props: LosProfilePainterProps) {
    const { samples, width, imperial } = props;
    const height = PROFILE_HEIGHT;
    const badge = `${props.heightUnit} / ${props.distanceUnit}`;
    const frame = (
      <>
        <rect width={width} height={height} fill={LosColors.background} />
        <text x={width - BADGE_INSET} y={8} textAnchor="end" dominantBaseline="hanging" {...LABEL_STYLE}>
          {badge}
        </text>
      </>
    );
    // One sample makes no line, and with none the reads of samples[0] below would throw.
    if (samples.length < 2) {
      return (
        <svg width={width} height={height} aria-hidden="true" data-testid="los-profile">
          {frame}
        </svg>
      );
    }
    // The view builds its own geometry from the same samples, width and height, which is what
    // makes its buttons line up with this drawing.
    const geometry = new LosProfileGeometry(samples, width, height);
    const shapes = profileShapes(geometry);
    const labels = axisLabels(geometry, imperial);
    // A and B stand at the beam's heights on the chart's side edges: in a 400 px chart x is 55 for
    // A and 400 - 14 = 386 for B.
    const first = geometry.mapPoint(0, samples[0].beamHeight);
    const last = geometry.mapPoint(geometry.maxDist, samples[samples.length - 1].beamHeight);
    // Tested against undefined because index 0 is a valid selection.
    const selected = props.selectedSampleIndex !== undefined ? samples[props.selectedSampleIndex] : undefined;
    const grid = [0, 1, 2, 3, 4];
    // SVG paints in document order: the grid lies beneath the profile, the endpoints cover the
    // line ends, and the selected mark comes last, on top. The drawing is hidden from screen
    // readers, which get the obstructions from the view's buttons.
    return (
      <svg width={width} height={height} aria-hidden="true" data-testid="los-profile">
        {frame}
        <g stroke={LosColors.label} strokeOpacity={0.16} strokeWidth={1}>
          {grid.map((i) => {
            // Quarters of the chart, the same steps as in axisLabels, so each line meets its
            // label: at 400 px the x values are 55, 137.75, 220.5, 303.25 and 386.
            const x = CHART_LEFT + (geometry.chartWidth * i) / 4;
            const y = CHART_TOP + (geometry.chartHeight * i) / 4;
            return (
              <g key={i}>
                <line x1={x} x2={x} y1={CHART_TOP} y2={height - CHART_BOTTOM} />
                <line x1={CHART_LEFT} x2={width - CHART_RIGHT} y1={y} y2={y} />
              </g>
            );
          })}
        </g>
        {labels.vertical.map((label) => (
          <text
            key={`d${label.x}`}
            x={label.x}
            y={label.y}
            textAnchor="middle"
            dominantBaseline="hanging"
            {...LABEL_STYLE}
          >
            {label.text}
          </text>
        ))}
        {labels.horizontal.map((label) => (
          <text
            key={`h${label.y}`}
            x={label.x}
            y={label.y}
            textAnchor="end"
            dominantBaseline="hanging"
            {...LABEL_STYLE}
          >
            {label.text}
          </text>
        ))}
        <polygon points={shapes.terrainArea} fill={LosColors.terrain} fillOpacity={0.18} />
        <polyline points={shapes.terrainLine} fill="none" stroke={LosColors.terrain} strokeWidth={2.5} />
        <polyline points={shapes.beamLine} fill="none" stroke={LosColors.beam} strokeWidth={2.5} />
        <polyline points={shapes.horizonLine} fill="none" stroke={LosColors.horizon} strokeWidth={1.5} />
        <polygon points={shapes.horizonBand} fill={LosColors.horizon} fillOpacity={0.1} />
        {shapes.obstructedSpans.map((span) => (
          <polygon key={span} points={span} fill={LosColors.blocked} fillOpacity={0.42} />
        ))}
        <Endpoint x={first.x} y={first.y} letter={props.endpointA} />
        <Endpoint x={last.x} y={last.y} letter={props.endpointB} />
        {selected && <SelectedMark geometry={geometry} sample={selected} text={props.pillText} />}
      </svg>
    );
  },
  (previous, next) => !shouldRepaint(previous, next),
);

function SelectedMark({
  geometry,
  sample,
  text,
}: {
  readonly geometry: LosProfileGeometry;
  readonly sample: LineOfSightSample;
  readonly text: string;
}) {
  // On the terrain rather than the beam, the height at which the view also places the sample's
  // button.
  const point = geometry.mapPoint(sample.distanceFromA, sample.terrainHeight);
  // The centre stays 42 px from either side, and half the estimated width has to fit in that: the
  // 8 characters of "Selected" give 8 * 7.5 + 14 = 74 px, 37 to each side. Ten characters give 89
  // px, which is already too wide at the edges.
  const pill = pillCenter(point, geometry.width);
  // Text width estimated from the 12 px extra-bold face.
  const pillWidth = text.length * 7.5 + 14;
  return (
    <g>
      <line
        x1={point.x}
        x2={point.x}
        y1={CHART_TOP}
        y2={geometry.height - CHART_BOTTOM}
        stroke={LosColors.selected}
        strokeWidth={2}
      />
      <circle cx={point.x} cy={point.y} r={7} fill={LosColors.selected} />
      <circle cx={point.x} cy={point.y} r={8.5} fill="none" stroke={LosColors.light} strokeWidth={1.5} />
      <rect
        x={pill.x - pillWidth / 2}
        y={pill.y - 11}
        width={pillWidth}
        height={22}
        rx={11}
        fill={LosColors.selected}
      />
      <text
        x={pill.x}
        y={pill.y}
        textAnchor="middle"
        dominantBaseline="central"
        fill={LosColors.light}
        fontSize={12}
        fontWeight={800}
      >
        {text}
      </text>
    </g>
  );
}

export interface LosProfileViewProps {
  readonly result: LineOfSightResult;
  readonly imperial: boolean;
  readonly distanceUnit: string;
  readonly heightUnit: string;
  readonly selectedSampleIndex: number | undefined;
  readonly chipLabel: (obstruction: LineOfSightObstruction) => string;
  /**
   * Runs when an obstruction's button is pressed. The view keeps no selection itself, so the owner
   * has to pass the new selectedSampleIndex back for the mark to move.
   */
  readonly onObstruction: (obstruction: LineOfSightObstruction) => void;
}

/** The 200 px profile block, as wide as its container, with a button over each obstruction. */
export function LosProfileView(props: LosProfileViewProps) {
  const l10n = useL10n();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const { samples } = props.result;
  // Built on each render for the buttons. The geometry keeps the chart at least 1 px wide, so even
  // a width of 0 gives finite positions.
  const geometry = new LosProfileGeometry(samples, width, PROFILE_HEIGHT);
  return (
    <Box
      ref={ref}
      sx={{
        position: 'relative',
        height: PROFILE_HEIGHT,
        width: 1,
        overflow: 'hidden',
        borderRadius: '10px',
      }}
    >
      <LosProfilePainter
        samples={samples}
        imperial={props.imperial}
        distanceUnit={props.distanceUnit}
        heightUnit={props.heightUnit}
        pillText={l10n.losSelectedPill}
        endpointA={l10n.losEndpointA}
        endpointB={l10n.losEndpointB}
        selectedSampleIndex={props.selectedSampleIndex}
        width={width}
      />
      {samples.length > 1 &&
        props.result.obstructions.map((obstruction) => {
          // The index has to lie within samples, as the terrain height is read from the sample
          // without a check.
          const sample = samples[obstruction.sampleIndex];
          // Clamping keeps the target from being cut off by the hidden overflow: at B of a 400 px
          // block, x 386 gives a left of 364, moved back to 400 - 44 = 356.
          const box = obstructionTargetBox(
            geometry.mapPoint(obstruction.distanceFromA, sample.terrainHeight),
            width,
          );
          const selected = obstruction.sampleIndex === props.selectedSampleIndex;
          const label = props.chipLabel(obstruction);
          // The key allows one obstruction per sample. The button itself is 44 px, the size
          // obstructionTargetBox assumes, and only the smaller dot within it shows.
          return (
            <Tooltip key={obstruction.sampleIndex} title={label}>
              <ButtonBase
                aria-label={label}
                aria-pressed={selected}
                onClick={() => props.onObstruction(obstruction)}
                sx={{
                  position: 'absolute',
                  left: box.left,
                  top: box.top,
                  width: 44,
                  height: 44,
                  borderRadius: '50%',
                }}
              >
                <Box
                  sx={{
                    width: selected ? 20 : 16,
                    height: selected ? 20 : 16,
                    borderRadius: '50%',
                    boxSizing: 'border-box',
                    bgcolor: selected ? LosColors.selected : LosColors.blocked,
                    border: selected ? `2px solid ${LosColors.light}` : `1.5px solid ${LosColors.background}`,
                  }}
                />
              </ButtonBase>
            </Tooltip>
          );
        })}
    </Box>
  );
}

function LegendEntry({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      {/* The chart keeps its colours in a contrast theme; so does the key that explains them. */}
      <Box
        aria-hidden
        sx={{ width: 12, height: 12, borderRadius: '2px', bgcolor: color, forcedColorAdjust: 'none' }}
      />
      <Box component="span" sx={{ color: LosColors.light, fontSize: 12, fontWeight: 700 }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * The text is nearly white and no background is set here, so the legend needs a dark surface
 * behind it.
 */
export function LosLegend() {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '16px', rowGap: '6px' }}>
      <LegendEntry text={l10n.losLegendTerrain} color={LosColors.terrain} />
      <LegendEntry text={l10n.losLegendLosBeam} color={LosColors.beam} />
      <LegendEntry text={l10n.losLegendRadioHorizon} color={LosColors.horizon} />
      <LegendEntry text={l10n.losStatusBlocked} color={LosColors.blocked} />
    </Box>
  );
}
