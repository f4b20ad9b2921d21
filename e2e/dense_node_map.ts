import type { Page } from '@playwright/test';
import { expect, linkApp, press, type TestRadios } from './test_radio/fixture';
import { denseNodeMapWorld } from './test_radio/node_map_radio';

// The node map with 10,000 located nodes from a radio over TCP, as dense as a city-wide mesh, opened at the
// camera that fits them all.

export const DENSE_NODES = 10_000;
/** One wheel notch of the map, in pixels. */
export const NOTCH_PX = 120;
/** Six notches in from the camera that fits the nodes (about 8.44): where clusters have parted into markers. */
export const DENSE_ZOOM = 12.5;
const NOTCHES_TO_DENSE = 6;

export const denseMarkers = (page: Page) => page.locator('.leaflet-marker-pane .leaflet-marker-icon');

/** Waits until the markers on the map have held still for a while: the step's list is in place. */
export async function untilMarkersSettle(page: Page): Promise<number> {
  let last = -1;
  for (let stable = 0; stable < 3; ) {
    await page.waitForTimeout(250);
    const count = await denseMarkers(page).count();
    stable = count === last ? stable + 1 : 0;
    last = count;
  }
  return last;
}

/**
 * Links the app to a radio with the dense world, opens the map at the camera that fits it, with the mouse (when
 * the page has one) over the map's middle; gives the map's box.
 */
export async function openDenseNodeMap(page: Page, testRadio: TestRadios) {
  const radio = await testRadio.start(denseNodeMapWorld(DENSE_NODES));
  await linkApp(page, radio);
  await press(page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true }));
  await expect(page.getByLabel(new RegExp(`^Visible ${DENSE_NODES}$`))).toBeVisible({ timeout: 60_000 });
  await press(page.getByRole('button', { name: 'Center map' }));
  const map = page.getByRole('application', { name: 'Node Map' });
  await expect(map.getByRole('button').first()).toBeVisible({ timeout: 30_000 });
  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  await untilMarkersSettle(page);
  return box;
}

/** Zooms a map opened by openDenseNodeMap in to DENSE_ZOOM by settled wheel notches over its middle. */
export async function zoomToDense(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < NOTCHES_TO_DENSE; i++) {
    await page.mouse.wheel(0, -NOTCH_PX);
    await page.waitForTimeout(1_500);
    await untilMarkersSettle(page);
  }
}

/** Chromium's synthesized touch pinch about `at`, at the speed of a quick hand. */
export async function pinch(page: Page, at: { x: number; y: number }, scaleFactor: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizePinchGesture', {
    x: at.x,
    y: at.y,
    scaleFactor,
    relativeSpeed: 600,
    gestureSourceType: 'touch',
  });
  await cdp.detach();
}
