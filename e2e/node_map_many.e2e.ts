import { expect, type Page, test } from '@playwright/test';
import { longestTaskOfEachStep, longTasksDuring, reportLongTasks, watchLongTasks } from './long_tasks';
import { bundleTestPage } from './page_bundle';
import type { NodeMapPage } from './pages/node_map_page';
import { VIEWPORTS } from './review_mode';
import { openMapTestPage } from './tile_routes';

declare global {
  var nodeMapPage: NodeMapPage;
}

// The node map with 1,000 and 10,000 located nodes: a drag, wheel zooms through 12.5 and a cluster tap, with
// the DOM markers bounded by the view. The long tasks of the drag and of each zoom are reported, not asserted,
// and so is the most markers seen on the map between the wheel steps.

const markerCount = (page: Page) => page.locator('.leaflet-marker-pane .leaflet-marker-icon').count();

test.describe('the node map with many nodes', () => {
  test.use({ bypassCSP: true });
  let bundle: string;

  test.beforeAll(async () => {
    bundle = await bundleTestPage('node_map_page.tsx', 'nodeMapPageBundle');
  });

  for (const count of [1_000, 10_000]) {
    for (const [device, viewport] of VIEWPORTS) {
      test(`on a ${device}, ${count} nodes: pans, zooms through 12.5 and opens a cluster`, async ({
        page,
      }, testInfo) => {
        test.setTimeout(120_000);
        await page.setViewportSize(viewport);
        await openMapTestPage(page, bundle, 'nodeMapPage');
        await page.evaluate(() => nodeMapPage.mount());
        const heading = page.getByRole('heading', { name: 'Drovane Open' });
        await heading.click({ button: 'right' });
        await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
        await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
        await page.evaluate((n) => nodeMapPage.seed(n), count);
        await page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true }).click();
        await expect(page.getByRole('heading', { name: 'Node Map' })).toBeVisible();
        const map = page.getByRole('application', { name: 'Node Map' });
        await expect(map.getByRole('button').first()).toBeVisible();

        await watchLongTasks(page);
        const box = await map.boundingBox();
        if (!box) throw new Error('no map');
        const cx = box.x + box.width / 2;
        const cy = box.y + box.height / 2;
        const panning = await longTasksDuring(page, async () => {
          await page.mouse.move(cx, cy);
          await page.mouse.down();
          for (let i = 1; i <= 10; i++) await page.mouse.move(cx + i * 12, cy + i * 8);
          await page.mouse.up();
        });
        reportLongTasks(testInfo, 'panning', panning);
        // Wheel zoom in past 12.5, where clusters part into single markers, then back out; the longest task of
        // each wheel step is reported.
        let mostMarkers = 0;
        const wheelSteps = (deltaY: number, count: number) =>
          Array.from({ length: count }, () => async () => {
            await page.mouse.wheel(0, deltaY);
            await page.waitForTimeout(60);
            mostMarkers = Math.max(mostMarkers, await markerCount(page));
          });
        const zoomingIn = await longestTaskOfEachStep(page, wheelSteps(-240, 12));
        reportLongTasks(testInfo, 'zooming in through 12.5, longest of each step', zoomingIn);
        const zoomedIn = await markerCount(page);
        const zoomingOut = await longestTaskOfEachStep(page, wheelSteps(240, 10));
        reportLongTasks(testInfo, 'zooming out through 12.5, longest of each step', zoomingOut);
        // After the last step the 10,000 nodes are planned again, in idle time: seconds on a loaded machine.
        await expect(map.getByRole('button', { name: /^\d+$/ }).first()).toBeVisible({ timeout: 15_000 });
        // The cluster nearest the middle, clear of the floating panels.
        const nearestCluster = () =>
          page.evaluate(
            ([x, y]) => {
              const clusters = [
                ...document.querySelectorAll<HTMLElement>('.leaflet-marker-pane [role="button"]'),
              ]
                .filter((el) => /^\d+$/.test(el.getAttribute('aria-label') ?? ''))
                .map((el) => el.getBoundingClientRect())
                .map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 }));
              clusters.sort((a, b) => Math.hypot(a.x - x, a.y - y) - Math.hypot(b.x - x, b.y - y));
              return clusters[0];
            },
            [cx, cy],
          );
        // The markers of the last zoom step may still be replacing those of the one before.
        let target: { x: number; y: number } | undefined;
        await expect
          .poll(async () => {
            target = await nearestCluster();
            return target;
          })
          .toBeTruthy();
        await page.mouse.click(target!.x, target!.y);
        await page.waitForTimeout(500);
        const afterCluster = await markerCount(page);
        await page.screenshot({
          path: testInfo.outputPath(`node-map-${count}-${device}.png`),
          animations: 'disabled',
        });

        // Only what is in view, plus a margin, is on the map.
        expect(zoomedIn).toBeLessThan(Math.min(count, 1_500));
        expect(afterCluster).toBeLessThan(Math.min(count, 1_500));
        const markers = `${zoomedIn} zoomed in, ${afterCluster} after the cluster, at most ${mostMarkers} in the zooms`;
        testInfo.annotations.push({ type: 'markers on the map', description: markers });
        console.log(`${testInfo.title}: markers on the map: ${markers}`);
      });
    }
  }
});
