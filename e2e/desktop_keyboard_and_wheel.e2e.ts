import { expect, type Page, test } from '@playwright/test';
import { settledZoom } from './map_scale';
import { enterReviewMode, openNodeMap } from './review_mode';

// A desktop window around the 720 px column, in review mode: every stop of the Tab key shows that it holds
// the focus, the wheel turned over the margins scrolls the column, and over the node map every notch zooms.

test.use({ viewport: { width: 1440, height: 900 } });

interface Stop {
  readonly label: string;
  readonly focused: Buffer;
  readonly blurred: Buffer;
}

/** Tabs through the screen once, taking each stop's picture with the focus on it and again after a blur. */
async function tabStops(page: Page): Promise<Stop[]> {
  // No hover on anything: only the focus may change what a stop looks like.
  await page.mouse.move(0, 0);
  const stops: Stop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    // The focus may scroll its stop into view: wait until it holds still, and its ring has been drawn.
    await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let last = '';
      for (let still = 0; still < 3; ) {
        await frame();
        const r = document.activeElement?.getBoundingClientRect();
        const now = r === undefined ? '' : `${r.x},${r.y},${r.width},${r.height}`;
        still = now === last ? still + 1 : 0;
        last = now;
      }
    });
    // The ring is drawn once the element is focus-visible, and a component-library button has re-rendered as such
    // (slow on a loaded machine), then painted.
    await page.waitForFunction(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return true;
      if (!element.matches(':focus-visible')) return false;
      return (
        !element.classList.contains('MuiButtonBase-root') || element.classList.contains('Mui-focusVisible')
      );
    });
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const stop = await page.evaluate(() => {
      const element = document.activeElement;
      if (element === null || element === document.body) return undefined;
      const r = element.getBoundingClientRect();
      const label = `${element.tagName} ${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 30)}`;
      return { label: `${label} @${Math.round(r.y)}`, x: r.x, y: r.y, width: r.width, height: r.height };
    });
    if (stop === undefined || seen.has(stop.label)) break;
    seen.add(stop.label);
    const left = Math.max(0, stop.x - 4);
    const top = Math.max(0, stop.y - 4);
    const clip = {
      x: left,
      y: top,
      width: Math.min(stop.width + 8, 1440 - left),
      height: Math.min(stop.height + 8, 900 - top),
    };
    const focused = await page.screenshot({ clip, animations: 'disabled' });
    // The next Tab goes on from the blurred stop.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const blurred = await page.screenshot({ clip, animations: 'disabled' });
    stops.push({ label: stop.label, focused, blurred });
  }
  return stops;
}

async function expectFocusShown(page: Page, minimumStops: number): Promise<void> {
  // A page's frame shows its title while its code is on its way: the stops are the page's own.
  await expect(page.getByRole('progressbar', { name: 'Loading...' })).toHaveCount(0);
  const stops = await tabStops(page);
  expect(stops.length).toBeGreaterThanOrEqual(minimumStops);
  const unmarked = stops.filter((stop) => stop.focused.equals(stop.blurred)).map((stop) => stop.label);
  expect(unmarked).toEqual([]);
}

test.describe('the focus is shown on every stop', () => {
  test('of the channel list, its rows included', async ({ page }) => {
    await enterReviewMode(page);
    await expectFocusShown(page, 10);
  });

  test('of the contact list, its rows included', async ({ page }) => {
    await enterReviewMode(page);
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /^Contacts/ })
      .click();
    await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();
    await expectFocusShown(page, 10);
  });

  test('of the settings page, its tiles included', async ({ page }) => {
    await enterReviewMode(page);
    await page.getByRole('button', { name: 'Show menu' }).click();
    await page.getByRole('menuitem', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
    await expectFocusShown(page, 10);
  });
});

test('the wheel over either margin scrolls the column, and over a backdrop it does not', async ({ page }) => {
  await enterReviewMode(page);
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  const about = page.getByRole('button', { name: /^About/ });
  await expect(about).toBeAttached();
  // Held by the element: a dialog hides the page from the roles.
  const aboutTile = await about.elementHandle();
  const top = async () => (await aboutTile?.boundingBox())?.y ?? Number.NaN;
  // Once the page has slid in.
  let start = Number.NaN;
  await expect
    .poll(async () => {
      const [before, after] = [start, await top()];
      start = after;
      return before === after;
    })
    .toBe(true);
  expect(start).toBeGreaterThan(900);

  await page.mouse.move(120, 500);
  await page.mouse.wheel(0, 400);
  await expect.poll(top).toBe(start - 400);
  await page.mouse.move(1320, 300);
  await page.mouse.wheel(0, -150);
  await expect.poll(top).toBe(start - 250);
  // Beyond its end the column stays at its end.
  await page.mouse.wheel(0, 100_000);
  await expect(about).toBeInViewport();
  await page.mouse.wheel(0, -100_000);
  await expect.poll(top).toBe(start);

  await page.getByRole('button', { name: /^Node Name/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const behind = await top();
  await page.mouse.move(120, 500);
  await page.mouse.wheel(0, -300);
  await page.waitForTimeout(200);
  expect(await top()).toBe(behind);
});

/** Opens the node map in review mode; gives the map's box. */
async function openNodeMapArea(page: Page) {
  await openNodeMap(page);
  const box = await page.getByRole('application', { name: 'Node Map' }).boundingBox();
  if (!box) throw new Error('no map');
  return box;
}

test('the wheel over the node map zooms by every notch, however quickly the notches come', async ({
  page,
}) => {
  const box = await openNodeMapArea(page);
  await page.mouse.move(box.x + box.width * 0.4, box.y + box.height * 0.6);
  // One 120 px notch zooms by about 0.68, taken alone.
  const threeNotches = 3 * 0.676;
  let zoom = await settledZoom(page);
  // In quickly, then out a little less quickly: each way ends where three notches one at a time would.
  for (const [direction, gapMs] of [
    [-1, 16],
    [1, 100],
  ] as const) {
    for (let notch = 0; notch < 3; notch++) {
      if (notch > 0) await page.waitForTimeout(gapMs);
      await page.mouse.wheel(0, direction * 120);
    }
    const to = await settledZoom(page);
    const moved = (zoom - to) * direction;
    const off = Math.abs(moved - threeNotches);
    expect(off, `3 notches ${gapMs} ms apart zoomed by ${moved.toFixed(3)}`).toBeLessThan(0.3);
    zoom = to;
  }
});

test('a trackpad pinch over the node map zooms by the scale of the fingers, around the pointer', async ({
  page,
}) => {
  const box = await openNodeMapArea(page);
  const pointer = { x: box.x + box.width * 0.3, y: box.y + box.height * 0.7 };
  // The place under the pointer, in pixels of zoom 1, from Leaflet's zoom proxy: it stands at the view's centre,
  // projected at the zoom, its scale twofold with every zoom step.
  const underPointer = () =>
    page.locator('.leaflet-proxy').evaluate(
      (proxy, { x, y, centreX, centreY }) => {
        const [, tx, ty, scale] = /translate3d\(([\d.e+-]+)px, ([\d.e+-]+)px.*scale\(([\d.e+-]+)\)/
          .exec(proxy.style.transform)!
          .map(Number);
        return { x: (tx + x - centreX) / scale, y: (ty + y - centreY) / scale, scale };
      },
      { ...pointer, centreX: box.x + box.width / 2, centreY: box.y + box.height / 2 },
    );
  await page.mouse.move(pointer.x, pointer.y);
  let zoom = await settledZoom(page);
  const before = await underPointer();
  // Chromium sends a pinch as wheel events with Ctrl held, -100·ln(scale) pixels in all.
  for (const [scale, steps] of [
    [2, 12],
    [1 / 3, 20],
  ]) {
    await page.keyboard.down('Control');
    for (let i = 0; i < steps; i++) await page.mouse.wheel(0, (-100 * Math.log(scale)) / steps);
    await page.keyboard.up('Control');
    const to = await settledZoom(page);
    expect(to - zoom, `a pinch of ${scale.toFixed(2)}`).toBeCloseTo(Math.log2(scale), 1);
    const after = await underPointer();
    const drift = Math.hypot(after.x - before.x, after.y - before.y) * after.scale;
    expect(drift, 'pixels the place under the pointer moved').toBeLessThan(2);
    zoom = to;
  }
  // The browser's own zoom of the page stayed out of it.
  expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
});

test('the node map zooms by every press of its zoom buttons and keys, however quickly the presses come', async ({
  page,
}) => {
  await openNodeMap(page);
  const map = page.getByRole('application', { name: 'Node Map' });
  const button = (name: string) => () => page.getByRole('button', { name }).click();
  const key = (name: string) => async () => {
    await map.focus();
    await page.keyboard.press(name);
  };
  let zoom = await settledZoom(page);
  // The keys zoom by an animation of a quarter of a second, and the buttons at once: each press after the
  // first comes while the zoom of a key animates.
  const sequences: [string, number, (() => Promise<void>)[]][] = [
    ['+ + +', 3, [key('+'), key('+'), key('+')]],
    ['- - -', -3, [key('-'), key('-'), key('-')]],
    ['+, Zoom in, Zoom in', 3, [key('+'), button('Zoom in'), button('Zoom in')]],
    ['-, Zoom out, -', -3, [key('-'), button('Zoom out'), key('-')]],
    // "+" as typed on a US layout, Shift held: one step a press, as "−" zooms.
    ['Shift+= Shift+=', 2, [key('Shift+Equal'), key('Shift+Equal')]],
    ['Shift+- -', -2, [key('Shift+Minus'), key('-')]],
    ['keypad + + -', 1, [key('NumpadAdd'), key('Shift+NumpadAdd'), key('NumpadSubtract')]],
  ];
  for (const [name, steps, presses] of sequences) {
    for (const [index, press] of presses.entries()) {
      if (index > 0) await page.waitForTimeout(80);
      await press();
    }
    const to = await settledZoom(page);
    expect(to - zoom, `${name}, 80 ms apart`).toBeCloseTo(steps, 1);
    zoom = to;
  }
});
