/*
 * Pins the order and keyed-service flag of the raster sources, and how stored ids resolve to
 * catalog entries. Unknown ids are expected to give a default entry in both catalogs, not an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { MapRasterEndpointCatalog, MapRasterSourceCatalog } from './map_raster_catalog';

describe('MapRasterSourceCatalog', () => {
  it('lists the twelve sources in picker order, the last eight on the keyed service', () => {
    expect(MapRasterSourceCatalog.all.map((source) => [source.id, source.usesStadia])).toEqual([
      ['osm_auto', false],
      ['osm_standard', false],
      ['osm_dark', false],
      ['osm_darkHC', false],
      ['stamen_terrain', true],
      ['alidade_smooth_dark', true],
      ['outdoors', true],
      ['osm_bright', true],
      ['outdoors_dark', true],
      ['outdoors_darkHC', true],
      ['osm_bright_dark', true],
      ['osm_bright_darkHC', true],
    ]);
  });

  // Ids match by exact case. 'toString' covers text that a plain object would find as an inherited
  // member; searching the preset id list first sends it to the default instead.
  it.each([
    ['osm_bright_darkHC', 'OSM Bright Dark High Contrast'],
    ['OSM_BRIGHT', 'OpenStreetMap Auto'],
    ['', 'OpenStreetMap Auto'],
    ['toString', 'OpenStreetMap Auto'],
  ])('reads the stored id %j as %j', (id, name) => {
    expect(MapRasterSourceCatalog.fromSettings({ mapRasterSourceId: id }).name).toBe(name);
  });
});

describe('MapRasterEndpointCatalog', () => {
  it.each([
    ['eu_2x', 'EU Endpoint (@2x)'],
    ['standard_2x', 'Standard Endpoint (@2x)'],
    ['us', 'Standard Endpoint'],
  ])('reads the stored id %j as %j', (id, name) => {
    expect(MapRasterEndpointCatalog.fromSettings({ mapTileEndpointId: id }).name).toBe(name);
  });
});
