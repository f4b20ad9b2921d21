import { expect, type Page, test } from '@playwright/test';
import { settledZoom } from './map_scale';
import { openNodeMap, VIEWPORTS } from './review_mode';
import { smallButtons } from './tap_targets';

// The node map over the review radio's six contacts: reached by the quick switch, markers as buttons, clusters
// that fit on a tap, the type chips, and tiles asked only of the configured tile host (offline, they stay empty).

/** The first camera fits the synced contacts near zoom 9.8, where they stand in clusters; steps in part them. */
async function openMap(page: Page, { zoomIn = 3 } = {}): Promise<void> {
  await openNodeMap(page);
  for (let i = 0; i < zoomIn; i++) await page.getByRole('button', { name: 'Zoom in' }).click();
}

/** Pairs of marker bubbles, by their names, that overlap on screen. */
const overlappingBubbles = (page: Page) =>
  page.evaluate(() => {
    const bubbles = [...document.querySelectorAll<HTMLElement>('.leaflet-marker-pane [role="button"]')].map(
      (element) => ({ name: element.getAttribute('aria-label'), box: element.getBoundingClientRect() }),
    );
    const pairs: string[] = [];
    for (const [i, a] of bubbles.entries()) {
      for (const b of bubbles.slice(i + 1)) {
        const distance = Math.hypot(
          a.box.x + a.box.width / 2 - (b.box.x + b.box.width / 2),
          a.box.y + a.box.height / 2 - (b.box.y + b.box.height / 2),
        );
        if (distance < (a.box.width + b.box.width) / 2 - 1) pairs.push(`${a.name} / ${b.name}`);
      }
    }
    return pairs;
  });

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, hasTouch: device === 'phone', isMobile: device === 'phone' });

    test('shows the review world as marker buttons, clusters zoomed out and fits one on a tap', async ({
      page,
    }, testInfo) => {
      const tiles: string[] = [];
      page.on('request', (request) => {
        if (/tile|\.png$/.test(request.url()) && !request.url().startsWith('http://127.0.0.1'))
          tiles.push(request.url());
      });
      await openMap(page);
      const hilltop = page.getByRole('button', { name: 'Hilltop Repeater, Repeater, Online' });
      await expect(hilltop).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`node-map-${device}.png`), animations: 'disabled' });

      const map = page.getByRole('application', { name: 'Node Map' });
      await map.focus();
      for (let i = 0; i < 4; i++) await page.keyboard.press('Minus');
      // Each press zooms once the zoom of the one before has ended.
      await settledZoom(page);
      const cluster = page.getByRole('button', { name: /^[2-6]$/ }).first();
      await expect(cluster).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`node-map-clustered-${device}.png`),
        animations: 'disabled',
      });
      await cluster.click();
      await expect(cluster).toHaveCount(0);
      expect(tiles.length).toBeGreaterThan(0);
      expect(tiles.filter((url) => !url.startsWith('https://tile.openstreetmap.org/'))).toEqual([]);
    });

    test('draws no cluster or dot over another at the first camera and zooming out', async ({ page }) => {
      await openMap(page, { zoomIn: 0 });
      await expect(page.getByRole('button', { name: /^[2-6]$/ }).first()).toBeVisible();
      const map = page.getByRole('application', { name: 'Node Map' });
      await map.focus();
      for (let step = 0; step <= 4; step++) {
        if (step > 0) await page.keyboard.press('Minus');
        // The zoom animates, and the markers of the new zoom replace the old ones after it.
        await page.waitForTimeout(500);
        expect(await overlappingBubbles(page), `after ${step} steps out`).toEqual([]);
      }
    });

    test('hides chat nodes by their chip and selects a node into its card', async ({ page }, testInfo) => {
      await openMap(page);
      const maya = page.getByRole('button', { name: /^Maya, Chat/ });
      await expect(maya).toBeVisible();
      const chatChip = page.getByRole('button', { name: 'Chat Nodes' });
      await expect(chatChip).toHaveAttribute('aria-pressed', 'true');
      await chatChip.click();
      await expect(chatChip).toHaveAttribute('aria-pressed', 'false');
      await expect(maya).toHaveCount(0);
      await chatChip.click();
      // Markers are buttons in one tab stop: Enter selects, as a tap does.
      await page.getByRole('button', { name: /^Maya, Chat/ }).focus();
      await page.keyboard.press('Enter');
      const card = page.getByRole('region', { name: 'Maya' });
      await expect(card).toBeVisible();
      await expect(card).toContainText('45.52310, -122.67650');
      await page.screenshot({
        path: testInfo.outputPath(`node-map-card-${device}.png`),
        animations: 'disabled',
      });
      await card.getByRole('button', { name: 'Close' }).click();
      await expect(card).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^Maya, Chat/ })).toBeFocused();
    });

    test('is used by the keyboard alone: a marker opens its card and gets the focus back, a cluster keeps it', async ({
      page,
    }, testInfo) => {
      await openMap(page);
      await expect(page.getByRole('button', { name: /^Maya, Chat/ })).toBeVisible();
      // Back from the rail to the markers' one tab stop, then along them to Maya.
      const focused = () =>
        page.evaluate(() => {
          const el = document.activeElement;
          return {
            label: el?.getAttribute('aria-label') ?? '',
            key: el instanceof HTMLElement ? el.dataset.markerKey : undefined,
            marker: el?.closest('.leaflet-marker-pane') !== null,
            onMap: el?.closest('[role="application"]') !== null,
          };
        });
      const pressUntil = async (key: string, done: (f: Awaited<ReturnType<typeof focused>>) => boolean) => {
        for (let i = 0; i < 30; i++) {
          await page.keyboard.press(key);
          if (done(await focused())) return;
        }
        throw new Error(`${key} never reached the element`);
      };
      await pressUntil('Shift+Tab', (f) => f.marker);
      await pressUntil('ArrowRight', (f) => f.label.startsWith('Maya, Chat'));
      await page.keyboard.press('Enter');
      const card = page.getByRole('region', { name: 'Maya' });
      await expect(card).toBeFocused();
      await page.screenshot({ path: testInfo.outputPath(`node-map-card-focused-${device}.png`) });
      await pressUntil('Tab', (f) => f.label === 'Close');
      await page.keyboard.press('Enter');
      await expect(card).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^Maya, Chat/ })).toBeFocused();

      // Out to where the nodes cluster: a cluster parted by Enter leaves the focus among the markers.
      await page.keyboard.press('Shift+Tab');
      expect(await focused()).toMatchObject({ marker: false, onMap: true });
      for (let i = 0; i < 4; i++) await page.keyboard.press('Minus');
      // Each press zooms once the zoom of the one before has ended.
      await settledZoom(page);
      const cluster = page.getByRole('button', { name: /^[2-6]$/ }).first();
      await expect(cluster).toBeVisible();
      await page.keyboard.press('Tab');
      await pressUntil('ArrowRight', (f) => /^[2-6]$/.test(f.label));
      const parted = (await focused()).key;
      await page.keyboard.press('Enter');
      await expect(page.locator(`[data-marker-key="${parted}"]`)).toHaveCount(0);
      expect(await focused()).toMatchObject({ marker: true });
    });

    test("its buttons, the node card's and the filter sheet's are at least 40 px across", async ({
      page,
    }) => {
      await openMap(page);
      await expect(page.getByRole('button', { name: 'Zoom in' })).toBeVisible();
      expect(await smallButtons(page.locator('body'))).toEqual([]);
      await page.getByRole('button', { name: /^Maya, Chat/ }).click();
      const card = page.getByRole('region', { name: 'Maya' });
      await expect(card).toBeVisible();
      expect(await smallButtons(page.locator('body'))).toEqual([]);
      await card.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Filter Nodes' }).click();
      await expect(page.getByRole('dialog').getByText('Filter Nodes')).toBeVisible();
      expect(await smallButtons(page.locator('body'))).toEqual([]);
    });
  });
}
