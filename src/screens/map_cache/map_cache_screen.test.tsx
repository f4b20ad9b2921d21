/*
 * Renders the cache screen over in-memory settings, file store and HTTP client, and checks what a
 * user sees and what gets stored. Tests set up their case through settings fields, with areas
 * built to cover a known number of tiles, then wait in real time for the screen to settle. The
 * last group calls the screen's two exported figure functions directly, with values at the edges
 * of their ranges.
 */
import { getContrastRatio } from '@mui/material/styles';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { AppSettingsFields } from '../../models/app_settings';
import { MemoryFileCacheStore } from '../../platform/memory/memory_file_cache_store';
import { MemoryHttpClient } from '../../platform/memory/memory_http_client';
import { MapTileCacheService } from '../../services/maps/map_tile_cache_service';
import { boxOfTile } from '../../services/maps/tile_grid';
import { renderWithSettingsServices, settingsHarness } from '../../testing/app_settings_fakes';
import { lightColorScheme } from '../../theme/mesh_color_scheme';
import { TEXT_CONTRAST } from '../../theme/mesh_contrast';
import { formatCacheBytes, MapCacheScreen, outlineZoomOf } from './map_cache_screen';

afterEach(cleanup);

/**
 * The store can be passed in, so a test can fill it before the screen reads it and look into it
 * afterwards.
 */
async function open(fields: AppSettingsFields, store = new MemoryFileCacheStore()) {
  const h = await settingsHarness(fields);
  const tiles = new MapTileCacheService(h.service, {
    http: new MemoryHttpClient(),
    openStore: () => store,
  });
  renderWithSettingsServices(<MapCacheScreen tiles={tiles} settingsService={h.service} />, h);
  // The screen reads its inventory asynchronously after mounting, so the first figures are there
  // only after this wait.
  await settle();
  return h;
}

/**
 * Waits with real timers inside act, so state updates made meanwhile are applied. The default of
 * 300 ms is longer than the 150 ms camera throttle.
 */
async function settle(ms = 300) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** An area of exactly `columns` × `rows` tiles at zoom 18. */
function areaOfTiles(columns: number, rows: number) {
  // Zoom 18 has 262,144 tiles a side, so this corner leaves ample room for the areas used here.
  const [x, y] = [40_000, 90_000];
  const first = boxOfTile(18, x, y);
  const last = boxOfTile(18, x + columns - 1, y + rows - 1);
  // Neighbouring tiles share an edge, so an area ending exactly on it could count the next row or
  // column as well. The inset of 1e-7 degrees is tiny beside a tile's width of about 0.0014
  // degrees.
  const inset = 1e-7;
  return {
    north: first.north - inset,
    west: first.west + inset,
    south: last.south + inset,
    east: last.east - inset,
  };
}

/**
 * Both zoom limits are 18, the level areaOfTiles works at, so the estimate is simply columns times
 * rows.
 */
const keyed = {
  mapRasterSourceId: 'outdoors',
  mapTileApiKey: 'mine',
  mapCacheMinZoom: 18,
  mapCacheMaxZoom: 18,
};

describe('MapCacheScreen', () => {
  // 20 is clamped to 18 and 1 to 3, and the two are then put in ascending order.
  it('loads a stored zoom range of 20 and 1 as 3 to 18', async () => {
    await open({ mapCacheMinZoom: 20, mapCacheMaxZoom: 1 });
    const thumbs = screen.getAllByRole('slider');
    expect(thumbs.map((thumb) => thumb.getAttribute('aria-valuenow'))).toEqual(['3', '18']);
  });

  it('disables the download for OpenStreetMap Auto and says why', async () => {
    await open({ mapRasterSourceId: 'osm_auto', mapCacheBounds: { north: 1, south: 0, east: 1, west: 0 } });
    expect(screen.getByRole('button', { name: 'Download Tiles' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('Offline bulk downloads are disabled for OpenStreetMap Auto.')).toBeTruthy();
  });

  // 100 × 200 is exactly the limit, which is still allowed: only a larger estimate is refused.
  it('asks before downloading exactly 20,000 tiles', async () => {
    await open({ ...keyed, mapCacheBounds: areaOfTiles(100, 200) });
    expect(screen.getByText('Estimated tiles: 20000')).toBeTruthy();
    expect(screen.queryByText(/more than the limit/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Download Tiles' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Download tiles' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settle();
  });

  // 177 × 113 = 20,001, the smallest count over the limit.
  it('refuses 20,001 tiles with the Area too large dialog and a red warning', async () => {
    await open({ ...keyed, mapCacheBounds: areaOfTiles(177, 113) });
    expect(screen.getByText('Estimated tiles: 20001')).toBeTruthy();
    expect(screen.getByText(/This area needs 20001 tiles/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Download Tiles' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Area too large' });
    expect(within(dialog).getByText(/more than the limit of 20000/)).toBeTruthy();
  });

  // One case for each red warning: the source that forbids bulk downloads and the area that is too
  // large.
  it.each([
    [
      { mapRasterSourceId: 'osm_auto', mapCacheBounds: { north: 1, south: 0, east: 1, west: 0 } },
      /^Offline bulk/,
    ],
    [{ ...keyed, mapCacheBounds: areaOfTiles(177, 113) }, /^This area needs 20001 tiles/],
  ])('draws its red warning at 4.5:1 on the light page (%#)', async (fields, warning) => {
    await open(fields);
    // The colour is read back from the rendered text, so the test covers the ink as drawn and not
    // just the function that picks it.
    const drawn = getComputedStyle(screen.getByText(warning)).color;
    expect(getContrastRatio(drawn, lightColorScheme.surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('shows the stored area with four decimals and an empty store as 0 B', async () => {
    await open({ mapCacheBounds: { north: 45.56, south: 45.47, east: -122.62, west: -122.75 } });
    expect(screen.getByText('N 45.5600, S 45.4700, E -122.6200, W -122.7500')).toBeTruthy();
    expect(screen.getByText(/Approx cache size: 0 B/)).toBeTruthy();
  });

  it('stores the zoom range when a thumb is let go and updates the estimate', async () => {
    const h = await open({
      ...keyed,
      mapCacheMinZoom: 10,
      mapCacheMaxZoom: 10,
      mapCacheBounds: areaOfTiles(2, 2),
    });
    // The 2 × 2 area of zoom 18 shrinks by 256 at zoom 10: columns 40,000 and 40,001 both fall in
    // 156 and rows 90,000 and 90,001 in 351, hence one tile.
    expect(screen.getByText('Estimated tiles: 1')).toBeTruthy();
    const [, upper] = screen.getAllByRole('slider');
    // An arrow key moves the thumb one step and commits the value at once, like letting go after a
    // drag. Zoom 11 adds one more tile, which makes 2.
    fireEvent.keyDown(upper as HTMLElement, { key: 'ArrowRight' });
    await settle();
    expect(h.stored().map_cache_max_zoom).toBe(11);
    expect(screen.getByText('Estimated tiles: 2')).toBeTruthy();
  });

  it('empties the store on Clear Cache: no tiles for the source and 0 B', async () => {
    const store = new MemoryFileCacheStore();
    const key = 'https://tiles.stadiamaps.com/tiles/outdoors/10/163/366@2x.png';
    // The key has the form of the active source's tile address, so the entry counts for that
    // source; its 2048 bytes show as 2.0 KB.
    await store.write({ key, length: 2048, expiresAt: 0, lastUsedAt: Date.now() }, new Uint8Array(2048));
    await open({ ...keyed, mapTileEndpointId: 'standard_2x', mapCacheBounds: areaOfTiles(2, 2) }, store);
    expect(screen.getByText(/Cached tiles for source: 1/)).toBeTruthy();
    expect(screen.getByText(/Approx cache size: 2\.0 KB/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear Cache' }));
    await settle();
    // Searched within the dialog, so a button of the same name on the page behind it cannot match.
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Clear offline cache' })).getByRole('button', {
        name: 'Clear',
      }),
    );
    await settle();
    expect(screen.getByText(/Cached tiles for source: 0/)).toBeTruthy();
    expect(screen.getByText(/Approx cache size: 0 B/)).toBeTruthy();
    expect(screen.getByText('Offline cache cleared')).toBeTruthy();
    // Looks at the store itself, as the figures on screen alone would not prove that the files are
    // gone.
    expect(store.index.size).toBe(0);
  });
});

describe('cache screen figures', () => {
  // Covers rounding down, a half rounding up, and both limits. -0.4 rounds to negative zero, which
  // Math.max with 0 turns into plain 0; toBe tells the two apart.
  it.each([
    [12.4, 12],
    [12.5, 13],
    [19.7, 19],
    [-0.4, 0],
  ])('outlines the cached tiles of zoom level %d at a view zoom of %d', (viewZoom, level) => {
    expect(outlineZoomOf(viewZoom)).toBe(level);
  });

  // 1023 is the last count written in bytes, and 1024 ** 3 the first in GB, which has two decimals
  // where KB and MB have one.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [5 * 1024 * 1024, '5.0 MB'],
    [1024 ** 3, '1.00 GB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatCacheBytes(lookupAppLocalizations('en'), bytes)).toBe(text);
  });
});
