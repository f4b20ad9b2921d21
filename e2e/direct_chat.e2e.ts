/*
 * Plays a chat with the contact Maya in a real browser, from the contact list to sent, answered
 * and marked messages. Small helpers bring the page to the chat and return only when the screen
 * shows the step is done, so tests chain them without waits of their own. Most groups start in
 * review mode through openMaya or openContacts. The long history instead loads its own bundle into
 * a bare test document and fills the chat through the directChatPage handle, which exists only
 * after that script has run. That bundle is the one piece of state its tests share.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { bundleTestPage } from './page_bundle';
import type { DirectChatPage } from './pages/direct_chat_page';
import { enterReviewMode, VIEWPORTS } from './review_mode';
import { testDocumentPath } from './test_document';

// The direct chat as a user reaches it in review mode: the quick-switch bar, the contact list, a chat with
// its seeded messages, sends the review radio confirms and answers, the message sheet and what it does.

declare global {
  // The test entry's handle on the app it shows.
  var directChatPage: DirectChatPage;
}

/**
 * Both texts must match the seeded messages, since rows are found by them. This one is the older
 * of the two, and its 50 characters are more than the 40 that the title of the message sheet
 * shows.
 */
const hey = 'Hey! Are you heading up to the ridge this weekend?';
const repeater = 'The repeater on the hill is showing a great signal today.';

/**
 * The name is matched by its start only, so whatever follows "Contacts" in the button's name does
 * no harm. Waiting for the heading keeps the caller's next lookup from running on the screen being
 * left.
 */
async function openContacts(page: Page): Promise<void> {
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Contacts/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();
}

/**
 * Needs a page that has not entered review mode yet. "Maya" as a plain string matches any button
 * whose name contains it, so the row is found whatever else its name holds.
 */
async function openMaya(page: Page): Promise<void> {
  await enterReviewMode(page);
  await openContacts(page);
  await page.getByRole('button', { name: 'Maya' }).click();
  await expect(page.getByRole('heading', { name: 'Maya' })).toBeVisible();
}

/** The focusable row of the message holding the text. */
const messageRow = (page: Page, text: string) => page.locator('article', { hasText: text });
/**
 * Matches any dialog, not only the message sheet. A count of 0 therefore says that no dialog at
 * all is open, and an action on it fails while two are.
 */
const sheet = (page: Page) => page.getByRole('dialog');

/**
 * The emptied field is the sign that the chat has taken the text. It says nothing of delivery:
 * callers that care look at the bubble afterwards.
 */
async function send(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Type a message...' });
  await field.fill(text);
  await field.press('Enter');
  await expect(field).toHaveValue('');
}

/**
 * The entry must be gone before this returns. Otherwise the caller's next click could land on a
 * sheet that is still closing over the chat.
 */
async function chooseFromSheet(page: Page, row: Locator, entry: string): Promise<void> {
  await row.click({ button: 'right' });
  const entryButton = sheet(page).getByRole('button', { name: entry });
  await entryButton.click();
  await expect(entryButton).toHaveCount(0);
}

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    // The steps build on each other: the unread count is read before the chat is opened, and the
    // last step makes a message unread again so that the count returns on the same row.
    test('the divider, a send to delivered, the answer read out, a reaction that settles and mark unread', async ({
      page,
    }, testInfo) => {
      await enterReviewMode(page);
      await openContacts(page);
      const maya = page.getByRole('button', { name: 'Maya' });
      await expect(maya.getByLabel('Unread: 2')).toBeVisible();

      await maya.click();
      await expect(page.getByRole('heading', { name: 'Maya' })).toBeVisible();
      // Two unread: the divider stands right above the older of the two.
      const divider = page.getByText('New messages');
      await expect(divider).toBeVisible();
      // A bounding box gives its upper edge as y, so the checks compare tops: the divider first,
      // then the older message, then the newer one further down.
      const dividerBottom = (await divider.boundingBox())!.y;
      expect((await messageRow(page, hey).boundingBox())!.y).toBeGreaterThan(dividerBottom);
      expect((await messageRow(page, repeater).boundingBox())!.y).toBeGreaterThan(
        (await messageRow(page, hey).boundingBox())!.y,
      );

      await send(page, 'Hello');
      const bubble = page.locator('[data-bubble="outgoing"]', { hasText: 'Hello' });
      // Either label passes, because the message may already have moved from the first state to
      // the second when the check looks.
      await expect(
        bubble.getByRole('img', { name: /^(Sending|Sent\. Waiting for the contact to confirm\.)$/ }),
      ).toBeVisible();
      // The radio keeps quiet for a few seconds after the messages that came in as the link came up.
      await expect(
        bubble.getByRole('img', { name: 'Delivered. The contact confirmed they got it.' }),
      ).toBeVisible({ timeout: 15_000 });
      await expect(messageRow(page, 'Got it, thanks!')).toBeVisible({ timeout: 15_000 });
      // A status region is what a screen reader reads out. A count of 1 asks that the answer is in
      // one such region, with the sender's name, and not repeated in a second.
      await expect(page.getByRole('status').filter({ hasText: 'Maya: Got it, thanks!' })).toHaveCount(1);
      await page.mouse.move(0, viewport.height / 2);
      await page.screenshot({
        path: testInfo.outputPath(`direct-chat-${device}.png`),
        animations: 'disabled',
      });

      // A reaction shows at once, spinning, and settles when the radio confirms it.
      await chooseFromSheet(page, messageRow(page, hey), 'Add Reaction');
      await page.getByRole('button', { name: '👍' }).click();
      // Found by having the data-state attribute, whatever its value, so the same locator follows
      // the chip from inFlight to plain. With the value in the selector it would lose the chip at
      // the change.
      const chip = page.locator('[data-state]', { hasText: '👍' });
      await expect(chip).toHaveAttribute('data-state', 'inFlight');
      await expect(chip.getByRole('progressbar', { includeHidden: true })).toHaveCount(1);
      await expect(chip).toHaveAttribute('data-state', 'plain', { timeout: 15_000 });

      // The later count may be more than 1, as the answer came in after this message, so any
      // number from 1 up is accepted.
      await chooseFromSheet(page, messageRow(page, repeater), 'Mark as Unread');
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();
      await expect(maya.getByLabel(/^Unread: [1-9]/)).toBeVisible();
    });

    // The link opens a second page, so its answer is registered on the context: a route set on the
    // first page alone would not cover the new one.
    test('links without the closing period, a shared pin, and what stays plain text', async ({
      page,
      context,
    }) => {
      // No network: the linked page is answered here.
      await context.route('https://example.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Example A</title>' }),
      );
      await openMaya(page);
      await send(page, 'see https://example.org/a.');
      const link = page.getByRole('link', { name: 'https://example.org/a' });
      await expect(link).toBeVisible();
      await link.click();
      const confirm = page.getByRole('dialog', { name: 'Open Link?' });
      await expect(confirm).toContainText('https://example.org/a');
      // The wait for the new page starts along with the click. Started after it, it could miss a
      // page that opened at once.
      const [opened] = await Promise.all([
        context.waitForEvent('page'),
        confirm.getByRole('button', { name: 'Open' }).click(),
      ]);
      await opened.waitForLoadState();
      // The address is compared whole, so the sentence's closing period would show up here had it
      // been taken into the link.
      expect(opened.url()).toBe('https://example.org/a');
      await opened.close();

      await page.waitForTimeout(1_100);
      await page.getByRole('button', { name: 'Select send action' }).click();
      await page.getByRole('menuitem', { name: 'Share my location' }).click();
      const pinDialog = page.getByRole('dialog', { name: 'Pin label' });
      // The dialog proposes a label of its own. Waiting for it first means it cannot arrive after
      // "Camp" and overwrite it.
      await expect(pinDialog.getByRole('textbox', { name: 'Label' })).not.toHaveValue('');
      await pinDialog.getByRole('textbox', { name: 'Label' }).fill('Camp');
      await pinDialog.getByRole('button', { name: 'Share' }).click();
      const pin = page.locator('[data-bubble="outgoing"]', { hasText: 'POI Shared' });
      await expect(pin).toContainText('Camp');

      // Three texts that must stay text: markup that would change the page's title if it ran, a
      // pin whose latitude of 91 lies beyond the 90 degrees of the pole, and 140 letters with no
      // place to break.
      const markup = '<b>bold</b><img src=x onerror="document.title=1">';
      const badPin = 'm:91.0,0|Nowhere|poi';
      const longWord = 'W'.repeat(140);
      for (const text of [markup, badPin, longWord]) {
        await page.waitForTimeout(1_100);
        await send(page, text);
      }
      await expect(page.getByText(markup, { exact: true })).toBeVisible();
      // Seeing the markup as text is not enough: no bubble may hold an element made from it
      // either.
      await expect(page.locator('[data-bubble] b, [data-bubble] img[src="x"]')).toHaveCount(0);
      await expect(page.getByText(badPin, { exact: true })).toBeVisible();
      const wrapped = page.locator('[data-bubble="outgoing"]', { hasText: longWord });
      const list = (await page.getByTestId('chat-message-list').boundingBox())!;
      const box = (await wrapped.boundingBox())!;
      // The right edge of the bubble must not pass that of the list, and a height above 40 px
      // shows that the word was broken over several lines.
      expect(box.x + box.width).toBeLessThanOrEqual(list.x + list.width);
      expect(box.height).toBeGreaterThan(40);
    });
  });
}

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device} with touch`, () => {
    test.use({ viewport, hasTouch: true });

    test('the message sheet opens by Enter, Shift+F10, the context-menu key, a right-click and a touch hold', async ({
      page,
    }) => {
      await openMaya(page);
      const row = messageRow(page, hey);
      // The title is the message cut after 40 characters, here "Hey! Are you heading up to the
      // ridge thi", with an ellipsis added.
      const title = sheet(page).getByRole('heading', { name: `${hey.slice(0, 40)}…` });
      // Each way in must end with the sheet closed. A sheet left open would let the next way pass
      // without having opened anything.
      const opensSheet = async (open: () => Promise<void>) => {
        await open();
        await expect(title).toBeVisible();
        await page.keyboard.press('Escape');
        await expect(sheet(page)).toHaveCount(0);
      };
      await opensSheet(async () => {
        await row.focus();
        await page.keyboard.press('Enter');
      });
      await opensSheet(async () => {
        await row.focus();
        await page.keyboard.press('Shift+F10');
      });
      await opensSheet(async () => {
        await row.focus();
        await page.keyboard.press('ContextMenu');
      });
      await opensSheet(() => row.click({ button: 'right' }));
      // Playwright's touchscreen offers a tap but no hold, so the touch is sent through Chromium's
      // debugging protocol: down at the middle of the bubble, held for 600 ms, then an end with no
      // touch points left.
      await opensSheet(async () => {
        const box = (await row.locator('[data-bubble]').boundingBox())!;
        const cdp = await page.context().newCDPSession(page);
        const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
        await page.waitForTimeout(600);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await cdp.detach();
      });
    });
  });
}

test.describe('a long history', () => {
  const stored = 1000;
  // Test entries go in as inline scripts, which the app's content policy refuses; the app owns "/".
  test.use({ bypassCSP: true });
  let bundle: string;
  // Bundled before the tests rather than in each of them: both devices load the same script.
  test.beforeAll(async () => {
    bundle = await bundleTestPage('direct_chat_page.tsx', 'directChatPageBundle');
  });

  for (const [device, viewport] of VIEWPORTS) {
    // Long tasks are wall-clock times, which a busy machine stretches: they are reported with the run, not
    // asserted.
    test(`on a ${device}: 1,000 stored messages open at the newest and page in to the oldest`, async ({
      page,
    }, testInfo) => {
      await page.setViewportSize(viewport);
      // The order matters: the document first, since a navigation would drop the script, then the
      // script that defines directChatPage, then the mount that uses it.
      await page.goto(testDocumentPath);
      await page.addScriptTag({ content: bundle });
      await page.evaluate(() => directChatPage.mount());
      const heading = page.getByRole('heading', { name: 'Drovane Open' });
      await heading.click({ button: 'right' });
      await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
      await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
      await openContacts(page);
      await expect(page.getByRole('button', { name: 'Maya' })).toBeVisible();
      // Index 0 is the conversation that Maya's row opens. It is filled while the contact list
      // shows, so the chat opens on a full history.
      await page.evaluate((count) => directChatPage.seedConversation(0, count), stored);
      // Started after the seeding, so that work is not counted. The list hangs on the global
      // object because each evaluate call is a separate function and shares no variables with the
      // next.
      await page.evaluate(() => {
        const tasks: number[] = [];
        new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) tasks.push(Math.round(entry.duration));
        }).observe({ type: 'longtask' });
        (globalThis as { longTasks?: number[] }).longTasks = tasks;
      });
      await page.getByRole('button', { name: 'Maya' }).click();
      await expect(page.getByText(`Seeded message ${stored}`, { exact: true })).toBeInViewport();
      const tasksSoFar = () =>
        page.evaluate(() => [...((globalThis as { longTasks?: number[] }).longTasks ?? [])]);
      // Observer entries arrive a little after the work they describe. The pause lets those of the
      // opening come in before they are copied; their number then marks where the paging starts.
      await page.waitForTimeout(500);
      const opening = await tasksSoFar();

      const list = page.getByTestId('chat-message-list');
      // Without the exact match this would also find "Seeded message 10" and 1000.
      const oldest = page.getByText('Seeded message 1', { exact: true });
      // Up a screen a frame; reaching the top pages 50 older messages in, until the oldest shows.
      await expect
        .poll(
          async () => {
            await list.evaluate(
              (element) =>
                new Promise<void>((resolve) => {
                  let frames = 20;
                  const frame = () => {
                    // The list counts from its newest end: scrollTop is 0 there and negative
                    // further up. With a height of 5,000 px and 800 in view the top is -4,200. It
                    // is worked out anew in every frame because older messages make the list
                    // taller.
                    const top = -(element.scrollHeight - element.clientHeight);
                    element.scrollTop = Math.max(top, element.scrollTop - element.clientHeight);
                    if (--frames > 0) requestAnimationFrame(frame);
                    else resolve();
                  };
                  requestAnimationFrame(frame);
                }),
            );
            // Answers at once instead of waiting, so a false simply sends the poll into another 20
            // frames of scrolling.
            return oldest.isVisible();
          },
          { timeout: 60_000, intervals: [100] },
        )
        .toBe(true);
      // The list only grows, so cutting off the first entries leaves the later ones: after an
      // opening of two tasks, the third onwards belong to the paging.
      const paging = (await tasksSoFar()).slice(opening.length);

      // With "jump to oldest unread" on, a chat opened with 150 unread shows the oldest of them, not the newest.
      await page.getByRole('button', { name: 'Back' }).click();
      // The heading alone may show while the chat is still leaving; its text field must be gone
      // too before the unread count is set.
      await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Type a message...' })).toHaveCount(0);
      await page.evaluate(() => {
        directChatPage.setJumpToOldestUnread(true);
        directChatPage.setUnreadCount(0, 150);
      });
      const maya = page.getByRole('button', { name: 'Maya', exact: true });
      await expect(maya.getByLabel(/^Unread: \d+$/)).toBeVisible();
      await maya.click();
      // With 150 unread of 1,000 the unread run from 851 to 1,000, so the oldest is 1,000 - 149 =
      // 851.
      const oldestUnread = page.getByText(`Seeded message ${stored - 149}`, { exact: true });
      await expect(oldestUnread).toBeInViewport();
      await expect(page.getByText('New messages')).toBeInViewport();
      await expect(page.getByText(`Seeded message ${stored}`, { exact: true })).not.toBeInViewport();
      const listed = (tasks: number[]) => (tasks.length > 0 ? tasks.join(', ') : 'none');
      testInfo.annotations.push(
        { type: 'long tasks opening (ms)', description: listed(opening) },
        { type: 'long tasks paging in (ms)', description: listed(paging) },
      );
    });
  }
});

test.describe('on a phone, with compression on', () => {
  test.use({ viewport: VIEWPORTS[0][1] });

  // Compressed as typed, with its leading blank, the field keeps 150 of the 152 bytes of this; compressed as
  // sent, trimmed, that part takes 154.
  const typed =
    ' will skies stay clear at the ridge today? meet at the trailhead at nine and bring water, a map and a radio ' +
    'with spare batteries; we walk up past the old repeater, stop for lunch by the lake and come back down before night';

  test('a text after a blank is counted as it goes on the air, trimmed, and sent', async ({ page }) => {
    await openMaya(page);
    // The header is picked by its heading, so the menu opened is that of Maya's chat and not that
    // of another screen still in the page.
    const bar = page.getByRole('banner').filter({ has: page.getByRole('heading', { name: 'Maya' }) });
    await bar.getByRole('button', { name: 'Show menu' }).click();
    await page.getByRole('menuitem', { name: 'Contact Settings' }).click();
    // Unlike a click, check leaves a switch that is already on as it is.
    await page.getByRole('dialog').getByRole('switch', { name: 'SMAZ compression' }).check();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const field = page.getByRole('textbox', { name: 'Type a message...' });
    await field.fill(typed);
    // The text is longer than one message may be, so the field cuts it. What it kept must be an
    // unchanged beginning: only the end may be dropped.
    const kept = await field.inputValue();
    expect(typed.startsWith(kept)).toBe(true);
    await expect(page.getByTestId('byte-counter-row')).toContainText('150 / 152');
    await page.getByRole('button', { name: 'Send a message to Maya' }).click();
    await expect(field).toHaveValue('');
    await expect(page.getByText(/^Message too long/)).toHaveCount(0);
    await expect(messageRow(page, kept.trim())).toBeVisible();
  });
});
