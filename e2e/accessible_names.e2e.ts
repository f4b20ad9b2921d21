/*
 * Checks the chat of the Public channel by role, accessible name and description, as assistive
 * technology would find it. Every test starts with openPublic, which enters review mode and waits
 * for the channel's heading, so the tests share no page state and can run in any order.
 */
import { expect, type Page, test } from '@playwright/test';
import { enterReviewMode } from './review_mode';

// What a screen reader is told about the channel chat of review mode: the title, the reaction picker and the
// composer's menu of send actions.

test.use({ viewport: { width: 1440, height: 900 } });

const seeded = 'Good morning mesh! Anyone on the air?';

async function openPublic(page: Page): Promise<void> {
  await enterReviewMode(page);
  await page.getByRole('button', { name: 'Public', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Public' })).toBeVisible();
}

test('the channel title is named by the channel and described by its kind', async ({ page }) => {
  await openPublic(page);
  const title = page.getByRole('banner').getByRole('button', { name: 'Public', exact: true });
  await expect(title).toHaveAccessibleName('Public');
  await expect(title).toHaveAccessibleDescription('Public');
  await title.click();
  await expect(page.getByRole('dialog', { name: 'Select a region' })).toBeVisible();
});

test('the reaction picker is a dialog named by its heading', async ({ page }) => {
  await openPublic(page);
  await page.getByTestId('chat-message-list').getByText(seeded).click({ button: 'right' });
  await page.getByRole('dialog').getByRole('button', { name: 'Add Reaction' }).click();
  const picker = page.getByRole('dialog', { name: 'Add Reaction' });
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('heading', { name: 'Add Reaction' })).toBeVisible();
});

test('the menu of send actions is a menu, inside no tooltip', async ({ page }) => {
  await openPublic(page);
  await page.getByRole('button', { name: 'Select send action' }).click();
  const menu = page.getByRole('menu');
  // Waiting for an item first gives the two zero counts below their meaning: with no menu open
  // they would pass at once.
  await expect(menu.getByRole('menuitem').first()).toBeVisible();
  // The ancestor axis looks upward from the menu, so this covers a tooltip wrapped around it; the
  // next check covers the whole page.
  await expect(menu.locator('xpath=ancestor::*[@role="tooltip"]')).toHaveCount(0);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
});
