import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { chooseFromNodeMapMenu, enterReviewMode, openNodeMap, pickFromNodeSearch } from './review_mode';

// Where a snack bar shows on the channel list of review mode: above the bottom bar and the add button, and
// above a sheet opened while it is shown, never over them; and that it goes after its time wherever it is. On the
// node map, above the card of the node selected.

const added = 'Channel "#team" added';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

/** How far the two boxes overlap vertically where they also overlap side by side; 0 when they do not. */
async function overlap(a: Locator, b: Locator): Promise<number> {
  const [p, q] = [await boxOf(a), await boxOf(b)];
  const across = Math.min(p.x + p.width, q.x + q.width) - Math.max(p.x, q.x);
  const down = Math.min(p.y + p.height, q.y + q.height) - Math.max(p.y, q.y);
  return across > 0 && down > 0 ? down : 0;
}

const snackBar = (page: Page, text = added) => page.locator('.MuiSnackbarContent-root', { hasText: text });

/** Joins "#team" and leaves its snack bar up, for four seconds. */
async function joinTeam(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Channel' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Channel' });
  await sheet.getByRole('button', { name: /Join a Hashtag Channel/ }).click();
  await sheet.getByLabel('Enter hashtag').fill('team');
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(snackBar(page)).toBeVisible();
}

async function expectClear(page: Page, of: Locator): Promise<void> {
  await expect(of).toBeVisible();
  // The sheet slides in and the snack bar moves up with it.
  await expect.poll(() => overlap(snackBar(page), of)).toBe(0);
}

/**
 * Creates the community "Ridge": the snack bar that says so shows as the sheet closes, and the dialog with its
 * code opens after it. Every frame from the tap on, the bar lies nowhere over the dialog.
 */
async function expectCreatedClearOfCodeDialog(page: Page): Promise<void> {
  await enterReviewMode(page);
  const create = page.getByRole('dialog', { name: 'Add Channel' });
  await page.getByRole('button', { name: 'Add Channel' }).click();
  await create.getByRole('button', { name: /^Create Community/ }).click();
  await create.getByLabel('Community Name').fill('Ridge');
  // Every frame from the tap on: how far the snack bar lies over the dialog that opens.
  await page.evaluate(() => {
    const state = globalThis as unknown as { overlaps: number[]; sampled: boolean };
    state.overlaps = [];
    state.sampled = false;
    const start = performance.now();
    const sample = () => {
      const shown = document.querySelector('.MuiSnackbarContent-root');
      // A bar that waits out of sight lies over nothing.
      const bar = shown?.checkVisibility({ visibilityProperty: true })
        ? shown.getBoundingClientRect()
        : undefined;
      const dialog = document.querySelector('[role="dialog"].MuiDialog-paper')?.getBoundingClientRect();
      if (dialog) {
        const across = bar ? Math.min(bar.right, dialog.right) - Math.max(bar.left, dialog.left) : 0;
        const down = bar ? Math.min(bar.bottom, dialog.bottom) - Math.max(bar.top, dialog.top) : 0;
        state.overlaps.push(across > 0 && down > 0 ? Math.round(down) : 0);
      }
      if (performance.now() - start < 1_500) requestAnimationFrame(sample);
      else state.sampled = true;
    };
    requestAnimationFrame(sample);
  });
  await create.getByRole('button', { name: 'Create', exact: true }).click();
  const code = page.getByRole('dialog', { name: 'Share Community' });
  await expect(code).toBeVisible();
  await page.waitForFunction(() => (globalThis as unknown as { sampled: boolean }).sampled);
  const overlaps = await page.evaluate(() => (globalThis as unknown as { overlaps: number[] }).overlaps);
  expect(overlaps.length).toBeGreaterThan(0);
  expect(overlaps.filter((down) => down > 0)).toEqual([]);
  // Shown above the dialog where there is room, or once it has closed.
  await code.getByRole('button', { name: 'Done' }).click();
  await expect(snackBar(page, 'Community "Ridge" created')).toBeVisible();
}

for (const [device, use] of [
  ['phone', { viewport: { width: 412, height: 915 }, hasTouch: true }],
  ['desktop', { viewport: { width: 1440, height: 900 } }],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use(use);

    test('a snack bar sits above the bottom bar, the add button and the sheet of the channel', async ({
      page,
    }, testInfo) => {
      await enterReviewMode(page);
      await joinTeam(page);
      await expectClear(page, page.getByRole('navigation'));
      await expectClear(page, page.getByRole('button', { name: 'Add Channel' }));

      await page.getByRole('button', { name: '#team', exact: true }).click({ button: 'right' });
      const sheet = page.getByRole('dialog', { name: '#team' });
      await expectClear(page, sheet);
      const remove = sheet.getByRole('button', { name: 'Delete channel' });
      await expect(snackBar(page)).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`snack-bar-over-sheet-${device}.png`) });
      await remove.click();
      await expect(page.getByRole('dialog', { name: 'Delete channel' })).toBeVisible();
    });

    test("on the node map, a cancelled path's snack bar sits above the card of the node selected", async ({
      page,
    }) => {
      await openNodeMap(page);
      const card = await pickFromNodeSearch(page, 'Trail', 'Trailhead Room');
      await chooseFromNodeMapMenu(page, 'Path Trace');
      await page.getByRole('region', { name: 'Path Trace' }).getByRole('button', { name: 'Cancel' }).click();
      // The selection made before the path was begun comes back with its card.
      await expect(card).toBeVisible();
      await expect(snackBar(page, 'Path trace cancelled.')).toBeVisible();
      await expect.poll(() => overlap(snackBar(page, 'Path trace cancelled.'), card)).toBe(0);
    });

    test('a snack bar shown as a sheet closes stays clear of the dialog opened after it', async ({
      page,
    }) => {
      await expectCreatedClearOfCodeDialog(page);
    });

    test('a snack bar sits above the Manage Communities sheet', async ({ page }) => {
      await enterReviewMode(page);
      const create = page.getByRole('dialog', { name: 'Add Channel' });
      await page.getByRole('button', { name: 'Add Channel' }).click();
      await create.getByRole('button', { name: /^Create Community/ }).click();
      await create.getByLabel('Community Name').fill('Ridge');
      await create.getByRole('button', { name: 'Create', exact: true }).click();
      await page
        .getByRole('dialog', { name: 'Share Community' })
        .getByRole('button', { name: 'Done' })
        .click();

      await joinTeam(page);
      await page.getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'Manage Communities' }).click();
      const manage = page.getByRole('dialog', { name: 'Manage Communities' });
      await expect(manage).toContainText('Ridge');
      await expectClear(page, manage);
      await expect(snackBar(page)).toBeVisible();
    });
  });
}

test.describe('on a phone, over a chat', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  for (const [chat, open] of [
    ['direct chat', (page: Page) => openFromContacts(page, 'Lukas')],
    ['channel chat', (page: Page) => page.getByRole('button', { name: 'Public' }).click()],
  ] as const) {
    test(`in the ${chat}, the snack bar of a send too soon sits above the message field`, async ({
      page,
    }) => {
      await enterReviewMode(page);
      await open(page);
      const field = page.getByRole('textbox', { name: 'Type a message...' });
      const composer = page.locator('footer', { has: field });
      await field.fill('first');
      await field.press('Enter');
      await field.fill('second');
      await field.press('Enter');
      const cooldown = snackBar(page, 'Please wait a moment before sending again.');
      await expect(cooldown).toBeVisible();
      await expect.poll(() => overlap(cooldown, composer)).toBe(0);
    });
  }
});

async function openFromContacts(page: Page, name: string): Promise<void> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Contacts/ })
    .click();
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('banner').getByRole('heading', { name })).toBeVisible();
}

interface SheetFrames {
  /** Frames in which the first row's centre was on screen but a tap there would have reached something else. */
  readonly missed: string[];
  /** Per frame with both shown, how far the snack bar lay over the sheet. */
  readonly overlaps: number[];
  readonly rowFrames: number;
}

/**
 * From now until 1.5 s after the `nth` open sheet appears, every frame: what a tap on the centre of its first
 * row, the button whose text starts with `row`, would reach, and whether the snack bar lies over the sheet.
 */
async function watchSheetFrames(page: Page, row: string, nth = 1): Promise<() => Promise<SheetFrames>> {
  await page.evaluate(
    ([rowName, count]) => {
      const state = globalThis as unknown as { sheetFrames?: SheetFrames & { done: boolean } };
      const frames = { missed: [] as string[], overlaps: [] as number[], rowFrames: 0, done: false };
      state.sheetFrames = frames;
      let appeared: number | undefined;
      const sample = () => {
        const sheet = document.querySelectorAll<HTMLElement>('.MuiDrawer-paper')[count - 1];
        if (sheet) {
          appeared ??= performance.now();
          const target = [...sheet.querySelectorAll<HTMLElement>('button, [role="button"]')].find((element) =>
            element.textContent?.startsWith(rowName),
          );
          const box = target?.getBoundingClientRect();
          if (target && box) {
            const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
            if (y < innerHeight) {
              frames.rowFrames++;
              const hit = document.elementFromPoint(x, y);
              if (hit && !target.contains(hit)) frames.missed.push(hit.className.toString());
            }
          }
          const bar = document.querySelector<HTMLElement>('.MuiSnackbarContent-root');
          if (bar?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
            const [p, q] = [bar.getBoundingClientRect(), sheet.getBoundingClientRect()];
            const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
            const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
            frames.overlaps.push(across > 0 && down > 0 ? Math.round(down) : 0);
          }
        }
        if (appeared === undefined || performance.now() - appeared < 1_500) requestAnimationFrame(sample);
        else frames.done = true;
      };
      requestAnimationFrame(sample);
    },
    [row, nth] as const,
  );
  return async () => {
    await page.waitForFunction(
      () => (globalThis as unknown as { sheetFrames: { done: boolean } }).sheetFrames.done,
    );
    return page.evaluate(() => (globalThis as unknown as { sheetFrames: SheetFrames }).sheetFrames);
  };
}

function expectRowAlwaysReached(frames: SheetFrames): void {
  expect(frames.rowFrames).toBeGreaterThan(0);
  expect(frames.missed).toEqual([]);
  expect(frames.overlaps.filter((down) => down > 0)).toEqual([]);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 915, height: 412 },
]) {
  test.describe(`on a ${viewport.width}x${viewport.height} phone`, () => {
    test.use({ viewport, hasTouch: true });

    // The dialog leaves too little room above it for the bar here: the bar waits until it closes, off the code
    // another phone reads and the text under it.
    test('the snack bar of a created community stays off the dialog with its code', async ({ page }) => {
      await expectCreatedClearOfCodeDialog(page);
    });
  });
}

test.describe('a sheet opened while a snack bar shows, on a phone', () => {
  test.use({ hasTouch: true });

  test('a short sheet: the bar goes above it at once, and its first row takes a tap', async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await enterReviewMode(page);
    await joinTeam(page);
    const frames = await watchSheetFrames(page, 'Edit channel');
    await page.getByRole('button', { name: '#team', exact: true }).click({ button: 'right' });
    const sheet = page.getByRole('dialog', { name: '#team' });
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('snack-bar-short-sheet-opening.png') });
    expectRowAlwaysReached(await frames());
    await expect(snackBar(page)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('snack-bar-short-sheet.png') });
    await sheet.getByRole('button', { name: 'Edit channel' }).tap();
    await expect(page.getByRole('dialog', { name: 'Edit Channel' })).toBeVisible();
  });

  test('a tall sheet: with no room above it the bar waits until it closes', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 390, height: 600 });
    await enterReviewMode(page);
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /^Contacts/ })
      .click();
    await page.getByRole('button', { name: 'Maya' }).first().click();
    await page.getByText('Hey! Are you heading up to the ridge').click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    const deleted = snackBar(page, 'Message deleted');
    await expect(deleted).toBeVisible();
    await page.locator('header button', { hasText: '1 hop' }).click();
    const routing = page.getByRole('dialog');
    await expect(routing.getByRole('heading', { name: 'Routing' })).toBeVisible();

    // The path editor takes 90 % of the window's height, over the routing sheet.
    const frames = await watchSheetFrames(page, 'Hilltop Repeater', 2);
    await routing.getByRole('radio', { name: 'Manual' }).click();
    const editor = page.getByRole('dialog').last();
    await expect(editor.getByRole('button', { name: 'Advanced: raw hex path' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('snack-bar-tall-sheet-opening.png') });
    expectRowAlwaysReached(await frames());
    await expect(deleted).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('snack-bar-tall-sheet.png') });
    // It starts from the known path of one hop.
    await editor.getByRole('button', { name: /^Hilltop Repeater/ }).tap();
    await expect(editor.getByText(/^2 of \d+ hops$/)).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(editor.getByRole('button', { name: 'Advanced: raw hex path' })).toHaveCount(0);
    await expect(deleted).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('snack-bar-after-tall-sheet.png') });
  });
});

test('a snack bar goes after its four seconds, also with the pointer resting on it', async ({ page }) => {
  await enterReviewMode(page);
  await joinTeam(page);
  await snackBar(page).hover();
  await expect(snackBar(page)).toHaveCount(0, { timeout: 6000 });
});

/** Holds every request for `url` until `refuse()`, which refuses them and those after. */
async function holdThenRefuse(page: Page, url: string) {
  const held: Route[] = [];
  let refusing = false;
  await page.route(url, (route) => (refusing ? route.abort() : void held.push(route)));
  return {
    refuse: async () => {
      refusing = true;
      for (const route of held.splice(0)) await route.abort();
    },
  };
}

// The first screen's review-mode snack bars, the sign that its question is on its way and the failure with its
// Retry, sit above the Scan button, as the screen's own do.
for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`on the first screen of a ${viewport.width}x${viewport.height} phone`, () => {
    // The requests come from the page, not from a service worker's cache, so that the routes below see them.
    test.use({ viewport, hasTouch: true, serviceWorkers: 'block' });

    const title = (page: Page) => page.getByRole('heading', { name: 'Drovane Open' });
    const scanButton = (page: Page) => page.locator('.MuiFab-root', { hasText: 'Scan' });

    test("the sign that review mode's question is coming sits above Scan", async ({ page }, testInfo) => {
      // The question's code held: the sign stays up.
      await page.route('**/assets/review_mode_dialogs-*.js', () => {});
      await page.goto('/');
      await expect(scanButton(page)).toBeVisible();
      await title(page).click({ button: 'right' });
      await expect(snackBar(page, 'Loading...')).toBeVisible();
      await expect.poll(() => overlap(snackBar(page, 'Loading...'), scanButton(page))).toBe(0);
      await page.screenshot({ path: testInfo.outputPath('review-mode-coming-over-first-screen.png') });
    });

    test("review mode's failure sits above Scan, and its Retry takes it away", async ({ page }, testInfo) => {
      // The hub's code, with its preparation, held so that no prefetch spends the tries of its import, and refused
      // from Enter on.
      const preparation = await holdThenRefuse(page, '**/assets/link_hub-*.js');
      // The failure hides after a few seconds: its time stands still from here on, however slow the machine.
      await page.clock.install();
      await page.goto('/');
      await title(page).click({ button: 'right' });
      const enter = page.getByRole('dialog').getByRole('button', { name: 'Enter' });
      await expect(enter).toBeVisible();
      await preparation.refuse();
      await enter.click();
      const failed = snackBar(page, 'This page could not be loaded.');
      await expect(failed).toBeVisible();
      await page.clock.pauseAt(Date.now() + 1_000);
      await expect.poll(() => overlap(failed, scanButton(page))).toBe(0);
      await page.screenshot({ path: testInfo.outputPath('review-mode-failure-over-first-screen.png') });

      await failed.getByRole('button', { name: 'Retry' }).tap();
      // Less than the failure's own time: gone because of the Retry.
      await page.clock.runFor(1_000);
      await expect(failed).toHaveCount(0);
      await expect(page.getByRole('dialog').filter({ hasText: 'Enter review mode?' })).toBeVisible();
    });
  });
}
