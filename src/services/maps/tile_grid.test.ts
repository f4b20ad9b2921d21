/*
 * Pins the tile arithmetic, the parsing of store keys and the reading of stored areas with tables
 * of cases and small hand-made tile lists. The functions are called directly with plain values, so
 * the cases need no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  boundsFromJson,
  buildCachedTilePolygons,
  type CachedTileInfo,
  countTilesForBounds,
  estimateTileCount,
  parseCachedTile,
  tileRangeForBox,
} from './tile_grid';

const world = { north: 90, south: -90, east: 180, west: -180 };

describe('tile grid', () => {
  // The whole world fills 4 × 4 = 16 tiles at zoom 2, and 1 + 4 + 16 = 21 over zooms 0 to 2;
  // swapping the two zooms must not change the sum.
  it.each([
    [{ north: 1, south: 0, east: 1, west: 0 }, 0, 0, 1],
    [world, 2, 2, 16],
    [world, 0, 2, 21],
    [world, 2, 0, 21],
    [{ north: 45.56, south: 45.47, east: -122.62, west: -122.75 }, 10, 14, 73],
  ])('estimates %j over zooms %i–%i as %i tiles', (box, a, b, count) => {
    expect(estimateTileCount(box, a, b)).toBe(count);
  });

  it('reads latitudes ±89 as the grid’s edge rows', () => {
    expect(tileRangeForBox({ north: 89, south: -89, east: 10, west: -10 }, 3)).toEqual({
      minX: 3,
      maxX: 4,
      minY: 0,
      maxY: 7,
    });
  });

  // A style is read only from a path of five or more segments starting with "tiles"; otherwise the
  // fixed style id stands in. Two segments are too few to name a tile.
  it.each([
    [
      'https://t.test/tiles/outdoors/12/2150/1370@2x.png',
      { host: 't.test', styleId: 'outdoors', z: 12, x: 2150, y: 1370 },
    ],
    [
      'https://tile.test/12/2150/1370.png',
      { host: 'tile.test', styleId: 'osm_standard', z: 12, x: 2150, y: 1370 },
    ],
    ['https://tile.test/2150/1370.png', undefined],
    ['https://tile.test/12/abc/1370.png', undefined],
    ['not a url', undefined],
  ])('reads the key %s as %j', (key, tile) => {
    expect(parseCachedTile(key)).toEqual(tile);
  });

  it('counts and outlines only tiles of the zoom that meet the box', () => {
    const tiles: CachedTileInfo[] = [
      { host: 'h', styleId: 's', z: 1, x: 0, y: 0 },
      { host: 'h', styleId: 's', z: 1, x: 1, y: 1 },
      { host: 'h', styleId: 's', z: 2, x: 0, y: 0 },
    ];
    // The box lies within tile 0/0 of zoom 1 and also meets the zoom 2 tile, whose southern edge
    // is near 66.5°. Tile 1/1 starts at longitude 0, east of the box's edge at -10.
    const northWest = { north: 80, south: 10, east: -10, west: -170 };
    expect(countTilesForBounds(tiles, undefined, 0, 18)).toBe(0);
    expect(countTilesForBounds(tiles, northWest, 2, 1)).toBe(2);
    expect(buildCachedTilePolygons(tiles, northWest, 1)).toHaveLength(1);
    expect(buildCachedTilePolygons(tiles, undefined, 1)).toHaveLength(2);
    const many = Array.from({ length: 300 }, (_, y) => ({ host: 'h', styleId: 's', z: 9, x: 0, y }));
    expect(buildCachedTilePolygons(many, undefined, 9)).toHaveLength(250);
  });

  it.each([
    [
      { north: 2, south: 1, east: 4, west: 3 },
      { north: 2, south: 1, east: 4, west: 3 },
    ],
    [{ north: 2, south: 1, east: 4 }, undefined],
    [{ north: 2, south: 1, east: 4, west: '3' }, undefined],
    [undefined, undefined],
  ])('reads the stored area %j as %j', (json, box) => {
    expect(boundsFromJson(json)).toEqual(box);
  });
});
