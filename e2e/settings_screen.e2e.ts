/*
 * Drives the settings screen in a real browser, once at a phone's size and once at a desktop's.
 * The tests begin at openSettingsInReviewMode, which loads the first page again, and then work
 * through small locator helpers that look a tile, the device header or the dialog up afresh at
 * each use. Expected values come from the seeded channels, from package.json and from literals
 * that describe the review radio. Results are read back from the screen, the copied frame log or
 * the downloaded file; the screenshots are written out but compared with nothing.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { reviewChannels } from '../src/review_mode/review_seed';

/**
 * Resolved against this module's own address, so the folder the tests are started from does not
 * matter. The cast is not checked at run time.
 */
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Enters review mode from the first screen and opens the settings from the channel list's menu. */
async function openSettingsInReviewMode(page: Page) {
  await page.goto('/');
  await page.getByRole('banner').getByRole('heading', { name: 'Drovane Open' }).click({ button: 'right' });
  await page
    .getByRole('dialog', { name: 'Enter review mode?' })
    .getByRole('button', { name: 'Enter' })
    .click();
  // Exact, because a plain string name also matches inside a longer heading. Waiting here keeps
  // the menu click off a page that is still changing.
  await expect(page.getByRole('heading', { name: 'Channels', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

/**
 * Anchored at the start only, since a tile's name goes on with its current value, as "Node Name"
 * does with the name of the radio. The title enters the pattern unescaped, so it must hold no
 * special characters.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Matches whether the attribute says true or false, so the same locator finds the header before
 * and after it is opened.
 */
const deviceHeader = (page: Page) => page.getByRole('main').locator('button[aria-expanded]');
/**
 * Actions on it fail when two dialogs are open, so one has to be closed before the next is used.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Returns after the click, not after the save: callers wait for the message that confirms it.
 */
async function save(scope: Locator) {
  await scope.getByRole('button', { name: 'Save' }).click();
}

/**
 * The option is sought on the whole page, so it is found even where the list is drawn outside the
 * dialog.
 */
async function choose(page: Page, label: RegExp, option: string) {
  await dialog(page).getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function openFrameLog(page: Page) {
  await tile(page, 'Companion Debug Log').click();
  await expect(page.getByRole('heading', { name: 'BLE Debug Log' })).toBeVisible();
}

// The tests are registered twice, once for each size. `as const` keeps the device names as literal
// types, so the comparison with 'phone' below is type-checked.
for (const [device, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`settings in review mode on a ${device}`, () => {
    // The frame log test reads the clipboard from within the page, which the browser refuses
    // without this permission.
    test.use({ viewport, permissions: ['clipboard-read', 'clipboard-write'] });

    test('shows the review radio and saves a node name that begins with a callsign', async ({ page }) => {
      await openSettingsInReviewMode(page);
      await expect(deviceHeader(page)).toContainText('Review Radio');
      await expect(deviceHeader(page)).toContainText('Connected');
      await deviceHeader(page).click();
      await expect(deviceHeader(page)).toHaveAttribute('aria-expanded', 'true');
      // An attribute selector takes the id as it is, where `#id` would need characters such as a
      // colon escaped.
      const details = page.locator(`[id="${await deviceHeader(page).getAttribute('aria-controls')}"]`);
      await expect(details).toContainText('Pelorin Open Review');
      await expect(details).toContainText(/Firmware\s*review/);
      await expect(details).toContainText(/Contacts Count\s*\d+/);
      await expect(details).toContainText(`Channel Count${reviewChannels.length}`);

      await tile(page, 'Node Name').click();
      const name = dialog(page).getByRole('textbox', { name: 'Node Name' });
      await name.fill('Hello');
      // "Hello" begins with no callsign, so it cannot be saved. The click in `save` waits for an
      // enabled button, which shows that the next name is accepted.
      await expect(dialog(page).getByRole('button', { name: 'Save' })).toBeDisabled();
      await name.fill('W1AW-2 Home');
      await save(dialog(page));
      await expect(page.getByText('Name updated')).toBeVisible();
      await expect(tile(page, 'Node Name')).toContainText('W1AW-2 Home');
      await expect(deviceHeader(page)).toContainText('W1AW-2 Home');
    });

    test('edits the radio parameters and keeps the preset', async ({ page }) => {
      await openSettingsInReviewMode(page);
      await tile(page, 'Radio Settings').click();
      const form = dialog(page);
      // The starting values are checked first, so that the 906.875 and 250 kHz seen later are
      // known to come from the preset.
      await expect(form.getByRole('combobox', { name: /Presets/ })).toHaveText('Custom');
      await expect(form.getByRole('textbox', { name: 'Frequency (MHz)' })).toHaveValue('910.525');
      await expect(form.getByRole('combobox', { name: /Bandwidth/ })).toHaveText('62.5 kHz');
      await expect(form.getByRole('combobox', { name: /Spreading Factor/ })).toHaveText('SF7');
      await expect(form.getByRole('combobox', { name: /Coding Rate/ })).toHaveText('4/5');
      await expect(form.getByRole('textbox', { name: 'TX Power (dBm)' })).toHaveValue('20');
      // On the phone the dialog takes the full width: 412 for a viewport of 412. A dialog without
      // a box gives undefined and fails.
      if (device === 'phone') {
        const box = await form.boundingBox();
        expect(box?.width).toBe(viewport.width);
      }

      await form.getByRole('textbox', { name: 'Frequency (MHz)' }).fill('600');
      await expect(form.getByRole('button', { name: 'Save' })).toBeDisabled();
      // The preset replaces the refused 600 with its own frequency, and that makes the form fit to
      // save again.
      await choose(page, /Presets/, 'US 33cm (Recommended)');
      await expect(form.getByRole('textbox', { name: 'Frequency (MHz)' })).toHaveValue('906.875');
      await save(form);
      await expect(page.getByText('Radio settings updated')).toBeVisible();
      // The old dialog must be gone, or the checks after reopening could read it instead of the
      // new one.
      await expect(dialog(page)).toBeHidden();

      await tile(page, 'Radio Settings').click();
      await expect(dialog(page).getByRole('combobox', { name: /Presets/ })).toHaveText(
        'US 33cm (Recommended)',
      );
      await expect(dialog(page).getByRole('combobox', { name: /Bandwidth/ })).toHaveText('250 kHz');
    });

    test('clears the position, and adds sensors to automatic discovery', async ({ page }) => {
      await openSettingsInReviewMode(page);
      await tile(page, 'Location').click();
      // Both fields emptied together mean no position; reopening the dialog then shows that the
      // old one does not come back.
      await dialog(page).getByRole('textbox', { name: 'Latitude' }).fill('');
      await dialog(page).getByRole('textbox', { name: 'Longitude' }).fill('');
      await save(dialog(page));
      await expect(page.getByText('Location removed')).toBeVisible();
      await tile(page, 'Location').click();
      await expect(dialog(page).getByRole('textbox', { name: 'Latitude' })).toHaveValue('');
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();

      await tile(page, 'Contact Settings').click();
      await dialog(page).getByRole('switch', { name: 'Auto-add sensors' }).click();
      await save(dialog(page));
      await expect(page.getByText('Contact settings saved')).toBeVisible();
      await openFrameLog(page);
      const written = page.getByRole('listitem').filter({ hasText: 'TX CODE_58' });
      // 58 is 3a in hexadecimal (3 × 16 + 10), so the command's code comes first and the saved
      // setting after it. The check also fails if two rows match.
      await expect(written).toContainText('3a 1e');
    });

    test('the frame log blanks the channel keys in what it keeps and copies', async ({ page }) => {
      await openSettingsInReviewMode(page);
      await openFrameLog(page);
      // The channel replies came early: far below the newest rows of the list, so read from the copy.
      await page.getByRole('button', { name: 'Copy log' }).click();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The first line names the reply, and the line right after it must show at least three
      // blanked bytes in a row.
      expect(copied).toMatch(/RX RESP_CODE_CHANNEL_INFO[^\n]*\n[^\n]*\*\* \*\* \*\*/);
      for (const channel of reviewChannels) {
        const spaced = channel.secretHex.match(/../g)?.join(' ') ?? '';
        expect(copied).not.toContain(channel.secretHex);
        // Eight bytes written as pairs take 8 × 2 digits and 7 spaces, 23 characters, so a key
        // blanked only in its second half fails too.
        expect(copied).not.toContain(spaced.slice(0, 23));
      }
    });

    test('exports every located contact as a waypoint', async ({ page }) => {
      await openSettingsInReviewMode(page);
      await deviceHeader(page).click();
      // The count is the run of digits at the end of the row two levels above the label. No match
      // gives NaN, which is not 0, so the test goes on and fails at the waypoints.
      const contacts = Number(
        (await page.getByText('Contacts Count').locator('xpath=../..').textContent())?.match(/(\d+)$/)?.[1],
      );
      // Listening starts before the click, or a quick download could be missed. The catch keeps
      // the timeout from failing the test when there is nothing to export; a missing file then
      // fails at the name check.
      const download = page.waitForEvent('download', { timeout: 5_000 }).catch(() => undefined);
      await tile(page, 'Export all contacts to GPX').click();
      // Every review contact has a position; while the link lists none, there is nothing to export.
      if (contacts === 0) {
        await expect(page.getByText('No contacts to export.')).toBeVisible();
        return;
      }
      const file = await download;
      expect(file?.suggestedFilename()).toMatch(/^pelorin_all_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d-\d{3}Z\.gpx$/);
      const text = readFileSync((await file?.path()) ?? '', 'utf8');
      expect(text.match(/<wpt /g)).toHaveLength(contacts);
      await expect(page.getByText('Successfully exported GPX file.')).toBeVisible();
    });

    test('the about dialog shows the version', async ({ page }) => {
      await openSettingsInReviewMode(page);
      await expect(tile(page, 'About')).toContainText(`Drovane Open v${version} BETA`);
      await tile(page, 'About').click();
      await expect(dialog(page)).toContainText(`${version} BETA`);
      await expect(dialog(page)).toContainText('© 2026 Drovane Open Project');
    });

    test('screenshots, light and dark', async ({ page }, testInfo) => {
      for (const scheme of ['light', 'dark'] as const) {
        // Set before the page is loaded, so the app starts in this scheme.
        await page.emulateMedia({ colorScheme: scheme });
        await openSettingsInReviewMode(page);
        await deviceHeader(page).click();
        await page.screenshot({
          path: testInfo.outputPath(`settings-${scheme}.png`),
          animations: 'disabled',
        });
        // `main` is what scrolls here, not the window; the second picture shows its end.
        await page.getByRole('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
        await page.screenshot({
          path: testInfo.outputPath(`settings-end-${scheme}.png`),
          animations: 'disabled',
        });
        await tile(page, 'Radio Settings').click();
        await expect(dialog(page)).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath(`radio-${scheme}.png`), animations: 'disabled' });
        await page.keyboard.press('Escape');
        await tile(page, 'Privacy Settings').click();
        await expect(dialog(page)).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath(`privacy-${scheme}.png`), animations: 'disabled' });
        await page.keyboard.press('Escape');
        await tile(page, 'Contact Settings').click();
        await expect(dialog(page)).toBeVisible();
        await page.screenshot({
          path: testInfo.outputPath(`discovery-${scheme}.png`),
          animations: 'disabled',
        });
        await page.keyboard.press('Escape');
        await tile(page, 'Location').click();
        // Latitude ends at 90, so 91 is no position. The dialog is left as it is, and the next
        // round's page load takes it away.
        await dialog(page).getByRole('textbox', { name: 'Latitude' }).fill('91');
        await save(dialog(page));
        await page.screenshot({
          path: testInfo.outputPath(`location-${scheme}.png`),
          animations: 'disabled',
        });
      }
    });
  });
}
