import { expect, type Page, test } from '@playwright/test';
import { CLUSTER_BELOW_ZOOM } from '../src/screens/map/node_marker_plan';
import { longestTaskOfEachStep, longTasksDuring, reportLongTasks, watchLongTasks } from './long_tasks';
import { mapZoom } from './map_scale';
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

interface ZoomFrame {
  /** A marker's body: its centre and width (on the zoom's canvas, the width of the image drawn for it). */
  readonly marker: { x: number; y: number; width: number };
  /** Whether the marker was read from the zoom's canvas or from its element. */
  readonly drawnOn: 'canvas' | 'element';
  /** A tile of the zoom the animation leaves: its corner and width. */
  readonly tile: { x: number; y: number; width: number };
}

/**
 * From now on, each frame of the page notes where a marker near `from` and a tile of the map stand, while the
 * map animates a zoom; `framesOfZoom` gives them. While the zoom draws its markers on a canvas, each drawing of the
 * canvas is noted instead, with the tile as it stands at that moment: the image drawn nearest to where the map's
 * point under the marker has gone stands for the marker.
 */
async function watchZoomFrames(page: Page, from: { x: number; y: number }): Promise<void> {
  await page.evaluate(({ x, y }) => {
    const bodies = [...document.querySelectorAll<HTMLElement>('.leaflet-marker-pane .dom-marker-body')];
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, width: r.width };
    };
    const marker = bodies
      .map((el) => ({ el, at: centre(el) }))
      .filter(({ at }) => Math.hypot(at.x - x, at.y - y) > 60)
      .sort((a, b) => Math.hypot(a.at.x - x, a.at.y - y) - Math.hypot(b.at.x - x, b.at.y - y))[0]?.el;
    const tile = document.querySelector('.leaflet-tile-loaded') ?? document.querySelector('.leaflet-tile');
    if (!marker || !tile) throw new Error('no marker or tile to watch');
    const frames: ZoomFrame[] = [];
    (globalThis as { zoomFrames?: ZoomFrame[] }).zoomFrames = frames;
    const first = { marker: centre(marker), tile: tile.getBoundingClientRect() };
    // The canvas's drawings: each starts by clearing it, then draws each marker's image unscaled.
    type Drawing = { tile: DOMRect; images: { x: number; y: number; width: number; scaled: boolean }[] };
    const drawings: Drawing[] = [];
    type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
    const isZoomCanvas = (context: Context) =>
      context.canvas instanceof HTMLCanvasElement &&
      context.canvas.classList.contains('dom-marker-zoom-canvas');
    for (const prototype of [
      CanvasRenderingContext2D.prototype,
      OffscreenCanvasRenderingContext2D.prototype,
    ]) {
      const clearRect = prototype.clearRect;
      const drawImage = prototype.drawImage as (...args: unknown[]) => void;
      prototype.clearRect = function (this: Context, ...args: [number, number, number, number]) {
        if (isZoomCanvas(this) && tile.isConnected && document.querySelector('.leaflet-zoom-anim')) {
          drawings.push({ tile: tile.getBoundingClientRect(), images: [] });
        }
        clearRect.apply(this, args);
      };
      prototype.drawImage = function (this: Context, ...args: unknown[]) {
        const drawing = drawings[drawings.length - 1];
        const element = document.querySelector('.dom-marker-zoom-canvas');
        if (isZoomCanvas(this) && drawing && element) {
          const image = args[0] as { width: number; height: number };
          const box = element.getBoundingClientRect();
          const k = this.canvas.width / box.width;
          drawing.images.push({
            x: box.x + ((args[1] as number) + image.width / 2) / k,
            y: box.y + ((args[2] as number) + image.height / 2) / k,
            width: image.width / k,
            scaled: args.length > 3,
          });
        }
        drawImage.apply(this, args);
      } as typeof prototype.drawImage;
    }
    // Read in a task after each frame's callbacks, as the frame was drawn.
    const note = () => {
      for (const drawing of drawings.splice(0)) {
        const r = drawing.tile;
        const scale = r.width / first.tile.width;
        const expected = {
          x: r.x + scale * (first.marker.x - first.tile.x),
          y: r.y + scale * (first.marker.y - first.tile.y),
        };
        const nearest = drawing.images
          .filter((image) => !image.scaled)
          .sort(
            (a, b) =>
              Math.hypot(a.x - expected.x, a.y - expected.y) - Math.hypot(b.x - expected.x, b.y - expected.y),
          )[0];
        if (nearest)
          frames.push({ marker: nearest, drawnOn: 'canvas', tile: { x: r.x, y: r.y, width: r.width } });
      }
      const canvas = document.querySelector<HTMLCanvasElement>('.dom-marker-zoom-canvas');
      const drawn = canvas !== null && canvas.style.display !== 'none';
      if (!drawn && document.querySelector('.leaflet-zoom-anim') && marker.isConnected && tile.isConnected) {
        const r = tile.getBoundingClientRect();
        frames.push({ marker: centre(marker), drawnOn: 'element', tile: { x: r.x, y: r.y, width: r.width } });
      }
      requestAnimationFrame(() => setTimeout(note));
    };
    frames.push({ marker: first.marker, drawnOn: 'element', tile: first.tile.toJSON() });
    requestAnimationFrame(() => setTimeout(note));
  }, from);
}

const framesOfZoom = (page: Page) =>
  page.evaluate(() => (globalThis as { zoomFrames?: ZoomFrame[] }).zoomFrames ?? []);

/**
 * From now on, each frame of a zoom notes whether the marker pane above its canvas is transparent;
 * `paneOpacitiesOfZoom` gives them.
 */
const watchPaneUnderCanvas = (page: Page) =>
  page.evaluate(() => {
    const opacities: string[] = [];
    (globalThis as { paneOpacities?: string[] }).paneOpacities = opacities;
    const pane = document.querySelector<HTMLElement>('.leaflet-domMarker-pane');
    if (!pane) throw new Error('no marker pane');
    // Read in a task after each frame's callbacks, as the frame was drawn.
    const note = () => {
      if (document.querySelector('.leaflet-zoom-anim')) opacities.push(getComputedStyle(pane).opacity);
      requestAnimationFrame(() => setTimeout(note));
    };
    requestAnimationFrame(() => setTimeout(note));
  });

const paneOpacitiesOfZoom = (page: Page) =>
  page.evaluate(() => (globalThis as { paneOpacities?: string[] }).paneOpacities ?? []);

/** The page from now on as in a browser without `content-visibility`: unknown to CSS.supports, and of no effect. */
async function takeContentVisibilityAway(page: Page): Promise<void> {
  await page.evaluate(() => {
    const supports = CSS.supports.bind(CSS) as (...args: string[]) => boolean;
    CSS.supports = ((...args: string[]) =>
      !args[0].includes('content-visibility') && supports(...args)) as typeof CSS.supports;
  });
  // Beats the inline style the layer sets, as a browser that does not know the property ignores it.
  await page.addStyleTag({ content: '* { content-visibility: visible !important; }' });
}

test.describe('the node map with many nodes', () => {
  test.use({ bypassCSP: true });
  let bundle: string;

  test.beforeAll(async () => {
    bundle = await bundleTestPage('node_map_page.tsx', 'nodeMapPageBundle');
  });

  /** Opens the node map in review mode over `count` seeded nodes; `beforeMap` runs just before it opens. */
  async function openNodeMap(
    page: Page,
    viewport: { width: number; height: number },
    count: number,
    beforeMap: () => Promise<void> = async () => {},
  ) {
    await page.setViewportSize(viewport);
    await openMapTestPage(page, bundle, 'nodeMapPage');
    await page.evaluate(() => nodeMapPage.mount());
    await page.getByRole('heading', { name: 'Drovane Open' }).click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
    await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
    await page.evaluate((n) => nodeMapPage.seed(n), count);
    await beforeMap();
    await page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Node Map' })).toBeVisible();
    const map = page.getByRole('application', { name: 'Node Map' });
    await expect(map.getByRole('button').first()).toBeVisible();
    return map;
  }

  for (const [device, viewport] of VIEWPORTS) {
    test(`on a ${device}, the markers ride a zoom in and out at their own size`, async ({ page }) => {
      const map = await openNodeMap(page, viewport, 1_000);
      const box = await map.boundingBox();
      if (!box) throw new Error('no map');
      // Off the middle, so that the markers move as well as part or close.
      const focus = { x: box.x + box.width * 0.4, y: box.y + box.height * 0.6 };
      await page.mouse.move(focus.x, focus.y);
      for (const deltaY of [-240, 240]) {
        await page.waitForTimeout(800);
        await watchZoomFrames(page, focus);
        await page.mouse.wheel(0, deltaY);
        await page.waitForTimeout(600);
        const [first, ...frames] = await framesOfZoom(page);
        // The map's own scale in a frame, from its tile.
        const scaleOf = (frame: ZoomFrame) => frame.tile.width / first.tile.width;
        const moving = frames.filter((frame) => Math.abs(scaleOf(frame) - 1) > 0.05);
        expect(moving.length, `frames of the zoom by ${deltaY} on its way`).toBeGreaterThan(1);
        const firstDrawn = frames.find((frame) => frame.drawnOn === 'canvas');
        for (const [index, { marker, tile, drawnOn }] of frames.entries()) {
          // The marker stands where the map's point under it has gone, at its own size.
          const scale = scaleOf(frames[index]);
          const expectedX = tile.x + scale * (first.marker.x - first.tile.x);
          const expectedY = tile.y + scale * (first.marker.y - first.tile.y);
          const where = `frame ${index} of the zoom by ${deltaY}, at scale ${scale.toFixed(2)}, on its ${drawnOn}`;
          expect(Math.hypot(marker.x - expectedX, marker.y - expectedY), where).toBeLessThan(3);
          // An image on the canvas is what the marker paints, its shadow with it, drawn unscaled.
          const size = drawnOn === 'canvas' ? (firstDrawn?.marker.width ?? 0) : first.marker.width;
          expect(Math.abs(marker.width / size - 1), where).toBeLessThan(0.03);
        }
      }
    });
  }

  for (const [device, viewport] of VIEWPORTS) {
    test(`on a ${device} without content-visibility, a zoom drawn on the canvas leaves the pane transparent`, async ({
      page,
    }) => {
      const map = await openNodeMap(page, viewport, 1_000, () => takeContentVisibilityAway(page));
      const box = await map.boundingBox();
      if (!box) throw new Error('no map');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (const deltaY of [-240, 240]) {
        await page.waitForTimeout(800);
        await watchPaneUnderCanvas(page);
        await page.mouse.wheel(0, deltaY);
        await page.waitForTimeout(600);
        // Seen beside the canvas, the pane would show every marker twice: it is only until the canvas's first
        // drawings have reached the screen, and from then on transparent to the zoom's end.
        const opacities = await paneOpacitiesOfZoom(page);
        const handedOver = opacities.indexOf('0');
        expect(
          handedOver,
          `a frame of the zoom by ${deltaY} with the pane transparent`,
        ).toBeGreaterThanOrEqual(0);
        expect(
          opacities.length - handedOver,
          `frames of the zoom by ${deltaY} drawn on the canvas`,
        ).toBeGreaterThan(1);
        expect(new Set(opacities.slice(handedOver)), `the pane over the zoom by ${deltaY}`).toEqual(
          new Set(['0']),
        );
        // And seen again once the zoom is set.
        const paneOpacity = () =>
          page.evaluate(() => {
            const pane = document.querySelector('.leaflet-domMarker-pane');
            return pane ? getComputedStyle(pane).opacity : undefined;
          });
        await expect.poll(paneOpacity).toBe('1');
      }
    });
  }

  for (const count of [1_000, 10_000]) {
    for (const [device, viewport] of VIEWPORTS) {
      test(`on a ${device}, ${count} nodes: pans, zooms through 12.5 and opens a cluster`, async ({
        page,
      }, testInfo) => {
        test.setTimeout(120_000);
        const map = await openNodeMap(page, viewport, count);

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
        // Leaflet drops a wheel zoom that comes while one animates, so on a loaded machine the steps above can stop
        // short of the zooms where clusters form (at 12.9 in one run): settled notches out until the map is there.
        const cluster = map.getByRole('button', { name: /^\d+$/ }).first();
        for (let notch = 0; notch < 6 && (await mapZoom(page)) >= CLUSTER_BELOW_ZOOM; notch++) {
          await page.mouse.wheel(0, 240);
          await page.waitForTimeout(600);
        }
        // After the last step the 10,000 nodes are planned again, in idle time: seconds on a loaded machine.
        await expect(cluster).toBeVisible({ timeout: 15_000 });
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
