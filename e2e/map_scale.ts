import type { Page } from '@playwright/test';

/** The map's scale, read from Leaflet's zoom proxy: it grows twofold with every zoom step, 1 at zoom 1. */
export const mapScale = (page: Page) =>
  page
    .locator('.leaflet-proxy')
    .evaluate((proxy) => Number(/scale\(([\d.e+-]+)\)/.exec(proxy.style.transform)?.[1] ?? Number.NaN));

/** The map's zoom, from its scale. */
export const mapZoom = async (page: Page) => Math.log2(await mapScale(page)) + 1;

/** The map's zoom once it has held still for a while: every zoom asked for has run. */
export async function settledZoom(page: Page): Promise<number> {
  let last = Number.NaN;
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(400);
    const zoom = await mapZoom(page);
    if (zoom === last) return zoom;
    last = zoom;
  }
  throw new Error(`the map's zoom did not settle: ${last}`);
}
