// The easing of a marker's counter-scale during a zoom of its pane under Leaflet's easing.

// Points of the easing; between them it runs straight, off by well under a pixel of a marker.
const EASING_STOPS = 32;

// Leaflet's easing, cubic-bezier(0, 0, 0.25, 1), along its parameter u.
const timeAt = (u: number) => 0.75 * u * u + 0.25 * u * u * u;
const progressAt = (u: number) => 3 * u * u - 2 * u * u * u;

/** How far Leaflet's easing has gone at the time fraction t. */
export function zoomProgress(t: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const u = (low + high) / 2;
    if (timeAt(u) < t) low = u;
    else high = u;
  }
  return progressAt((low + high) / 2);
}

/**
 * The easing under which an animation from scale 1 to 1/s undoes, at each moment, the pane's scale going from 1
 * to s under Leaflet's easing e: (1 + (s − 1)e) × (1 + (1/s − 1)g) = 1 gives g = s·e / (1 + (s − 1)e).
 */
export function counterScaleEasing(scale: number): string {
  // Points evenly spaced along the curve rather than in time, so they crowd where it is steep, at the start.
  const points: string[] = [];
  for (let i = 0; i <= EASING_STOPS; i++) {
    const u = i / EASING_STOPS;
    const e = progressAt(u);
    points.push(`${((scale * e) / (1 + (scale - 1) * e)).toFixed(5)} ${(timeAt(u) * 100).toFixed(3)}%`);
  }
  return `linear(${points.join(', ')})`;
}
