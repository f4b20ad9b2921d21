import type { Page } from '@playwright/test';
import {
  DENSE_NODES,
  DENSE_ZOOM,
  denseMarkers,
  NOTCH_PX,
  openDenseNodeMap,
  untilMarkersSettle,
  zoomToDense,
} from './dense_node_map';
import { watchLongTasks } from './long_tasks';
import { VIEWPORTS } from './review_mode';
import { storedPreferences } from './stored_preferences';
import { expect, test } from './test_radio/fixture';

// Zoom steps of the node map with 10,000 located nodes from a radio over TCP, as dense as a city-wide mesh: one
// wheel notch a step around zoom 12.5, where clusters part into full markers, and on to the zoom where the names
// show, each step settled before the next. The longest task of each step, from its notch to 1.5 s after, is
// reported with the markers on the map before and after it; nothing is asserted of the times, but the scenario
// is: every notch moved the zoom by one step, the map was dense, and every step was measured.

const NODES = DENSE_NODES;
const SETTLE_MS = 1_500;
// The zoom one 120 px wheel notch moves the map by.
const NOTCH_ZOOM = 0.676;
// Hundreds of full markers at 12.5 (695 on a phone, 880 on a desktop when written), not a few clusters.
const DENSE_MARKERS = 300;
const LABEL_ZOOM = 14;
// Around 12.5 both ways, then in past the names' zoom and out again.
const STEPS = [-1, 1, 1, -1, -1, -1, -1, 1, 1, 1] as const;

const markersOnMap = (page: Page) => denseMarkers(page).count();
const labelsOnMap = (page: Page) =>
  denseMarkers(page)
    .filter({ hasText: /[A-Za-z]/ })
    .count();
// Where the markers at rest are drawn on the map's canvas, their names are drawn with them, looks that the marker
// looks check ties to the elements': only names shown as elements are counted here.
const markersDrawn = async (page: Page) =>
  (await markersOnMap(page)) > 0 &&
  (await page.locator('.leaflet-marker-pane .dom-marker-body').count()) === 0;

/** The zoom the map last saved, at the end of each wheel zoom. */
async function savedZoom(page: Page): Promise<number> {
  const camera = (await storedPreferences(page)).find((entry) => entry.key === 'map_last_camera')?.value;
  // Stored as { kind, value }: a list of three texts.
  const texts = (camera as { value?: unknown } | undefined)?.value;
  return Array.isArray(texts) ? Number(texts[2]) : Number.NaN;
}

/** The longest task that started from `from` on, in whole milliseconds; undefined when none were watched. */
const longestSince = (page: Page, from: number) =>
  page.evaluate((since) => {
    const tasks = (globalThis as { watchedLongTasks?: { start: number; duration: number }[] })
      .watchedLongTasks;
    if (tasks === undefined) return undefined;
    return Math.round(Math.max(0, ...tasks.filter((t) => t.start >= since).map((t) => t.duration)));
  }, from);

for (const [device, viewport] of VIEWPORTS) {
  test(`on a ${device}, zoom steps from 12.5 to the names' zoom with ${NODES} nodes from the radio`, async ({
    page,
    testRadio,
  }, testInfo) => {
    test.setTimeout(240_000);
    await page.setViewportSize(viewport);
    // The camera that fits all the synced nodes.
    const box = await openDenseNodeMap(page, testRadio);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const notch = async (direction: 1 | -1) => {
      await page.mouse.wheel(0, direction * NOTCH_PX);
      await page.waitForTimeout(SETTLE_MS);
    };
    // The camera fits the nodes at about 8.44; six notches of 0.676 bring it to 12.5.
    await zoomToDense(page, box);
    let zoom = await savedZoom(page);
    expect(zoom, 'six notches in from the fit').toBeCloseTo(DENSE_ZOOM, 1);
    expect(await markersOnMap(page), `markers at ${zoom.toFixed(2)}`).toBeGreaterThanOrEqual(DENSE_MARKERS);
    expect(
      await page.evaluate(() => PerformanceObserver.supportedEntryTypes.includes('longtask')),
      'long tasks observable',
    ).toBe(true);
    await watchLongTasks(page);
    const rows: string[] = [];
    let labelsSeen = 0;
    let drawnPastLabelZoom = false;
    for (const direction of STEPS) {
      const before = await markersOnMap(page);
      const from = await page.evaluate(() => performance.now());
      await notch(direction);
      const longest = await longestSince(page, from);
      const after = await untilMarkersSettle(page);
      const to = await savedZoom(page);
      const step = `${zoom.toFixed(2)} → ${to.toFixed(2)}`;
      expect(longest, `${step} measured`).toBeDefined();
      // A wheel notch down zooms out, up zooms in.
      expect(to - zoom, `${step}: one notch`).toBeCloseTo(direction * -NOTCH_ZOOM, 1);
      if (to >= LABEL_ZOOM) {
        labelsSeen = Math.max(labelsSeen, await labelsOnMap(page));
        drawnPastLabelZoom ||= await markersDrawn(page);
      }
      rows.push(`${step}: ${longest} ms, markers ${before} → ${after}`);
      zoom = to;
    }
    expect(rows).toHaveLength(STEPS.length);
    if (!drawnPastLabelZoom) expect(labelsSeen, `names shown past zoom ${LABEL_ZOOM}`).toBeGreaterThan(0);
    await page.screenshot({ path: testInfo.outputPath(`zoom-steps-${device}.png`), animations: 'disabled' });
    const report = rows.join('; ');
    testInfo.annotations.push({ type: 'longest task of each zoom step', description: report });
    console.log(`${testInfo.title}: longest task of each zoom step: ${report}`);
  });
}
