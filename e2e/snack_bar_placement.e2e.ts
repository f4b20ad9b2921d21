import { expect, type Locator, type Page, test } from '@playwright/test';
import { enterReviewMode } from './review_mode';

// Where a snack bar shows on the channel list of review mode: above the bottom bar and the add button, and
// above a sheet opened while it is shown, never over them; and that it goes after its time wherever it is.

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

    test('a snack bar shown as a sheet closes stays clear of the dialog opened after it', async ({
      page,
    }) => {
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
          const bar = document.querySelector('.MuiSnackbarContent-root')?.getBoundingClientRect();
          const dialog = document.querySelector('[role="dialog"].MuiDialog-paper')?.getBoundingClientRect();
          if (bar && dialog) {
            const across = Math.min(bar.right, dialog.right) - Math.max(bar.left, dialog.left);
            const down = Math.min(bar.bottom, dialog.bottom) - Math.max(bar.top, dialog.top);
            state.overlaps.push(across > 0 && down > 0 ? Math.round(down) : 0);
          }
          if (performance.now() - start < 1_500) requestAnimationFrame(sample);
          else state.sampled = true;
        };
        requestAnimationFrame(sample);
      });
      await create.getByRole('button', { name: 'Create', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Share Community' })).toBeVisible();
      await expect(snackBar(page, 'Community "Ridge" created')).toBeVisible();
      await page.waitForFunction(() => (globalThis as unknown as { sampled: boolean }).sampled);
      const overlaps = await page.evaluate(() => (globalThis as unknown as { overlaps: number[] }).overlaps);
      expect(overlaps.length).toBeGreaterThan(0);
      expect(overlaps.filter((down) => down > 0)).toEqual([]);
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

test('a snack bar goes after its four seconds, also with the pointer resting on it', async ({ page }) => {
  await enterReviewMode(page);
  await joinTeam(page);
  await snackBar(page).hover();
  await expect(snackBar(page)).toHaveCount(0, { timeout: 6000 });
});
