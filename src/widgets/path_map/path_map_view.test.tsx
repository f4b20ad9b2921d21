import { describe, expect, it } from 'vitest';
import { fitPaddingAbove } from './path_map_view';

describe('fitPaddingAbove', () => {
  it.each([
    ['no cover', 800, 0, 64],
    ['a panel over the bottom', 800, 300, 364],
    ['a cover below the map', 800, -20, 64],
    ['a panel over most of the map, cut to leave the route some room', 500, 450, 64 + 500 - 64 - 64 - 48],
    ['a map too small for any cover', 150, 100, 64],
  ])('%s', (_, height, covered, bottom) => {
    const padding = fitPaddingAbove(height, covered);
    expect(padding.bottom).toBe(bottom);
    expect(padding.top).toBe(64);
  });
});
