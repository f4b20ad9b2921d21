/*
 * Turns a table of overlays into browser tests, once per viewport: each entry says how to reach
 * its screen, open the overlay and recognise it, and one shared test body plays it through.
 * Separate tests cover closing by Escape, the return of keyboard focus and the question on the
 * first screen. The table's tests and the Escape test read the depth in the history state before
 * opening and expect the same depth after closing. Each test waits for its overlay to show before
 * it goes Back, since an earlier Back would leave the screen instead.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { enterReviewMode, VIEWPORTS } from './review_mode';

// A menu or dialog that a screen opens over itself goes with one Back, and the screen stays; the next Back leaves
// the screen. This spec also runs against the development build, where React runs each effect twice.

const visibleTitles = (page: Page) => page.locator('h1:visible');
/**
 * Undefined when the current history entry carries no state, so a comparison of two readings still
 * works there.
 */
const depthOf = (page: Page) => page.evaluate(() => window.history.state?.navigatorDepth);
/** A tap on a phone, a click on a desktop. */
type Press = (target: Locator) => Promise<void>;

/**
 * The list form of toHaveText demands exactly one visible title, so this also waits until the
 * channel list's own title is gone.
 */
async function openPublic(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Public' }).click();
  await expect(visibleTitles(page)).toHaveText(['Public']);
}

/**
 * The test calls `reach`, reads the depth, then calls `open`; whatever `reach` navigates must
 * therefore be finished when it returns, or the depth would be that of an earlier screen.
 */
interface Overlay {
  readonly name: string;
  /** From the channel list, to the screen the overlay is on. */
  readonly reach?: (page: Page) => Promise<void>;
  readonly open: (page: Page, press: Press) => Promise<void>;
  /**
   * Must match nothing once the overlay is closed, because the test expects a count of zero, not
   * merely a hidden element.
   */
  readonly overlay: (page: Page) => Locator;
  readonly screen: string;
  /** The screen the second Back lands on. */
  readonly below: string;
}

const overlays: readonly Overlay[] = [
  {
    name: "the composer's send-actions menu",
    reach: openPublic,
    open: (page, press) => press(page.getByRole('button', { name: 'Select send action', exact: true })),
    overlay: (page) => page.getByRole('menu'),
    screen: 'Public',
    below: 'Channels',
  },
  {
    name: "the chat's overflow menu",
    reach: openPublic,
    open: (page, press) => press(page.getByRole('button', { name: 'Show menu', exact: true })),
    overlay: (page) => page.getByRole('menu'),
    screen: 'Public',
    below: 'Channels',
  },
  {
    name: "the discovered contacts' sort menu",
    // The way here passes through another menu. The second Back must land on Contacts, so a step
    // left behind by that menu would fail the test too.
    reach: async (page) => {
      await page
        .getByRole('navigation')
        .getByRole('button', { name: /^Contacts/ })
        .click();
      await page.getByRole('button', { name: 'More options', exact: true }).click();
      await page.getByRole('menuitem', { name: 'Discovered Contacts', exact: true }).click();
      await expect(visibleTitles(page)).toHaveText(['Discovered Contacts']);
    },
    open: (page, press) => press(page.getByRole('button', { name: 'Filter and sort', exact: true })),
    overlay: (page) => page.getByRole('menu'),
    screen: 'Discovered Contacts',
    below: 'Contacts',
  },
  {
    name: "a channel message's action sheet",
    reach: openPublic,
    // A right-click stands for a long press, which the browser cannot raise from a tap.
    open: (page) =>
      page
        .getByTestId('chat-message-list')
        .getByText('Good morning mesh! Anyone on the air?')
        .click({ button: 'right' }),
    overlay: (page) => page.getByRole('dialog'),
    screen: 'Public',
    below: 'Channels',
  },
  {
    name: "the app settings' battery chemistry list",
    // Goes two screens deep, through a menu, so the second Back is expected to land on Settings
    // and not on the channel list.
    reach: async (page) => {
      await page.getByRole('button', { name: 'Show menu', exact: true }).click();
      await page.getByRole('menuitem', { name: 'Settings', exact: true }).click();
      await page.getByRole('button', { name: /^App Settings/ }).click();
      await expect(visibleTitles(page)).toHaveText(['App Settings']);
    },
    open: (page, press) => press(page.getByRole('combobox', { name: 'Battery Chemistry' })),
    overlay: (page) => page.getByRole('listbox', { name: 'Battery Chemistry' }),
    screen: 'App Settings',
    below: 'Settings',
  },
  {
    name: 'the dialog a link in a message opens',
    // Sends the message itself, so the link is there to press; the press waits for it to appear in
    // the chat.
    reach: async (page) => {
      await openPublic(page);
      await page.getByRole('textbox').fill('Trail map: https://www.example.com/trail-7');
      await page.getByRole('button', { name: 'Send message' }).click();
    },
    open: (page, press) => press(page.getByRole('link', { name: 'www.example.com/trail-7' })),
    overlay: (page) => page.getByRole('dialog', { name: 'Open Link?' }),
    screen: 'Public',
    below: 'Channels',
  },
];

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, hasTouch: device === 'phone' });
    // Playwright's tap needs a context with touch, which only the phone gets above.
    const press: Press = (target) => (device === 'phone' ? target.tap() : target.click());

    for (const entry of overlays) {
      test(`${entry.name} closes on Back, and the next Back leaves the screen`, async ({ page }) => {
        await enterReviewMode(page);
        await entry.reach?.(page);
        // The baseline is taken on the settled screen, before the overlay can add a step. If it is
        // 1 here, it must be 1 again after the first Back, whatever it was while the overlay stood
        // open.
        const depth = await depthOf(page);
        await entry.open(page, press);
        await expect(entry.overlay(page)).toBeVisible();

        await page.goBack();
        await expect(entry.overlay(page)).toHaveCount(0);
        await expect(visibleTitles(page)).toHaveText([entry.screen]);
        // Polled, since the history state may settle a moment after the overlay has gone.
        await expect.poll(() => depthOf(page)).toBe(depth);

        await page.goBack();
        await expect(visibleTitles(page)).toHaveText([entry.below]);
      });
    }

    test('Escape closes a menu and takes its step away: one Back then leaves the screen', async ({
      page,
    }) => {
      await enterReviewMode(page);
      await openPublic(page);
      const depth = await depthOf(page);
      await press(page.getByRole('button', { name: 'Show menu', exact: true }));
      await expect(page.getByRole('menu')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      // Waits until the step is really gone before going Back. If it were still there, that Back
      // would use it up and the channel list would not appear.
      await expect.poll(() => depthOf(page)).toBe(depth);
      await page.goBack();
      await expect(visibleTitles(page)).toHaveText(['Channels']);
    });

    for (const button of ['Select send action', 'Show menu']) {
      test(`a menu opened from the keys behind "${button}" hands the focus back to its button on Back`, async ({
        page,
      }) => {
        await enterReviewMode(page);
        await openPublic(page);
        const opener = page.getByRole('button', { name: button, exact: true });
        // Focus and Enter replace `press` on both devices, since the test is about where the
        // keyboard focus goes.
        await opener.focus();
        await page.keyboard.press('Enter');
        // Focus has to move into the menu first; otherwise the check after Back would pass on a
        // button that never lost it.
        await expect(page.getByRole('menuitem').first()).toBeFocused();

        await page.goBack();
        await expect(page.getByRole('menu')).toHaveCount(0);
        await expect(opener).toBeFocused();
      });
    }

    test('the review-mode question closes on Back, and the next Back leaves the app', async ({ page }) => {
      await page.goto('/');
      const heading = page.getByRole('heading', { name: 'Drovane Open' });
      await heading.click({ button: 'right' });
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Enter review mode?');

      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await expect(heading).toBeVisible();
      await expect(page).not.toHaveURL('about:blank');

      // A new Playwright page starts on about:blank, so that is the entry below the app's first
      // one. Reaching it on this Back, and not on the one before, shows that the question took
      // exactly one step.
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  });
}
