// The easing of a marker's counter-scale during a zoom of its pane under Leaflet's easing.

// Points of the easing; between them it runs straight, off by well under a pixel of a marker.
const EASING_STOPS = 32;

// Leaflet's easing, cubic-bezier(0, 0, 0.25, 1), along its parameter u: the time fraction x(u) = 0.75u² + 0.25u³
// and the progress y(u) = 3u² − 2u³.

/** How far Leaflet's easing has gone at the time fraction t. */
export function zoomProgress(t: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const u = (low + high) / 2;
    if (0.75 * u * u + 0.25 * u * u * u < t) low = u;
    else high = u;
  }
  const u = (low + high) / 2;
  return 3 * u * u - 2 * u * u * u;
}

/**
 * The easing under which a transition from scale 1 to 1/s undoes, at each moment, the pane's scale going from 1
 * to s under Leaflet's easing e: (1 + (s − 1)e) × (1 + (1/s − 1)g) = 1 gives g = s·e / (1 + (s − 1)e).
 */
export function counterScaleEasing(scale: number): string {
  // Points evenly spaced along the curve rather than in time, so they crowd where it is steep, at the start.
  const points: string[] = [];
  for (let i = 0; i <= EASING_STOPS; i++) {
    const u = i / EASING_STOPS;
    const t = 0.75 * u * u + 0.25 * u * u * u;
    const e = 3 * u * u - 2 * u * u * u;
    points.push(`${((scale * e) / (1 + (scale - 1) * e)).toFixed(5)} ${(t * 100).toFixed(3)}%`);
  }
  return `linear(${points.join(', ')})`;
}
