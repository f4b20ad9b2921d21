import { expect, type Locator, type Page, test } from '@playwright/test';
import { ElevationServer } from '../src/testing/elevation_server';
import { type Finding, scan, settle } from './axe_scan';
import { legendKeys } from './legend_keys';
import { coveredMarkers } from './map_cover';
import { chooseFromNodeMapMenu, enterReviewMode, VIEWPORTS } from './review_mode';
import { colourDistance, hexRgb } from './screen_pixels';
import { mapAtRest, pressAt } from './sheet_tour';

// The line-of-sight check over the review world: opened from the node map, You to the first located contact,
// with ground heights from a fake elevation service that the build reaches on the app's own origin
// (VITE_ELEVATION_URL=/test-elevation, set by e2e/run.mjs). The fake raises a ridge across the middle of every
// link it is asked for, so the check comes out blocked there.

// The service worker would take the elevation requests out of the test's hands.
test.use({ serviceWorkers: 'block' });

const elevationPath = /\/test-elevation\/v1\/elevation\?/;

async function serveElevations(page: Page, server: ElevationServer): Promise<void> {
  await page.route(elevationPath, async (route) => {
    const url = new URL(route.request().url());
    try {
      const path = url.pathname.replace(/^\/test-elevation/, '');
      const response = await route.fetch({ url: `${server.origin}${path}${url.search}` });
      await route.fulfill({ response });
    } catch {
      await route.abort('connectionrefused');
    }
  });
}

/** Ground heights along every link asked for, by the fraction of the way from A to B. */
function ground(server: ElevationServer, heightAt: (fraction: number) => number): void {
  server.override = (request) => {
    const url = new URL(request.path, 'http://x');
    if (url.pathname !== '/v1/elevation') return { status: 404, body: '{"error":true}' };
    const count = (url.searchParams.get('latitude') ?? '').split(',').length;
    const elevation = Array.from({ length: count }, (_, i) => heightAt(i / (count - 1)));
    return { status: 200, body: JSON.stringify({ elevation }) };
  };
}

/** A ridge 400 m high over the middle fifth of the points asked for, flat ground at 100 m elsewhere. */
function ridge(server: ElevationServer): void {
  ground(server, (fraction) => (Math.abs(fraction - 0.5) < 0.1 ? 400 : 100));
}

async function openLineOfSight(page: Page): Promise<void> {
  await enterReviewMode(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Node Map' })).toBeVisible();
  await chooseFromNodeMapMenu(page, 'Line of Sight');
  await expect(page.getByRole('heading', { name: 'Line of Sight' })).toBeVisible();
}

const banner = (page: Page) => page.getByTestId('los-banner');
const panel = (page: Page) => page.getByTestId('los-panel');
const verdict = (page: Page) => banner(page).getByRole('status');

async function openMenu(page: Page): Promise<void> {
  await panel(page).getByRole('slider', { name: 'Line of Sight' }).press('End');
  await panel(page)
    .getByRole('button', { name: /LOS Menu/ })
    .click();
}

/** A long press with a finger, or a secondary click with a mouse, on the map. */
async function pressAndHoldMap(page: Page, touch: boolean, x: number, y: number): Promise<void> {
  const map = page.getByRole('application', { name: 'Line of Sight' });
  // The press goes to whatever lies at the point, so the first fit must have come to rest.
  await mapAtRest(map);
  const box = await map.boundingBox();
  if (!box) throw new Error('map not laid out');
  await pressAt(page, { x: box.x + x, y: box.y + y }, touch ? 'touch' : 'mouse');
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The selected obstruction's ring stands in the middle of the map, and A and B lie at least as far apart on the
 * screen as the link's length takes at zoom 15.
 */
async function expectCentredAtZoom15(page: Page): Promise<void> {
  const map = await centreOf(page.getByRole('application', { name: 'Line of Sight' }));
  const ring = page.locator('.los-obstruction');
  await expect
    .poll(async () => {
      const at = await centreOf(ring);
      return Math.hypot(at.x - map.x, at.y - map.y);
    })
    .toBeLessThan(3);
  const a = await centreOf(page.locator('.los-endpoint[title^="A: "]'));
  const b = await centreOf(page.locator('.los-endpoint[title^="B: "]'));
  const km = Number(/• (\d+\.\d\d) km/.exec((await verdict(page).textContent()) ?? '')?.[1]);
  const metresPerPixelAtZoom15 = (156_543.03 * Math.cos((45.52 * Math.PI) / 180)) / 2 ** 15;
  expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThan(((km * 1000) / metresPerPixelAtZoom15) * 0.95);
}

/**
 * The banner, grown to two lines and a button, lies over neither the map buttons nor the labels of the ends: the
 * buttons stand wholly below it, a tap at Zoom in's centre reaches it, and the fit has made room for the labels.
 */
async function expectBannerClearOfRailAndLabels(page: Page): Promise<void> {
  const zoomIn = page.getByRole('button', { name: 'Zoom in' });
  const bannerBottom = (await banner(page).boundingBox())!;
  expect((await zoomIn.boundingBox())!.y).toBeGreaterThanOrEqual(bannerBottom.y + bannerBottom.height);
  const at = await centreOf(zoomIn);
  expect(
    await zoomIn.evaluate((button, { x, y }) => button.contains(document.elementFromPoint(x, y)), at),
  ).toBe(true);
  const map = page.getByRole('application', { name: 'Line of Sight' });
  const ends = ['You', 'Maya'];
  await expect(banner(page)).toContainText(ends.join('  →  '));
  await expect(map.locator('.path-node-label').filter({ hasText: /^(You|Maya)$/ })).toHaveCount(2);
  await expect
    .poll(async () => (await coveredMarkers(map, '.path-node-label')).filter((name) => ends.includes(name)))
    .toEqual([]);
}

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    const touch = device === 'phone';
    test.use({ viewport, hasTouch: touch, isMobile: touch });
    const server = new ElevationServer();
    test.beforeAll(() => server.start());
    test.afterAll(() => server.stop());
    test.beforeEach(() => {
      server.requests.length = 0;
      ridge(server);
    });

    test('checks You against the first located contact and explains the result', async ({
      page,
    }, testInfo) => {
      await serveElevations(page, server);
      await openLineOfSight(page);

      await expect(banner(page)).toContainText('You  →  ');
      const map = page.getByRole('application', { name: 'Line of Sight' });
      await expect(map.getByRole('button', { name: 'A: You', exact: true })).toHaveCount(1);
      await expect(map.getByRole('button', { name: /^B: / })).toHaveCount(1);
      await expect(verdict(page)).toHaveAttribute('aria-live', 'polite');
      await expect(verdict(page)).toHaveText(/^Blocked • \d+\.\d\d km$/);
      expect(server.gets).toHaveLength(1);
      const summary = panel(page);
      for (const text of [
        'Distance',
        'Blocked by',
        'Obstruction',
        'Terrain',
        'LOS beam',
        'Radio horizon',
        'Blocked spots',
      ]) {
        await expect(summary.getByText(text, { exact: true }).first()).toBeVisible();
      }
      await expect(summary.getByTestId('los-profile')).toBeVisible();
      await expect(summary.getByText(/ from A$/)).toBeVisible();
      await expect(summary.getByText('Frequency: 910.525 MHz  k=1.334')).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`los-${device}.png`), animations: 'disabled' });

      // The chart's dot and the card of the one blocked spot are buttons named alike.
      const spots = summary.getByRole('button', { name: /^\d+\.\d\d km • \d+\.\d m$/ });
      await expect(spots).toHaveCount(2);
      await spots.last().click();
      await expectCentredAtZoom15(page);
      await expect(summary.getByText('Selected obstruction')).toBeVisible();

      await summary.getByRole('button', { name: 'View calculation details' }).click();
      const dialog = page.getByRole('dialog', { name: 'Radio horizon calculation' });
      await expect(dialog).toContainText('Starting from k=1.3333333333333333 at 906.875 MHz');
      await expect(dialog).toContainText('current 910.525 MHz band');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);

      await page.getByRole('button', { name: 'Units' }).click();
      await expect(verdict(page)).toHaveText(/^Blocked • \d+\.\d\d mi$/);
      await expect(summary.getByText(/^\d+\.\d ft$/).first()).toBeVisible();
      await page.getByRole('button', { name: 'Units' }).click();
      await expect(verdict(page)).toHaveText(/ km$/);
    });

    test('moves the panel by its handle and reruns after an antenna height changes', async ({ page }) => {
      await serveElevations(page, server);
      await openLineOfSight(page);
      await expect(verdict(page)).toHaveText(/^Blocked/);
      const handle = panel(page).getByRole('slider', { name: 'Line of Sight' });
      await expect(handle).toHaveAttribute('aria-valuenow', '43');
      await handle.press('ArrowUp');
      await expect(handle).toHaveAttribute('aria-valuenow', '88');
      await handle.press('ArrowDown');
      await handle.press('ArrowDown');
      await expect(handle).toHaveAttribute('aria-valuenow', '14');
      await handle.press('ArrowDown');
      await expect(handle).toHaveAttribute('aria-valuenow', '14');

      await handle.press('End');
      await panel(page)
        .getByRole('button', { name: /LOS Menu/ })
        .click();
      await expect(panel(page).getByRole('combobox', { name: 'Point A' })).toHaveText('You');
      await expect(panel(page).getByRole('combobox', { name: 'Point B' })).not.toHaveText('');
      const antennaA = panel(page).getByRole('slider', { name: 'Antenna A: 5.0 m' });
      await antennaA.focus();
      await page.keyboard.press('ArrowRight');
      await expect(panel(page).getByText('Out of date: antenna height changed')).toBeVisible();
      await expect(panel(page).getByRole('slider', { name: /^Antenna A: 5\.5 m$/ })).toBeVisible();
      // The release reruns the check, from the cache: no new request.
      await expect(panel(page).getByText('Out of date: antenna height changed')).toHaveCount(0);
      expect(server.gets).toHaveLength(1);
    });

    test('the first fit leaves both ends clear of the banner, the map buttons and the panel', async ({
      page,
    }) => {
      await serveElevations(page, server);
      await openLineOfSight(page);
      await expect(verdict(page)).toHaveText(/^Blocked/);
      const map = page.getByRole('application', { name: 'Line of Sight' });
      const ends = '.los-endpoint[title^="A: "], .los-endpoint[title^="B: "]';
      await expect(map.locator(ends)).toHaveCount(2);
      expect(await coveredMarkers(map, ends)).toEqual([]);
    });

    test('adds a custom point on the map, renames it and deletes it', async ({ page }) => {
      await serveElevations(page, server);
      await openLineOfSight(page);
      await expect(verdict(page)).toHaveText(/^Blocked/);
      await pressAndHoldMap(page, touch, 60, 200);
      // Both ends were set: the new point becomes A and the check runs again.
      await expect(banner(page)).toContainText('Custom 1  →');
      await expect(verdict(page)).not.toHaveText(/^LOS: checking/);

      await openMenu(page);
      await expect(panel(page).getByRole('heading', { name: 'Custom points', exact: true })).toBeVisible();
      await panel(page).getByRole('button', { name: 'Edit: Custom 1' }).click();
      const rename = page.getByRole('dialog', { name: 'Rename custom point' });
      await rename.getByRole('textbox', { name: 'Point name' }).fill('  Ridge top ');
      await rename.getByRole('button', { name: 'Save' }).click();
      await expect(banner(page)).toContainText('Ridge top  →');
      await panel(page).getByRole('button', { name: 'Edit: Ridge top' }).click();
      await rename.getByRole('textbox', { name: 'Point name' }).fill('   ');
      await rename.getByRole('button', { name: 'Save' }).click();
      await expect(banner(page)).toContainText('Ridge top  →');

      await panel(page).getByRole('button', { name: 'Delete: Ridge top' }).click();
      await expect(banner(page)).toContainText(/^A {2}→ {2}/);
      await expect(verdict(page)).toHaveText('LOS: no data');
      await expect(panel(page).getByRole('heading', { name: 'Custom points', exact: true })).toHaveCount(0);
    });

    test('tells that elevations need the network and retries once it is back', async ({ page }) => {
      await serveElevations(page, server);
      const origin = server.origin;
      const port = Number(new URL(origin).port);
      await server.stop();
      try {
        await openLineOfSight(page);
        await expect(verdict(page)).toHaveText('Elevation data needs an internet connection', {
          timeout: 10_000,
        });
        const retry = banner(page).getByRole('button', { name: 'Retry' });
        await expect(retry).toBeVisible();
        await expectBannerClearOfRailAndLabels(page);
      } finally {
        await server.start(port);
      }
      await banner(page).getByRole('button', { name: 'Retry' }).click();
      await expect(verdict(page)).toHaveText(/^Blocked • /);
      await expect(banner(page).getByRole('button', { name: 'Retry' })).toHaveCount(0);
    });
  });
}

const RAIL = ['Zoom in', 'Zoom out', 'Center map', 'Map detail', 'Units'] as const;

/**
 * Every map button stands in the stack over the map's top, below the banner, in columns from the map's right edge
 * inwards, and a point at its centre hits it rather than the panel or the map.
 */
async function expectRailReachable(page: Page, panelButton: string): Promise<void> {
  const rail = [...RAIL, panelButton];
  const bannerBox = (await banner(page).boundingBox())!;
  const mapBox = (await page.getByRole('application', { name: 'Line of Sight' }).boundingBox())!;
  const stack = banner(page).locator('..');
  const names = await stack
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons
        .filter((button) => !button.closest('[data-testid="los-banner"]'))
        .map((button) => button.getAttribute('aria-label')),
    );
  expect(names).toEqual(rail);
  const first = (await stack.getByRole('button', { name: rail[0], exact: true }).boundingBox())!;
  expect(first.x + first.width).toBe(mapBox.x + mapBox.width - 12);
  for (const name of rail) {
    const button = stack.getByRole('button', { name, exact: true });
    const box = (await button.boundingBox())!;
    expect(box.y, name).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height);
    expect(box.x + box.width, name).toBeLessThanOrEqual(first.x + first.width);
    expect(box.x, name).toBeGreaterThanOrEqual(mapBox.x + 12);
    const at = await centreOf(button);
    const reached = await button.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), at);
    expect(reached, name).toBe(true);
  }
}

/** A real tap (or click) at the centre of the panel toggle. */
async function tapPanelToggle(page: Page, touch: boolean, name: string): Promise<void> {
  const at = await centreOf(banner(page).locator('..').getByRole('button', { name, exact: true }));
  if (touch) await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
}

const handle = (page: Page) => panel(page).getByRole('slider', { name: 'Line of Sight' });

/** The panel's height when its top stands one row of buttons and the rail's 12 px margin below the rail's top. */
async function heightLeavingOneRow(page: Page): Promise<number> {
  const zoomIn = banner(page).locator('..').getByRole('button', { name: 'Zoom in', exact: true });
  const firstRow = (await zoomIn.boundingBox())!;
  const box = (await panel(page).boundingBox())!;
  return box.y + box.height - (firstRow.y + firstRow.height + 12);
}

async function expectPanelHeight(page: Page, expected: number): Promise<void> {
  const box = (await panel(page).boundingBox())!;
  expect(Math.abs(box.height - expected), `panel ${box.height} px, not ${expected} px`).toBeLessThan(1.5);
}

/** A finger (touch events) or the mouse drags the panel's handle up to the window's top edge. */
async function dragHandleToTop(page: Page, touch: boolean): Promise<void> {
  const from = await centreOf(handle(page));
  const at = (step: number) => ({ x: from.x, y: from.y - ((from.y - 1) * step) / 10 });
  if (!touch) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(at(step).x, at(step).y);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  // The finger moves at 60 frames a second and rests at the top before it lifts: no fling to swallow a next tap.
  const start = Date.now() / 1000;
  const touchAt = (type: 'touchStart' | 'touchMove' | 'touchEnd', step: number, time: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [at(step)],
      timestamp: start + time,
    });
  await touchAt('touchStart', 0, 0);
  for (let step = 1; step <= 10; step++) await touchAt('touchMove', step, step / 60);
  await touchAt('touchMove', 10, 0.5);
  await touchAt('touchEnd', 10, 0.6);
  await cdp.detach();
}

/**
 * The buttons take taps with the panel as it opens, once it is hidden by its toggle, once it is back, pulled up
 * to 88 % by its End key and dragged up to the window's top, where it stops one row of buttons below the rail's
 * top; the toggle then hides it.
 */
async function expectRailTakesTaps(page: Page, touch: boolean, screenshot: (name: string) => string) {
  await expectRailReachable(page, 'Hide LOS panel');
  await page.screenshot({ path: screenshot('43'), animations: 'disabled' });
  await tapPanelToggle(page, touch, 'Hide LOS panel');
  await expect(panel(page)).toHaveCount(0);
  await expectRailReachable(page, 'Show LOS panel');
  await tapPanelToggle(page, touch, 'Show LOS panel');
  await expect(panel(page)).toBeVisible();
  await expectRailReachable(page, 'Hide LOS panel');

  await handle(page).press('End');
  await expect(handle(page)).toHaveAttribute('aria-valuenow', '88');
  await expectPanelHeight(page, await heightLeavingOneRow(page));
  await expectRailReachable(page, 'Hide LOS panel');
  await page.screenshot({ path: screenshot('88'), animations: 'disabled' });
  await handle(page).press('Home');
  await expect(handle(page)).toHaveAttribute('aria-valuenow', '14');
  await dragHandleToTop(page, touch);
  await expect(handle(page)).not.toHaveAttribute('aria-valuenow', '14');
  await expectPanelHeight(page, await heightLeavingOneRow(page));
  await expectRailReachable(page, 'Hide LOS panel');
  await tapPanelToggle(page, touch, 'Hide LOS panel');
  await expect(panel(page)).toHaveCount(0);
}

/**
 * Common phones upright and one turned sideways, tapped with a finger; a desktop, clicked with a mouse. Whether
 * the panel opens at 43 % of the window's height, or lower, where that would cover the first row of buttons.
 */
const RAIL_SIZES = [
  [360, 640, 'touch', 'at 43 % of the window'],
  [390, 600, 'touch', 'at 43 % of the window'],
  [412, 915, 'touch', 'at 43 % of the window'],
  [915, 412, 'touch', 'below the first row of buttons'],
  [1280, 800, 'mouse', 'at 43 % of the window'],
] as const;

for (const [width, height, input, opening] of RAIL_SIZES) {
  test.describe(`the map buttons at ${width}×${height}`, () => {
    const touch = input === 'touch';
    test.use({ viewport: { width, height }, hasTouch: touch, isMobile: touch });
    const server = new ElevationServer();
    test.beforeAll(() => server.start());
    test.afterAll(() => server.stop());
    test.beforeEach(() => ridge(server));

    test(`the panel opens ${opening} and every map button takes a tap at its centre`, async ({
      page,
    }, testInfo) => {
      await serveElevations(page, server);
      await openLineOfSight(page);
      await expect(verdict(page)).toHaveText(/^Blocked/);
      await expect(handle(page)).toHaveAttribute('aria-valuenow', '43');
      await expectPanelHeight(
        page,
        opening === 'at 43 % of the window' ? 0.43 * height : await heightLeavingOneRow(page),
      );
      await expectRailTakesTaps(page, touch, (snap) =>
        testInfo.outputPath(`los-rail-${width}x${height}-${snap}.png`),
      );
    });

    test('every map button takes a tap below the banner grown by the network notice', async ({
      page,
    }, testInfo) => {
      await page.route(elevationPath, (route) => route.abort('connectionrefused'));
      await openLineOfSight(page);
      await expect(banner(page).getByRole('button', { name: 'Retry' })).toBeVisible({ timeout: 10_000 });
      await expectRailTakesTaps(page, touch, (snap) =>
        testInfo.outputPath(`los-rail-offline-${width}x${height}-${snap}.png`),
      );
    });
  });
}

test.describe('the panel on a phone turned sideways and back', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  const server = new ElevationServer();
  test.beforeAll(() => server.start());
  test.afterAll(() => server.stop());
  test.beforeEach(() => ridge(server));

  test('pulled up to 88 %, it leaves the first row of buttons clear in either position', async ({ page }) => {
    await serveElevations(page, server);
    await openLineOfSight(page);
    await expect(verdict(page)).toHaveText(/^Blocked/);
    await handle(page).press('End');
    for (const size of [
      { width: 915, height: 412 },
      { width: 412, height: 915 },
    ]) {
      await page.setViewportSize(size);
      // The panel's top stands one row of buttons and the margin below the rail's top.
      await expect
        .poll(async () =>
          Math.round((await panel(page).boundingBox())!.height - (await heightLeavingOneRow(page))),
        )
        .toBe(0);
      await expectRailReachable(page, 'Hide LOS panel');
    }
  });
});

/**
 * The chart's axis labels (the distances under it, the heights beside it and the unit badge) that A's or B's
 * circle, ring included, reaches over; with where each end stands, from the chart's top.
 */
async function axisLabelsUnderEnds(
  profile: Locator,
): Promise<{ covered: string[]; ends: Record<string, number>; labels: number }> {
  return profile.evaluate((svg) => {
    const top = svg.getBoundingClientRect().top;
    const ends = Array.from(svg.querySelectorAll('g')).filter(
      (group) => group.querySelector(':scope > circle') && /^[AB]$/.test(group.textContent ?? ''),
    );
    const labels = Array.from(svg.querySelectorAll(':scope > text'));
    const covered: string[] = [];
    const at: Record<string, number> = {};
    for (const end of ends) {
      const circle = end.querySelector('circle')!;
      const ring = circle.getBoundingClientRect();
      const stroke = Number(circle.getAttribute('stroke-width') ?? 0) / 2;
      at[end.textContent ?? ''] = Math.round(ring.top + ring.height / 2 - top);
      for (const label of labels) {
        const box = label.getBoundingClientRect();
        if (
          box.left < ring.right + stroke &&
          box.right > ring.left - stroke &&
          box.top < ring.bottom + stroke &&
          box.bottom > ring.top - stroke
        )
          covered.push(`${end.textContent} over ${label.textContent}`);
      }
    }
    return { covered, ends: at, labels: labels.length };
  });
}

/** The map labels, by name, that stand over the map's top above the banner, where no banner covers them. */
async function labelsAboveBanner(page: Page): Promise<{ above: string[]; onMap: number }> {
  const bannerBox = (await banner(page).boundingBox())!;
  return page.getByRole('application', { name: 'Line of Sight' }).evaluate((map, cover) => {
    const frame = map.getBoundingClientRect();
    const onMap = Array.from(map.querySelectorAll('.path-node-label span'))
      .map((label) => ({ name: label.textContent ?? '', box: label.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > frame.top && box.top < frame.bottom);
    // A label of which some part shows inside the map above the banner's top, across its width.
    const above = onMap
      .filter(
        ({ box }) =>
          Math.max(box.top, frame.top) < cover.y && box.left < cover.x + cover.width && box.right > cover.x,
      )
      .map(({ name }) => name);
    return { above, onMap: onMap.length };
  }, bannerBox);
}

const PHONES = [
  [412, 915],
  [360, 640],
  [390, 600],
  [915, 412],
] as const;

/** How the ground lies: where A and B come to stand on the chart, from its top. */
const PROFILES = [
  ['a ridge across the middle', (fraction: number) => (Math.abs(fraction - 0.5) < 0.1 ? 400 : 100), 'low'],
  ['B on a hilltop above it all', (fraction: number) => (fraction === 1 ? 600 : 100), 'B high'],
] as const;

for (const [width, height] of PHONES) {
  test.describe(`the profile and the map at ${width}×${height}`, () => {
    test.use({ viewport: { width, height }, hasTouch: true, isMobile: true });
    const server = new ElevationServer();
    test.beforeAll(() => server.start());
    test.afterAll(() => server.stop());

    for (const [name, heightAt, ends] of PROFILES) {
      test(`with ${name}, the ends' circles leave the axis labels clear and no map label stands above the banner`, async ({
        page,
      }, testInfo) => {
        ground(server, heightAt);
        await serveElevations(page, server);
        await openLineOfSight(page);
        await expect(verdict(page)).toHaveText(/ • \d+\.\d\d km$/);
        await mapAtRest(page.getByRole('application', { name: 'Line of Sight' }));
        const labels = await labelsAboveBanner(page);
        expect(labels.onMap).toBeGreaterThan(0);
        expect(labels.above).toEqual([]);

        const profile = panel(page).getByTestId('los-profile');
        await profile.evaluate((chart) => chart.scrollIntoView({ block: 'center' }));
        await profile.screenshot({ path: testInfo.outputPath(`los-profile-${width}x${height}.png`) });
        const chart = await axisLabelsUnderEnds(profile);
        expect(chart.labels).toBe(11);
        // The ends stand where the case puts them: at the bottom, or B at the top, by the unit badge.
        expect(chart.ends.A).toBeGreaterThan(150);
        if (ends === 'low') expect(chart.ends.B).toBeGreaterThan(150);
        else expect(chart.ends.B).toBeLessThan(30);
        expect(chart.covered).toEqual([]);
      });
    }
  });
}

// In a contrast theme (forced colours) the chart keeps its colours; so must the legend's swatches that explain
// them.
const LEGEND = [
  ['Terrain', '#A3E635'],
  ['LOS beam', '#38BDF8'],
  ['Radio horizon', '#FBBF24'],
  ['Blocked', '#EF4444'],
] as const;

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in a ${colorScheme} contrast theme`, () => {
    test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
    const server = new ElevationServer();
    test.beforeAll(() => server.start());
    test.afterAll(() => server.stop());
    test.beforeEach(() => ridge(server));

    test("the profile's legend keeps its swatches' colours and axe finds nothing serious", async ({
      page,
    }, testInfo) => {
      await page.emulateMedia({ colorScheme, forcedColors: 'active' });
      await serveElevations(page, server);
      await openLineOfSight(page);
      await expect(verdict(page)).toHaveText(/^Blocked/);
      await handle(page).press('End');
      await expect(handle(page)).toHaveAttribute('aria-valuenow', '88');
      const legend = panel(page).getByText('Terrain', { exact: true }).locator('xpath=../..');
      await legend.evaluate((row) => row.scrollIntoView({ block: 'center' }));
      await settle(page);
      await page.screenshot({ path: testInfo.outputPath(`los-forced-${colorScheme}.png`) });
      const keys = await legendKeys(
        legend,
        LEGEND.map(([text]) => text),
      );
      for (const [text, colour] of LEGEND)
        expect(colourDistance(keys[text].key, hexRgb(colour)), text).toBeLessThan(24);
      const findings: Finding[] = [];
      await scan(page, 'line of sight', findings);
      expect(findings).toEqual([]);
    });
  });
}

test.describe('opened from the map menu by a double click', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('one Line of Sight page opens, and Back leaves it for the map', async ({ page }) => {
    await enterReviewMode(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Node Map' })).toBeVisible();
    const depth = () => page.evaluate(() => window.history.state?.navigatorDepth);
    const before = await depth();
    await page
      .getByRole('banner')
      .filter({ hasText: 'Node Map' })
      .getByRole('button', { name: 'Show menu' })
      .click();
    // The second click lands on the entry while its menu fades out.
    await page.getByRole('menuitem', { name: 'Line of Sight' }).dblclick();
    await expect(page.getByRole('heading', { name: 'Line of Sight' })).toBeVisible();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect.poll(depth).toBe(before + 1);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Node Map' })).toBeVisible();
    await expect.poll(depth).toBe(before);
  });
});
