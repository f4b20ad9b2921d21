import { expect, type Page } from '@playwright/test';

/** The two sizes every screen is checked at. */
export const VIEWPORTS = [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

/** Opens the app and enters review mode by a right-click on the title, landing on the channel list. */
export async function enterReviewMode(page: Page): Promise<void> {
  await page.goto('/');
  const heading = page.getByRole('heading', { name: 'Drovane Open' });
  await expect(heading).toBeVisible();
  await heading.click({ button: 'right' });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Enter review mode?');
  await dialog.getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
}
