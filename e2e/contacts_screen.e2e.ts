/*
 * Drives the contacts screen in a real browser, finding elements mostly by role and accessible
 * name. The first group repeats its four tests for each viewport, and each of them enters review
 * mode through `openContacts` before acting. The helpers wait until the menu, sheet or snack bar
 * they used is gone, so that steps can follow one another without overlapping. The last group
 * connects over TCP to a radio started for the test, then checks how many rows are in the page and
 * how long the browser's main thread is blocked while search and order change.
 */
import { availableParallelism, loadavg } from 'node:os';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { LoopbackReviewRadio } from '../src/testing/loopback_review_radio';
import { generatedReviewContacts } from '../src/testing/many_contacts';
import { enterReviewMode, VIEWPORTS } from './review_mode';

// The contacts screen over the review radio's six seeded contacts (Maya and Owen with unread messages), and
// a long list of 1,000 contacts from the review radio behind the TCP bridge.

const advertLink = `drovane://${'5a'.repeat(120)}`;

async function openContacts(page: Page): Promise<void> {
  await enterReviewMode(page);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Contacts/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();
}

const rows = (page: Page): Locator => page.getByRole('list', { name: 'Contacts' }).getByRole('listitem');
const row = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

/**
 * The count is checked as well as the names, so an extra row fails too. The order of the rows
 * isn't checked. Both expectations retry, which gives a filter or search time to take effect.
 */
async function expectRows(page: Page, names: readonly string[]): Promise<void> {
  await expect(rows(page)).toHaveCount(names.length);
  for (const name of names) await expect(row(page, name)).toBeVisible();
}

/** Sees the snack bar's text and dismisses it by a tap, so that the next one shows at once. */
async function expectSnackBar(page: Page, text: string): Promise<void> {
  const message = page.getByText(text, { exact: true });
  await expect(message).toBeVisible();
  await message.click();
  await expect(message).toBeHidden();
}

/**
 * `button` is the name the menu's button shows at that moment: the group menu is reached as "All"
 * at first and as "Hikers" once that group is selected.
 */
async function chooseInMenu(page: Page, button: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await expect(page.getByRole('menu')).toBeHidden();
}

/**
 * Entries are checkboxes, so choosing "Unread only" a second time turns it off again, while a type
 * such as "Repeaters" is left by choosing "All".
 */
async function chooseFilter(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Filter and sort' }).click();
  await page.getByRole('menuitemcheckbox', { name: entry, exact: true }).click();
  await expect(page.getByRole('menu')).toBeHidden();
}

/**
 * The sheet is a dialog that bears the contact's name. Shift+F10 is the keyboard's way to ask for
 * a context menu and acts on the focused element, hence the focus on the row first.
 */
async function openSheetOf(
  page: Page,
  name: string,
  entry: string,
  how: 'right click' | 'keyboard' = 'right click',
): Promise<void> {
  if (how === 'keyboard') {
    await row(page, name).focus();
    await page.keyboard.press('Shift+F10');
  } else {
    await row(page, name).click({ button: 'right' });
  }
  const sheet = page.getByRole('dialog', { name });
  await sheet.getByRole('button', { name: entry }).click();
  await expect(sheet).toBeHidden();
}

const allSix = ['Maya', 'Owen', 'Priya', 'Lukas', 'Hilltop Repeater', 'Trailhead Room'];

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    test('search by name and key prefix, the type and unread filters, and a group', async ({
      page,
    }, testInfo) => {
      await openContacts(page);
      await expectRows(page, allSix);
      await page.screenshot({ path: testInfo.outputPath(`contacts-${device}.png`), animations: 'disabled' });

      await page.getByRole('button', { name: 'Search contacts' }).click();
      // This locator holds the unfiltered count in its name, so it stops matching as soon as a
      // search narrows the list; the next step has to look the field up by its new name.
      const search = page.getByRole('searchbox', { name: 'Search 6 Contacts...' });
      await expect(search).toBeFocused();
      await search.fill('pri');
      await expectRows(page, ['Priya']);
      // The hint counts the contacts listed.
      await page.getByRole('searchbox', { name: 'Search 1 Contacts...' }).fill('<A1 4B>');
      // The key prefix is found although it was typed with angle brackets, a space and capitals.
      await expectRows(page, ['Hilltop Repeater']);
      await page.getByRole('button', { name: 'Close search' }).click();
      await expectRows(page, allSix);

      await chooseFilter(page, 'Repeaters');
      await expectRows(page, ['Hilltop Repeater']);
      await chooseFilter(page, 'All');
      await chooseFilter(page, 'Unread only');
      await expectRows(page, ['Maya', 'Owen']);
      await chooseFilter(page, 'Unread only');
      await expectRows(page, allSix);

      await chooseInMenu(page, 'All', 'Manage groups');
      await page
        .getByRole('dialog', { name: 'Manage groups' })
        .getByRole('button', { name: 'New Group' })
        .click();
      const editor = page.getByRole('dialog', { name: 'New Group' });
      await editor.getByRole('textbox', { name: 'Group name' }).fill('Hikers');
      await editor.getByRole('checkbox', { name: 'Priya' }).check();
      await editor.getByRole('checkbox', { name: 'Lukas' }).check();
      await editor.getByRole('button', { name: 'Create' }).click();
      await expect(editor).toBeHidden();
      // Creating the group also selects it, so the list shows its two members without a further
      // step.
      await expectRows(page, ['Priya', 'Lukas']);
      await page.screenshot({
        path: testInfo.outputPath(`contacts-group-${device}.png`),
        animations: 'disabled',
      });

      await chooseInMenu(page, 'Hikers', 'Manage groups');
      await page
        .getByRole('dialog', { name: 'Manage groups' })
        .getByRole('button', { name: 'Delete Group' })
        .click();
      await page
        .getByRole('dialog', { name: 'Delete Group' })
        .getByRole('button', { name: 'Delete' })
        .click();
      // Deleting the selected group must fall back to "All" rather than leave the list filtered by
      // a group that is gone.
      await expect(page.getByRole('button', { name: 'All', exact: true })).toBeVisible();
      await expectRows(page, allSix);

      // A row is a button: Enter opens the chat.
      await row(page, 'Maya').focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'Maya' })).toBeVisible();
    });

    test('the QR scanner, favourite, zero-hop share, own advert copy refused by the radio, and removal', async ({
      page,
    }) => {
      await openContacts(page);
      await chooseInMenu(page, 'More options', 'Scan QR Code');
      await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();

      await openSheetOf(page, 'Owen', 'Add to favorites', 'keyboard');
      await chooseFilter(page, 'Favorites');
      await expectRows(page, ['Owen']);
      // Without this reset the list would still hold Owen alone, and the next step could not find
      // Priya's row.
      await chooseFilter(page, 'All');

      await openSheetOf(page, 'Priya', 'Share contact by advert');
      await expectSnackBar(page, 'Sent contact by advert.');

      await chooseInMenu(page, 'More options', 'Copy Advert to Clipboard');
      await expectSnackBar(page, 'Copying advert to Clipboard failed.');

      await openSheetOf(page, 'Lukas', 'Remove from contacts');
      await page
        .getByRole('dialog', { name: 'Remove from contacts' })
        .getByRole('button', { name: 'Remove' })
        .click();
      // Lukas is missing from the names; the count of five is what proves that his row is gone.
      await expectRows(page, ['Maya', 'Owen', 'Priya', 'Hilltop Repeater', 'Trailhead Room']);
    });

    test('a contact link from the clipboard, valid and invalid', async ({ page, context }) => {
      // Both permissions are needed: `paste` writes the clipboard from the page, and the app then
      // reads it. The next test grants neither and so gets the dialog.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openContacts(page);
      const paste = async (text: string) => {
        await page.evaluate((value) => navigator.clipboard.writeText(value), text);
        await chooseInMenu(page, 'More options', 'Add Contact from Clipboard');
      };
      // Surrounding spaces and the line break must be ignored. The link carries 240 hex digits,
      // which is 120 bytes.
      await paste(`  ${advertLink}\n`);
      await expectSnackBar(page, 'Contact has been imported.');
      // Three hex digits don't make whole bytes, so the link is refused.
      await paste('drovane://5a5');
      await expectSnackBar(page, 'Invalid contact data');
      // The same data as the valid link: only the capitals in the scheme make it invalid.
      await paste(`DROVANE://${'5a'.repeat(120)}`);
      await expectSnackBar(page, 'Invalid contact data');
    });

    test('where reading the clipboard is refused, the link is pasted into a dialog', async ({ page }) => {
      await openContacts(page);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page
        .getByRole('dialog', { name: 'Contacts' })
        .getByRole('button', { name: 'Add Contact from Clipboard' })
        .click();
      const dialog = page.getByRole('dialog', { name: 'Add Contact from Clipboard' });
      await dialog.getByRole('textbox').fill(advertLink);
      await dialog.getByRole('button', { name: 'Add' }).click();
      await expectSnackBar(page, 'Contact has been imported.');
    });
  });
}

test.describe('a list of 1,000 contacts', () => {
  let radio: LoopbackReviewRadio;

  test.beforeEach(async () => {
    radio = await LoopbackReviewRadio.start();
    // Replaces the contacts before the page connects, so the app's first sync already brings all
    // 1,000. The time is passed in whole seconds.
    radio.radio.contacts = generatedReviewContacts(1_000, Math.floor(Date.now() / 1000));
  });

  test.afterEach(() => radio.stop());

  test('draws only the rows near the view and changes search and order without a long task', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'TCP' }).click();
    await page.getByRole('textbox', { name: 'Endpoint' }).fill('127.0.0.1');
    await page.getByRole('textbox', { name: 'Port' }).fill(String(radio.port));
    await page.getByRole('button', { name: 'Connect' }).click();
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /^Contacts/ })
      .click();
    const search = page.getByRole('button', { name: 'Search contacts' });
    await expect(search).toBeVisible({ timeout: 20_000 });
    // Rows state their position and the full length of the list in ARIA attributes. That lets the
    // test tell which part is drawn and how long the list is, although few rows exist in the page.
    await expect(page.locator('[aria-posinset="1"]')).toBeVisible();
    await expect(page.locator('[aria-setsize="1000"]').first()).toBeVisible();
    // The rows in the view and a few beyond it, not a thousand.
    expect(await rows(page).count()).toBeLessThan(40);

    const list = page.getByTestId('contacts-list');
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(page.locator('[aria-posinset="1000"]')).toBeVisible();
    expect(await rows(page).count()).toBeLessThan(40);
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(page.locator('[aria-posinset="1"]')).toBeVisible();

    // The long tasks that start while `change` runs, in milliseconds.
    await page.evaluate(() => {
      const tasks: { start: number; duration: number }[] = [];
      (window as unknown as { longTasks: typeof tasks }).longTasks = tasks;
      // Must be observing before the first measured change. The entries gather in an array on
      // `window`, where later `evaluate` calls can read them.
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries())
          tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask' });
    });
    // Read in the page, because a long task's `startTime` is on the same clock; a time taken in
    // the test process could not be compared with it.
    const now = () => page.evaluate(() => performance.now());
    const longTasksDuring = async (change: () => Promise<void>): Promise<number[]> => {
      const from = await now();
      await change();
      const to = await now();
      const tasks = await page.evaluate(
        () => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks,
      );
      // A task counts by its start alone: for a change from 1000 to 1400, one that starts at 1390
      // and lasts 80 ms is kept in full, and one that started at 990 is left out.
      return tasks
        .filter((task) => task.start >= from && task.start <= to)
        .map((task) => Math.round(task.duration));
    };
    // The first row's place changes hands once the new order is drawn.
    const firstRow = page.locator('[aria-posinset="1"]');
    const sortBy = async (option: string) => {
      const before = (await firstRow.textContent()) ?? '';
      await page.getByRole('button', { name: 'Filter and sort' }).click();
      const entry = page.getByRole('menuitemcheckbox', { name: option, exact: true });
      await expect(entry).toBeVisible();
      // The menu is already open here, so the cost of opening it isn't measured, only the choice
      // and the redraw.
      return longTasksDuring(async () => {
        await entry.click();
        await expect(firstRow).not.toHaveText(before);
      });
    };

    await search.click();
    const field = page.getByRole('searchbox');
    // The entries are evaluated in order, and each starts from the state the one before left: the
    // search cuts the list to 100, A-Z sorts those 100, clearing the field brings back 1,000, and
    // the last sort orders them all.
    const longTasks = [
      ...(await longTasksDuring(async () => {
        await field.fill('ridge');
        await expect(page.locator('[aria-setsize="100"]').first()).toBeVisible();
      })),
      ...(await sortBy('A-Z')),
      ...(await longTasksDuring(async () => {
        await field.fill('');
        await expect(page.locator('[aria-setsize="1000"]').first()).toBeVisible();
      })),
      ...(await sortBy('Heard recently')),
    ];
    await expect(firstRow).toBeVisible();
    // On a machine with more runnable work than cores the page's tasks wait for the CPU and every task grows
    // long; the measure then says nothing about the list.
    const load = loadavg()[0] / availableParallelism();
    // The load is the one-minute average: 6.4 on 8 cores is 0.8 per core and skips the check,
    // leaving a note in the report. The expectations above have been enforced by then in either
    // case.
    if (load > 0.75) {
      test
        .info()
        .annotations.push({ type: 'skipped check', description: `load ${load.toFixed(2)} per core` });
      return;
    }
    // Durations were rounded, so 50.4 ms still passes. Comparing with an empty list makes a
    // failure print the offending durations.
    expect(longTasks.filter((duration) => duration > 50)).toEqual([]);
  });
});
