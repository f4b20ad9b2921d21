/*
 * Plays a user's steps in the channel chat through Playwright and checks what the page then shows.
 * The tests fall into three groups: short flows run once per viewport, long histories loaded into
 * a bundled test page, and phone-sized cases for drafts, compression, roles and GIFs. The first
 * and last groups reach the chat through review mode and its ready-made channels, while the middle
 * one injects a script, mounts the app and fills a channel before opening it. Playwright gives
 * each test a new page, so chats and drafts don't carry over; the bundle is built ahead and
 * shared.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { bundleTestPage } from './page_bundle';
import type { ChannelChatPage } from './pages/channel_chat_page';
import { enterReviewMode, VIEWPORTS } from './review_mode';
import { testDocumentPath } from './test_document';

// The channel chat as a user meets it in review mode: from the channel list into "Public", a message sent until
// repeaters are heard passing it on, answers, reactions, the region, mute and clear; and a long stored history.

declare global {
  // The test entry's handle on the app it started.
  var channelChatPage: ChannelChatPage;
}

/**
 * The message waiting in "Public" when review mode starts. Tests find its bubble, row and quote by
 * this text, so it must match the review data.
 */
const seeded = 'Good morning mesh! Anyone on the air?';

// The channel list stays mounted below the chat, its tiles showing each newest message: look in the transcript.
const transcript = (page: Page) => page.getByTestId('chat-message-list');

/**
 * Returns once the chat's heading is up, so callers can look for its controls at once. The name
 * matches as a substring and a click needs a single match, so a second button with "public" in its
 * name would make this fail.
 */
async function openPublic(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Public' }).click();
  await expect(page.getByRole('heading', { name: 'Public' })).toBeVisible();
}

/** Pulls the bubble toward the start edge with the mouse, as far as `distance`. */
async function pull(page: Page, target: Locator, distance: number): Promise<void> {
  // The box is null for an element that isn't visible, so the bubble must be rendered before a
  // pull. Its coordinates are relative to the viewport, as the mouse calls expect.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // In one call: moves sent one by one can come after the long-press delay on a loaded machine.
  await page.mouse.move(x - distance, y, { steps: 10 });
  // The gesture ends here, so `distance` alone decides whether the pull counted.
  await page.mouse.up();
}

const regionDialog = (page: Page) => page.getByRole('dialog', { name: 'Select a region' });

// The device name goes into the group title, which keeps the titles of the repeated tests
// distinct, as Playwright requires.
for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });
    // Chooses how an answer is started below: by a swipe on the phone, by the message sheet
    // elsewhere.
    const phone = device === 'phone';

    test('"Hello mesh" goes out, is heard repeated twice, and gets a canned reply', async ({
      page,
    }, testInfo) => {
      await enterReviewMode(page);
      await openPublic(page);
      await expect(transcript(page).getByText(seeded)).toBeVisible();

      const field = page.getByRole('textbox');
      await field.fill('Hello mesh');
      await page.getByRole('button', { name: 'Send message' }).click();
      const sent = page.locator('[data-bubble="outgoing"]', { hasText: 'Hello mesh' });
      await expect(field).toHaveValue('');
      // The next three checks follow the status in the order it changes. Each one polls, so a
      // state must still be showing when its turn comes; a slow step put between them could miss
      // "Sending".
      await expect(sent.getByRole('img', { name: 'Sending' })).toBeVisible();
      await expect(sent.getByRole('img', { name: /^Sent\. Channels don't confirm/ })).toBeVisible();
      await expect(sent.getByRole('img', { name: /^Heard repeated 2 times/ })).toBeVisible();
      await expect(transcript(page).getByText('Copy that!')).toBeVisible();
      // Takes the pointer off the controls so that no hover effect gets into the picture.
      await page.mouse.move(0, 0);
      // The picture is saved with the run's output and compared with nothing.
      await page.screenshot({
        path: testInfo.outputPath(`channel-chat-${device}.png`),
        animations: 'disabled',
      });

      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
    });

    test(`an answer by ${phone ? 'a swipe' : 'the sheet'} shows its quote; Escape ends an answer`, async ({
      page,
    }) => {
      await enterReviewMode(page);
      await openPublic(page);
      const asked = page.locator('[data-bubble="incoming"]', { hasText: seeded });
      const banner = page.getByTestId('reply-banner');

      if (phone) {
        // The swipe threshold lies between the two pulls: 40 pixels must leave no banner, 80 must
        // start the answer.
        await pull(page, asked, 40);
        await expect(banner).toHaveCount(0);
        await pull(page, asked, 80);
      } else {
        await asked.click({ button: 'right' });
        await page.getByRole('dialog').getByRole('button', { name: 'Reply' }).click();
      }
      await expect(banner).toContainText('Replying to Maya');
      // Key presses go to the focused element, so the Escape below reaches the field only if
      // starting the answer has moved the focus there.
      await expect(page.getByRole('textbox')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(banner).toHaveCount(0);

      // The answer that gets sent is started from the sheet on every device, so the checks from
      // here on are the same for both branches.
      await asked.click({ button: 'right' });
      await page.getByRole('dialog').getByRole('button', { name: 'Reply' }).click();
      await page.getByRole('textbox').fill('Morning, Maya!');
      await page.getByRole('button', { name: 'Send message' }).click();
      await expect(banner).toHaveCount(0);
      // The page is new and one message has been sent, so a single outgoing bubble holds the
      // quote.
      const quote = page.locator('[data-bubble="outgoing"]').getByTestId('reply-quote');
      await expect(quote).toContainText('Reply to Maya');
      await expect(quote).toContainText(seeded);
      // The mention is part of what an answer sends; the bubble must turn it into the quote and
      // not show it as raw text.
      await expect(page.locator('[data-bubble="outgoing"]', { hasText: 'Morning, Maya!' })).not.toContainText(
        '@[Maya]',
      );
    });

    test('a reaction from the sheet, and its report names the radio', async ({ page }) => {
      await enterReviewMode(page);
      await openPublic(page);
      await transcript(page).getByText(seeded).click({ button: 'right' });
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: 'Add Reaction' }).click();
      // The same emoji may be offered in more than one place, and a click needs a single match.
      await page.getByRole('button', { name: '👍' }).first().click();
      // The chip is looked for in the whole row, which takes in more than the bubble's text.
      const chip = page
        .locator('[data-message-row]', { hasText: seeded })
        .getByRole('button', { name: /👍/ });
      await expect(chip).toBeVisible();
      // A tap on the chip opens the report, where the reaction just made must stand under the own
      // radio's name.
      await chip.click();
      const report = page.getByRole('dialog', { name: 'Emoji Reactions' });
      await expect(report).toContainText('Review Radio');
    });

    test('the region: unscoped stays selected on reopening and Clear resets it; mute; clear the chat', async ({
      page,
    }) => {
      await enterReviewMode(page);
      await openPublic(page);
      await page.getByRole('button', { name: 'Select a region' }).click();
      await regionDialog(page).getByRole('button', { name: 'No region (unscoped)' }).click();
      // Waits until the dialog has left, so that the checks after reopening can't be met by the
      // old one on its way out.
      await expect(regionDialog(page)).toHaveCount(0);
      await page.getByRole('button', { name: 'Select a region' }).click();
      // "Unscoped" is a choice of its own, different from having chosen nothing: it is marked on
      // reopening, and after Clear it no longer is. Material UI marks the selected entry with this
      // class.
      await expect(regionDialog(page).getByRole('button', { name: 'No region (unscoped)' })).toHaveClass(
        /Mui-selected/,
      );
      await regionDialog(page).getByRole('button', { name: 'Clear' }).click();
      await page.getByRole('button', { name: 'Select a region' }).click();
      await expect(regionDialog(page).getByRole('button', { name: 'No region (unscoped)' })).not.toHaveClass(
        /Mui-selected/,
      );
      await expect(regionDialog(page).getByText('No regions yet.')).toBeVisible();
      // After the reset there is no choice left to clear, so the button is disabled.
      await expect(regionDialog(page).getByRole('button', { name: 'Clear' })).toBeDisabled();
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Mute channel' }).click();
      // The button is named after what it will do next, so its new name shows that the mute has
      // taken effect.
      await expect(page.getByRole('button', { name: 'Unmute channel' })).toBeVisible();
      await page.getByRole('button', { name: 'Unmute channel' }).click();
      await expect(page.getByRole('button', { name: 'Mute channel' })).toBeVisible();

      await page.getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'Clear Chat' }).click();
      // The menu entry only asks; this button in the confirmation does the clearing.
      await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
      await expect(page.getByText('No messages yet')).toBeVisible();
      await expect(transcript(page).getByText(seeded)).toHaveCount(0);
    });

    test('the message sheet by keyboard: Enter, Shift+F10 and the context-menu key', async ({ page }) => {
      await enterReviewMode(page);
      await openPublic(page);
      // The row itself may not take the focus, so the first element in it that the Tab key can
      // reach gets the keys.
      const row = page.locator('[data-message-row]', { hasText: seeded }).locator('[tabindex="0"]').first();
      const sheet = page.getByRole('dialog');
      // Not every keyboard has the menu key, nor does every browser raise a menu event for Shift+F10.
      for (const key of ['Enter', 'Shift+F10', 'ContextMenu']) {
        // Focuses again in each round, so the test doesn't depend on where the focus goes when the
        // sheet closes.
        await row.focus();
        await page.keyboard.press(key);
        // The second argument names the key in the failure message, since the three rounds share
        // this line.
        await expect(sheet.getByRole('button', { name: 'Mark as Unread' }), key).toBeVisible();
        await page.keyboard.press('Escape');
        // The sheet must be gone before the next key, or the next round could pass on the one
        // still closing.
        await expect(sheet).toHaveCount(0);
      }
    });
  });
}

test.describe('a channel with 1,000 stored messages', () => {
  // The test entry goes in as an inline script, which the app's content policy refuses; the app owns "/".
  test.use({ bypassCSP: true });
  let bundle: string;

  test.beforeAll(async () => {
    // Built once before the tests of this group, which then only read it.
    bundle = await bundleTestPage('channel_chat_page.tsx', 'channelChatPageBundle');
  });

  for (const [device, viewport] of VIEWPORTS) {
    test(`on a ${device}: opens at the newest, pages back to the oldest reporting long tasks, and a quote's tap brings its message back`, async ({
      page,
    }, testInfo) => {
      test.setTimeout(180_000);
      // `test.use` works on a file or a group, not on a single test, so the size is set by hand,
      // before the page loads and lays itself out.
      await page.setViewportSize(viewport);
      await page.goto(testDocumentPath);
      // The order matters: the script defines `channelChatPage` in the loaded document, and the
      // calls below need it there.
      await page.addScriptTag({ content: bundle });
      await page.evaluate(() => channelChatPage.mount());
      const heading = page.getByRole('heading', { name: 'Drovane Open' });
      await heading.click({ button: 'right' });
      await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
      await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
      // Fills slot 2, the channel opened below as "Local Net", with messages numbered 1 to 1000,
      // while the chat is still closed.
      await page.evaluate(() => channelChatPage.seed(2, 1000));

      // Starts before the chat opens so that the opening is measured too. The list hangs on the
      // global object because a later `evaluate` call, which can't see this one's variables, has
      // to read it. Browsers report a task as long from 50 ms.
      await page.evaluate(() => {
        const global = globalThis as unknown as { longTasks: number[] };
        global.longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) global.longTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
      });
      await page.getByRole('button', { name: 'Local Net' }).click();
      await expect(transcript(page).getByText('Stored message 1000', { exact: true })).toBeVisible();

      const list = page.getByTestId('chat-message-list');
      // Without `exact` this would also match "Stored message 10" and "Stored message 1000".
      const oldest = transcript(page).getByText('Stored message 1', { exact: true });
      // The user's way up: a view height a frame, older pages loading at the top as it gets there.
      await list.evaluate(
        (element) =>
          new Promise<void>((resolve) => {
            let frames = 0;
            // With a view 800 pixels high, frames 1 to 29 each go up by 800 and frame 30 goes down
            // by 400. The browser stops the scroll at the top, so overshooting does no harm.
            const frame = () => {
              const reached = [...element.querySelectorAll('[data-bubble] *')].some(
                (part) => part.textContent === 'Stored message 1',
              );
              // The frame limit ends the walk even if the oldest message never turns up; the
              // visibility check after it then fails with a clear reason.
              if (reached || ++frames > 20_000) return resolve();
              // As a user does at the top while the rows settle: a little down every 30th frame, then up again.
              element.scrollTop += frames % 30 === 0 ? element.clientHeight / 2 : -element.clientHeight;
              requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          }),
      );
      await expect(oldest).toBeVisible();
      // Long tasks are wall-clock times, which a busy machine stretches: reported with the run, not asserted.
      const longTasks = await page.evaluate(
        () => (globalThis as unknown as { longTasks: number[] }).longTasks,
      );
      testInfo.annotations.push({
        type: 'long tasks (ms)',
        description: longTasks.length > 0 ? longTasks.map(Math.round).join(', ') : 'none',
      });
      // Having paged through 1,000 messages, the page may hold at most 60 rows, so rows far from
      // the view must have been removed. `count` doesn't retry, hence the wait for the oldest
      // message first.
      expect(await page.locator('[data-message-row]').count()).toBeLessThanOrEqual(60);

      // An answer to the oldest message: sending brings the newest rows back, far from the answered one.
      const asked = page
        .locator('[data-bubble="incoming"]')
        .filter({ has: page.getByText('Stored message 1', { exact: true }) });
      await asked.click({ button: 'right' });
      await page.getByRole('dialog').getByRole('button', { name: 'Reply' }).click();
      await page.getByRole('textbox').fill('An answer from far below');
      await page.getByRole('button', { name: 'Send message' }).click();
      const quote = page.locator('[data-bubble="outgoing"]').getByTestId('reply-quote');
      await expect(quote).toContainText('Reply to Maya');
      // The answered message must have left the document, not merely the view; otherwise the tap
      // on the quote would not have to load it again.
      await expect(asked).toHaveCount(0);
      await quote.click();
      // An element scrolled out of sight still counts as visible, so this checks the viewport
      // itself.
      await expect(asked).toBeInViewport();
    });
  }

  test('with "jump to oldest unread" on, opens at the oldest of 150 unread messages', async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(VIEWPORTS[0][1]);
    await page.goto(testDocumentPath);
    await page.addScriptTag({ content: bundle });
    await page.evaluate(() => channelChatPage.mount());
    await page.getByRole('heading', { name: 'Drovane Open' }).click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
    await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
    // Both calls share one `evaluate` and are awaited in turn, since marking 150 messages unread
    // needs them stored first.
    await page.evaluate(async () => {
      await channelChatPage.seed(2, 1000);
      await channelChatPage.markUnreadAndJump(2, 150);
    });
    await page.getByRole('button', { name: 'Local Net' }).click();
    await expect(page.getByText('New messages')).toBeInViewport();
    // Of 1000 messages the last 150 are unread, so 850 are read and number 851 is the oldest
    // unread one.
    await expect(transcript(page).getByText('Stored message 851', { exact: true })).toBeInViewport();
    await expect(transcript(page).getByText('Stored message 1000', { exact: true })).not.toBeInViewport();
  });
});

test.describe('on a phone, as users found it', () => {
  test.use({ viewport: VIEWPORTS[0][1] });

  // With compression on, this answer's mention compresses along with its text: counted apart, the two fill 130
  // of the 130 bytes the field left beside the mention, and go out as 146 of the 138 the radio takes.
  const longAnswer =
    'clear skies at the ridge today, meet at the trailhead at nine and bring water, a map and a radio with spare ' +
    'batteries; we walk up past the old repeater, stop for lunch by the lake and come back down before the night ' +
    'falls on the valley';

  test('with compression on, an answer fills the field as far as the send takes it', async ({ page }) => {
    await enterReviewMode(page);
    await page.getByRole('button', { name: 'Public', exact: true }).click({ button: 'right' });
    await page.getByRole('dialog', { name: 'Public' }).getByRole('button', { name: 'Edit channel' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Channel 0' });
    await edit.getByRole('switch', { name: 'SMAZ compression' }).check();
    await edit.getByRole('button', { name: 'Save' }).click();
    // Waits for the saved channel, so that the chat opens with compression already on.
    await expect(page.getByText('Channel "Public" updated')).toBeVisible();

    await openPublic(page);
    await transcript(page).getByText(seeded).click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: 'Reply' }).click();
    const field = page.getByRole('textbox');
    await field.fill(longAnswer);
    // The counter covers mention and text together. Counted alone, the mention would take 138 -
    // 130 = 8 bytes.
    await expect(page.getByTestId('byte-counter-row')).toContainText('138 / 138');
    const kept = await field.inputValue();
    // Whatever didn't fit must have been cut from the end. An empty field would pass here too, but
    // the full counter above rules that out.
    expect(longAnswer.startsWith(kept)).toBe(true);
    await page.getByRole('button', { name: 'Send message' }).click();
    await expect(field).toHaveValue('');
    await expect(page.getByText(/^Message too long/)).toHaveCount(0);
    // The cut can fall right after a space, which the bubble need not keep.
    await expect(page.locator('[data-bubble="outgoing"]', { hasText: kept.trim() })).toBeVisible();
  });

  test('a text typed in a channel is still there after Back and reopening, in that channel only', async ({
    page,
  }) => {
    await enterReviewMode(page);
    await openPublic(page);
    await page.getByRole('textbox').fill('Meet at the lookout at noon');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Hiking Group', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Hiking Group' })).toBeVisible();
    // The chat left plays its exit for a moment beside the one entered.
    await expect(page.getByRole('textbox')).toHaveCount(1);
    await expect(page.getByRole('textbox')).toHaveValue('');
    // The first chat was left by the app's own button, this one by the browser's history; the
    // draft must survive both.
    await page.goBack();
    await openPublic(page);
    await expect(page.getByRole('textbox')).toHaveCount(1);
    await expect(page.getByRole('textbox')).toHaveValue('Meet at the lookout at noon');
  });

  test('the transcript reads as one article per message: sender, text, time and state', async ({ page }) => {
    await enterReviewMode(page);
    await openPublic(page);
    const asked = transcript(page).getByRole('article').filter({ hasText: seeded });
    await expect(asked).toHaveCount(1);
    await expect(asked).toContainText(/^Maya/);
    // Takes one or two digits for the hour, so both "9:05" and "21:05" match.
    await expect(asked).toContainText(/\d{1,2}:\d{2}/);

    await page.getByRole('textbox').fill('Hello mesh');
    await page.getByRole('button', { name: 'Send message' }).click();
    const sent = transcript(page).getByRole('article').filter({ hasText: 'Hello mesh' });
    // The send goes through the whole connector to the review radio and back: slow on a loaded machine.
    await expect(sent.getByRole('img', { name: /^Sent\./ })).toBeVisible({ timeout: 15_000 });
    await expect(sent).toContainText(/\d{1,2}:\d{2}/);
    const answer = transcript(page).getByRole('article').filter({ hasText: 'Copy that!' });
    // Either of two senders may answer. The name comes first in the article and the text follows
    // it directly.
    await expect(answer).toContainText(/^(Maya|Priya)Copy that!/);
    // The three are the seeded message, the one sent and its answer; a date line or a status must
    // not count as an article.
    await expect(transcript(page).getByRole('article')).toHaveCount(3);
  });

  test('without a GIF service key the picker asks the service nothing and says the GIFs failed to load', async ({
    page,
  }) => {
    test.skip(process.env.VITE_GIF_SERVICE_KEY !== undefined, 'this build has a GIF service key');
    const asked: string[] = [];
    // Listens before the app is entered, so that a request made while it starts is caught as well.
    page.on('request', (request) => {
      if (new URL(request.url()).hostname === 'api.giphy.com') asked.push(request.url());
    });
    await enterReviewMode(page);
    await openPublic(page);
    await page.getByRole('button', { name: 'Select send action' }).click();
    await page.getByRole('menuitem', { name: 'Send GIF' }).click();
    await expect(page.getByRole('heading', { name: 'Choose a GIF' })).toBeVisible();
    await expect(page.getByText('Failed to load GIFs')).toBeVisible();
    await page.getByRole('searchbox', { name: 'Search GIFs...' }).fill('cats');
    await page.getByRole('searchbox', { name: 'Search GIFs...' }).press('Enter');
    await expect(page.getByText('Failed to search GIFs')).toBeVisible();
    // Comes last, when both failure texts have shown that the first load and the search have run
    // their course.
    expect(asked).toEqual([]);
  });
});
