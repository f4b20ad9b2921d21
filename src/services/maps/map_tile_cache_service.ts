import type { AppSettings } from '../../models/app_settings';
import {
  MapRasterEndpointCatalog,
  type MapRasterEndpointDefinition,
  MapRasterSourceCatalog,
  type MapRasterSourceDefinition,
  mapRasterSourcePresetFromId,
} from '../../models/map_raster_catalog';
import type { FileCacheStore } from '../../platform/file_cache_store';
import type { HttpClient } from '../../platform/http_client';
import { HttpFileCache } from '../../platform/http_file_cache';
import { ChangeNotifier } from '../../utils/change_notifier';
import { deploymentStandardTileHost } from '../../utils/deployment_config';
import { isCompleteRasterImage } from '../../utils/raster_image_check';
import type { AppSettingsService } from '../settings/app_settings_service';
import { type ColorMatrix, darkColorMatrix, highContrastColorMatrix } from './dark_tile_matrices';
import {
  downloadRegion,
  type MapTileCacheProgress,
  type MapTileCacheResult,
  type MapTileDownloadCancelToken,
} from './map_tile_download';
import {
  type CachedTileInfo,
  countTilesForBounds,
  estimateTileCount as estimateOf,
  type MapAreaBox,
  parseCachedTile,
  buildCachedTilePolygons as polygonsOf,
  type TilePolygon,
} from './tile_grid';
import { fillTileUrl, tileCacheKey, tileUrlTemplate } from './tile_urls';

/** What the tile store is built from: the platform's HTTP client, stores and storage persistence. */
export interface TileCachePlatform {
  readonly http: HttpClient;
  openStore(name: string): FileCacheStore;
  requestPersistence?(): Promise<boolean>;
}

export type ThemeBrightness = 'light' | 'dark';

export interface TileCoordinates {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** The one tile source of every map layer: tiles from the store, fetched into it when missing or expired. */
export class CachedNetworkTileProvider {
  /** Sent with every tile request; empty in the browser, which sets its own User-Agent. */
  readonly headers: Record<string, string> = {};

  constructor(readonly store: HttpFileCache) {}

  /** The image bytes of a tile; rejects when the tile cannot be had, and the layer leaves it empty. */
  getImage(coordinates: TileCoordinates, urlTemplate: string, signal?: AbortSignal): Promise<Uint8Array> {
    const url = fillTileUrl(urlTemplate, coordinates.z, coordinates.x, coordinates.y);
    return this.store.getFile(url, tileCacheKey(url), { headers: this.headers, signal });
  }
}

/** What a map needs to draw its raster layer; the map view turns it into its tile layer. */
export interface MapTileLayerDescription {
  readonly urlTemplate: string;
  readonly provider: CachedNetworkTileProvider;
  readonly maxZoom: number;
  readonly tileSize: number;
  /** A 4 × 5 colour matrix, offsets in 0 … 255, for the dark styles; none draws the tiles as they come. */
  readonly colorMatrix?: ColorMatrix;
  /** Applied after the colour matrix; 1 leaves the layer opaque. */
  readonly opacity: number;
}

export const tileStoreName = 'map_tile_cache';
const stalePeriodMs = 365 * 24 * 60 * 60 * 1000;
const maxEntries = 200_000;

/**
 * The raster tiles of every map: the template of the chosen source and endpoint, one persistent tile store keyed
 * by URL without its API key, the dark styles' colour matrices, and the store's inventory and offline download.
 */
export class MapTileCacheService extends ChangeNotifier {
  /** Headers of offline downloads, the same as the map layers'. */
  readonly defaultHeaders: Readonly<Record<string, string>> = Object.freeze({});
  readonly tileStore: HttpFileCache;
  readonly tileProvider: CachedNetworkTileProvider;

  constructor(
    readonly appSettings: AppSettingsService,
    platform: TileCachePlatform,
  ) {
    super();
    this.tileStore = new HttpFileCache({
      http: platform.http,
      store: platform.openStore(tileStoreName),
      stalePeriodMs,
      maxEntries,
      isValidBody: isCompleteRasterImage,
      requestPersistence: platform.requestPersistence?.bind(platform),
    });
    this.tileProvider = new CachedNetworkTileProvider(this.tileStore);
    appSettings.addListener(() => this.notifyListeners());
  }

  static tileCacheKey = tileCacheKey;

  static shouldApplyDarkFilterForSettings(settings: AppSettings, brightness: ThemeBrightness): boolean {
    return colorMatrixFor(settings, brightness) !== undefined;
  }

  get urlTemplate(): string {
    return tileUrlTemplate(this.appSettings.settings);
  }

  /** The chosen source; on the deployment's shared key no source allows bulk downloads. */
  get source(): MapRasterSourceDefinition {
    const settings = this.appSettings.settings;
    const definition = MapRasterSourceCatalog.fromSettings(settings);
    if (!definition.bulkDownloadAllowed || !settings.usesstadiaDemo) return definition;
    return Object.freeze({ ...definition, bulkDownloadAllowed: false });
  }

  get endpoint(): MapRasterEndpointDefinition {
    return MapRasterEndpointCatalog.fromSettings(this.appSettings.settings);
  }

  /** A new layer description from the current settings and the theme's brightness. */
  buildTileLayer(brightness: ThemeBrightness, options: { opacity?: number } = {}): MapTileLayerDescription {
    return {
      urlTemplate: this.urlTemplate,
      provider: this.tileProvider,
      maxZoom: 19,
      tileSize: 256,
      colorMatrix: colorMatrixFor(this.appSettings.settings, brightness),
      opacity: Math.min(options.opacity ?? 1, 1),
    };
  }

  async getCachedTileInventory(): Promise<{ tiles: CachedTileInfo[]; totalBytes: number }> {
    const tiles: CachedTileInfo[] = [];
    let totalBytes = 0;
    for (const entry of await this.tileStore.listEntries()) {
      totalBytes += entry.length || 0;
      const tile = parseCachedTile(entry.key);
      if (tile) tiles.push(tile);
    }
    return { tiles, totalBytes };
  }

  clearCache(): Promise<void> {
    return this.tileStore.emptyCache();
  }

  /** The tiles of the current source and endpoint; both densities of a host, and dark variants, count. */
  filterTilesForActiveSource(tiles: readonly CachedTileInfo[]): CachedTileInfo[] {
    const source = this.source;
    if (!source.usesStadia) {
      const host = deploymentStandardTileHost();
      return tiles.filter((tile) => tile.styleId === 'osm_standard' && tile.host === host);
    }
    const host = this.endpoint.host;
    return tiles.filter((tile) => tile.styleId === source.styleId && tile.host === host);
  }

  countTilesForBounds(
    tiles: readonly CachedTileInfo[],
    box: MapAreaBox | undefined,
    zoomA: number,
    zoomB: number,
  ) {
    return countTilesForBounds(tiles, box, zoomA, zoomB);
  }

  buildCachedTilePolygons(
    tiles: readonly CachedTileInfo[],
    box: MapAreaBox | undefined,
    zoom: number,
  ): TilePolygon[] {
    return polygonsOf(tiles, box, zoom);
  }

  estimateTileCount(box: MapAreaBox, zoomA: number, zoomB: number): number {
    return estimateOf(box, zoomA, zoomB);
  }

  /** Downloads the box's tiles over the zoom range; callers check `source.bulkDownloadAllowed` first. */
  downloadRegion(
    box: MapAreaBox,
    cancelToken: MapTileDownloadCancelToken,
    zoomA: number,
    zoomB: number,
    onProgress: (progress: MapTileCacheProgress) => void,
  ): Promise<MapTileCacheResult> {
    return downloadRegion({
      cache: this.tileStore,
      urlTemplate: this.urlTemplate,
      headers: this.defaultHeaders,
      box,
      zoomA,
      zoomB,
      cancelToken,
      onProgress,
    });
  }
}

function colorMatrixFor(settings: AppSettings, brightness: ThemeBrightness): ColorMatrix | undefined {
  switch (mapRasterSourcePresetFromId(settings.mapRasterSourceId)) {
    case 'osm_auto':
      return brightness === 'dark' ? darkColorMatrix : undefined;
    case 'osm_dark':
    case 'outdoors_dark':
    case 'osm_bright_dark':
      return darkColorMatrix;
    case 'osm_darkHC':
    case 'outdoors_darkHC':
    case 'osm_bright_darkHC':
      return highContrastColorMatrix;
    default:
      return undefined;
  }
}
