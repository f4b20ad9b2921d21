import { describe, expect, it } from 'vitest';
import { railGrid } from './rail_grid';

describe('railGrid', () => {
  // Four 40-px buttons side by side: a full column takes 160 px, two rows 80, one 40.
  it.each([
    [Number.POSITIVE_INFINITY, 4, 1, 4],
    [160, 4, 1, 4],
    [159, 4, 2, 2],
    [120, 4, 2, 2],
    [80, 4, 2, 2],
    [79, 4, 4, 1],
    [0, 4, 4, 1],
    [119, 3, 2, 2],
    [120, 3, 1, 3],
  ])('lays out in %d px of height %d buttons as %d columns of %d rows', (room, count, columns, rows) => {
    expect(railGrid(room, { count, size: 40, gap: 0 })).toEqual({ columns, rows });
  });
});
