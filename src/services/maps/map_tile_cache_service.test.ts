/*
 * Drives the tile service through the real fetch client against a local tile server, with settings
 * and tile store held in memory. Every request is recorded under its intended URL and then
 * redirected to the local server, so the tests can check hosts and keys without using the network.
 * A test first chooses a source, endpoint and key, then reads the template or layer, or runs a
 * download and compares its counts with the store and the requests received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileCacheStore } from '../../platform/memory/memory_file_cache_store';
import { FetchHttpClient } from '../../platform/web/fetch_http_client';
import { installMemoryStorage } from '../../testing/memory_storage';
import { TileServer } from '../../testing/tile_server';
import { AppSettingsService } from '../settings/app_settings_service';
import { applyColorMatrix, darkColorMatrix, highContrastColorMatrix } from './dark_tile_matrices';
import { MapTileCacheService } from './map_tile_cache_service';
import { type MapTileCacheProgress, MapTileDownloadCancelToken } from './map_tile_download';

let server: TileServer;
let settings: AppSettingsService;
let store: MemoryFileCacheStore;
/** Hosts the tile requests were sent to, with their query. */
let sent: URL[];

// Storage, settings, server and store are new for each test, because the tests count requests and
// stored tiles from zero.
beforeEach(async () => {
  await installMemoryStorage();
  server = new TileServer();
  await server.start();
  settings = new AppSettingsService();
  await settings.loadSettings();
  store = new MemoryFileCacheStore();
  sent = [];
});
afterEach(() => server.stop());

/**
 * Each call builds another service over the same settings and store, so a test that needs one tile
 * store instance throughout keeps the returned service.
 */
function service(): MapTileCacheService {
  const http = new FetchHttpClient((input, init) => {
    const url = new URL(input);
    // Recorded before the host is swapped; path and query go on to the local server unchanged.
    sent.push(url);
    return fetch(`${server.origin}${url.pathname}${url.search}`, init);
  });
  return new MapTileCacheService(settings, { http, openStore: () => store });
}

/**
 * Without a key argument the stored key stays as it is.
 */
async function choose(source: string, endpoint: string, key?: string): Promise<void> {
  await settings.setMapRasterSourceId(source);
  await settings.setMapTileEndpointId(endpoint);
  if (key !== undefined) await settings.setMapTileApiKey(key);
}

describe('MapTileCacheService tile source', () => {
  it('gives the standard template, without key or endpoint, to a standard-server source', async () => {
    await choose('osm_dark', 'eu_2x', 'user-key');
    const tiles = service();
    expect(tiles.urlTemplate).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    // This source is dark by choice, so the matrix applies even in a light theme.
    expect(tiles.buildTileLayer('light').colorMatrix).toBe(darkColorMatrix);
  });

  it('builds the keyed template of host, style, density and one percent-encoded api_key', async () => {
    // The key holds characters that would break a plain query: "&" would start another parameter
    // and "#" would cut the rest off. The outer spaces are trimmed, the inner one becomes %20, and
    // "ü" becomes its two UTF-8 bytes, %C3%BC.
    await choose('outdoors_darkHC', 'eu_2x', ' a&b #ü ');
    const tiles = service();
    // The placeholders are filled first because `URL` would percent-encode their braces in the
    // path.
    const url = new URL(tiles.urlTemplate.replace('{z}/{x}/{y}', '1/2/3'));
    expect(url.host).toBe('tiles-eu.stadiamaps.com');
    expect(url.pathname).toBe('/tiles/outdoors/1/2/3@2x.png');
    expect([...url.searchParams]).toEqual([['api_key', 'a&b #ü']]);
    expect(tiles.urlTemplate).toContain('?api_key=a%26b%20%23%C3%BC');
    expect(tiles.buildTileLayer('light').colorMatrix).toBe(highContrastColorMatrix);
  });

  // Only the automatic source depends on the theme. The last two fall to the default branch and
  // get no matrix, whatever the brightness.
  it.each([
    ['osm_auto', 'light', undefined],
    ['osm_auto', 'dark', darkColorMatrix],
    ['osm_bright_dark', 'light', darkColorMatrix],
    ['osm_standard', 'dark', undefined],
    ['alidade_smooth_dark', 'dark', undefined],
  ] as const)('darkens %s in a %s theme with the right matrix', async (source, brightness, matrix) => {
    await choose(source, 'standard');
    expect(service().buildTileLayer(brightness).colorMatrix).toBe(matrix);
  });

  it('keeps the opacity for the layer to apply after the filter', () => {
    expect(service().buildTileLayer('dark', { opacity: 0.72 }).opacity).toBe(0.72);
    expect(service().buildTileLayer('dark').opacity).toBe(1);
  });

  it('allows bulk downloads of a keyed source only on the user’s own key', async () => {
    await choose('osm_bright_dark', 'standard');
    expect(service().source.bulkDownloadAllowed).toBe(false);
    await settings.setMapTileApiKey('mine');
    expect(service().source.bulkDownloadAllowed).toBe(true);
    // The user's key is still set here, so the refusal comes from the source's own definition and
    // not from the shared key.
    await settings.setMapRasterSourceId('osm_standard');
    expect(service().source.bulkDownloadAllowed).toBe(false);
  });

  // Only `api_key` is dropped: other parameters stay, a query left empty loses its "?", and text
  // that does not parse as a URL comes back unchanged.
  it.each([
    ['https://h.test/tiles/a/1/2/3.png?x=1&api_key=k', 'https://h.test/tiles/a/1/2/3.png?x=1'],
    ['https://h.test/tiles/a/1/2/3@2x.png?api_key=k', 'https://h.test/tiles/a/1/2/3@2x.png'],
    ['https://tile.test/1/2/3.png', 'https://tile.test/1/2/3.png'],
    ['not a url?api_key=k', 'not a url?api_key=k'],
  ])('keys %s as %s', (url, key) => {
    expect(MapTileCacheService.tileCacheKey(url)).toBe(key);
  });

  it('turns white and black into the dark style’s blue-greys', () => {
    expect(applyColorMatrix(darkColorMatrix, [255, 255, 255, 255]).map(Math.round)).toEqual([
      18, 25, 30, 255,
    ]);
    // Black cancels the red, green and blue coefficients, so the result can be compared exactly;
    // white adds them up and is rounded first.
    expect(applyColorMatrix(darkColorMatrix, [0, 0, 0, 255])).toEqual([120, 140, 170, 255]);
    expect(applyColorMatrix(highContrastColorMatrix, [255, 255, 255, 255]).map(Math.round)).toEqual([
      0, 0, 0, 255,
    ]);
  });
});

describe('MapTileCacheService store and download', () => {
  // Reaches beyond the Web Mercator limit of about 85.05° on both sides, so it covers the full
  // grid: 1, 4 and 16 tiles at zooms 0, 1 and 2.
  const world = { north: 89, south: -89, east: 180, west: -180 };

  it('downloads 21 tiles over zooms 0–2, lists them and clears them', async () => {
    await choose('outdoors', 'standard', 'mine');
    const tiles = service();
    const progress: MapTileCacheProgress[] = [];
    // The zooms are given high to low on purpose; either order means the same range.
    const result = await tiles.downloadRegion(world, new MapTileDownloadCancelToken(), 2, 0, (p) =>
      progress.push(p),
    );
    expect(result).toEqual({ downloaded: 21, failed: 0, cancelled: false });
    expect(progress.at(-1)).toEqual({ completed: 21, failed: 0 });
    const inventory = await tiles.getCachedTileInventory();
    expect(tiles.filterTilesForActiveSource(inventory.tiles)).toHaveLength(21);
    // Zooms 1 and 2 alone: 4 + 16 = 20, without the single tile of zoom 0.
    expect(tiles.countTilesForBounds(inventory.tiles, world, 1, 2)).toBe(20);
    expect([...store.index.keys()].every((key) => !key.includes('api_key'))).toBe(true);
    await tiles.clearCache();
    expect((await tiles.getCachedTileInventory()).totalBytes).toBe(0);
  });

  it('never sends a key to the standard server', async () => {
    await choose('osm_standard', 'standard', 'mine');
    // `downloadRegion` leaves the bulk permission to its callers, so it runs for this source too;
    // zooms 0 and 1 make the 5 requests expected below.
    await service().downloadRegion(world, new MapTileDownloadCancelToken(), 0, 1, () => {});
    expect(sent.map((url) => [url.host, url.search])).toEqual(Array(5).fill(['tile.openstreetmap.org', '']));
  });

  it('keeps at most 8 requests in flight, and a cancel lets its batch finish', async () => {
    await choose('outdoors', 'standard', 'mine');
    let inFlight = 0;
    let most = 0;
    const token = new MapTileDownloadCancelToken();
    // Each request is held until eight are in: on a loaded machine a fixed delay can end before the batch is.
    let held: (() => void)[] = [];
    // With fewer than eight requests at once none would be released. The last five of the 21 tiles
    // would wait forever too, so the test also relies on the cancel stopping before them.
    server.override = async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise<void>((resolve) => {
        held.push(resolve);
        if (held.length < 8) return;
        for (const release of held) release();
        held = [];
      });
      inFlight -= 1;
      // No override answer: the server replies with its usual tile.
      return undefined;
    };
    const progress: number[] = [];
    const result = await service().downloadRegion(world, token, 0, 2, (p) => {
      progress.push(p.completed);
      // The tenth tile lies in the second batch of eight. That batch runs to its end, giving 16,
      // and the remaining 5 tiles are neither requested nor counted as failed.
      if (p.completed === 10) token.cancel();
    });
    expect(most).toBe(8);
    expect(result).toEqual({ downloaded: 16, failed: 0, cancelled: true });
    expect(progress.at(-1)).toBe(16);
  });

  it('counts failures so that downloaded and failed make the estimate', async () => {
    await choose('outdoors', 'standard', 'mine');
    // Matches zoom 2, column 1, which has four rows: 4 of the 21 tiles fail and 17 arrive.
    server.override = (request) => (request.path.includes('/2/1/') ? { status: 500 } : undefined);
    const tiles = service();
    const result = await tiles.downloadRegion(world, new MapTileDownloadCancelToken(), 0, 2, () => {});
    expect(result).toEqual({ downloaded: 17, failed: 4, cancelled: false });
    expect(result.downloaded + result.failed).toBe(tiles.estimateTileCount(world, 0, 2));
  });

  it('asks for held tiles conditionally on a second run', async () => {
    await choose('outdoors', 'standard', 'mine');
    const tiles = service();
    await tiles.downloadRegion(world, new MapTileDownloadCancelToken(), 0, 1, () => {});
    const result = await tiles.downloadRegion(world, new MapTileDownloadCancelToken(), 0, 1, () => {});
    expect(result.downloaded).toBe(5);
    // The first five requests filled the store; those after them must carry the stored ETag. A
    // tile confirmed this way still counts as downloaded.
    expect(server.tileRequests.slice(5).every((request) => request.headers['if-none-match'])).toBe(true);
  });

  it('stops before the next tile on a full store, counting the tiles it never started as failed', async () => {
    await choose('outdoors', 'standard', 'mine');
    const tiles = service();
    await tiles.downloadRegion(world, new MapTileDownloadCancelToken(), 0, 0, () => {});
    // The quota becomes exactly the size of the one tile held, leaving no room for another.
    store.quotaBytes = [...store.files.values()][0]?.length ?? 0;
    // A copy, since comparing the live map with itself would prove nothing.
    const heldBefore = new Map(store.files);
    const result = await tiles.downloadRegion(world, new MapTileDownloadCancelToken(), 2, 2, () => {});
    expect(result).toEqual({ downloaded: 0, failed: 16, cancelled: false });
    // One request filled the store and eight formed the first batch. The other 8 of zoom 2's 16
    // tiles were never requested, yet the result counts them as failed.
    expect(server.tileRequests).toHaveLength(1 + 8);
    expect(store.files).toEqual(heldBefore);
    // The index must match the files as well: no entry for a tile that could not be written, and
    // the old tile not evicted to make room.
    expect([...store.index.keys()]).toEqual([...heldBefore.keys()]);
  });
});
