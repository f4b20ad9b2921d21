import { expect, type Locator, type Page, test } from '@playwright/test';
import { refuseUntilAllowed } from './failed_imports';
import { enterReviewMode } from './review_mode';

// A top-level screen (Contacts, Map) whose code the network refuses: its failure view keeps the quick-switch bar,
// so that Channels and the other loaded screens stay one tap away, and the refused one opens from its own tab
// once its code comes.

// The requests come from the page, not from a service worker's cache, so that the routes below see them.
test.use({ serviceWorkers: 'block' });

type Press = (target: Locator) => Promise<void>;

const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name: new RegExp(`^${name}(,|$)`) });

/** Presses a destination of the bar once the page it replaced has faded out. */
async function pressTab(page: Page, press: Press, name: string): Promise<void> {
  await expect(page.getByRole('navigation')).toHaveCount(1);
  await press(tab(page, name));
}

const failure = (page: Page) => page.getByRole('alert').filter({ hasText: 'This page could not be loaded.' });

const refusedTabs = [
  {
    name: 'Map',
    heading: 'Node Map',
    chunk: '**/assets/map_screen-*.js',
    content: (page: Page) => page.getByRole('application', { name: 'Node Map' }),
    // The map is reached from Contacts, as the user test did.
    before: 'Contacts',
  },
  {
    name: 'Contacts',
    heading: 'Contacts',
    chunk: '**/assets/contacts_screen-*.js',
    content: (page: Page) => page.getByRole('list', { name: 'Contacts' }),
    before: 'Map',
  },
] as const;

const ways = [
  {
    way: 'by touch at 390x600',
    use: { viewport: { width: 390, height: 600 }, hasTouch: true, isMobile: true },
    press: ((target) => target.tap()) satisfies Press,
  },
  {
    way: 'by mouse at 1280x800',
    use: { viewport: { width: 1280, height: 800 } },
    press: ((target) => target.click()) satisfies Press,
  },
] as const;

for (const { way, use, press } of ways) {
  test.describe(way, () => {
    test.use(use);

    for (const refused of refusedTabs) {
      test(`a refused ${refused.name} keeps the bar: Channels shows, and ${refused.name} opens from its tab once its code comes`, async ({
        page,
      }, testInfo) => {
        const code = await refuseUntilAllowed(page, refused.chunk);
        await enterReviewMode(page);
        await pressTab(page, press, refused.before);
        await expect(
          page.getByRole('heading', { name: refused.before === 'Map' ? 'Node Map' : 'Contacts' }),
        ).toBeVisible();
        await pressTab(page, press, refused.name);

        await expect(failure(page)).toBeVisible();
        await expect(page.getByRole('heading', { name: refused.heading })).toBeVisible();
        await expect(page.getByRole('navigation')).toHaveCount(1);
        await expect(tab(page, refused.name)).toHaveAttribute('aria-current', 'page');
        expect(code.refused()).toBeGreaterThan(0);
        await page.screenshot({ path: testInfo.outputPath('failed-tab.png'), animations: 'disabled' });

        // Back and Escape leave a top-level screen where it is, as on the loaded screen.
        await page.goBack();
        await expect.poll(() => page.evaluate(() => window.history.state?.navigatorDepth)).toBe(1);
        await page.keyboard.press('Escape');
        await expect(failure(page)).toBeVisible();

        await pressTab(page, press, 'Channels');
        await expect(page.getByRole('button', { name: 'Public' })).toBeVisible();
        await expect(failure(page)).toHaveCount(0);
        await expect(page.getByRole('navigation')).toHaveCount(1);

        // Still refused: its tab shows the failure again, and a tap on the tab there asks once more.
        await pressTab(page, press, refused.name);
        await expect(failure(page)).toBeVisible();
        const before = code.refused();
        await pressTab(page, press, refused.name);
        await expect.poll(code.refused).toBeGreaterThan(before);
        await expect(failure(page)).toBeVisible();

        code.allow();
        await pressTab(page, press, refused.name);
        await expect(refused.content(page)).toBeVisible();
        await expect(failure(page)).toHaveCount(0);
        await expect(page.getByRole('navigation')).toHaveCount(1);
        await expect(tab(page, refused.name)).toHaveAttribute('aria-current', 'page');
      });
    }

    test('a refused Map asks again on Retry, and opens from the bar of Channels once its code comes', async ({
      page,
    }) => {
      const code = await refuseUntilAllowed(page, '**/assets/map_screen-*.js');
      await enterReviewMode(page);
      await pressTab(page, press, 'Map');
      await expect(failure(page)).toBeVisible();
      await press(page.getByRole('button', { name: 'Retry' }));
      await expect.poll(code.refused).toBeGreaterThan(1);
      await expect(failure(page)).toBeVisible();

      code.allow();
      await pressTab(page, press, 'Channels');
      await expect(page.getByRole('button', { name: 'Public' })).toBeVisible();
      await pressTab(page, press, 'Map');
      await expect(page.getByRole('application', { name: 'Node Map' })).toBeVisible();
    });
  });
}
