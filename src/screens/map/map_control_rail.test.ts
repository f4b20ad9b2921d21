import { describe, expect, it } from 'vitest';
import { controlRailGrid } from './map_control_rail';

describe('controlRailGrid', () => {
  // The rail stands 96 px above the map's bottom and keeps 8 px below the top overlay; its border takes 2 px.
  it.each([
    ['an unmeasured map', { top: 0, height: Number.POSITIVE_INFINITY }, 4, 1, 4],
    ['a tall phone', { top: 102, height: 795 }, 4, 1, 4],
    ['a phone turned sideways', { top: 102, height: 285 }, 4, 4, 1],
    ['room for two rows exactly', { top: 102, height: 288 }, 4, 2, 2],
    ['three buttons where two rows fit', { top: 102, height: 288 }, 3, 2, 2],
  ])('on %s lays out %d buttons as %d columns of %d rows', (_, room, count, columns, rows) => {
    expect(controlRailGrid(room, count)).toEqual({ columns, rows });
  });
});
