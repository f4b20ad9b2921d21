/*
 * Bundles a test entry once per Playwright worker and injects it into the served app's page, so
 * notifications go through the real service worker and are read back from it. Each test first
 * calls openControlledApp, which returns only once the page is controlled and the entry is
 * initialized; after that the tests talk to the page solely through the `notificationsPage`
 * global. Sample notifications are built outside the page and passed in as evaluate arguments, so
 * they must stay plain serializable data.
 */
import { expect, type Page, test } from '@playwright/test';
import { bundleTestPage } from './page_bundle';
import { testDocumentPath } from './test_document';

// The test entry is bundled here and put into the served app's page, which registers the real service worker.
let bundle: string;

// The bundle goes in as an inline script, which the app's Content Security Policy refuses.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  bundle = await bundleTestPage('notifications_page.ts', 'notificationsPageBundle');
});

/** Lets the app register its worker, then opens a page it controls with the test entry (and `query`) in it. */
async function openControlledApp(page: Page, query = ''): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // `ready` means an active worker exists, not that it controls this page. The controller is
    // checked first because a `controllerchange` that has already fired would not come again and
    // the wait would hang.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  // The query is appended as is, so it must bring its own "?". The script goes in after this
  // navigation, since a new document would drop it.
  await page.goto(testDocumentPath + query);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.addScriptTag({ content: bundle });
  expect(await page.evaluate(() => notificationsPage.initialized())).toBe(true);
}

const line = (text: string, personName: string, time: number) => ({ text, time, personKey: 'p', personName });
/**
 * Shown as its lines joined by a newline, "hello\nsee you", rather than as `body`. The hidden
 * action is left out of the buttons.
 */
const direct = {
  id: 123456,
  channelId: 'messages',
  title: 'KD0ABC Base',
  body: 'see you',
  payload: 'message:ab12',
  lines: [line('hello', 'KD0ABC Base', 1), line('see you', 'KD0ABC Base', 2)],
  isGroup: false,
  actions: [
    { id: 'reply' as const, title: 'Reply' },
    { id: 'mark_read' as const, title: 'Mark as read', hidden: true },
  ],
};
/**
 * The id becomes the tag as text: 2 * 11601 gives "23202". As a group, its line is shown with the
 * sender's name in front.
 */
const channel = {
  id: 2 * 11601,
  channelId: 'channel_messages',
  title: 'Hiking Group',
  body: 'Ana: on the ridge',
  payload: 'channel:2',
  lines: [line('on the ridge', 'Ana', 3)],
  isGroup: true,
  actions: [
    { id: 'reply' as const, title: 'Reply' },
    { id: 'mark_read' as const, title: 'Mark as read', hidden: true },
    { id: 'mute' as const, title: 'Mute channel' },
  ],
};

test.describe('with notifications allowed', () => {
  test.use({ permissions: ['notifications'] });

  test('conversations show through the worker, one per tag, and go when cancelled', async ({ page }) => {
    await openControlledApp(page);
    expect(await page.evaluate(() => notificationsPage.areEnabled())).toBe(true);
    await page.evaluate((n) => notificationsPage.show(n), direct);
    await page.evaluate((n) => notificationsPage.show(n), channel);
    const shown = await page.evaluate(() => notificationsPage.shown());
    expect(shown).toEqual(
      expect.arrayContaining([
        {
          tag: '123456',
          title: 'KD0ABC Base',
          body: 'hello\nsee you',
          data: { payload: 'message:ab12', channelId: 'messages' },
          actions: [{ action: 'reply', title: 'Reply' }],
        },
        {
          tag: '23202',
          title: 'Hiking Group',
          body: 'Ana: on the ridge',
          data: { payload: 'channel:2', channelId: 'channel_messages' },
          actions: [
            { action: 'reply', title: 'Reply' },
            { action: 'mute', title: 'Mute channel' },
          ],
        },
      ]),
    );
    // arrayContaining ignores order but also lets extra entries through, so the count is checked
    // separately.
    expect(shown).toHaveLength(2);

    // The same id gives the same tag, so this replaces the first notification instead of adding
    // one. The new line copies time 1 yet is expected last: lines keep their array order.
    await page.evaluate(
      (n) =>
        notificationsPage.show({ ...n, silent: true, lines: [...n.lines, { ...n.lines[0], text: 'third' }] }),
      direct,
    );
    const updated = await page.evaluate(() => notificationsPage.shown());
    expect(updated.filter((n) => n.tag === '123456').map((n) => n.body)).toEqual(['hello\nsee you\nthird']);

    // Polled, so the check holds even if the notification is still listed just after the cancel
    // returns.
    await page.evaluate(() => notificationsPage.cancel(123456));
    await expect
      .poll(() => page.evaluate(async () => (await notificationsPage.shown()).map((n) => n.tag)))
      .toEqual(['23202']);
  });

  test('worker messages reach the app as actions and open requests, and a launch URL opens its conversation', async ({
    page,
  }) => {
    await openControlledApp(page, '?notification=channel%3A2');
    expect(await page.evaluate(() => notificationsPage.opened)).toEqual(['channel:2']);
    // The launch query is gone from the address once it has been used, so a reload would not ask
    // for the conversation again.
    expect(new URL(page.url()).search).toBe('');
    await page.evaluate(() => {
      // Dispatched on the container itself, these events reach the app's listener without the
      // worker having to send anything.
      const send = (data: unknown) =>
        navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
      send({ port: 'pelorin.notification_reply', kind: 'action', actionId: 'mute', payload: 'channel:2' });
      send({ port: 'pelorin.notification_reply', kind: 'open', payload: 'message:ab12' });
      send({ port: 'elsewhere', kind: 'open', payload: 'message:zz' });
    });
    expect(await page.evaluate(() => notificationsPage.actions)).toEqual([
      { actionId: 'mute', payload: 'channel:2' },
    ]);
    // The launch request stays first and the new one follows; the message from port "elsewhere"
    // adds nothing.
    expect(await page.evaluate(() => notificationsPage.opened)).toEqual(['channel:2', 'message:ab12']);
  });
});

test('with notifications refused nothing is allowed and asking again says no', async ({ page }) => {
  await openControlledApp(page);
  expect(await page.evaluate(() => notificationsPage.areEnabled())).toBe(false);
  expect(await page.evaluate(() => notificationsPage.requestPermission())).toBe(false);
  expect(await page.evaluate(() => notificationsPage.shown())).toEqual([]);
});

test('pages the worker serves stay cross-origin isolated', async ({ page }) => {
  await openControlledApp(page);
  // Loaded again under the worker's control: isolation depends on the response headers, so a
  // response the worker serves has to carry them too.
  await page.goto('/');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
});
