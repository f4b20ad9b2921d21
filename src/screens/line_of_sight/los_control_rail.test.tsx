import { describe, expect, it } from 'vitest';
import { losRailGrid } from './los_control_rail';

describe('losRailGrid', () => {
  // Six 44-px buttons 6 px apart: a full column takes 294 px, three rows 144, two 94, one 44.
  it.each([
    [Number.POSITIVE_INFINITY, 1, 6],
    [294, 1, 6],
    [293, 2, 3],
    [144, 2, 3],
    [143, 3, 2],
    [94, 3, 2],
    [93, 6, 1],
    [44, 6, 1],
    [10, 6, 1],
    [-50, 6, 1],
  ])('lays out the buttons in %d px of height as %d columns of %d rows', (room, columns, rows) => {
    expect(losRailGrid(room)).toEqual({ columns, rows });
  });
});
