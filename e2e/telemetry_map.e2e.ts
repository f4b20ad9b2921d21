/*
 * Mounts the telemetry map from a bundled test entry in the served app's page and checks its
 * markers, zoom limits and node filter. Tile requests go to a local tile server, whose callback
 * notes each zoom level in `zooms`. The tests judge the zoom by those requests, not by the map's
 * own state.
 */
import { expect, type Page, test } from '@playwright/test';
import type { TileServer } from '../src/testing/tile_server';
import { bundleTestPage } from './page_bundle';
import type { TelemetryMapPage } from './pages/telemetry_map_page';
import { openMapTestPage, serveTileHosts, stopTileHosts } from './tile_routes';

let bundle: string;

// The test entry is injected as an inline script, which the app's content policy refuses.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  bundle = await bundleTestPage('telemetry_map_page.tsx', 'telemetryMapPageBundle');
});

declare global {
  var telemetryMapPage: TelemetryMapPage;
}

let server: TileServer;
/** Zoom levels of the tiles the map asked for. */
let zooms: number[];

test.beforeEach(async ({ page }) => {
  // The list is shared by the tests of this module, and a zoom left from an earlier one would
  // distort the minimum and maximum.
  zooms = [];
  server = await serveTileHosts(page, ['tile.openstreetmap.org'], (url) => {
    // Tile paths read zoom, column, row: `/14/8568/5747` splits into an empty string, `14` and the
    // rest, so index 1 is the zoom.
    zooms.push(Number(url.pathname.split('/')[1]));
    return true;
  });
});
test.afterEach(async ({ page }) => stopTileHosts(page, server));

const openPage = (page: Page) => openMapTestPage(page, bundle, 'telemetryMapPage');

const markers = (page: Page) => page.locator('.leaflet-marker-icon');
/** The colours of the round marker bubbles, bottom to top. */
const bubbleColours = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.leaflet-marker-icon > div > div')]
      .map((marker) => getComputedStyle(marker).backgroundColor)
      .filter((colour) => colour !== 'rgba(0, 0, 0, 0)'),
  );

for (const [device, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1440, height: 900 }],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, hasTouch: device === 'phone' });

    test('shows Maya once, in red, zooms within 2 to 18 and filters through the shared settings', async ({
      page,
    }) => {
      await openPage(page);
      const map = page.getByRole('application', { name: 'Maya' });
      await expect(map).toBeVisible();
      const box = await map.boundingBox();
      expect(Math.abs((box?.width ?? 0) - (box?.height ?? 1))).toBeLessThan(2);
      await expect(page.getByText('Maya', { exact: true })).toBeVisible();
      // Maya's contact is drawn only as her red marker: markers for her, her name and the repeater.
      await expect(markers(page)).toHaveCount(3);
      // Green is the repeater and red is Maya, drawn above it; the marker with her name adds no
      // colour.
      expect(await bubbleColours(page)).toEqual(['rgb(76, 175, 80)', 'rgb(244, 67, 54)']);
      await expect.poll(() => zooms.includes(14)).toBe(true);

      // From 14, at one level a tap, 14 taps would lead to 0. The limit of 2 is reached after 12,
      // and the last two must request nothing lower.
      for (let i = 0; i < 14; i++) await page.getByRole('button', { name: 'Zoom out' }).click();
      await expect.poll(() => zooms.includes(2)).toBe(true);
      expect(Math.min(...zooms)).toBe(2);
      await page.getByRole('button', { name: 'Center map' }).click();
      // Six taps reach 18 only from 12 or higher, so this depends on Center map having brought the
      // zoom back up from 2.
      for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Zoom in' }).click();
      await expect.poll(() => zooms.includes(18)).toBe(true);
      expect(Math.max(...zooms)).toBe(18);

      await page.getByRole('button', { name: 'Filter Nodes' }).click();
      const dialog = page.getByRole('dialog', { name: 'Filter Nodes' });
      await dialog.getByRole('checkbox', { name: 'Repeaters' }).click();
      await expect(markers(page)).toHaveCount(2);
      expect(await bubbleColours(page)).toEqual(['rgb(244, 67, 54)']);
      // The filter must also reach the settings, not just the drawn markers.
      expect((await page.evaluate(() => telemetryMapPage.settings())).map_show_repeaters).toBe(false);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toBeHidden();
    });
  });
}
