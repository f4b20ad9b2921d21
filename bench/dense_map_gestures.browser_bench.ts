import { loadavg } from 'node:os';
import type { CDPSession, Page } from '@playwright/test';
import {
  DENSE_ZOOM,
  denseMarkers,
  openDenseNodeMap,
  pinch,
  untilMarkersSettle,
  zoomToDense,
} from '../e2e/dense_node_map';
import { mapZoom } from '../e2e/map_scale';
import { traceMainThread } from '../e2e/renderer_trace';
import { test } from '../e2e/test_radio/fixture';

// The map with 10,000 nodes from a radio at zoom 12.5, as a user pans and zooms it: 20 one-way drags of 200 px,
// 8 wheel notches and 6 pinches about 12.5, on the desktop, on the phone, and on the phone with its CPU slowed
// four times (a mid-range phone), at a pixel ratio of 1 and at a phone's. For each gesture, from its start to
// well past its end, the renderer's trace gives the longest task of the page's main thread and the tasks of 50 ms
// or more. Prints the figures, with the machine's load; fails on none of them.

const DRAGS = 20;
const DRAG_PX = 200;
const DRAG_STEPS = 12;
const PINCHES = 6;
/** In, out, out, in, twice: each notch from or to 12.5. */
const NOTCHES = [-120, 120, 120, -120, -120, 120, 120, -120];
/** A gesture's end and the frames after it: adding what came into view. */
const AFTER_MS = 700;

interface GestureFigures {
  readonly longestMs: number;
  readonly longTasks: number;
}

async function measured(page: Page, gesture: () => Promise<void>): Promise<GestureFigures> {
  const trace = await traceMainThread(page);
  await gesture();
  await page.waitForTimeout(AFTER_MS);
  const { longestTaskMs, longTasksMs } = await trace.stop();
  return { longestMs: Math.round(longestTaskMs), longTasks: longTasksMs.length };
}

/** A one-way drag by mouse or touch, ended at once, as a user lets go: the map flings a little. */
async function drag(page: Page, touch: boolean, from: { x: number; y: number }, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({ x: from.x + (dx * i) / DRAG_STEPS, y: from.y + (dx * i) / DRAG_STEPS / 3 });
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ ...point, id: 1 }] : [] });
  if (touch) await send('touchStart', from);
  else {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
  }
  for (let i = 1; i <= DRAG_STEPS; i++) {
    if (touch) await send('touchMove', at(i));
    else await page.mouse.move(at(i).x, at(i).y);
  }
  if (touch) await send('touchEnd');
  else await page.mouse.up();
  await cdp.detach();
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.floor((sorted.length - 1) / 2)];
};

function summary(name: string, figures: readonly GestureFigures[]): string {
  const longest = figures.map((f) => f.longestMs);
  const holding = figures.filter((f) => f.longTasks > 0).length;
  return `${name}: ${holding} of ${figures.length} hold a task of 50 ms or more (${figures.reduce((n, f) => n + f.longTasks, 0)} such tasks); longest per gesture median ${median(longest)} ms, max ${Math.max(...longest)} ms [${longest.join(' ')}]`;
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

const PHONE = { width: 412, height: 915 };
/**
 * The gestures' runs. A phone's screen has 2.6 to 3 device pixels to the CSS pixel, and the map's canvases as many
 * times more: the last run has them. It has no wheel, as a phone has none (an emulated wheel at that ratio zooms
 * by a fraction of a notch), and zooms in by the "+" key.
 */
const RUNS = [
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false, cpuSlowdown: 1, pixelRatio: 1 },
  { name: 'phone', viewport: PHONE, touch: true, cpuSlowdown: 1, pixelRatio: 1 },
  { name: 'phone, CPU slowed 4x', viewport: PHONE, touch: true, cpuSlowdown: 4, pixelRatio: 1 },
  {
    name: 'phone at 2.625 pixels a point, CPU slowed 4x',
    viewport: PHONE,
    touch: true,
    cpuSlowdown: 4,
    pixelRatio: 2.625,
  },
] as const;

/** From the camera that fits the nodes (about 8.44), four steps of the "+" key: about 12.44. */
async function zoomInByKeys(page: Page) {
  await page.getByRole('application', { name: 'Node Map' }).focus();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('+');
    await page.waitForTimeout(1_000);
    await untilMarkersSettle(page);
  }
}

for (const run of RUNS) {
  test.describe(`on the ${run.name}`, () => {
    test.use({
      viewport: run.viewport,
      hasTouch: run.touch,
      isMobile: run.touch,
      deviceScaleFactor: run.pixelRatio,
    });

    test(`drags, wheel notches and pinches over the dense map (${run.name})`, async ({ page, testRadio }) => {
      test.setTimeout(900_000);
      const box = await openDenseNodeMap(page, testRadio);
      const wheel = run.pixelRatio === 1;
      if (wheel) await zoomToDense(page, box);
      else await zoomInByKeys(page);
      const zoom = await mapZoom(page);
      const inView = await denseMarkers(page).count();
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      let cdp: CDPSession | undefined;
      if (run.cpuSlowdown > 1) {
        cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: run.cpuSlowdown });
      }
      const loadBefore = load();
      const drags: GestureFigures[] = [];
      for (let i = 0; i < DRAGS; i++) {
        // Right and left in turn, so that the map stays about where it was opened.
        const dx = i % 2 === 0 ? DRAG_PX : -DRAG_PX;
        const from = { x: centre.x - dx / 2, y: centre.y - dx / 6 };
        drags.push(await measured(page, () => drag(page, run.touch, from, dx)));
        await untilMarkersSettle(page);
      }
      const notches: GestureFigures[] = [];
      await page.mouse.move(centre.x, centre.y);
      for (const deltaY of wheel ? NOTCHES : []) {
        notches.push(await measured(page, () => page.mouse.wheel(0, deltaY)));
        await untilMarkersSettle(page);
      }
      const pinches: GestureFigures[] = [];
      for (let i = 0; i < PINCHES; i++) {
        pinches.push(await measured(page, () => pinch(page, centre, i % 2 === 0 ? 1.5 : 0.67)));
        await untilMarkersSettle(page);
      }
      await cdp?.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const lines = [
        `dense map, ${run.name}: zoom ${zoom.toFixed(2)} (wanted ${DENSE_ZOOM}), ${inView} marker elements; load ${loadBefore} before, ${load()} after`,
        summary(`${DRAGS} one-way drags of ${DRAG_PX} px`, drags),
        ...(wheel ? [summary(`${NOTCHES.length} wheel notches about ${DENSE_ZOOM}`, notches)] : []),
        summary(`${PINCHES} pinches about ${DENSE_ZOOM}`, pinches),
      ];
      console.log(lines.join('\n  '));
    });
  });
}
