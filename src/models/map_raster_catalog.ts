import {
  deploymentStandardTileHost,
  deploymentTileServiceEuHost,
  deploymentTileServiceHost,
} from '../utils/deployment_config';
import {
  type MapRasterSourcePresetId,
  type MapTileEndpointPresetId,
  mapRasterSourcePresetIds,
  mapTileEndpointPresetIds,
} from './map_tile_presets';

// Names and descriptions are fixed English texts in every language: they name tile styles, not app features.

/** A raster map style the settings may choose. */
export interface MapRasterSourceDefinition {
  readonly id: MapRasterSourcePresetId;
  readonly name: string;
  readonly description: string;
  /** The style segment of the keyed service's tile path; dark variants share their base map's style. */
  readonly styleId: string;
  /** Served by the keyed hosted tile service, which needs an endpoint and an API key. */
  readonly usesStadia: boolean;
  /** Whether offline area downloads may use this source. */
  readonly bulkDownloadAllowed: boolean;
}

/** An endpoint of the keyed hosted tile service. */
export interface MapRasterEndpointDefinition {
  readonly id: MapTileEndpointPresetId;
  readonly name: string;
  readonly description: string;
  readonly host: string;
  /** Put before ".png": "@2x" for high-density tiles. */
  readonly suffix: string;
}

const source = (
  id: MapRasterSourcePresetId,
  name: string,
  description: string,
  usesStadia: boolean,
  styleId: string = id,
): MapRasterSourceDefinition =>
  Object.freeze({ id, name, description, styleId, usesStadia, bulkDownloadAllowed: usesStadia });

const sources: Readonly<Record<MapRasterSourcePresetId, MapRasterSourceDefinition>> = {
  osm_auto: source(
    'osm_auto',
    'OpenStreetMap Auto',
    'Automatically uses OpenStreetMap Standard or Dark from the app theme',
    false,
  ),
  osm_standard: source(
    'osm_standard',
    'OpenStreetMap Standard',
    `Direct tiles from ${deploymentStandardTileHost()}`,
    false,
  ),
  osm_dark: source(
    'osm_dark',
    'OpenStreetMap Dark',
    'Standard OpenStreetMap tiles with an inverted dark filter',
    false,
  ),
  osm_darkHC: source(
    'osm_darkHC',
    'OpenStreetMap Dark High Contrast',
    'Standard OpenStreetMap tiles with an inverted high contrast dark filter',
    false,
  ),
  stamen_terrain: source('stamen_terrain', 'Stamen Terrain', 'Terrain-focused style with hill shading', true),
  alidade_smooth_dark: source(
    'alidade_smooth_dark',
    'Alidade Smooth Dark',
    'Dark basemap with smooth contrast',
    true,
  ),
  outdoors: source('outdoors', 'Outdoors', 'Outdoor-focused map with trails and terrain context', true),
  osm_bright: source('osm_bright', 'OSM Bright', 'Bright general-purpose OpenStreetMap style', true),
  outdoors_dark: source(
    'outdoors_dark',
    'Outdoors Dark',
    'Dark version of the Outdoors map style',
    true,
    'outdoors',
  ),
  outdoors_darkHC: source(
    'outdoors_darkHC',
    'Outdoors Dark High Contrast',
    'High contrast dark version of the Outdoors map style',
    true,
    'outdoors',
  ),
  osm_bright_dark: source(
    'osm_bright_dark',
    'OSM Bright Dark',
    'Dark version of the OSM Bright map style',
    true,
    'osm_bright',
  ),
  osm_bright_darkHC: source(
    'osm_bright_darkHC',
    'OSM Bright Dark High Contrast',
    'High contrast dark version of the OSM Bright map style',
    true,
    'osm_bright',
  ),
};

const endpoints: Readonly<Record<MapTileEndpointPresetId, MapRasterEndpointDefinition>> = {
  standard: Object.freeze({
    id: 'standard',
    name: 'Standard Endpoint',
    description: 'Global CDN routing to the fastest Stadia server',
    host: deploymentTileServiceHost(),
    suffix: '',
  }),
  standard_2x: Object.freeze({
    id: 'standard_2x',
    name: 'Standard Endpoint (@2x)',
    description: 'Global Stadia endpoint with HiDPI raster tiles',
    host: deploymentTileServiceHost(),
    suffix: '@2x',
  }),
  eu: Object.freeze({
    id: 'eu',
    name: 'EU Endpoint',
    description: 'Route tile requests to Stadia EU servers',
    host: deploymentTileServiceEuHost(),
    suffix: '',
  }),
  eu_2x: Object.freeze({
    id: 'eu_2x',
    name: 'EU Endpoint (@2x)',
    description: 'EU Stadia endpoint with HiDPI raster tiles',
    host: deploymentTileServiceEuHost(),
    suffix: '@2x',
  }),
};

/** The preset of a stored id; any other text, an empty one included, is "osm_auto". */
export function mapRasterSourcePresetFromId(id: string): MapRasterSourcePresetId {
  return mapRasterSourcePresetIds.find((preset) => preset === id) ?? 'osm_auto';
}

/** The preset of a stored id; any other text is "standard". */
export function mapRasterEndpointPresetFromId(id: string): MapTileEndpointPresetId {
  return mapTileEndpointPresetIds.find((preset) => preset === id) ?? 'standard';
}

export const MapRasterSourceCatalog = {
  /** Every source in the order the settings picker lists them. */
  all: mapRasterSourcePresetIds.map((id) => sources[id]),
  forPreset: (preset: MapRasterSourcePresetId): MapRasterSourceDefinition => sources[preset],
  fromSettings: (settings: { readonly mapRasterSourceId: string }): MapRasterSourceDefinition =>
    sources[mapRasterSourcePresetFromId(settings.mapRasterSourceId)],
} as const;

export const MapRasterEndpointCatalog = {
  all: mapTileEndpointPresetIds.map((id) => endpoints[id]),
  forPreset: (preset: MapTileEndpointPresetId): MapRasterEndpointDefinition => endpoints[preset],
  fromSettings: (settings: { readonly mapTileEndpointId: string }): MapRasterEndpointDefinition =>
    endpoints[mapRasterEndpointPresetFromId(settings.mapTileEndpointId)],
} as const;
