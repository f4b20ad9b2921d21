/*
 * Checks the sample list's cap and duplicate rule, then the chart geometry against coordinates
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { appendNoiseSample, MAX_NOISE_SAMPLES, noiseChartGeometry } from './noise_chart_geometry';

describe('noise samples', () => {
  it('adds one sample per record, drops the oldest beyond 120 and ignores a record notified again', () => {
    let samples: readonly number[] = [];
    let last: number | undefined;
    // Makes 121 passes, one over the cap, so the first sample, -100, is pushed out and -101 leads.
    for (let i = 0; i < MAX_NOISE_SAMPLES + 1; i++) {
      const next = appendNoiseSample(samples, last, { noiseFloor: -100 - i, receivedAt: new Date(i * 1000) });
      samples = next?.samples ?? samples;
      last = next?.lastTakenAt;
    }
    expect(samples).toHaveLength(120);
    expect(samples[0]).toBe(-101);
    // 120,000 ms is the time of the last pass. The differing noise floor does not matter, as time
    // alone identifies a record.
    expect(
      appendNoiseSample(samples, last, { noiseFloor: -1, receivedAt: new Date(120_000) }),
    ).toBeUndefined();
  });
});

describe('noise chart', () => {
  it('draws only the grid and a dash for one sample', () => {
    const chart = noiseChartGeometry([-110], 300, 200);
    // The plot is 200 - 8 - 24 = 168 high, so the lines lie 42 apart.
    expect(chart.gridY).toEqual([8, 50, 92, 134, 176]);
    expect(chart.points).toEqual([]);
    expect(chart.labels).toEqual([]);
    expect(chart.placeholder).toEqual({ x: 44, y: 92 });
  });

  it('widens a flat range by 2 dB each way', () => {
    const chart = noiseChartGeometry([-110, -110], 300, 200);
    // The range becomes -112 to -108, which puts -110 at half height: 176 - 84 = 92.
    expect(chart.labels.map((l) => l.text)).toEqual(['-108', '-109', '-110', '-111', '-112']);
    expect(chart.points).toEqual([
      [40, 92],
      [292, 92],
    ]);
  });

  it('rounds labels half away from zero and spans the plot with the curve', () => {
    // These sizes leave a plot of 200 by 200, so 1 dB of the 4 dB range is 50 high.
    const chart = noiseChartGeometry([-100, -102, -98], 248, 232);
    expect(chart.labels.map((l) => l.text)).toEqual(['-98', '-99', '-100', '-101', '-102']);
    expect(chart.points).toEqual([
      [40, 108],
      [140, 208],
      [240, 8],
    ]);
    // The unrounded labels are 0.5, 0, -0.5, -1 and -1.5; plain `Math.round` would turn -1.5 into
    // -1.
    expect(noiseChartGeometry([-1.5, 0.5], 100, 100).labels.map((l) => l.text)).toEqual([
      '1',
      '0',
      '-1',
      '-1',
      '-2',
    ]);
  });
});
