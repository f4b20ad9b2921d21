/** Ids of the raster map styles the app settings may name; an id that names none of them means "osm_auto". */
export const mapRasterSourcePresetIds = [
  'osm_auto',
  'osm_standard',
  'osm_dark',
  'osm_darkHC',
  'stamen_terrain',
  'alidade_smooth_dark',
  'outdoors',
  'osm_bright',
  'outdoors_dark',
  'outdoors_darkHC',
  'osm_bright_dark',
  'osm_bright_darkHC',
] as const;
export type MapRasterSourcePresetId = (typeof mapRasterSourcePresetIds)[number];

/** Ids of the tile endpoints; the "_2x" ones ask for high-density tiles. Any other id means "standard". */
export const mapTileEndpointPresetIds = ['standard', 'standard_2x', 'eu', 'eu_2x'] as const;
export type MapTileEndpointPresetId = (typeof mapTileEndpointPresetIds)[number];

/**
 * The stored area of the offline map cache: {"north", "south", "east", "west"} in degrees, as the tile cache
 * writes it. The settings keep whatever text-keyed numbers they are given.
 */
export type MapCacheBoundsJson = Readonly<Record<string, number>>;
