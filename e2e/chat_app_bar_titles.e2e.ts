import { expect, type Page, test } from '@playwright/test';
import { enterReviewMode } from './review_mode';

// The titles of the direct chat and the channel chat sit centred in their app bars on a phone, as one another.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

/** How far the middle of the shown title's lines lies from the middle of its app bar, in px. */
async function titleOffCentre(page: Page, name: string): Promise<number> {
  const heading = page.getByRole('banner').getByRole('heading', { name, exact: true });
  await expect(heading).toBeVisible();
  const offset = await heading.evaluate((element) => {
    const bar = element.closest('header')?.getBoundingClientRect();
    const toolbarChild = element.closest('.MuiToolbar-root > *');
    if (bar === undefined || toolbarChild === null) throw new Error('no app bar around the title');
    // The title's lines together: the name and what shows under it.
    const texts = [...toolbarChild.querySelectorAll('h1, p, span')]
      .map((text) => text.getBoundingClientRect())
      .filter((box) => box.height > 0);
    const top = Math.min(...texts.map((box) => box.top));
    const bottom = Math.max(...texts.map((box) => box.bottom));
    return (top + bottom) / 2 - (bar.top + bar.bottom) / 2;
  });
  // Until the page has come in, its title may not be laid out yet.
  return Number.isFinite(offset) ? Math.abs(offset) : Number.POSITIVE_INFINITY;
}

test('the direct and the channel chat centre their titles in the app bar', async ({ page }, testInfo) => {
  await enterReviewMode(page);
  await page.getByRole('button', { name: 'Public' }).click();
  await expect.poll(() => titleOffCentre(page, 'Public')).toBeLessThanOrEqual(2);
  await page.goBack();
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Contacts/ })
    .click();
  await page.getByRole('button', { name: 'Lukas' }).click();
  await expect.poll(() => titleOffCentre(page, 'Lukas')).toBeLessThanOrEqual(2);
  // While the pages cross, the bar of the page left and of the one below may both be there a moment.
  await expect(page.getByRole('navigation').filter({ visible: true })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('direct-chat-title.png') });
});
