import { describe, expect, it } from 'vitest';
import { clampPan, identityView, panBy, zoomAbout } from './pan_zoom_geometry';

const viewport = { width: 400, height: 300 };
const limits = { minScale: 1, maxScale: 3, boundaryMargin: 80 };

describe('pan and zoom limits', () => {
  it.each([
    [
      'zoom stops at the maximum scale',
      zoomAbout(identityView, 10, 0, 0, viewport, limits),
      { scale: 3, x: 0, y: 0 },
    ],
    ['zoom stops at the minimum scale', zoomAbout(identityView, 0.2, 0, 0, viewport, limits), identityView],
    [
      'at scale 1 the content moves at most by the margin',
      panBy(identityView, 500, -500, viewport, limits),
      { scale: 1, x: 80, y: -80 },
    ],
    // At scale 2 the content is 800 + 320 units wide: (2 × 560 − 400) / 2 = 360 of play.
    [
      'zoomed content pans further',
      clampPan({ scale: 2, x: 1000, y: 0 }, viewport, limits),
      { scale: 2, x: 360, y: 0 },
    ],
  ])('%s', (_, view, expected) => {
    expect(view).toEqual(expected);
  });

  it('keeps the focal point in place while zooming', () => {
    const zoomed = zoomAbout(identityView, 2, 50, 20, viewport, limits);
    // The content point under the focus, 50 right of the centre, is drawn at x + 2 × 50 = 50 again.
    expect(zoomed).toEqual({ scale: 2, x: -50, y: -20 });
  });
});
