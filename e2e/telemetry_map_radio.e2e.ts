import type { Locator, Page } from '@playwright/test';
import { VIEWPORTS } from './review_mode';
import { expect, linkApp, press, test } from './test_radio/fixture';
import { scriptTelemetryMap, telemetryMapWorld } from './test_radio/telemetry_map_radio';

// Maya's telemetry on the telemetry screen, against a scripted radio: the mini-map under her GPS reading draws
// her only as the red marker of the reading, and moves to each new reading.

/** The colours of the round marker bubbles in the map, bottom to top. */
const bubbleColours = (map: Locator) =>
  map.evaluate((element) =>
    [...element.querySelectorAll('.leaflet-marker-icon > div > div')]
      .map((marker) => getComputedStyle(marker).backgroundColor)
      .filter((colour) => colour !== 'rgba(0, 0, 0, 0)'),
  );

/** How far the red marker stands from the middle of the map, in pixels. */
async function redFromMiddle(map: Locator): Promise<number> {
  return map.evaluate((element) => {
    const red = [...element.querySelectorAll<HTMLElement>('.leaflet-marker-icon > div > div')].find(
      (marker) => getComputedStyle(marker).backgroundColor === 'rgb(244, 67, 54)',
    );
    if (!red) return Number.POSITIVE_INFINITY;
    const [m, r] = [element.getBoundingClientRect(), red.getBoundingClientRect()];
    return Math.hypot(r.x + r.width / 2 - (m.x + m.width / 2), r.y + r.height / 2 - (m.y + m.height / 2));
  });
}

async function openMayasTelemetry(page: Page): Promise<void> {
  await press(page.getByRole('navigation').getByRole('button', { name: /^Contacts/ }));
  await press(page.getByRole('button', { name: 'Maya', exact: true }));
  await expect(page.getByRole('heading', { name: 'Maya' })).toBeVisible();
  await press(page.getByRole('button', { name: 'Show menu' }).last());
  await press(page.getByRole('menuitem', { name: 'Telemetry' }));
}

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, hasTouch: device === 'phone', isMobile: device === 'phone' });

    test('the GPS card shows Maya only as her red marker and follows a new reading', async ({
      page,
      testRadio,
    }, testInfo) => {
      const radio = scriptTelemetryMap(await testRadio.start(telemetryMapWorld));
      await linkApp(page, radio);
      await openMayasTelemetry(page);
      const card = page.getByRole('region', { name: 'Channel 1' });
      await expect(card).toContainText('47.06000, 8.31000', { timeout: 10_000 });
      const map = card.getByRole('application', { name: 'Maya' });
      await expect(map).toBeVisible();
      // Her red marker with her name, and the repeater: her contact's own place, in view, is not drawn.
      await expect(map.locator('.leaflet-marker-icon')).toHaveCount(3);
      expect(await bubbleColours(map)).toEqual(['rgb(76, 175, 80)', 'rgb(244, 67, 54)']);
      await expect.poll(() => redFromMiddle(map)).toBeLessThan(2);
      await map.scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`telemetry-map-${device}.png`) });

      await press(page.getByRole('button', { name: 'Refresh' }));
      await expect(card).toContainText('47.08000, 8.35000', { timeout: 10_000 });
      await expect.poll(() => redFromMiddle(map)).toBeLessThan(2);
      expect(await bubbleColours(map)).toEqual(['rgb(76, 175, 80)', 'rgb(244, 67, 54)']);
    });
  });
}
