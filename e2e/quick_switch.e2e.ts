/*
 * Steps through the bar's three destinations in review mode, then looks at how the bar is painted
 * over the map in each colour scheme. The history length measured before the first switch is the
 * yardstick for all later ones: it may not grow, and going back must still end on Channels.
 */
import { expect, type Page, test } from '@playwright/test';
import { enterReviewMode, VIEWPORTS } from './review_mode';

// The bar with which Channels, Contacts and the map replace one another, over the review radio's seeded
// unread messages: three direct ones and four in the channels.

const historyLength = (page: Page) => page.evaluate(() => window.history.length);

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    test('the bar carries the seeded badges; each switch replaces the screen and Back stays put', async ({
      page,
    }, testInfo) => {
      await enterReviewMode(page);
      const bar = page.getByRole('navigation');
      // The count is part of the button's accessible name, and a locator is looked up afresh at
      // each use. The later clicks and checks therefore also prove that visiting a screen leaves
      // the seeded counts at 3 and 4.
      const contacts = bar.getByRole('button', { name: 'Contacts, Unread: 3' });
      const channels = bar.getByRole('button', { name: 'Channels, Unread: 4' });
      const map = bar.getByRole('button', { name: 'Map', exact: true });
      await expect(channels).toHaveAttribute('aria-current', 'page');
      await expect(contacts).not.toHaveAttribute('aria-current');
      const length = await historyLength(page);

      // Pressing the destination already shown must leave it in place; the loop below then goes
      // round and ends on Channels again.
      await channels.click();
      await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
      for (const [button, heading] of [
        [contacts, 'Contacts'],
        [map, 'Node Map'],
        [channels, 'Channels'],
      ] as const) {
        await button.click();
        await expect(page.getByRole('heading', { name: heading })).toBeVisible();
        // The page it replaced is gone once the fade is over.
        await expect(page.getByRole('navigation')).toHaveCount(1);
        await expect(button).toHaveAttribute('aria-current', 'page');
        // A pushed screen would make the history one entry longer; a replaced one keeps the
        // length.
        expect(await historyLength(page)).toBe(length);
        if (heading === 'Node Map') {
          await page.screenshot({
            path: testInfo.outputPath(`quick-switch-map-${device}.png`),
            animations: 'disabled',
          });
        }
      }

      await page.goBack();
      // The navigator refused to pop: it has put its own history entry back.
      await expect.poll(() => page.evaluate(() => window.history.state?.navigatorDepth)).toBe(1);
      await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeHidden();
      await expect(channels).toHaveAttribute('aria-current', 'page');
      await page.screenshot({
        path: testInfo.outputPath(`quick-switch-channels-${device}.png`),
        animations: 'disabled',
      });
    });
  });
}

// The light bar has no background of its own (alpha 0), the dark one is almost opaque (alpha
// 0.96). The strings are spelt as the browser reports computed colours.
test.describe('the map', () => {
  for (const [colorScheme, background] of [
    ['light', 'rgba(0, 0, 0, 0)'],
    ['dark', 'rgba(11, 18, 32, 0.96)'],
  ] as const) {
    test(`in the ${colorScheme} theme, floats its bar in the ${colorScheme} look`, async ({
      page,
    }, testInfo) => {
      // Set before the app loads, so that it starts in the wanted scheme.
      await page.emulateMedia({ colorScheme });
      await enterReviewMode(page);
      await page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Node Map' })).toBeVisible();
      // During the fade two bars can exist, and the style check below needs its locator to match
      // exactly one element.
      await expect(page.getByRole('navigation')).toHaveCount(1);
      const bar = page.getByRole('navigation').locator('.MuiBottomNavigation-root');
      await expect(bar).toHaveCSS('background-color', background);
      await page.screenshot({ path: testInfo.outputPath(`map-${colorScheme}.png`), animations: 'disabled' });
    });
  }
});
