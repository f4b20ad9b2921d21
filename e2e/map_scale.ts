import type { Page } from '@playwright/test';

/** The map's scale, read from Leaflet's zoom proxy: it grows twofold with every zoom step, 1 at zoom 1. */
export const mapScale = (page: Page) =>
  page
    .locator('.leaflet-proxy')
    .evaluate((proxy) => Number(/scale\(([\d.e+-]+)\)/.exec(proxy.style.transform)?.[1] ?? Number.NaN));

/** The map's zoom, from its scale. */
export const mapZoom = async (page: Page) => Math.log2(await mapScale(page)) + 1;
