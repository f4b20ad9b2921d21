// Map pages under test: tile hosts answered from a loopback tile server, and the bundled test page with Leaflet's
// style sheet.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { TileServer } from '../src/testing/tile_server';
import { testDocumentPath } from './test_document';

const leafletCss = fileURLToPath(new URL('../node_modules/leaflet/dist/leaflet.css', import.meta.url));

/**
 * Starts a tile server and routes the hosts' tiles to it; `ask` sees each address first, and a false answer
 * fails the request as a lost network does.
 */
export async function serveTileHosts(
  page: Page,
  hosts: readonly string[],
  ask: (url: URL) => boolean = () => true,
): Promise<TileServer> {
  const server = new TileServer();
  await server.start();
  for (const host of hosts) {
    await page.route(`https://${host}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (!ask(url)) return route.abort('internetdisconnected');
      const response = await route.fetch({ url: `${server.origin}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    });
  }
  return server;
}

/** Tile requests still in flight when a test ends must not reach a stopped server. */
export async function stopTileHosts(page: Page, server: TileServer): Promise<void> {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await server.stop();
}

/** Opens the test document with Leaflet's styles and the bundled entry, and waits for its global. */
export async function openMapTestPage(page: Page, bundle: string, globalName: string): Promise<void> {
  await page.goto(testDocumentPath);
  await page.addStyleTag({ path: leafletCss });
  await page.addScriptTag({ content: bundle });
  await page.waitForFunction(
    (name) => (globalThis as Record<string, unknown>)[name] !== undefined,
    globalName,
  );
}
