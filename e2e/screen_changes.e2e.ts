/*
 * Drives the built app through Playwright and hands the long tasks of each step to the test
 * report. Every measured step has the same shape: the page is brought to a known state,
 * watchLongTasks is called, longTasksDuring wraps the clicks together with the expectation that
 * shows the new screen, and reportLongTasks attaches the result under a label. The chat tests
 * mount the app from a bundle injected into a test document, so they can seed messages straight
 * from the page's globals. The other tests load the app at "/", and the sync test connects it to a
 * loopback radio that each test starts and stops.
 */
import { expect, type Page, test } from '@playwright/test';
import { LoopbackReviewRadio } from '../src/testing/loopback_review_radio';
import { generatedReviewContacts } from '../src/testing/many_contacts';
import { longTasksDuring, reportLongTasks, watchLongTasks } from './long_tasks';
import { bundleTestPage } from './page_bundle';
import type { ChannelChatPage } from './pages/channel_chat_page';
import type { DirectChatPage } from './pages/direct_chat_page';
import { enterReviewMode, VIEWPORTS } from './review_mode';
import { testDocumentPath } from './test_document';

// Screens opened as a user opens them, and a sync of 1,000 contacts on the open contact list, each reporting
// every long task it makes (over 50 ms); how long they take is measured, not asserted.

declare global {
  // These names exist in the page, not in the test process: the injected bundle defines them, so
  // they can be used only inside page.evaluate callbacks and only after addScriptTag.
  var directChatPage: DirectChatPage;
  var channelChatPage: ChannelChatPage;
}

/**
 * Also the number in the last seeded message's text, which the chat tests wait for, so "Seeded
 * message 1000" follows from it.
 */
const stored = 1000;
/**
 * The pattern is matched against the button's accessible name, so /^Contacts/ still finds it when
 * more text follows the word.
 */
const quickSwitch = (page: Page, name: RegExp) =>
  page.getByRole('navigation').getByRole('button', { name }).click();

/**
 * Waits until the code fetched after the first screen has arrived: the pages' code is there and no script has
 * come for a second.
 */
async function laterCodeArrived(page: Page): Promise<void> {
  const scripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    );
  // Starts undefined, which no length equals, so the first look can never pass. With counts of 12,
  // 15 and 15 the looks give false, false and then true, provided the settings chunk is among the
  // 15.
  let last: number | undefined;
  await expect
    .poll(
      async () => {
        const loaded = await scripts();
        // A steady count is not enough, since it would also hold before the later fetches begin;
        // the named chunk proves that they have.
        const settled = loaded.length === last && loaded.some((path) => path.includes('app_settings_screen'));
        last = loaded.length;
        return settled;
      },
      { intervals: [1000], timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Takes the same path as enterReviewMode but without its page.goto, because a navigation would
 * throw away the injected bundle and the mounted app.
 */
async function enterOnTestDocument(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Drovane Open' }).click({ button: 'right' });
  await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
}

test.describe('chats with 1,000 stored messages', () => {
  // Test entries go in as inline scripts, which the app's content policy refuses; the app owns "/".
  test.use({ bypassCSP: true });

  for (const [device, viewport] of VIEWPORTS) {
    test(`on a ${device}: a direct chat opens with its unread divider among its first rows`, async ({
      page,
    }, testInfo) => {
      const bundle = await bundleTestPage('direct_chat_page.tsx', 'directChatPageBundle');
      await page.setViewportSize(viewport);
      await page.goto(testDocumentPath);
      await page.addScriptTag({ content: bundle });
      await page.evaluate(() => directChatPage.mount());
      await enterOnTestDocument(page);
      await quickSwitch(page, /^Contacts/);
      await expect(page.getByRole('button', { name: 'Maya' })).toBeVisible();
      // The callback runs in the page and cannot see this module's constants, so the count goes in
      // as an argument. Returning the seeding call makes evaluate wait if it gives a promise.
      await page.evaluate((count) => {
        directChatPage.setUnreadCount(0, 3);
        return directChatPage.seedConversation(0, count);
      }, stored);
      // Whether the divider was in the page when the first rows of the transcript came in.
      await page.evaluate(() => {
        // The flag lives on the page's global object so that a later evaluate can read it. It
        // stays undefined if no row ever appears, and the check for true then fails as well.
        const seen = globalThis as { dividerWithFirstRows?: boolean };
        const observer = new MutationObserver(() => {
          const list = document.querySelector('[data-testid="chat-message-list"]');
          // Mutations before the first row are ignored. The answer is taken once and the observer
          // disconnected, so a divider added in a later update cannot turn a false into a true.
          if (!list?.querySelector('[data-index]')) return;
          seen.dividerWithFirstRows = list.textContent?.includes('New messages') ?? false;
          observer.disconnect();
        });
        // Must be in place before the chat is opened, or the first rows would come in unseen.
        observer.observe(document.body, { childList: true, subtree: true });
      });
      await watchLongTasks(page);
      const opening = await longTasksDuring(page, async () => {
        await page.getByRole('button', { name: 'Maya' }).click();
        await expect(page.getByText(`Seeded message ${stored}`, { exact: true })).toBeInViewport();
      });
      reportLongTasks(testInfo, 'opening the chat', opening);
      expect(
        await page.evaluate(() => (globalThis as { dividerWithFirstRows?: boolean }).dividerWithFirstRows),
      ).toBe(true);
      await expect(page.getByText('New messages')).toBeInViewport();
    });

    test(`on a ${device}: a channel opens, reporting its long tasks`, async ({ page }, testInfo) => {
      const bundle = await bundleTestPage('channel_chat_page.tsx', 'channelChatPageBundle');
      await page.setViewportSize(viewport);
      await page.goto(testDocumentPath);
      await page.addScriptTag({ content: bundle });
      await page.evaluate(() => channelChatPage.mount());
      await enterOnTestDocument(page);
      await page.evaluate((count) => channelChatPage.seed(2, count), stored);
      await watchLongTasks(page);
      const opening = await longTasksDuring(page, async () => {
        await page.getByRole('button', { name: 'Local Net' }).click();
        // Limited to the message list, so the same text shown elsewhere on the page cannot end the
        // measurement early.
        await expect(
          page.getByTestId('chat-message-list').getByText(`Stored message ${stored}`, { exact: true }),
        ).toBeVisible();
      });
      reportLongTasks(testInfo, 'opening the channel', opening);
    });
  }
});

for (const [device, viewport] of VIEWPORTS) {
  test(`on a ${device}: the main screens and pages open, reporting their long tasks`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    // Each later chunk is fetched, then imported from the cache: two entries a chunk, past the browser's default
    // buffer of 250, which would stop recording before the pages' code arrived.
    await page.addInitScript(() => performance.setResourceTimingBufferSize(2000));
    // An init script applies only to navigations made after it is added, so the larger buffer has
    // to be set up before this load.
    await page.goto('/');
    // Start-up is not a screen change: the first screen's later loads (the link hub, the pages' code) are done.
    await laterCodeArrived(page);
    await watchLongTasks(page);
    // Functions, not started promises, so that each one runs inside its own measurement. They
    // share one page and depend on their order: a step begins on the screen the one before it
    // left, except that enterReviewMode loads "/" anew. Each ends with an expectation that marks
    // its screen as open.
    const steps: [string, () => Promise<void>][] = [
      [
        'the TCP screen',
        async () => {
          await page.getByRole('button', { name: 'TCP' }).click();
          await expect(page.getByRole('textbox', { name: 'Endpoint' })).toBeVisible();
        },
      ],
      [
        'back to the first screen',
        async () => {
          await page.getByRole('button', { name: 'Back' }).click();
          await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
        },
      ],
      ['the channels in review mode', () => enterReviewMode(page)],
      [
        'the contacts',
        async () => {
          await quickSwitch(page, /^Contacts/);
          await expect(page.getByRole('button', { name: 'Maya' })).toBeVisible();
        },
      ],
      [
        'the discovered contacts',
        async () => {
          await page.getByRole('button', { name: 'More options' }).click();
          await page.getByRole('menuitem', { name: 'Discovered Contacts' }).click();
          await expect(page.getByRole('heading', { name: 'Discovered Contacts' })).toBeVisible();
        },
      ],
      [
        'the settings',
        async () => {
          // Leaves the discovered contacts for the contact list, whose own menu holds the Settings
          // entry.
          await page.getByRole('button', { name: 'Back' }).click();
          await page.getByRole('button', { name: 'More options' }).click();
          await page.getByRole('menuitem', { name: 'Settings' }).click();
          // Without the exact match, a heading such as "App Settings" would satisfy this too.
          await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
        },
      ],
      [
        'the app settings',
        async () => {
          await page.getByRole('button', { name: /^App Settings/ }).click();
          await expect(page.getByRole('heading', { name: 'App Settings', exact: true })).toBeVisible();
        },
      ],
      [
        'the companion debug log',
        async () => {
          await page.getByRole('button', { name: 'Back' }).click();
          await page.getByRole('button', { name: /^Companion Debug Log/ }).click();
          // The heading's wording differs from that of the button that leads here, so the two
          // texts have to be kept up separately.
          await expect(page.getByRole('heading', { name: 'BLE Debug Log' })).toBeVisible();
        },
      ],
    ];
    // One step at a time: the await finishes a step's measurement before it is reported and the
    // next step starts.
    for (const [name, open] of steps) reportLongTasks(testInfo, name, await longTasksDuring(page, open));
  });
}

test.describe('a sync of 1,000 contacts', () => {
  let radio: LoopbackReviewRadio;

  test.beforeEach(async () => {
    radio = await LoopbackReviewRadio.start();
    // Set before the page connects, so the first sync already delivers all of them. The time is
    // passed in whole seconds, so 1700000000123 ms becomes 1700000000.
    radio.radio.contacts = generatedReviewContacts(1_000, Math.floor(Date.now() / 1000));
  });

  // Returns what stop gives, so the runner waits for it if it is a promise.
  test.afterEach(() => radio.stop());

  test('on the open contact list, reporting its long tasks', async ({ page }, testInfo) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'TCP' }).click();
    await page.getByRole('textbox', { name: 'Endpoint' }).fill('127.0.0.1');
    await page.getByRole('textbox', { name: 'Port' }).fill(String(radio.port));
    await page.getByRole('button', { name: 'Connect' }).click();
    await quickSwitch(page, /^Contacts/);
    // A row's aria-setsize states the size of the whole list, so one row is enough to show that
    // all 1,000 contacts are in, even if only some rows are rendered. The longer timeout leaves
    // room for connecting and the first sync.
    await expect(page.locator('[aria-setsize="1000"]').first()).toBeVisible({ timeout: 20_000 });
    await watchLongTasks(page);
    // The menu's first opening (its styles added to the page) is a step of its own, apart from the sync.
    const opening = await longTasksDuring(page, async () => {
      await page.getByRole('button', { name: 'More options' }).click();
      await expect(page.getByRole('menuitem', { name: 'Refresh Contacts' })).toBeVisible();
    });
    reportLongTasks(testInfo, 'the contacts menu', opening);
    const syncing = await longTasksDuring(
      page,
      async () => {
        await page.getByRole('menuitem', { name: 'Refresh Contacts' }).click();
        // Shows that the menu has closed, not that the sync is over.
        await expect(page.getByRole('menu')).toBeHidden();
      },
      3000,
    );
    reportLongTasks(testInfo, 'a full contact sync', syncing);
    // The refresh must leave the list at the same size: contacts added twice or lost would change
    // the number.
    await expect(page.locator('[aria-setsize="1000"]').first()).toBeVisible();
  });
});
