/*
 * Checks how the fit padding grows with the covers over a map and shrinks on small ones.
 */
import { describe, expect, it } from 'vitest';
import { fitPaddingWithin } from './path_map_view';

describe('fitPaddingWithin', () => {
  // In the shrunk case 500 - 64 - 64 - 48 leaves 324 for 400 of covers, so both scale by 0.81: 100
  // gives 81, 300 gives 243.
  it.each([
    ['no cover', 800, 0, 0, 64, 64],
    ['a panel over the bottom', 800, 0, 300, 64, 364],
    ['a banner over the top and a panel over the bottom', 800, 100, 300, 164, 364],
    ['covers that lie outside the map', 800, -10, -20, 64, 64],
    [
      'covers over most of the map, shrunk alike to leave the route some room',
      500,
      100,
      300,
      64 + 81,
      64 + 243,
    ],
    ['a map too small for any cover', 150, 50, 100, 64, 64],
  ])('%s', (_, height, top, bottom, paddingTop, paddingBottom) => {
    const padding = fitPaddingWithin(height, top, bottom);
    expect([padding.top, padding.bottom]).toEqual([paddingTop, paddingBottom]);
  });
});
