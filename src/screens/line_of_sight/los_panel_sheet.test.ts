import { describe, expect, it } from 'vitest';
import { nearestSnap } from './los_panel_sheet';

describe('nearestSnap', () => {
  it.each([
    [0.1, Number.POSITIVE_INFINITY, 0.14],
    [0.3, Number.POSITIVE_INFINITY, 0.43],
    [0.7, Number.POSITIVE_INFINITY, 0.88],
    // 88 % held at a cap of 63 % stands nearer 60 % than 43 % does.
    [0.6, 0.63, 0.88],
    [0.5, 0.63, 0.43],
    // 43 % and 88 % both held at 31 %: the lower of the two.
    [0.31, 0.31, 0.43],
    [0.2, 0.31, 0.14],
    // A cap below every snap holds them all there.
    [0.1, 0.1, 0.14],
  ])('lets a sheet go at %d of the screen under a cap of %d to %d', (fraction, ceiling, snap) => {
    expect(nearestSnap(fraction, ceiling)).toBe(snap);
  });
});
