import type { Page } from '@playwright/test';
import { DENSE_ZOOM, openDenseNodeMap, untilMarkersSettle, zoomToDense } from './dense_node_map';
import { mapZoom } from './map_scale';
import { expect, test } from './test_radio/fixture';

// The map with 10,000 nodes from a radio at zoom 12.5, after a one-way drag as a user pans: the markers that came
// into view cost the page one bare element each, the look drawn on a canvas beneath it (as trees of
// elements, a drag's new markers were styled, laid out and painted in frames of 50 to 130 ms), neither a layer of
// the page's paint of its own (as map markers, positioned and stacked, each was one, which every frame walked)
// nor painted at all (painted, even empty, they made every frame of a pan sort the page's paint into layers for
// 10 ms at a phone's pace); and every marker in view is still a named button in the map's one tab stop, standing
// over its drawing, that Enter, a click or a tap opens.

/** The marker pane's elements and buttons in view, and a drawn marker no other covers. */
const paneInView = (page: Page) =>
  page.evaluate(() => {
    const pane = document.querySelector('.leaflet-domMarker-pane');
    if (!pane) throw new Error('no marker pane');
    const map = pane.closest('.leaflet-container')?.getBoundingClientRect();
    if (!map) throw new Error('no map');
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      return x >= map.left && x <= map.right && y >= map.top && y <= map.bottom;
    };
    const canvas = document.querySelector<HTMLCanvasElement>('.dom-marker-rest-canvas');
    const context = canvas?.getContext('2d');
    const drawnAt = (el: Element) => {
      if (!canvas || !context) return false;
      const r = el.getBoundingClientRect();
      const c = canvas.getBoundingClientRect();
      const k = canvas.width / c.width;
      const x = Math.round((r.x + r.width / 2 - c.x) * k);
      const y = Math.round((r.y + r.height / 2 - c.y) * k);
      return context.getImageData(x, y, 1, 1).data[3] > 0;
    };
    const elements = [...pane.querySelectorAll('*')].filter(inView);
    const buttons = elements.filter((el) => el.getAttribute('role') === 'button') as HTMLElement[];
    const bare = buttons.filter((el) => el.childElementCount === 0);
    // The middle of a drawn marker that no marker above it covers, nor an element of the page: where a click or
    // a tap reaches it. Later buttons stand above earlier ones.
    const reachable = bare.find((el, index) => {
      const r = el.getBoundingClientRect();
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      const covered = bare.slice(index + 1).some((above) => {
        const a = above.getBoundingClientRect();
        return x >= a.left && x < a.right && y >= a.top && y < a.bottom;
      });
      const over = document.elementFromPoint(x, y);
      return !covered && !over?.closest('.leaflet-marker-icon, .leaflet-control-container, [role="region"]');
    });
    const box = reachable?.getBoundingClientRect();
    return {
      elements: elements.length,
      buttons: buttons.length,
      unnamed: buttons.filter((el) => !el.getAttribute('aria-label')?.includes(',')).length,
      unfocusable: buttons.filter((el) => el.tabIndex !== 0 && el.tabIndex !== -1).length,
      tabStops: [...pane.querySelectorAll<HTMLElement>('[role="button"]')].filter((el) => el.tabIndex === 0)
        .length,
      undrawn: buttons.filter((el) => !drawnAt(el)).length,
      layered: bare.filter((el) => {
        const style = getComputedStyle(el);
        return style.position !== 'static' || style.zIndex !== 'auto' || style.transform !== 'none';
      }).length,
      rendered: bare.filter((el) => el.checkVisibility({ contentVisibilityAuto: true })).length,
      reachable: box && {
        name: reachable?.getAttribute('aria-label')?.split(', ')[0] ?? '',
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
      },
      // A point of the map's own, in no marker's box: where the pointer is over the map alone.
      bareMap: (() => {
        const boxes = buttons.map((el) => el.getBoundingClientRect());
        for (let y = map.top + 40; y < map.bottom - 40; y += 7) {
          for (let x = map.left + 4; x < map.right - 4; x += 7) {
            if (boxes.some((b) => x >= b.left - 2 && x < b.right + 2 && y >= b.top - 2 && y < b.bottom + 2))
              continue;
            const over = document.elementFromPoint(x, y);
            if (
              over?.closest('.leaflet-container') &&
              !over.closest('.leaflet-control-container, .leaflet-marker-icon')
            )
              return { x, y };
          }
        }
        return undefined;
      })(),
    };
  });

/** The map's cursor where the mouse is. */
const mapCursor = (page: Page) =>
  page.evaluate(() => {
    const map = document.querySelector('.leaflet-container');
    return map ? getComputedStyle(map).cursor : '';
  });

/** A drag of the map by mouse or touch, ended at once, as a user pans. */
async function panOneWay(page: Page, touch: boolean, from: { x: number; y: number }) {
  const cdp = touch ? await page.context().newCDPSession(page) : undefined;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
    cdp?.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ ...point, id: 1 }] : [] });
  if (touch) await send('touchStart', from);
  else {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
  }
  for (let i = 1; i <= 10; i++) {
    const at = { x: from.x + 20 * i, y: from.y + 6 * i };
    if (touch) await send('touchMove', at);
    else await page.mouse.move(at.x, at.y);
  }
  if (touch) await send('touchEnd');
  else await page.mouse.up();
  await cdp?.detach();
}

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a one-way drag over the dense map adds one bare element for each marker, each a named button', async ({
    page,
    testRadio,
  }) => {
    test.setTimeout(240_000);
    const box = await openDenseNodeMap(page, testRadio);
    await zoomToDense(page, box);
    expect(await mapZoom(page), 'the dense zoom').toBeCloseTo(DENSE_ZOOM, 1);
    await panOneWay(page, false, { x: box.x + box.width * 0.4, y: box.y + box.height * 0.5 });
    await untilMarkersSettle(page);

    const pane = await paneInView(page);
    expect(pane.buttons, 'markers in view').toBeGreaterThan(300);
    // The grabbed marker's cursor and the selection may add an element or two.
    expect(pane.elements, 'elements of the markers in view').toBeLessThanOrEqual(pane.buttons + 4);
    expect(pane.unnamed, 'buttons without a name').toBe(0);
    expect(pane.unfocusable, 'buttons out of the tab order').toBe(0);
    expect(pane.tabStops, 'tab stops among the markers').toBe(1);
    expect(pane.undrawn, 'buttons over no drawn marker').toBe(0);
    expect(pane.layered, 'buttons over drawn markers that are layers of their own').toBe(0);
    expect(pane.rendered, 'buttons over drawn markers that the browser renders').toBe(0);
    const hovered = pane.reachable;
    if (!hovered) throw new Error('no drawn marker to point at');
    await page.mouse.move(hovered.x, hovered.y);
    await expect.poll(() => mapCursor(page), 'the cursor over a drawn marker').toBe('pointer');
    const bareMap = pane.bareMap;
    if (!bareMap) throw new Error('no point of the map without a marker');
    await page.mouse.move(bareMap.x, bareMap.y);
    await expect.poll(() => mapCursor(page), 'the cursor over the map').not.toBe('pointer');

    // Into the map, then onto its markers; the arrow keys move between them, Enter opens the one reached.
    await page.getByRole('application', { name: 'Node Map' }).focus();
    await page.keyboard.press('Tab');
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el?.closest('.leaflet-domMarker-pane') ? el.getAttribute('aria-label') : null;
      });
    const first = await focused();
    expect(first, 'the marker Tab reaches').toMatch(/, /);
    // The pane holds the markers of a margin round the view too: the focus goes to none of them.
    const focusedOutOfView = () =>
      page.evaluate(() => {
        const map = document.querySelector('.leaflet-container')?.getBoundingClientRect();
        const box = document.activeElement?.getBoundingClientRect();
        if (!map || !box) return true;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        return x < map.left || x > map.right || y < map.top || y > map.bottom;
      });
    const outOfView: string[] = [];
    for (let i = 0; i < 12; i++) {
      if (await focusedOutOfView()) outOfView.push((await focused()) ?? '');
      await page.keyboard.press(i % 4 === 3 ? 'ArrowLeft' : 'ArrowRight');
    }
    expect(outOfView, 'markers the keys focused out of view').toEqual([]);
    const next = await focused();
    expect(next, 'the marker an arrow key reaches').toMatch(/, /);
    expect(next).not.toBe(first);
    // Its ring stands over it.
    const ringed = await page.evaluate(() => {
      const focused = document.activeElement?.getBoundingClientRect();
      const ring = document.querySelector('.dom-marker-focus-ring')?.getBoundingClientRect();
      return (
        focused &&
        ring && [
          ring.x - focused.x,
          ring.y - focused.y,
          ring.width - focused.width,
          ring.height - focused.height,
        ]
      );
    });
    expect(ringed, 'the focus ring over the focused marker').toEqual([0, 0, 0, 0]);
    await page.keyboard.press('Enter');
    const name = (next ?? '').split(', ')[0];
    await expect(page.getByRole('region', { name, exact: true })).toBeVisible();

    // Escape closes it and hands the focus back to its marker.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('region', { name, exact: true })).toBeHidden();
    expect(await focused(), 'the marker focused after Escape').toBe(next);

    // A click on a drawn marker opens its card.
    const clicked = (await paneInView(page)).reachable;
    if (!clicked) throw new Error('no drawn marker to click');
    await page.mouse.click(clicked.x, clicked.y);
    await expect(page.getByRole('region', { name: clicked.name, exact: true })).toBeVisible();
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('a tap on a marker drawn on the dense map opens its card, a drag begun on one opens none', async ({
    page,
    testRadio,
  }) => {
    test.setTimeout(240_000);
    const box = await openDenseNodeMap(page, testRadio);
    await zoomToDense(page, box);
    const before = await paneInView(page);
    if (!before.reachable) throw new Error('no drawn marker to drag from');
    await panOneWay(page, true, before.reachable);
    await untilMarkersSettle(page);
    await expect(page.getByRole('region', { name: before.reachable.name, exact: true })).toHaveCount(0);

    const pane = await paneInView(page);
    expect(pane.buttons, 'markers in view').toBeGreaterThan(200);
    expect(pane.layered, 'buttons over drawn markers that are layers of their own').toBe(0);
    expect(pane.rendered, 'buttons over drawn markers that the browser renders').toBe(0);
    const tapped = pane.reachable;
    if (!tapped) throw new Error('no drawn marker to tap');
    await page.touchscreen.tap(tapped.x, tapped.y);
    await expect(page.getByRole('region', { name: tapped.name, exact: true })).toBeVisible();
  });
});
