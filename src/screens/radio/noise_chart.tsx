/*
 * Draws the chart as an SVG whose width follows the measured element and whose height is fixed.
 * The positions and label texts come from `noiseChartGeometry`, and this component adds colours
 * and shapes. The memo compares samples by value, so a parent that re-renders with the same
 * readings does not cause a redraw.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useRef } from 'react';
import { useElementWidth } from '../../widgets/hooks/use_element_width';
import { noiseChartGeometry } from './noise_chart_geometry';

const CHART_HEIGHT = 200;

function sameSamples(a: readonly number[], b: readonly number[]): boolean {
  // The length test is needed because `every` walks `a` alone: [-110] would otherwise equal [-110,
  // -111].
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** The noise floor of the recent samples as one line over a five-line grid, its range labelled on the left. */
export const NoiseChart = memo(
  function NoiseChart({ samples, label }: { readonly samples: readonly number[]; readonly label: string }) {
    const { palette, typography } = useTheme();
    const { scheme } = palette;
    const box = useRef<HTMLDivElement>(null);
    // At 60 the plot still runs from 40 to 52. A width of 0 would give the frame a negative width
    // and put the plot's right edge left of its start.
    const width = Math.max(useElementWidth(box), 60);
    const chart = noiseChartGeometry(samples, width, CHART_HEIGHT);
    const muted = scheme.onSurfaceVariant;
    const small = { fontSize: 11, fontFamily: typography.fontFamily, fill: muted } as const;
    // `data-samples` counts the samples passed in, so it reads 1 while no line is drawn yet.
    // Labels are keyed by height because two of them can have the same text.
    return (
      <Box ref={box} sx={{ width: 1 }}>
        <svg width={width} height={CHART_HEIGHT} role="img" aria-label={label} data-samples={samples.length}>
          <rect
            x={0.5}
            y={0.5}
            width={width - 1}
            height={CHART_HEIGHT - 1}
            rx={8}
            fill={scheme.surfaceContainerHighest}
            stroke={scheme.outlineVariant}
          />
          {chart.gridY.map((y) => (
            <line
              key={y}
              x1={chart.plotLeft}
              x2={chart.plotRight}
              y1={y}
              y2={y}
              stroke={alpha(scheme.outlineVariant, 0.5)}
            />
          ))}
          {chart.labels.map((axis) => (
            <text key={axis.y} x={4} y={axis.y} dominantBaseline="central" style={small}>
              {axis.text}
            </text>
          ))}
          {chart.placeholder !== undefined && (
            <text x={chart.placeholder.x} y={chart.placeholder.y} dominantBaseline="central" style={small}>
              —
            </text>
          )}
          {chart.points.length > 0 && (
            <polyline
              points={chart.points.map(([x, y]) => `${x},${y}`).join(' ')}
              fill="none"
              stroke={scheme.primary}
              strokeWidth={2}
            />
          )}
        </svg>
      </Box>
    );
  },
  (before, after) => before.label === after.label && sameSamples(before.samples, after.samples),
);
