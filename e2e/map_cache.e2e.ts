/*
 * Drives the offline map cache screen in a browser, with the tile hosts routed to a server that
 * each test starts afresh. A test opens the page, sets a source and an area through
 * `mapCachePage`, and only then opens the screen, so that it starts from those settings. The
 * checks compare what the screen shows with what the page asked for, what reached the server and
 * which keys the store holds. Between them the tests cover a cancelled and repeated download, a
 * lost network, the zoom slider, a source without bulk download and a full store.
 */
import { expect, type Page, test } from '@playwright/test';
import type { TileServer } from '../src/testing/tile_server';
import { bundleTestPage } from './page_bundle';
import type { MapCachePage } from './pages/map_cache_page';
import { testDocumentPath } from './test_document';
import { openMapTestPage, serveTileHosts, stopTileHosts } from './tile_routes';

let bundle: string;

// The test entry is injected as an inline script, which the app's content policy refuses.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  bundle = await bundleTestPage('map_cache_page.tsx', 'mapCachePageBundle');
});

declare global {
  var mapCachePage: MapCachePage;
}

const tileHosts = ['tile.openstreetmap.org', 'tiles.stadiamaps.com', 'tiles-eu.stadiamaps.com'];
const area = { north: 45.56, south: 45.47, east: -122.62, west: -122.75 };

let server: TileServer;
/** Every tile address the page asked for, as it asked. */
let asked: URL[];
/** False routes every tile host to a network failure. */
let online: boolean;

test.beforeEach(async ({ page }) => {
  asked = [];
  online = true;
  // The callback runs for each routed request and reads `online` at that moment, so a test can cut
  // the network part way without routing the hosts again.
  server = await serveTileHosts(page, tileHosts, (url) => {
    asked.push(url);
    return online;
  });
});
test.afterEach(async ({ page }) => stopTileHosts(page, server));

const openPage = (page: Page) => openMapTestPage(page, bundle, 'mapCachePage');

async function openScreen(page: Page) {
  await page.evaluate(() => mapCachePage.open());
  await expect(page.getByRole('heading', { level: 1, name: 'Offline Map Cache' })).toBeVisible();
}

/** Opens the screen on the area, from zoom 10 to `maxZoom`, of a source with the key "my key". */
async function openArea(page: Page, source: string, maxZoom: number) {
  // The page comes first: `mapCachePage` exists only once the bundle has run in it.
  await openPage(page);
  await page.evaluate(
    async ([box, chosen, max]) => {
      await mapCachePage.chooseSource(chosen, 'my key');
      await mapCachePage.setArea(box, 10, max);
    },
    [area, source, maxZoom] as const,
  );
  await openScreen(page);
}

/**
 * The second click is scoped to the dialog because role names match by substring: "Download" alone
 * would also match the "Download Tiles" button behind it.
 */
async function startDownload(page: Page) {
  await page.getByRole('button', { name: 'Download Tiles' }).click();
  await page
    .getByRole('dialog', { name: 'Download tiles' })
    .getByRole('button', { name: 'Download' })
    .click();
}

/** Tiles of the map drawn from the store. */
const drawnTiles = (page: Page) => page.locator('.leaflet-tile-loaded[src^="blob:"]');

for (const [device, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1440, height: 900 }],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, hasTouch: device === 'phone' });

    test('downloads an area, cancels, downloads again conditionally and draws it offline', async ({
      page,
    }) => {
      await openArea(page, 'outdoors', 14);
      // The estimate sums columns times rows of tiles over the zooms: 2 at zoom 10, 2 at 11, 4 at
      // 12, 16 at 13 and 49 at 14, which makes 73.
      await expect(page.getByText('Estimated tiles: 73')).toBeVisible();
      await expect(page.getByText('N 45.5600, S 45.4700, E -122.6200, W -122.7500')).toBeVisible();

      // A slow server: the first run is cancelled part way.
      server.override = () => new Promise((resolve) => setTimeout(() => resolve(undefined), 150));
      await startDownload(page);
      const progress = page.getByRole('progressbar');
      // The pattern refuses a count of 0, so at least one tile is in before the cancel; the second
      // run then has something to ask for conditionally.
      await expect(page.getByText(/^Downloaded [1-9]\d* \/ 73$/)).toBeVisible();
      expect(Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByText(/^Download cancelled\. Cached \d+ tiles\.$/)).toBeVisible({
        timeout: 15_000,
      });
      // Marks where the first run's requests end, so that the slice below holds only those of the
      // second.
      const firstRun = server.tileRequests.length;

      server.override = undefined;
      await startDownload(page);
      // A loaded machine takes its time over 73 tiles; the message stays 4 s once they are in.
      await expect(page.getByText('Cached 73 tiles', { exact: true })).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText(/Cached in selected area\/zoom: 73/)).toBeVisible();
      const secondRun = server.tileRequests.slice(firstRun);
      // A tile already held is asked for with its stored ETag in If-None-Match; tiles the
      // cancelled run never reached go without, hence some and not all.
      const conditional = secondRun.filter((request) => request.headers['if-none-match']);
      expect(conditional.length).toBeGreaterThan(0);
      expect(asked.every((url) => url.searchParams.get('api_key') === 'my key')).toBe(true);
      // The key goes out with every request but must stay out of the store's keys.
      expect(
        (await page.evaluate(() => mapCachePage.storedKeys())).some((key) => key.includes('api_key')),
      ).toBe(false);

      // The tile server gone: the map draws what the store holds and leaves the rest empty.
      online = false;
      // The reload drops the injected bundle, so the page is opened anew. Neither source nor area
      // is set again: what the screen shows now rests on what outlived the reload.
      await page.reload();
      await openPage(page);
      await openScreen(page);
      await expect(drawnTiles(page).first()).toBeVisible();
      await expect(page.locator('.leaflet-tile-error')).toHaveCount(0);
      const zoomLabel = page.getByText(/^Zoom \d+$/);
      // Waits for the map to leave zoom 2, because `textContent` below reads once and does not
      // retry.
      await expect(zoomLabel).not.toHaveText('Zoom 2');
      // "Zoom " is five characters long, so "Zoom 11" gives 11.
      const fitZoom = Number((await zoomLabel.textContent())?.slice(5));
      expect(fitZoom).toBeGreaterThanOrEqual(11);
      await page.locator('.leaflet-container').focus();
      // From 11 or more, one step out lands on 10 or more, not below the lowest zoom downloaded.
      // The empty tiles that turn up are therefore not due to a zoom under the range.
      await page.keyboard.press('-');
      await expect(zoomLabel).toHaveText(`Zoom ${fitZoom - 1}`);
      await expect(page.locator('.leaflet-tile-error').first()).toBeAttached();
    });

    test('dragging the zoom range moves its labels only; letting go stores it and updates the estimate', async ({
      page,
    }) => {
      await openArea(page, 'outdoors', 14);
      await expect(page.getByText('Estimated tiles: 73')).toBeVisible();
      const top = page.getByRole('slider', { name: 'Zoom range 2' });
      const rail = (await page.locator('.MuiSlider-root').boundingBox())!;
      const thumb = (await top.boundingBox())!;
      // The rail spans 15 zoom steps, so a drag of two of them to the left takes the top thumb
      // from 14 to 12.
      const step = rail.width / 15;
      await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
      await page.mouse.down();
      await page.mouse.move(thumb.x + thumb.width / 2 - 2 * step, thumb.y + thumb.height / 2, { steps: 5 });
      await expect(top).toHaveAttribute('aria-valuenow', '12');
      await expect(page.locator('.MuiSlider-valueLabelLabel')).toHaveText(['10', '12']);
      // The thumb is still held here: the labels have moved, while the estimate and the stored
      // setting must both keep their old values.
      await expect(page.getByText('Estimated tiles: 73')).toBeVisible();
      expect((await page.evaluate(() => mapCachePage.settings())).map_cache_max_zoom).toBe(14);
      await page.mouse.up();
      // Zooms 10 to 12 leave 2 + 2 + 4 = 8 tiles.
      await expect(page.getByText('Estimated tiles: 8')).toBeVisible();
      expect((await page.evaluate(() => mapCachePage.settings())).map_cache_max_zoom).toBe(12);
    });

    test('a standard-server source sends no key and offers no download', async ({ page }) => {
      await openArea(page, 'osm_standard', 12);
      await expect(drawnTiles(page).first()).toBeVisible();
      // `every` is true of an empty list, so the check below needs at least one request to mean
      // anything.
      expect(asked.length).toBeGreaterThan(0);
      // `openArea` sets a key for this source too; the empty query shows that it is not sent.
      expect(asked.every((url) => url.host === 'tile.openstreetmap.org' && url.search === '')).toBe(true);
      await expect(page.getByRole('button', { name: 'Download Tiles' })).toBeDisabled();
      await expect(
        page.getByText('Offline bulk downloads are disabled for OpenStreetMap Standard.'),
      ).toBeVisible();
    });
  });
}

test('a full store stops the download, counts the rest as failed and keeps the tiles it has', async ({
  page,
  baseURL,
}) => {
  // At this size the 73 tiles come to 14.6 MB against a quota of 3 MB, which has room for 15 of
  // them at most by their raw bytes.
  server.tileBytes = 200_000;
  // Set before the origin first stores anything: a quota lowered later leaves an open store untouched.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(testDocumentPath, baseURL).origin,
    quotaSize: 3_000_000,
  });
  await openArea(page, 'outdoors', 14);
  await startDownload(page);
  const message = page.getByText(/^Cached (\d+) tiles \((\d+) failed\)$/);
  await expect(message).toBeVisible({ timeout: 20_000 });
  const [, kept, failed] =
    /^Cached (\d+) tiles \((\d+) failed\)$/.exec((await message.textContent()) ?? '') ?? [];
  // Every tile ends up either kept or failed. If the message did not match, both values would be
  // undefined and the sum NaN, which fails here.
  expect(Number(kept) + Number(failed)).toBe(73);
  expect(Number(failed)).toBeGreaterThan(0);
  // With 15 tiles kept, 58 would fail; asking for each of those just once more would already make
  // 131 requests, well over this bound.
  expect(server.tileRequests.length).toBeLessThan(73 + 20);
  const stored = await page.evaluate(() => mapCachePage.storedKeys());
  expect(stored.length).toBeGreaterThan(0);
  await expect(page.getByText(`Failed downloads: ${failed}`)).toBeVisible();
});
