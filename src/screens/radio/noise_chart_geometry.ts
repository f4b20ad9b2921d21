// The noise-floor chart of the radio statistics: which samples it keeps and where each mark goes.

export const MAX_NOISE_SAMPLES = 120;

/** The samples after a statistics record; the same record notified again (same time) adds nothing. */
export function appendNoiseSample(
  samples: readonly number[],
  lastTakenAt: number | undefined,
  record: { readonly noiseFloor: number; readonly receivedAt: Date },
): { samples: readonly number[]; lastTakenAt: number } | undefined {
  const takenAt = record.receivedAt.getTime();
  if (takenAt === lastTakenAt) return undefined;
  const next = [...samples, record.noiseFloor];
  return {
    samples: next.length > MAX_NOISE_SAMPLES ? next.slice(-MAX_NOISE_SAMPLES) : next,
    lastTakenAt: takenAt,
  };
}

const PLOT_LEFT = 40;
const PLOT_RIGHT_INSET = 8;
const PLOT_TOP = 8;
const PLOT_BOTTOM_INSET = 24;

export interface NoiseChartGeometry {
  readonly plotLeft: number;
  readonly plotRight: number;
  /** The five grid lines, top first. */
  readonly gridY: readonly number[];
  /** Axis labels, top (highest) first; empty with fewer than two samples. */
  readonly labels: readonly { readonly text: string; readonly y: number }[];
  /** The curve's points, oldest first; empty with fewer than two samples. */
  readonly points: readonly (readonly [number, number])[];
  /** Where the dash stands when there is nothing to draw. */
  readonly placeholder: { readonly x: number; readonly y: number } | undefined;
}

const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

export function noiseChartGeometry(
  samples: readonly number[],
  width: number,
  height: number,
): NoiseChartGeometry {
  const plotRight = width - PLOT_RIGHT_INSET;
  const plotHeight = height - PLOT_TOP - PLOT_BOTTOM_INSET;
  const bottom = height - PLOT_BOTTOM_INSET;
  const gridY = [0, 1, 2, 3, 4].map((i) => PLOT_TOP + (plotHeight * i) / 4);
  const base = { plotLeft: PLOT_LEFT, plotRight, gridY };
  if (samples.length < 2) {
    return {
      ...base,
      labels: [],
      points: [],
      placeholder: { x: PLOT_LEFT + 4, y: PLOT_TOP + plotHeight / 2 },
    };
  }
  let lo = Math.min(...samples);
  let hi = Math.max(...samples);
  if (hi - lo < 1) {
    hi += 2;
    lo -= 2;
  }
  const labels = gridY.map((y, i) => ({ text: String(roundHalfAway(hi - ((hi - lo) * i) / 4)), y }));
  const points = samples.map(
    (value, k) =>
      [
        PLOT_LEFT + ((width - PLOT_LEFT - PLOT_RIGHT_INSET) * k) / (samples.length - 1),
        bottom - ((value - lo) / (hi - lo)) * plotHeight,
      ] as const,
  );
  return { ...base, labels, points, placeholder: undefined };
}
