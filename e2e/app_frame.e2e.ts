/*
 * Loads the root page and checks its heading, document title and that the browser reports
 * cross-origin isolation.
 */
import { expect, test } from '@playwright/test';

test('the served app shows its title and is cross-origin isolated', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
  await expect(page).toHaveTitle('Drovane Open');
  expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
});
