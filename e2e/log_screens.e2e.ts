/*
 * Runs a bundled test entry inside the served app's page and drives its log screens at a phone and
 * a desktop viewport. The bundle is built before the tests and shared by them through one
 * variable; each test then loads a fresh page, injects it and feeds entries through the
 * `logScreensPage` global. From there the tests work through roles, keys and the clipboard, and
 * read the entry counts back through the same global.
 */
import { expect, type Page, test } from '@playwright/test';
import { bundleTestPage } from './page_bundle';
import type { LogScreensPage } from './pages/log_screens_page';
import { testDocumentPath } from './test_document';

// The test entry is bundled here and put into the served app's page, so that the app's build carries no test
// page.
let bundle: string;

// The test entry is injected as an inline script, which the app's content policy refuses.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  bundle = await bundleTestPage('log_screens_page.tsx', 'logScreensPageBundle');
});

/**
 * Types the global for the callbacks that run in the browser; it creates nothing at run time, so
 * the injected bundle has to set it.
 */
declare global {
  var logScreensPage: LogScreensPage;
}

/**
 * The script goes in after the navigation, because loading a document discards earlier globals.
 * The final wait keeps a test from calling the global before the bundle has set it.
 */
async function openPage(page: Page) {
  await page.goto(testDocumentPath);
  await page.addScriptTag({ content: bundle });
  await page.waitForFunction(() => globalThis.logScreensPage !== undefined);
}

/**
 * One byte `1a`, 32 bytes of `11`, the 8 bytes of the text and a closing zero byte. The copy test
 * expects the last 8 + 1 = 9 bytes to come out as `**`.
 */
const LOGIN_FRAME = `1a${'11'.repeat(32)}${Buffer.from('hunter22').toString('hex')}00`;
const HEARD_PACKET = '8828c415 42 aabbccdd 7f01020304';

for (const [device, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, permissions: ['clipboard-read', 'clipboard-write'] });

    test('the frame log lists, copies and clears, by pointer and by keys', async ({ page }) => {
      await openPage(page);
      // The callback runs in the browser and can't close over this module's constants, so they are
      // passed as arguments.
      await page.evaluate(
        ([login, heard]) => {
          logScreensPage.logFrame('0103', true);
          logScreensPage.logFrame(login, true);
          logScreensPage.logFrame(heard, false);
          logScreensPage.logFrame('0c500f', false);
        },
        [LOGIN_FRAME, HEARD_PACKET],
      );
      await page.getByRole('button', { name: 'Frame log' }).click();
      await expect(page.getByRole('heading', { name: 'BLE Debug Log' })).toBeVisible();
      const rows = page.getByRole('listitem');
      await expect(rows).toHaveCount(4);
      // Rows run newest first, so this is `0c500f`, logged last. Its bytes `50 0f`, low byte
      // first, are 0x0f50 = 3920.
      await expect(rows.first()).toContainText('RX RESP_CODE_BATT_AND_STORAGE \u2022 3920mV');

      // Index 2 counts back from the newest entry to the login frame, whose copy must be masked.
      await rows.nth(2).click();
      await expect(page.getByText('BLE log copied')).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toBe(`1a${'11'.repeat(32)}${'**'.repeat(9)}`);

      // Keys: the row copies on Enter.
      await rows.nth(3).getByRole('button').focus();
      await page.keyboard.press('Enter');
      // Polls the clipboard itself, since the notice from the previous copy may still be showing
      // and would prove nothing.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('0103');

      await page.getByRole('button', { name: 'Copy log' }).click();
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toMatch(/^RX RESP_CODE_BATT_AND_STORAGE \u2022 3920mV\n0c 50 0f\n\n/);

      await page.getByRole('button', { name: 'Raw Log-RX' }).click();
      // Of the four logged frames only `HEARD_PACKET` is listed here.
      await expect(rows).toHaveCount(1);
      await rows.first().click();
      const dialog = page.getByRole('dialog', { name: 'RX GRP_TXT \u2022 FLOOD \u2022 v0' });
      await expect(dialog).toContainText('15 42 aa bb cc dd 7f 01 02 03 04');
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();

      await page.getByRole('button', { name: 'Clear log' }).click();
      await expect(page.getByRole('dialog')).toContainText('Clear all log entries? This cannot be undone.');
      await page.getByRole('button', { name: 'Cancel' }).click();
      // Cancelling must keep everything. The heard packet counts twice, once among the 4 frames
      // and once as raw.
      expect(await page.evaluate(() => logScreensPage.counts())).toEqual({ frames: 4, raw: 1, app: 0 });
      await page.getByRole('button', { name: 'Clear log' }).click();
      // Scoped to the dialog because role names match by substring, so "Clear" would also find the
      // "Clear log" button.
      await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
      await expect(page.getByText('No BLE activity yet')).toBeVisible();
      expect(await page.evaluate(() => logScreensPage.counts())).toEqual({ frames: 0, raw: 0, app: 0 });

      // The browser's Back leaves the screen.
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Frame log' })).toBeVisible();
    });

    test('the app debug log lists and copies', async ({ page }) => {
      await openPage(page);
      await page.getByRole('button', { name: 'App log' }).click();
      await expect(page.getByText('No debug logs yet')).toBeVisible();
      await page.evaluate(() => {
        logScreensPage.log('info', 'Connected to radio', 'Connection');
        logScreensPage.log('warning', 'Slow reply', 'Connector');
        logScreensPage.log('error', 'Lost link');
      });
      await expect(page.getByRole('listitem')).toHaveCount(3);
      await page.getByRole('button', { name: 'Copy log' }).click();
      await expect(page.getByText('Debug log copied')).toBeVisible();
      const lines = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
      // Strips the leading bracketed time, which differs on each run. The entry logged without a
      // third argument comes out as `[App]`.
      expect(lines.map((line) => line.replace(/^\[[\d:.]+\] /, ''))).toEqual([
        '[ERROR] [App] Lost link',
        '[WARN] [Connector] Slow reply',
        '[INFO] [Connection] Connected to radio',
      ]);
    });

    test('screenshots of both logs, light and dark', async ({ page }, testInfo) => {
      await openPage(page);
      await page.evaluate(
        ([login, heard]) => {
          // Gives rows of varied length: the first byte cycles 01 to 09 and `i * 3` bytes follow,
          // so i = 29 yields `03` and 87 bytes of `ab`.
          for (let i = 0; i < 30; i++)
            logScreensPage.logFrame(`0${(i % 9) + 1}${'ab'.repeat(i * 3)}`, i % 2 === 0);
          logScreensPage.logFrame(login, true);
          logScreensPage.logFrame(heard, false);
          logScreensPage.log('info', 'Connected to radio', 'Connection');
          logScreensPage.log('warning', 'Slow reply from a repeater three hops away', 'Connector');
          logScreensPage.log('error', 'Lost link');
        },
        [LOGIN_FRAME, HEARD_PACKET],
      );
      // The entries are logged once, before this loop, so both schemes picture the same content.
      for (const dark of [false, true]) {
        await page.evaluate((d) => logScreensPage.setDark(d), dark);
        const scheme = dark ? 'dark' : 'light';
        await page.getByRole('button', { name: 'Frame log' }).click();
        await expect(page.getByRole('listitem').first()).toBeVisible();
        await page.screenshot({
          path: testInfo.outputPath(`frame-log-${scheme}.png`),
          animations: 'disabled',
        });
        await page.getByRole('button', { name: 'Raw Log-RX' }).click();
        await page.screenshot({ path: testInfo.outputPath(`raw-log-${scheme}.png`), animations: 'disabled' });
        await page.getByRole('button', { name: 'Clear log' }).click();
        await page.screenshot({
          path: testInfo.outputPath(`clear-dialog-${scheme}.png`),
          animations: 'disabled',
        });
        // Escape closes the dialog without clearing, which the dark pass depends on for its rows.
        await page.keyboard.press('Escape');
        await page.goBack();
        await page.getByRole('button', { name: 'App log' }).click();
        await expect(page.getByRole('listitem').first()).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath(`app-log-${scheme}.png`), animations: 'disabled' });
        await page.goBack();
      }
    });
  });
}
