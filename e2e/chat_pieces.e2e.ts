/*
 * Mounts the chat's pieces in a browser page and drives them by keyboard, mouse and touch, at a
 * phone and a desktop size. The test entry is bundled before the tests; openChat then answers the
 * GIF requests, loads the document, injects the bundle and mounts the chat, in that order. From
 * there a test acts as a user through role locators, or calls chatPiecesPage to add rows and
 * scroll. What the chat did with the input is read back from the page's record, usually after a
 * visible effect has been awaited, since reading the record does not retry.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { bundleTestPage } from './page_bundle';
import type { ChatPageOptions, ChatPiecesPage } from './pages/chat_pieces_page';
import { testDocumentPath } from './test_document';
import { tinyAnimatedGif } from './tiny_gif';

// Test entries go in as inline scripts, which the app's content policy refuses; the app owns "/".
test.use({ bypassCSP: true });

declare global {
  // The test entry's handle on the chat it shows.
  var chatPiecesPage: ChatPiecesPage;
}

let bundle: string;

// The bundle is text that openChat injects anew into each page, so tests share the build but no
// page state.
test.beforeAll(async () => {
  bundle = await bundleTestPage('chat_pieces_page.tsx', 'chatPiecesPageBundle');
});

/** The GIF service and its media, answered here: the tests never reach the network. */
async function serveGifs(context: BrowserContext): Promise<void> {
  // The page's origin differs from the service's, so its fetch needs the first header; the second
  // lets the pictures load even in a document that demands an opt-in from other origins.
  const cors = { 'access-control-allow-origin': '*', 'cross-origin-resource-policy': 'cross-origin' };
  // Whatever is asked for, the answer is the same four results, gif0 to gif3, which is why tests
  // can pick gif2 or gif0 by name.
  await context.route('https://api.giphy.com/v1/gifs/**', (route) =>
    route.fulfill({
      headers: cors,
      contentType: 'application/json',
      body: JSON.stringify({
        data: [0, 1, 2, 3].map((n) => ({
          id: `gif${n}`,
          images: { fixed_height_small: { url: `https://media.giphy.com/media/gif${n}/100.gif` } },
        })),
      }),
    }),
  );
  // One picture serves every media address, so tests tell the GIFs apart by the id in the address
  // and not by how they look.
  await context.route('https://media.giphy.com/media/**', (route) =>
    route.fulfill({ headers: cors, contentType: 'image/gif', body: tinyAnimatedGif(48, 27) }),
  );
}

/**
 * Opens a fresh chat with the given options; with none given, the page's own defaults hold. Call
 * it once at the start of a test, after granting any permission the test needs.
 */
async function openChat(page: Page, options: ChatPageOptions = {}): Promise<void> {
  // The routes go on the context before anything is mounted, so that no early GIF request slips
  // past them.
  await serveGifs(page.context());
  await page.goto(testDocumentPath);
  // A navigation throws away the page's globals, so the bundle can only go in after goto.
  await page.addScriptTag({ content: bundle });
  // The callback runs in the browser and cannot see this function's variables; the options cross
  // over as a serialised argument.
  await page.evaluate((given) => chatPiecesPage.mount(given), options);
}

/**
 * Gives a snapshot copied out of the page at the moment of the call. Ask again after each action:
 * an earlier result does not grow.
 */
const record = (page: Page) => page.evaluate(() => chatPiecesPage.record);
const field = (page: Page) => page.getByRole('textbox', { name: 'Type a message...' });
/**
 * The pattern spans the whole text, such as "40 / 40", so a message that merely contains two
 * numbers does not match.
 */
const counter = (page: Page) => page.getByText(/^\d+ \/ \d+$/);
/**
 * With nothing focused the active element is the body, whose text is the whole page's, so a
 * comparison with a short label fails then too.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');
/**
 * Size and theme belong in the name, as in phone-dark-emoji-picker, or the runs would overwrite
 * each other's pictures.
 */
const shots = (name: string) => `test-results/chat-pieces/${name}.png`;

/**
 * Only the phone has touch: tap() throws in a context without it, so tests that tap must branch on
 * the size.
 */
const sizes = [
  { name: 'phone', use: { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true } },
  { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
];

for (const size of sizes) {
  test.describe(size.name, () => {
    test.use(size.use);

    test('the field keeps typing and pasting within the budget, counts it, and sends on Enter', async ({
      page,
      context,
    }) => {
      // The test writes the clipboard from inside the page and pastes from it, which would
      // otherwise depend on a permission prompt.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openChat(page, { maxBytes: 40 });
      await field(page).click();
      // Checked by opacity because Playwright counts a fully transparent element as visible, so
      // toBeHidden would not do here.
      await expect(page.getByTestId('byte-counter-row')).toHaveCSS('opacity', '0');
      // Each x is one byte, so with a budget of 40 the last five of the 45 keystrokes must leave
      // the text unchanged.
      await page.keyboard.type('x'.repeat(45));
      await expect(field(page)).toHaveValue('x'.repeat(40));
      await expect(counter(page)).toHaveText('40 / 40');
      await expect(counter(page)).toHaveCSS('color', 'rgb(168, 56, 43)');
      await expect(page.getByText('Over 158 bytes: sent at most 4 times')).toBeVisible();

      await field(page).fill('abcd');
      // From the end of "abcd" two steps left put the caret between b and c, so the paste has text
      // on both sides.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      // This letter takes two bytes in UTF-8: twenty of them need 40 bytes, and "abcd" already
      // uses 4 of the 40.
      await page.evaluate(() => navigator.clipboard.writeText('Ж'.repeat(20)));
      await page.keyboard.press('ControlOrMeta+V');
      // 36 bytes were left: 18 of the 20 letters fit, and the caret stands after them.
      await expect(field(page)).toHaveValue(`ab${'Ж'.repeat(18)}cd`);
      // The caret counts characters, not bytes: 2 before the paste plus 18 pasted make 20.
      expect(await field(page).evaluate((element: HTMLTextAreaElement) => element.selectionStart)).toBe(20);
      await expect(counter(page)).toHaveText('40 / 40');

      await field(page).fill('');
      await page.keyboard.type('one');
      // Shift+Enter must break the line without sending; only the plain Enter below sends.
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type('two');
      await page.keyboard.press('Enter');
      await expect(field(page)).toHaveValue('');
      // A single entry with the line break inside shows that neither the paste nor Shift+Enter
      // sent anything.
      expect((await record(page)).sent).toEqual(['one\ntwo']);
      await expect(page.getByRole('button', { name: 'Send a message to Ann' })).toBeDisabled();
    });

    test('the send action menu works by keyboard alone', async ({ page }) => {
      await openChat(page);
      await field(page).focus();
      // The menu button is the tab stop just before the field, so one step back reaches it.
      await page.keyboard.press('Shift+Tab');
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
        'Select send action',
      );
      await page.keyboard.press('Enter');
      await expect(page.getByRole('menu')).toBeVisible();
      // Opening by keyboard moves the focus onto the first item, from where the arrow keys go on.
      expect(await focusedText(page)).toBe('Send GIF');
      await page.keyboard.press('ArrowDown');
      expect(await focusedText(page)).toBe('Share my location');
      const item = await page.getByRole('menuitem', { name: 'Share my location' }).boundingBox();
      expect(item!.height).toBeGreaterThanOrEqual(48);
      const plus = await page.getByRole('button', { name: 'Select send action' }).boundingBox();
      // The item's lower edge lies no lower than the button's upper edge: the menu opens upwards
      // and does not cover its button.
      expect(item!.y + item!.height).toBeLessThanOrEqual(plus!.y);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('menu')).toBeHidden();
      expect((await record(page)).actions).toEqual(['send-my-location']);

      // Nothing is focused in between, so this Enter reopens the menu only if choosing an item
      // gave the focus back to the button.
      await page.keyboard.press('Enter');
      await expect(page.getByRole('menu')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();
      // Closing by Escape has to return the focus as well, not just closing by a choice.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
        'Select send action',
      );
    });

    test('a menu opened by a tap or click leaves the focus in the field', async ({ page }) => {
      await openChat(page);
      const plus = page.getByRole('button', { name: 'Select send action' });
      // The phone run uses real touch events, which take another path to the focus than a mouse
      // press does.
      if (size.name === 'phone') {
        await field(page).tap();
        await plus.tap();
      } else {
        await field(page).click();
        await plus.click();
      }
      await expect(page.getByRole('menu')).toBeVisible();
      // If the focus left the textarea, a phone would fold its on-screen keyboard away while the
      // menu opens.
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();
    });

    test('a second tap on Send, which the first left disabled, keeps the focus and the keyboard in the field', async ({
      page,
    }) => {
      await openChat(page);
      const send = page.getByRole('button', { name: 'Send a message to Ann' });
      const press = (target: typeof send) => (size.name === 'phone' ? target.tap() : target.click());
      await press(field(page));
      await page.keyboard.type('hi');
      await press(send);
      await expect(send).toBeDisabled();
      // A disabled button takes no pointer: the press falls through to what is around it.
      const box = (await send.boundingBox())!;
      // The second press goes to bare coordinates: a locator's tap or click waits for the button
      // to be enabled, which it no longer will be.
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      if (size.name === 'phone') await page.touchscreen.tap(centre.x, centre.y);
      else await page.mouse.click(centre.x, centre.y);
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
      // Keys go to whatever holds the focus, so this text arriving in the field proves more than
      // the tag name alone.
      await page.keyboard.type('next');
      await expect(field(page)).toHaveValue('next');
      // The press on the disabled button added no second message.
      expect((await record(page)).sent).toEqual(['hi']);
    });

    test('the emoji picker works by keyboard alone, and Escape closes it', async ({ page }) => {
      await openChat(page);
      // A Tab before the page has drawn leaves the focus on the body.
      await expect(page.getByRole('button', { name: 'React' })).toBeVisible();
      await page.keyboard.press('Tab');
      expect(await focusedText(page)).toBe('React');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Add Reaction' })).toBeVisible();
      // Two stops lead from where the picker puts the focus to its first emoji; a new focusable
      // element ahead of it changes this count.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await focusedText(page)).toBe('👍');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Add Reaction' })).toBeHidden();

      await page.getByRole('button', { name: 'React' }).focus();
      await page.keyboard.press('Enter');
      // Eight stops reach the category named Smileys. This count too depends on what can take the
      // focus before it in the picker.
      for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
      expect(await focusedText(page)).toBe('Smileys');
      // The arrow moves from one category to its neighbour and Enter chooses it; one Tab then
      // enters the emojis, where the arrow moves again.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      await page.keyboard.press('ArrowRight');
      expect(await focusedText(page)).toBe('👎');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Add Reaction' })).toBeHidden();

      // The third opening is left by Escape, so it must add nothing to the two emojis recorded so
      // far.
      await page.getByRole('button', { name: 'React' }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Add Reaction' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { name: 'Add Reaction' })).toBeHidden();
      expect((await record(page)).emojis).toEqual(['👍', '👎']);
    });

    test('a link is reached by Tab and Enter; Cancel opens nothing, Open one page at the shown address', async ({
      page,
      context,
    }) => {
      // Set on the context and not on the page, so that it also answers the new page which the
      // link opens.
      await context.route('http://www.example.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Trail</title>' }),
      );
      await openChat(page);
      // The sentence's full stop touches the address. A role name matches by substring, so it is
      // the exact text in the dialog below that shows the stop was left out.
      await page.evaluate(() => chatPiecesPage.appendText('The map: www.example.com/trail-7.'));
      const link = page.getByRole('link', { name: 'www.example.com/trail-7' });
      await expect(link).toBeVisible();
      await expect(link).toHaveCSS('color', 'rgb(230, 81, 0)');
      await field(page).focus();
      // Walks back until the link has the focus. The limit of 60 makes an unreachable link fail at
      // the next check instead of looping forever.
      for (let i = 0; i < 60 && !(await link.evaluate((element) => element === document.activeElement)); i++)
        await page.keyboard.press('Shift+Tab');
      await expect(link).toBeFocused();

      // Collects pages from before the first Enter on, so the final length of 1 covers both the
      // cancelled and the confirmed attempt.
      const opened: Page[] = [];
      context.on('page', (added) => opened.push(added));
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Open Link?' });
      await expect(dialog.getByTestId('open-link-address')).toHaveText('http://www.example.com/trail-7');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toBeHidden();
      // A page that does not open gives nothing to wait for, so a late one gets 300 ms to turn up.
      await page.waitForTimeout(300);
      expect(opened).toEqual([]);

      await link.focus();
      await page.keyboard.press('Enter');
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const popup = context.waitForEvent('page');
      await dialog.getByRole('button', { name: 'Open' }).click();
      const child = await popup;
      await child.waitForLoadState();
      expect(child.url()).toBe('http://www.example.com/trail-7');
      // The new page has neither a handle on the chat's window nor the address it came from.
      expect(await child.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
      expect(opened).toHaveLength(1);
      expect((await record(page)).snackBars).toEqual([]);
    });

    test('a link that hides its address shows the address that would open', async ({ page }) => {
      await openChat(page);
      // U+202E turns the drawing direction, so "fdp.exe" after it reads as "exe.pdf". Its UTF-8
      // bytes E2 80 AE appear percent-encoded in the dialog, where they no longer turn anything.
      await page.evaluate(() => chatPiecesPage.appendText('update: https://example.com/\u202Efdp.exe'));
      await page.getByRole('link', { name: /fdp/ }).click();
      await expect(page.getByTestId('open-link-address')).toHaveText('https://example.com/%E2%80%AEfdp.exe');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();
    });

    test('a picked GIF replaces the field; Enter on the preview sends it, Remove GIF brings the field back', async ({
      page,
    }) => {
      await openChat(page);
      await page.getByRole('button', { name: 'Select send action' }).click();
      await page.getByRole('menuitem', { name: 'Send GIF' }).click();
      await expect(page.getByRole('heading', { name: 'Choose a GIF' })).toBeVisible();
      await page.getByRole('button', { name: 'gif2' }).click();
      await expect(page.getByRole('heading', { name: 'Choose a GIF' })).toBeHidden();
      const preview = page.getByTestId('composer-gif-preview');
      // The preview takes the focus by itself, which is what lets the bare Enter below send the
      // GIF.
      await expect(preview).toBeFocused();
      // Count 0 means the field is taken out of the document, not merely hidden behind the
      // preview.
      await expect(field(page)).toHaveCount(0);
      // The service's answer holds only the 100.gif address; the chat has to come up with the
      // giphy.gif one itself.
      const gif = preview.getByRole('button', { name: 'https://media.giphy.com/media/gif2/giphy.gif' });
      await expect(gif.locator('img')).toBeVisible();
      // A precision of 0 digits allows less than half a pixel of difference from 160.
      expect((await gif.boundingBox())!.width).toBeCloseTo(160, 0);
      await page.keyboard.press('Enter');
      // A GIF travels as a short text made of "g:" and its id.
      expect((await record(page)).sent).toEqual(['g:gif2']);

      await page.getByRole('button', { name: 'Select send action' }).click();
      await page.getByRole('menuitem', { name: 'Send GIF' }).click();
      await page.getByRole('button', { name: 'gif0' }).click();
      await page.getByRole('button', { name: 'Remove GIF' }).click();
      // With the preview gone the focus would fall to the body; it has to land in the returning
      // field, which is empty.
      await expect(field(page)).toBeFocused();
      await expect(field(page)).toHaveValue('');

      await page.getByRole('button', { name: 'Select send action' }).click();
      await page.getByRole('menuitem', { name: 'Send GIF' }).click();
      await expect(page.getByRole('heading', { name: 'Choose a GIF' })).toBeVisible();
      // Leaving the picker without a choice keeps the text field in place, still empty.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('heading', { name: 'Choose a GIF' })).toBeHidden();
      await expect(field(page)).toHaveValue('');
    });

    test('a GIF in a bubble pauses on a tap and plays on the next', async ({ page }) => {
      await openChat(page, { rows: 12, gifRows: true });
      // Several rows hold a GIF, and a click on a locator with many matches fails, so the last in
      // document order is taken.
      const gif = page.getByRole('button', { name: /media\/gif\d\/giphy\.gif/ }).last();
      await expect(gif.locator('img')).toBeVisible();
      await gif.click();
      await expect(gif.getByTestId('gif-pause-veil')).toBeVisible();
      await expect(gif).toHaveAttribute('aria-pressed', 'true');
      await gif.click();
      // Playing again removes the veil from the document, hence a count of 0.
      await expect(gif.getByTestId('gif-pause-veil')).toHaveCount(0);
    });

    // These runs save pictures for a person to look at and compare them with nothing; they fail
    // only if a step cannot be done.
    for (const dark of [false, true]) {
      const theme = dark ? 'dark' : 'light';
      test(`pictures of the pieces (${theme})`, async ({ page }) => {
        await openChat(page, { dark, rows: 40, gifRows: true, unreadCount: 3 });
        // Pictures and transitions need time to finish before a screenshot; the fixed pauses stand
        // in for a condition to await.
        await page.waitForTimeout(400);
        await page.screenshot({ path: shots(`${size.name}-${theme}-transcript`) });
        // Brings the row with index 6 of the 40 to the middle of the view at once, as the duration
        // is 0.
        await page.evaluate(() => chatPiecesPage.scrollToRow(6, 40, 0.5, 0));
        await page.waitForTimeout(400);
        await page.screenshot({ path: shots(`${size.name}-${theme}-gif-bubbles`) });
        await page.evaluate(() => chatPiecesPage.jumpToBottom());
        await field(page).click();
        await page.keyboard.type('Hello over the radio, ');
        await page.keyboard.type('x'.repeat(10));
        await page.getByRole('button', { name: 'Select send action' }).click();
        await page.screenshot({ path: shots(`${size.name}-${theme}-composer-menu`) });
        // Each overlay is closed before the next step, as an open one would take the click meant
        // for what lies under it.
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'React' }).click();
        await page.waitForTimeout(400);
        await page.screenshot({ path: shots(`${size.name}-${theme}-emoji-picker`) });
        await page.keyboard.press('Escape');
        await page.evaluate(() => chatPiecesPage.appendText('See www.example.com/trail-7.'));
        await page.getByRole('link', { name: 'www.example.com/trail-7' }).click();
        await page.waitForTimeout(400);
        await page.screenshot({ path: shots(`${size.name}-${theme}-open-link`) });
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Select send action' }).click();
        await page.getByRole('menuitem', { name: 'Send GIF' }).click();
        // The picker gets a longer pause because its results and their pictures load only after it
        // opens.
        await page.waitForTimeout(600);
        await page.screenshot({ path: shots(`${size.name}-${theme}-gif-picker`) });
      });
    }
  });
}
