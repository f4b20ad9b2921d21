import type { Page } from '@playwright/test';
import { DENSE_ZOOM, denseMarkers, openDenseNodeMap, zoomToDense } from './dense_node_map';
import { mapZoom } from './map_scale';
import { traceMainThread } from './renderer_trace';
import { VIEWPORTS } from './review_mode';
import { expect, test } from './test_radio/fixture';

// Drags over the node map with 10,000 nodes from a radio at zoom 12.5, where hundreds of markers are on the map:
// by mouse on the desktop, by touch on the phone. A drag restyled every marker when it started and again when it
// ended (a class on the page's body that a cursor rule of the map's style sheet reads for every marker that acts).
// Each drag goes out and back to where it began and holds still before it lifts, so that no marker comes into
// view or leaves it at its end, and the browser's trace of it holds only what the drag itself restyles. Asserted:
// the elements of each style recalculation, the drag cursor over what the mouse grabbed (a marker, the bare map),
// and that the drags ran over a dense map; the longest task of each drag is reported.

const DRAGS = 20;
/** Some tens of elements: the map's container, the element under the pointer, the controls. */
const MOST_RESTYLED = 150;
const DENSE_MARKERS = 300;
const STEPS = 10;
const REACH = { x: 120, y: 80 };

/**
 * A drag by mouse or by touch from `from`, out by REACH and back to `back` pixels beside where it began (the map
 * takes no move to within its click tolerance of the point it was grabbed at); `atFarthest` runs at its far end.
 */
async function dragOutAndBack(
  page: Page,
  touch: boolean,
  from: { x: number; y: number },
  back: number,
  atFarthest: () => Promise<void>,
) {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({ x: from.x + (REACH.x * i) / STEPS, y: from.y + (REACH.y * i) / STEPS });
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ ...point, id: 1 }] : [] });
  const move = async (i: number) => {
    const point = at(i);
    if (touch) await send('touchMove', point);
    else await page.mouse.move(point.x, point.y);
  };
  if (touch) await send('touchStart', from);
  else {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
  }
  for (let i = 1; i <= STEPS; i++) await move(i);
  await atFarthest();
  for (let i = STEPS - 1; i > 0; i--) await move(i);
  const end = { x: from.x + back, y: from.y };
  if (touch) await send('touchMove', end);
  else await page.mouse.move(end.x, end.y);
  // Held still, the lift flings nothing: the map ends where it began.
  await page.waitForTimeout(150);
  if (touch) await send('touchEnd');
  else await page.mouse.up();
  await cdp.detach();
}

/** Where the map pane stands, in pixels from its place at the zoom's start. */
const mapPanePosition = (page: Page) =>
  page.locator('.leaflet-map-pane').evaluate((pane) => {
    const [x, y] = (/translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec((pane as HTMLElement).style.transform) ?? [])
      .slice(1)
      .map(Number);
    return { x: x ?? 0, y: y ?? 0 };
  });

/** The cursor the pointer shows at a point: the one of the element there. */
const cursorAt = (page: Page, point: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => {
    const element = document.elementFromPoint(x, y);
    return element ? getComputedStyle(element).cursor : undefined;
  }, point);

/**
 * Two points to grab the map at, clear of the floating panels: the middle of the marker that acts nearest to
 * `near`, and a point of the bare map, 30 px clear of every marker.
 */
const grabPoints = (page: Page, near: { x: number; y: number }) =>
  page.evaluate(
    ({ near }) => {
      const centre = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      };
      const markers = [...document.querySelectorAll('.leaflet-marker-pane [role="button"]')].map(centre);
      const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
        Math.hypot(a.x - b.x, a.y - b.y);
      const onMarker = markers.sort((a, b) => distance(a, near) - distance(b, near))[0];
      let onBare: { x: number; y: number } | undefined;
      for (let dy = 0; dy < 200 && !onBare; dy += 4) {
        for (let dx = -150; dx <= 150 && !onBare; dx += 4) {
          const point = { x: near.x + dx, y: near.y + dy };
          const clear = markers.every((marker) => distance(marker, point) > 30);
          const there = document.elementFromPoint(point.x, point.y);
          const map = there?.closest('.leaflet-container') && !there.closest('.leaflet-marker-pane');
          if (clear && map && !there?.closest('button, [role="button"], input')) onBare = point;
        }
      }
      return { onMarker, onBare };
    },
    { near },
  );

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    const touch = device === 'phone';
    test.use({ viewport, hasTouch: touch, isMobile: touch });

    test(`${DRAGS} drags over the dense map restyle no markers`, async ({ page, testRadio }, testInfo) => {
      test.setTimeout(300_000);
      const box = await openDenseNodeMap(page, testRadio);
      await zoomToDense(page, box);
      expect(await mapZoom(page), 'the dense zoom').toBeCloseTo(DENSE_ZOOM, 1);
      const markers = await denseMarkers(page).count();
      expect(markers, `markers at ${DENSE_ZOOM}`).toBeGreaterThanOrEqual(DENSE_MARKERS);
      // Off the middle, clear of the floating panels; half the drags grab a marker, half the bare map.
      const { onMarker, onBare } = await grabPoints(page, {
        x: box.x + box.width * 0.35,
        y: box.y + box.height * 0.45,
      });
      if (!onMarker || !onBare) throw new Error('no marker or bare map to grab');
      const grabbed = [
        { what: 'a marker', at: onMarker, hover: 'pointer' },
        { what: 'the bare map', at: onBare, hover: 'grab' },
      ];
      const rows: string[] = [];
      let mostRestyled = 0;
      for (let drag = 0; drag < DRAGS; drag++) {
        const { what, at: from, hover } = grabbed[Math.floor((drag * 2) / DRAGS)];
        const before = await mapPanePosition(page);
        let farthest = before;
        let cursor: string | undefined;
        if (!touch) {
          await page.mouse.move(from.x, from.y);
          expect(await cursorAt(page, from), `the cursor over ${what}`).toBe(hover);
        }
        const trace = await traceMainThread(page);
        // A few pixels right, then back left.
        const back = drag % 2 === 0 ? 4 : -4;
        await dragOutAndBack(page, touch, from, back, async () => {
          farthest = await mapPanePosition(page);
          cursor = await cursorAt(page, { x: from.x + REACH.x, y: from.y + REACH.y });
        });
        // The drag's end and the frames after it.
        await page.waitForTimeout(300);
        const timeline = await trace.stop();
        expect(farthest.x - before.x, `drag ${drag + 1} moved the map`).toBeGreaterThan(REACH.x / 2);
        if (!touch) expect(cursor, `the cursor dragging ${what}`).toBe('grabbing');
        const after = await mapPanePosition(page);
        // Touches stand at fractions of a pixel.
        const moved = [after.x - before.x, after.y - before.y].map(Math.round);
        expect(moved, `drag ${drag + 1} ended where it began`).toEqual([back, 0]);
        expect(timeline.styleRecalcs.length, `drag ${drag + 1} traced`).toBeGreaterThan(0);
        const restyled = Math.max(...timeline.styleRecalcs);
        mostRestyled = Math.max(mostRestyled, restyled);
        rows.push(`${restyled} elements, ${Math.round(timeline.longestTaskMs)} ms`);
      }
      expect(await denseMarkers(page).count(), 'markers after the drags').toBe(markers);
      const report = `${markers} markers; most restyled at once, longest task, of each drag: ${rows.join('; ')}`;
      testInfo.annotations.push({ type: 'drags', description: report });
      console.log(`${testInfo.title} (${device}): ${report}`);
      expect(mostRestyled, 'the most elements one style recalculation of a drag restyled').toBeLessThan(
        MOST_RESTYLED,
      );
    });
  });
}
