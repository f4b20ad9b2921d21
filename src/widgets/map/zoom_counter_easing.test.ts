import { describe, expect, it } from 'vitest';
import { counterScaleEasing, zoomProgress } from './zoom_counter_easing';

/** The value a CSS linear() easing of points with positions takes at the time fraction t. */
function linearAt(easing: string, t: number): number {
  const points = (easing.match(/^linear\((.*)\)$/)?.[1] ?? '').split(',').map((point) => {
    const [value, position] = point.trim().split(' ');
    return { value: Number(value), at: Number.parseFloat(position) / 100 };
  });
  const next = Math.max(
    1,
    points.findIndex((point) => point.at >= t),
  );
  const [a, b] = [points[next - 1], points[next]];
  return b.at === a.at ? b.value : a.value + ((b.value - a.value) * (t - a.at)) / (b.at - a.at);
}

describe('the counter-scale of a pane zoom', () => {
  it('follows Leaflet easing: none at the start, whole at the end, ahead of time in between', () => {
    expect(zoomProgress(0)).toBeCloseTo(0, 6);
    expect(zoomProgress(1)).toBeCloseTo(1, 6);
    // cubic-bezier(0, 0, 0.25, 1) at u = 0.5: x = 0.21875, y = 0.5.
    expect(zoomProgress(0.21875)).toBeCloseTo(0.5, 6);
  });

  it.each([2.4, 2, 1.1, 0.9, 0.5, 0.4])('keeps a marker at its size through a zoom by %s', (scale) => {
    const easing = counterScaleEasing(scale);
    for (let i = 0; i <= 100; i++) {
      const t = i / 100;
      const pane = 1 + (scale - 1) * zoomProgress(t);
      const marker = 1 + (1 / scale - 1) * linearAt(easing, t);
      // Within a tenth of a pixel on a 46 px marker.
      expect(Math.abs(pane * marker - 1)).toBeLessThan(0.002);
    }
  });
});
