import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { FAILED_IMPORT_BROWSERS, inBrowserThat, refuseUntilAllowed } from './failed_imports';
import { chooseFromNodeMapMenu, enterReviewMode, longPressTitle } from './review_mode';

// Pages whose code has not arrived when they are opened: the channel chat's chunk, or the code every page waits
// for, is held back or refused by the network, and the page shows its frame (title, back arrow) at once, then its
// content or a retry.

// The requests come from the page, not from a service worker's cache, so that the routes below see them.
test.use({ serviceWorkers: 'block' });

const channelChatChunk = '**/assets/channel_chat_screen-*.js';

async function openPublic(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Public' }).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Public' })).toBeVisible();
}

const composer = (page: Page) => page.getByRole('button', { name: 'Send message' });

test('a page opened before its code arrived shows its frame at once, then its content', async ({ page }) => {
  const held: Route[] = [];
  let holding = true;
  // Routing turns the HTTP cache off: the import asks again for the code it fetched.
  await page.route(channelChatChunk, (route) => (holding ? held.push(route) : route.continue()));
  await enterReviewMode(page);
  await openPublic(page);
  await expect(page.getByRole('progressbar', { name: 'Loading...' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(composer(page)).toHaveCount(0);

  // Back works from the frame as from the page.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Public' })).toHaveCount(0);
  await openPublic(page);

  expect(held.length).toBeGreaterThan(0);
  holding = false;
  for (const route of held) await route.continue();
  await expect(composer(page)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading...' })).toHaveCount(0);
});

test.describe("a tab tapped in a top-level page's frame while the page's code comes", () => {
  // A click needs its press and its release on one element: the frame's bar must not be swapped for the page's
  // own between the two.
  const cases: readonly (readonly [
    string,
    (page: Page, tab: Locator, release: () => Promise<void>) => Promise<void>,
  ])[] = [
    [
      'before the code comes',
      async (_page, tab, release) => {
        await tab.click();
        await release();
      },
    ],
    [
      'pressed before the code comes, released after',
      async (page, tab, release) => {
        const box = (await tab.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await release();
        await page.mouse.up();
      },
    ],
  ];
  for (const [when, tap] of cases) {
    test(`opens that tab's page, ${when}`, async ({ page }) => {
      const held: Route[] = [];
      let holding = true;
      await page.route('**/assets/channels_screen-*.js', (route) =>
        holding ? held.push(route) : route.continue(),
      );
      await enterReviewMode(page);
      await expect(page.getByRole('progressbar', { name: 'Loading...' })).toBeVisible();
      const contactsTab = page.getByRole('navigation').getByRole('button', { name: /^Contacts/ });
      await expect(contactsTab).toBeVisible();
      const release = async () => {
        expect(held.length).toBeGreaterThan(0);
        holding = false;
        const url = held[0].request().url();
        for (const route of held) await route.continue();
        // Once the code is here, and React has had two frames to show what it brings.
        await page.evaluate(async (code) => {
          await import(code);
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        }, url);
      };
      await tap(page, contactsTab, release);
      await expect(page.getByRole('button', { name: 'Maya' }).first()).toBeVisible();
      await expect(page.locator('h1:visible')).toHaveText(['Contacts']);
    });
  }
});

async function retryOpensThePage(page: Page): Promise<void> {
  const code = await refuseUntilAllowed(page, channelChatChunk);
  await enterReviewMode(page);
  await openPublic(page);
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('This page could not be loaded.');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  // Still out of reach: the page asks again and the retry comes back (the prefetch, behind the user's loads, may
  // ask for it too).
  const before = code.refused();
  await retry.click();
  await expect.poll(code.refused).toBeGreaterThan(before);
  await expect(retry).toBeVisible();

  code.allow();
  await retry.click();
  await expect(composer(page)).toBeVisible();
  await expect(retry).toHaveCount(0);
}

test('a page whose code failed to load offers a retry, which then opens it', async ({ page }) => {
  await retryOpensThePage(page);
});

test('in a browser that keeps a failed import too, the retry opens the page', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  await inBrowserThat('keeps', { playwright, launchOptions, baseURL }, retryOpensThePage);
});

test('in a browser that keeps a failed import, a page whose texts failed to load opens on retry', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  await inBrowserThat('keeps', { playwright, launchOptions, baseURL }, async (page) => {
    // Every page waits for all the English texts, which come after the first screen.
    const texts = await refuseUntilAllowed(page, '**/assets/en-*.js');
    await enterReviewMode(page);
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();

    const before = texts.refused();
    await retry.click();
    await expect.poll(texts.refused).toBeGreaterThan(before);
    await expect(retry).toBeVisible();

    texts.allow();
    await retry.click();
    await expect(page.getByRole('button', { name: 'Public' })).toBeVisible();
  });
});

test('in a browser that keeps a failed import, the link hub whose code failed to load comes on the next try', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  await inBrowserThat('keeps', { playwright, launchOptions, baseURL }, async (page) => {
    const hub = await refuseUntilAllowed(page, '**/assets/link_hub-*.js');
    // The telling hides after 4 s: its time stands still while it is read, however slow the machine.
    await page.clock.install();
    await page.goto('/');
    const enter = async () => {
      await page.getByRole('heading', { name: 'Drovane Open' }).click({ button: 'right' });
      await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
    };
    await enter();
    // In the failed page's words, not the import's.
    const told = page.getByRole('alert').filter({ hasText: 'This page could not be loaded.' });
    await expect(told).toBeVisible();
    expect(hub.refused()).toBeGreaterThan(0);

    // A second ahead: well before the 4 s are over, and still ahead of the page once the call reaches it.
    await page.clock.pauseAt(Date.now() + 1_000);
    hub.allow();
    // Its Retry asks the question again.
    await told.getByRole('button', { name: 'Retry' }).click();
    await page.clock.resume();
    await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
    await expect(page.getByRole('button', { name: 'Public' })).toBeVisible();
  });
});

for (const kind of FAILED_IMPORT_BROWSERS) {
  test(`in a browser that ${kind} failed imports, a page that imports a chunk whose fetch failed opens too`, async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    await inBrowserThat(kind, { playwright, launchOptions, baseURL }, async (page) => {
      // The chat's chunk imports the channel list's.
      const list = await refuseUntilAllowed(page, '**/assets/channels_screen-*.js');
      await enterReviewMode(page);
      const retry = page.getByRole('button', { name: 'Retry' });
      await expect(retry).toBeVisible();
      expect(list.refused()).toBeGreaterThan(0);

      list.allow();
      await retry.click();
      await openPublic(page);
      await expect(composer(page)).toBeVisible();
      await expect(retry).toHaveCount(0);
    });
  });
}

test.describe('on a phone held by a finger', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('a long press on the title whose question could not be loaded says so, and its Retry asks the question', async ({
    page,
  }) => {
    const dialogs = await refuseUntilAllowed(page, '**/assets/review_mode_dialogs-*.js');
    // The telling hides after 4 s: its time stands still from when it shows, however slow the machine.
    await page.clock.install();
    await page.goto('/');
    const told = page.getByRole('alert').filter({ hasText: 'This page could not be loaded.' });
    await longPressTitle(page, told);
    // A second ahead: well before the 4 s are over, and still ahead of the page once the call reaches it.
    await page.clock.pauseAt(Date.now() + 1_000);
    expect(dialogs.refused()).toBeGreaterThan(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Still out of reach: the Retry asks again and is told again.
    const before = dialogs.refused();
    await told.getByRole('button', { name: 'Retry' }).tap();
    await expect.poll(dialogs.refused).toBe(before + 1);
    await expect(told).toBeVisible();

    dialogs.allow();
    await told.getByRole('button', { name: 'Retry' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Enter review mode?');
    await expect(told).toHaveCount(0);
    await page.clock.resume();
    await dialog.getByRole('button', { name: 'Enter' }).tap();
    await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
  });
});

test('a language whose texts could not be loaded is told with a Retry, which then shows the app in it', async ({
  page,
}) => {
  const texts = await refuseUntilAllowed(page, '**/assets/de-*.js');
  // The telling hides after 4 s: its time stands still while it is read, however slow the machine.
  await page.clock.install();
  await enterReviewMode(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true }).click();
  await chooseFromNodeMapMenu(page, 'Settings');
  await page.getByRole('button', { name: /^App Settings/ }).click();
  await page.getByRole('button', { name: /^Language/ }).click();
  await page.getByRole('dialog', { name: 'Language' }).getByRole('radio', { name: 'Deutsch' }).click();

  const told = page.getByRole('alert').filter({ hasText: 'This page could not be loaded.' });
  await expect(told).toBeVisible();
  // A second ahead: well before the 4 s are over, and still ahead of the page once the call reaches it.
  await page.clock.pauseAt(Date.now() + 1_000);
  expect(texts.refused()).toBeGreaterThan(0);
  // The app stays in the language it can show, and names it.
  await expect(page.getByRole('heading', { level: 1, name: 'App Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Language/ })).toContainText('System default');

  texts.allow();
  await told.getByRole('button', { name: 'Retry' }).click();
  await page.clock.resume();
  await expect(page.getByRole('heading', { level: 1, name: 'App-Einstellungen' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Sprache/ })).toContainText('Deutsch');
});

// A picture of one white pixel: it holds no code.
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC',
  'base64',
);

test('a picture read while the QR reader could not be loaded is told with a Retry, which reads the picture', async ({
  page,
}) => {
  const reader = await refuseUntilAllowed(page, '**/assets/qr_code_reader-*.js');
  // The telling hides after 4 s: its time stands still while it is read, however slow the machine.
  await page.clock.install();
  await enterReviewMode(page);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Contacts/ })
    .click();
  await expect(page.getByRole('navigation')).toHaveCount(1);
  await page.getByRole('button', { name: 'More options', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Scan QR Code', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan QR from Gallery' }).click();
  await (await chooser).setFiles({ name: 'white.png', mimeType: 'image/png', buffer: onePixelPng });

  const told = page.getByRole('alert').filter({ hasText: 'This page could not be loaded.' });
  await expect(told).toBeVisible();
  await page.clock.pauseAt(Date.now() + 1_000);
  expect(reader.refused()).toBeGreaterThan(0);
  await expect(page.getByText('No QR code found in the selected image.')).toHaveCount(0);

  reader.allow();
  await told.getByRole('button', { name: 'Retry' }).click();
  await page.clock.resume();
  await expect(
    page.getByRole('alert').filter({ hasText: 'No QR code found in the selected image.' }),
  ).toBeVisible();
});
