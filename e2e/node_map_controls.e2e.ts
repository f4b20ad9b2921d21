import { expect, type Locator, type Page, test } from '@playwright/test';
import { mapScale } from './map_scale';
import { openNodeMap, pickFromNodeSearch } from './review_mode';
import { colourDistance, ScreenPixels } from './screen_pixels';

// The node map's controls at common phone sizes, upright and turned sideways, and on a desktop: each takes a
// point at its centre (no other control or panel lies over it there), with no node selected, with the
// statistics card open and with a node's card open, and the zoom buttons zoom by a finger's tap or a click. The
// card shows its node's name and type whole, the statistics end above it, and every search result takes a tap
// from its start to its end, over the filter button or an open card, and hides the card's text beneath it. A
// node chosen or centred on with its card open is shown whole, its disc and its name label, clear of the card and
// of the top overlay, whose chips fold away behind a filter button where they would leave it too little room;
// that button tells when one of their filters is on, and the statistics hide the node lying beneath them.

const SIZES = [
  [360, 640, 'touch'],
  [390, 600, 'touch'],
  [412, 915, 'touch'],
  [915, 412, 'touch'],
  [1280, 800, 'mouse'],
] as const;

const RAIL = ['Zoom in', 'Zoom out', 'Center map', 'Center on my location'];
const CHIPS = ['All Time', 'Online', 'Recent', 'Stale', 'Repeaters', 'Chat Nodes', 'Group'];
const BAR = [/^Contacts/, /^Channels/, /^Map$/];

/** The top overlay's search field and node counter, and the bottom bar's buttons. */
function alwaysThere(page: Page): Locator[] {
  return [
    page.getByRole('combobox', { name: 'Search node name or ID' }),
    page.getByRole('button', { name: /^Visible \d+$/ }),
    ...BAR.map((name) => page.getByRole('navigation').getByRole('button', { name })),
  ];
}

function chips(page: Page): Locator[] {
  return CHIPS.map((name) => page.getByRole('button', { name, exact: true }));
}

function withNoSelection(page: Page): Locator[] {
  return [
    ...RAIL.map((name) => page.getByRole('button', { name, exact: true })),
    page.getByRole('button', { name: 'Filter Nodes' }),
    ...alwaysThere(page),
    ...chips(page),
  ];
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The controls whose centre lies outside the window or hits something else, with what it hits. */
async function unreachable(controls: Locator[]): Promise<string[]> {
  const misses: string[] = [];
  for (const control of controls) {
    await expect(control).toHaveCount(1);
    const at = await centreOf(control);
    const miss = await control.evaluate((element, { x, y }) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return 'outside the window';
      const hit = document.elementFromPoint(x, y);
      if (element.contains(hit)) return undefined;
      const over = hit?.closest('[aria-label], button, [role="region"]') ?? hit;
      return `under ${over?.getAttribute('aria-label') || over?.textContent?.slice(0, 24) || over?.tagName}`;
    }, at);
    if (miss) misses.push(`${control}: ${miss}`);
  }
  return misses;
}

/** The statistics card's lines whose ends (a count, or a legend's name) lie under something once scrolled to. */
async function unreadStatistics(page: Page): Promise<string[]> {
  const card = page.getByText('Markers', { exact: true }).locator('xpath=../..');
  const misses: string[] = [];
  for (const line of await card.locator(':scope > div').all()) {
    await line.scrollIntoViewIfNeeded();
    misses.push(...(await unreachable([line.locator(':scope > :last-child')])));
  }
  return misses;
}

/** Those of `texts` that are cut (wider than their box) or not shown. */
async function cutTexts(texts: Locator[]): Promise<string[]> {
  const cut: string[] = [];
  for (const text of texts) {
    await expect(text).toHaveCount(1);
    const [scroll, client] = await text.evaluate((element) => [element.scrollWidth, element.clientWidth]);
    if (!(await text.isVisible()) || scroll > client)
      cut.push(`${await text.textContent()}: ${client} of ${scroll} px`);
  }
  return cut;
}

/** The points near a search result row's start, at its middle and near its end that another element takes. */
async function missedPoints(row: Locator): Promise<string[]> {
  await row.scrollIntoViewIfNeeded();
  return row.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const y = box.top + box.height / 2;
    return [
      ['start', box.left + 6],
      ['middle', box.left + box.width / 2],
      ['end', box.right - 6],
    ].flatMap(([where, x]) => {
      const hit = document.elementFromPoint(Number(x), y);
      if (element.contains(hit)) return [];
      const over = hit?.closest('[aria-label], button') ?? hit;
      return [
        `${element.textContent?.slice(0, 16)} at its ${where}: under ${over?.getAttribute('aria-label') ?? over?.tagName}`,
      ];
    });
  });
}

/**
 * Whether what lies under the panel `upper` shows through it: its inside (clear of its rounded corners) changes
 * when `under` is hidden. A redrawn layer may smooth a few of the panel's own curved edges differently; text under
 * a panel 96 % opaque changes hundreds of pixels by about ten levels.
 */
async function showsThrough(page: Page, upper: Locator, under: Locator): Promise<boolean> {
  const box = await upper.boundingBox();
  if (!box) throw new Error(`${upper} is not laid out`);
  const inset = 16;
  const clip = {
    x: box.x + inset,
    y: box.y + inset,
    width: box.width - 2 * inset,
    height: box.height - 2 * inset,
  };
  // Held by the element: a hidden one is no longer found by its role.
  const element = await under.elementHandle();
  // Held still, so that only what lies under the panel may change what it shows.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.pause();
  });
  // Not the screenshot's own stilling of animations, which starts them again after each picture.
  const shot = async () => ScreenPixels.ofPng(await page.screenshot({ clip, caret: 'hide' }), 1);
  const seen = await shot();
  await element?.evaluate((hidden: HTMLElement) => {
    hidden.style.visibility = 'hidden';
  });
  const unseen = await shot();
  await element?.evaluate((shown: HTMLElement) => {
    shown.style.visibility = '';
  });
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.play();
  });
  let changed = 0;
  for (let y = 0; y < seen.height; y++) {
    for (let x = 0; x < seen.width; x++) if (colourDistance(seen.at(x, y), unseen.at(x, y)) > 3) changed++;
  }
  return changed > 50;
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The boxes of the selected marker's disc and its name label, the card and the map, and of what the top overlay
 * shows (the search field, the counter, the chips that are not folded away, the filter button), in the page's
 * pixels.
 */
async function pickedNodeAndOverlays(page: Page, name: string) {
  return page.evaluate((wanted) => {
    const box = (element: Element | null | undefined, what: string) => {
      if (!element) throw new Error(`no ${what} for ${wanted}`);
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const marker = document.querySelector(`[data-marker-key][aria-pressed="true"][aria-label^="${wanted},"]`);
    const label = Array.from(document.querySelectorAll('.leaflet-marker-icon:not([data-marker-key])')).find(
      (icon) => icon.textContent === wanted,
    );
    const search = document.querySelector('input[aria-label="Search node name or ID"]');
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
    const overlay = [
      search?.closest('.MuiInputBase-root')?.parentElement,
      ...document.querySelectorAll(
        'button[aria-label^="Visible "], button[aria-pressed], button[aria-label="Filter Nodes"]',
      ),
    ].filter((element): element is Element => element instanceof Element && shown(element));
    return {
      face: box(marker?.firstElementChild?.firstElementChild, 'marker'),
      label: box(label?.firstElementChild?.firstElementChild, 'label'),
      card: box(document.querySelector(`[role="region"][aria-label="${wanted}"]`), 'card'),
      map: box(document.querySelector('.leaflet-container'), 'map'),
      overlay: overlay.map((element) => ({
        what: element.getAttribute('aria-label') ?? element.textContent ?? element.tagName,
        ...box(element, 'overlay'),
      })),
    };
  }, name);
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

/** What the picked node's disc or label reaches under, or out of: the card, the top overlay, the map's edges. */
async function pickedNodeCovered(page: Page, name: string): Promise<string[]> {
  const { face, label, card, map, overlay } = await pickedNodeAndOverlays(page, name);
  expect(overlay.length, 'the top overlay is measured').toBeGreaterThanOrEqual(2);
  return (
    [
      ['disc', face],
      ['label', label],
    ] as const
  ).flatMap(([part, at]) => [
    ...(overlaps(at, card) ? [`the ${part} under the card`] : []),
    ...overlay.filter((piece) => overlaps(at, piece)).map((piece) => `the ${part} under ${piece.what}`),
    ...(at.top < map.top || at.bottom > map.bottom ? [`the ${part} out of the map`] : []),
  ]);
}

// Sizes where the card leaves the map's middle free, so that a node centred on lies at the map's middle.
const CARD_LEAVES_MIDDLE = new Set(['412×915', '1280×800']);

for (const [width, height, input] of SIZES) {
  test.describe(`the node map's controls at ${width}×${height}`, () => {
    const touch = input === 'touch';
    test.use({ viewport: { width, height }, hasTouch: touch, isMobile: touch });

    test('with no node selected or the statistics open, each takes a point at its centre, and the zoom buttons zoom', async ({
      page,
    }, testInfo) => {
      await openNodeMap(page);
      await expect(page.getByRole('button', { name: 'Zoom in' })).toBeVisible();
      expect(await unreachable(withNoSelection(page))).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`node-map-controls-${width}x${height}.png`) });

      const tap = async (name: string) => {
        const at = await centreOf(page.getByRole('button', { name, exact: true }));
        if (touch) await page.touchscreen.tap(at.x, at.y);
        else await page.mouse.click(at.x, at.y);
      };
      const before = await mapScale(page);
      await tap('Zoom in');
      await expect.poll(async () => (await mapScale(page)) / before).toBeCloseTo(2, 3);
      await tap('Zoom out');
      await tap('Zoom out');
      await expect.poll(async () => (await mapScale(page)) / before).toBeCloseTo(0.5, 3);

      await page.getByRole('button', { name: /^Visible \d+$/ }).click();
      await expect(page.getByText('Markers', { exact: true })).toBeVisible();
      expect(await unreachable(withNoSelection(page))).toEqual([]);
      expect(await unreadStatistics(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`node-map-controls-stats-${width}x${height}.png`) });
    });

    test("the search results, with a node's card open or not, take a point at every row's start, middle and end, and a tap at its end opens its node", async ({
      page,
    }, testInfo) => {
      await openNodeMap(page);
      const search = page.getByRole('combobox', { name: 'Search node name or ID' });
      const rows = page.getByRole('option');
      // Each row in turn is tapped, so that the later searches are made with the card of the row before open.
      let openedName = '';
      for (let index = 0; index < 5; index++) {
        await search.fill('a');
        await expect(rows).toHaveCount(5);
        if (index < 2) {
          await page.screenshot({
            path: testInfo.outputPath(`node-map-search-${index}-${width}x${height}.png`),
          });
        }
        const misses: string[] = [];
        for (const row of await rows.all()) misses.push(...(await missedPoints(row)));
        expect(misses).toEqual([]);
        if (index > 0) {
          const card = page.getByRole('region', { name: openedName, exact: true });
          expect(
            await showsThrough(page, page.getByRole('listbox'), card),
            'the card through the results',
          ).toBe(false);
        }

        const row = rows.nth(index);
        const name = (await row.locator('p').first().textContent()) ?? '';
        openedName = name;
        await row.scrollIntoViewIfNeeded();
        const box = await row.boundingBox();
        if (!box) throw new Error(`the row of ${name} is not laid out`);
        const end = { x: box.x + box.width - 6, y: box.y + box.height / 2 };
        if (touch) await page.touchscreen.tap(end.x, end.y);
        else await page.mouse.click(end.x, end.y);
        await expect(page.getByRole('region', { name, exact: true })).toBeVisible();
        await expect(rows).toHaveCount(0);
      }
    });

    test("with a node's card open, its buttons and the top overlay's take a point at their centre", async ({
      page,
    }, testInfo) => {
      await openNodeMap(page);
      // Open beneath the card, where the map is short.
      await page.getByRole('button', { name: /^Visible \d+$/ }).click();
      const statistics = page.getByRole('region', { name: 'Map statistics' });
      await expect(statistics).toBeVisible();
      const card = await pickFromNodeSearch(page, 'Trailhead', 'Trailhead Room');
      // The name, then the type, whole: "Trailhead Room" is no long name.
      expect(
        await cutTexts([
          card.getByText('Trailhead Room', { exact: true }),
          card.getByText('Room', { exact: true }),
        ]),
      ).toEqual([]);
      const buttons = ['Join Room', 'Manage Server', 'Details', 'Center on node', 'Close'];
      // The filters: the chips, or where they fold away, the button to the sheet that holds them all.
      const filterButton = page.getByRole('button', { name: 'Filter Nodes' });
      const folded = (await filterButton.count()) > 0;
      expect(
        await unreachable([
          ...buttons.map((name) => card.getByRole('button', { name, exact: true })),
          ...alwaysThere(page),
          ...(folded ? [filterButton] : chips(page)),
        ]),
      ).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`node-map-controls-card-${width}x${height}.png`) });
      expect(await showsThrough(page, card, statistics), 'the statistics through the card').toBe(false);
      // Every line of the statistics scrolls into sight above the card.
      expect(await unreadStatistics(page)).toEqual([]);
      if (folded) {
        await filterButton.click();
        const sheet = page.getByRole('dialog', { name: 'Filter Nodes' });
        await expect(sheet.getByRole('button', { name: 'Stale', exact: true })).toBeVisible();
        await expect(sheet.getByRole('switch', { name: 'Repeaters' })).toBeAttached();
      }
    });

    test("a node picked from the search, and centred on by its card's button, shows whole, clear of the card and the top overlay", async ({
      page,
    }, testInfo) => {
      await openNodeMap(page);
      const press = async (target: Locator) => (touch ? target.tap() : target.click());
      await press(page.getByRole('combobox', { name: 'Search node name or ID' }));
      await page.keyboard.type('R');
      await press(page.getByRole('option', { name: /^Trailhead Room [0-9a-f]/ }));
      const card = page.getByRole('region', { name: 'Trailhead Room', exact: true });
      await expect(card).toBeVisible();
      const expectPlaced = async (when: string) => {
        // Once the room the card and the chips leave is settled.
        await expect.poll(() => pickedNodeCovered(page, 'Trailhead Room'), when).toEqual([]);
        if (CARD_LEAVES_MIDDLE.has(`${width}×${height}`)) {
          const { face, map } = await pickedNodeAndOverlays(page, 'Trailhead Room');
          const middle = (map.top + map.bottom) / 2;
          expect(Math.abs((face.top + face.bottom) / 2 - middle), `centred ${when}`).toBeLessThan(2);
        }
      };
      await expectPlaced('after picking it');
      await page.screenshot({ path: testInfo.outputPath(`node-map-picked-${width}x${height}.png`) });

      // Panned away by the keyboard, then centred on again.
      const { face: before } = await pickedNodeAndOverlays(page, 'Trailhead Room');
      await page.locator('.leaflet-container').focus();
      await page.keyboard.press('ArrowDown');
      await expect
        .poll(async () => (await pickedNodeAndOverlays(page, 'Trailhead Room')).face.top)
        .toBeLessThan(before.top - 40);
      await press(card.getByRole('button', { name: 'Center on node', exact: true }));
      await expectPlaced('after "Center on node"');
      await page.screenshot({ path: testInfo.outputPath(`node-map-centred-${width}x${height}.png`) });
    });
  });
}

test.describe("the node map's search by keyboard", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('clearing it from its clear button leaves the focus in the search field', async ({ page }) => {
    await openNodeMap(page);
    const search = page.getByRole('combobox', { name: 'Search node name or ID' });
    await search.fill('Trail');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Clear search' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(search).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    await expect(search).toBeFocused();
  });
});

test.describe("the node map's top overlay over a picked node on a short phone", () => {
  test.use({ viewport: { width: 390, height: 600 }, hasTouch: true, isMobile: true });

  test('the filter button the chips fold behind shows whether one of their filters is on', async ({
    page,
  }, testInfo) => {
    await openNodeMap(page);
    await pickFromNodeSearch(page, 'Trailhead', 'Trailhead Room');
    const filterButton = page.getByRole('button', { name: /^Filter Nodes/ });
    await expect(page.getByRole('button', { name: 'Repeaters', exact: true })).toBeHidden();
    await expect(filterButton).toHaveAccessibleName('Filter Nodes');
    const dot = filterButton.locator('.MuiBadge-badge');
    await expect(dot).toHaveClass(/MuiBadge-invisible/);
    const repeaters = async () => {
      await filterButton.tap();
      const sheet = page.getByRole('dialog', { name: 'Filter Nodes' });
      await sheet.getByRole('switch', { name: 'Repeaters' }).click();
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    };

    await repeaters();
    await expect(filterButton).toHaveAccessibleName('Filter Nodes, filters on');
    await expect(dot).not.toHaveClass(/MuiBadge-invisible/);
    // Seen, and unlike the button's own colours.
    const [dotColour, buttonColour] = await dot.evaluate((badge) => [
      getComputedStyle(badge).backgroundColor,
      getComputedStyle(badge.closest('button') as Element).backgroundColor,
    ]);
    expect(dotColour).not.toBe(buttonColour);
    await expect.poll(() => dot.evaluate((badge) => badge.getBoundingClientRect().width)).toBeGreaterThan(5);
    await page.screenshot({ path: testInfo.outputPath('node-map-filters-on.png') });

    await repeaters();
    await expect(filterButton).toHaveAccessibleName('Filter Nodes');
    await expect(dot).toHaveClass(/MuiBadge-invisible/);
  });

  test('the statistics hide the picked node and its label beneath them', async ({ page }, testInfo) => {
    await openNodeMap(page);
    await page.getByRole('button', { name: /^Visible \d+$/ }).tap();
    const statistics = page.getByRole('region', { name: 'Map statistics' });
    await expect(statistics).toBeVisible();
    await pickFromNodeSearch(page, 'Trailhead', 'Trailhead Room');
    await expect.poll(() => pickedNodeCovered(page, 'Trailhead Room')).toEqual([]);
    const { face, label } = await pickedNodeAndOverlays(page, 'Trailhead Room');
    const panel = await statistics.boundingBox();
    if (!panel) throw new Error('no statistics');
    const panelBox = {
      left: panel.x,
      top: panel.y,
      right: panel.x + panel.width,
      bottom: panel.y + panel.height,
    };
    expect(overlaps(face, panelBox) || overlaps(label, panelBox), 'the node lies under the statistics').toBe(
      true,
    );
    await page.screenshot({ path: testInfo.outputPath('node-map-statistics-over-picked.png') });
    // Whatever the map draws beneath: its markers, labels and tiles, in whichever of its panes.
    const map = page.locator('.leaflet-container');
    await expect(map.locator('[role="region"]')).toHaveCount(0);
    expect(await showsThrough(page, statistics, map), 'the map through them').toBe(false);
  });
});
