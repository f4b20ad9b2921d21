/*
 * openRegions takes each test from the start of review mode to the region screen, and choose sets
 * one of its two default lists. The first test is a single chain in which each step needs the one
 * before: a region must exist to be chosen, and must be both defaults when it is deleted for the
 * last check to hold. The second test needs no region of its own.
 */
import { expect, type Page, test } from '@playwright/test';
import { enterReviewMode, VIEWPORTS } from './review_mode';

// The region management screen as a user reaches it in review mode, from the device settings: a region typed in,
// both defaults set on the review radio (firmware 14), the region deleted, and a fetch whose one repeater
// answers its regions request with an error.

async function openRegions(page: Page): Promise<void> {
  await enterReviewMode(page);
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Regions/ }).click();
  await expect(page.getByRole('heading', { name: 'Region Management' })).toBeVisible();
}

/**
 * Exact matching is needed here: "Default region" is also contained in "Radio default region", and
 * a loose match would find both lists. The option is looked up on the whole page, not within the
 * list's field.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`regions on a ${device}`, () => {
    test.use({ viewport });

    test('adds "north" with the capitals typed filtered out, makes it both defaults and deletes it', async ({
      page,
    }, testInfo) => {
      await openRegions(page);
      await expect(page.getByText(/^Regions limit flood messages/)).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`regions-empty-${device}.png`),
        animations: 'disabled',
      });

      await page.getByRole('banner').getByRole('button', { name: 'Add region' }).click();
      const dialog = page.getByRole('dialog', { name: 'Region Name' });
      const field = dialog.getByRole('textbox', { name: 'Region Name' });
      // Typed key by key, so that the filter sees each character as from a keyboard. Of "NORTH
      // north" the five capitals and the space are dropped, which leaves "north" and a counter of
      // 5/30.
      await field.pressSequentially('NORTH north');
      await expect(field).toHaveValue('north');
      await expect(dialog.getByText('5/30')).toBeVisible();
      await dialog.getByRole('button', { name: 'Add' }).click();
      await expect(dialog).toBeHidden();
      // Anchored at both ends, so only an item whose whole text is "north" counts.
      const card = page.getByRole('listitem').filter({ hasText: /^north$/ });
      await expect(card).toBeVisible();

      await choose(page, 'Default region', 'north');
      await expect(page.getByRole('combobox', { name: 'Default region', exact: true })).toHaveText('north');
      // This second default is kept apart from the first and is confirmed by a message. It is what
      // the empty entry names after the deletion, because removing the region from the list does
      // not change it.
      await choose(page, 'Radio default region', 'north');
      await expect(page.getByText('Radio default region updated')).toBeVisible();
      await expect(page.getByRole('combobox', { name: 'Radio default region' })).toHaveText('north');
      await page.screenshot({ path: testInfo.outputPath(`regions-${device}.png`), animations: 'disabled' });

      await card.getByRole('button', { name: 'Delete Region' }).click();
      const confirm = page.getByRole('dialog', { name: 'Delete Region' });
      await expect(confirm).toContainText('Remove "north" from region list?');
      await confirm.getByRole('button', { name: 'Delete' }).click();
      await expect(page.getByText('Region deleted')).toBeVisible();
      await expect(card).toHaveCount(0);
      // The deleted region was the default; the empty entry now names the radio's own default.
      await expect(page.getByRole('combobox', { name: 'Default region', exact: true })).toHaveText(
        'Radio default (north)',
      );
    });

    test('fetches from the one repeater, which answers with an error: no regions were found', async ({
      page,
    }) => {
      await openRegions(page);
      await page.getByRole('button', { name: 'Fetch from repeaters' }).click();
      const progress = page.getByRole('dialog', { name: 'Fetch regions from repeaters' });
      // Checked at once after the press, while the search is still going on.
      await expect(progress.getByRole('status')).toHaveText('Looking for nearby repeaters…');
      // The discovery listens for 10 s; the repeater is then asked and refuses.
      await expect(page.getByText('No regions were found')).toBeVisible({ timeout: 15_000 });
      // The outcome stays on screen until the user closes it, and no dialog may be left behind.
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  });
}
