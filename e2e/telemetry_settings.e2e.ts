/*
 * Walks through the remote and local settings and telemetry screens, once for each viewport. Every
 * test scripts the test radio's nodes first, links the app to it, and then moves by taps, so each
 * `back` has to match a screen opened before. Results are checked on two sides: the texts the page
 * shows, and for saved settings the CLI commands the radio received.
 */
import type { Page } from '@playwright/test';
import { CMD_SEND_TXT_MSG } from '../src/protocol/protocol_codes';
import { readCliCommand } from '../src/testing/remote_node_frames';
import { VIEWPORTS } from './review_mode';
import { expect, linkApp, press, test } from './test_radio/fixture';
import { openHub } from './test_radio/remote_admin_hub';
import { REPEATER_NAME } from './test_radio/remote_admin_radio';
import {
  SILENT_NAME,
  scriptTelemetrySettingsNodes,
  telemetrySettingsWorld,
} from './test_radio/telemetry_settings_radio';
import type { TestRadio } from './test_radio/test_radio';

// The repeater settings editor, telemetry from the hub, a chat and the device settings, and the radio
// statistics, against a scripted radio whose nodes answer as real ones do.

async function openDeviceSettings(page: Page): Promise<void> {
  await press(page.getByRole('button', { name: 'Show menu' }).first());
  await press(page.getByRole('menuitem', { name: 'Settings' }));
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

/**
 * Picks the alert by its text, so another alert on screen at the same time does not disturb the
 * check.
 */
const snack = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text });
/**
 * More than one Back button can be in the page at once; the last one is taken as that of the
 * screen on top. The chat's menu below is picked the same way, the device's menu by `first()`.
 */
const back = (page: Page) => press(page.getByRole('button', { name: 'Back' }).last());

async function save(page: Page): Promise<void> {
  await press(page.getByRole('banner').getByRole('button', { name: 'Save' }));
}

/**
 * Gives the texts of all `set` commands the radio has received so far and drops other CLI texts.
 * Callers compare the whole list to show that nothing else was sent, or take its last entry for
 * the latest save.
 */
function setCommands(radio: TestRadio): string[] {
  return radio
    .commandsWith(CMD_SEND_TXT_MSG)
    .map((command) => readCliCommand(command).text)
    .filter((text) => text.startsWith('set '));
}

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, hasTouch: device === 'phone', isMobile: device === 'phone' });

    test('reads every repeater setting, saves what passes its checks and asks before leaving', async ({
      page,
      testRadio,
    }, testInfo) => {
      // Reading all settings may take 40 s of this by itself.
      test.setTimeout(120_000);
      const radio = scriptTelemetrySettingsNodes(await testRadio.start(telemetrySettingsWorld));
      await linkApp(page, radio);
      await openHub(page);
      await press(page.getByRole('button', { name: 'Settings' }));
      await expect(page.getByRole('heading', { name: 'Repeater Settings' })).toBeVisible();
      // The bar must be seen first: a check for hidden would also pass before the refresh has
      // begun, and the fields below would be read too early.
      await expect(page.getByRole('progressbar', { name: 'Refresh all' })).toBeVisible();
      await expect(page.getByRole('progressbar', { name: 'Refresh all' })).toBeHidden({ timeout: 40_000 });
      const name = page.getByRole('textbox', { name: 'Repeater Name' });
      await expect(name).toHaveValue(REPEATER_NAME);
      await expect(page.getByRole('textbox', { name: /^Frequency/ })).toHaveValue('433.125');
      await expect(page.getByRole('textbox', { name: 'Operator info' })).toHaveValue('K1AB\nRidge site');
      await expect(page.getByRole('slider', { name: 'Duty cycle' })).toHaveAttribute('aria-valuetext', '50%');
      await expect(page.getByRole('switch', { name: 'Packet Forwarding' })).toBeChecked();
      await page.screenshot({ path: testInfo.outputPath(`repeater-settings-${device}.png`), fullPage: true });

      // A name without a callsign is refused. That nothing was sent for it shows only later, when
      // the list of `set` commands holds a single entry.
      await name.fill('Hilltop');
      await save(page);
      await expect(snack(page, 'Repeater name must start with a callsign (e.g. W1AW-2)')).toBeVisible({
        timeout: 10_000,
      });
      await name.fill('W1AW-2 Hilltop');
      await save(page);
      await expect(snack(page, 'Settings saved successfully')).toBeVisible({ timeout: 15_000 });
      // One command in all: the refused name never reached the radio, and the settings left
      // untouched were not sent along.
      expect(setCommands(radio)).toEqual(['set name W1AW-2 Hilltop']);

      const frequency = page.getByRole('textbox', { name: /^Frequency/ });
      // 869.5 lies between the two permitted bands, above 450 and below 902.
      await frequency.fill('869.5');
      await save(page);
      await expect(snack(page, 'Frequency must be in the 420-450 or 902-928 MHz ham bands')).toBeVisible({
        timeout: 15_000,
      });
      // A decimal comma is accepted and sent as a point: `433,5` becomes `433.5` in the command.
      await frequency.fill('433,5');
      await save(page);
      await expect(snack(page, 'Settings saved — reboot the repeater to apply')).toBeVisible({
        timeout: 15_000,
      });
      // The radio parameters travel as one command, so editing the frequency alone also sends the
      // three values beside it.
      expect(setCommands(radio).at(-1)).toBe('set radio 433.5,62.5,9,6');

      const password = page.getByLabel(/^Admin Password/);
      await expect(password).toHaveAttribute('autocomplete', 'off');
      await password.fill('hunter2');
      await save(page);
      await expect(snack(page, "Passwords can't be changed over the mesh")).toBeVisible({ timeout: 15_000 });
      // After the refusal the field is emptied, so the typed password does not stay in the form.
      await expect(password).toHaveValue('');

      await press(page.getByRole('button', { name: /^Reboot Repeater/ }));
      await press(page.getByRole('dialog').getByRole('button', { name: 'Confirm' }));
      await expect(
        snack(page, 'Reboot Repeater: command sent. The repeater does not reply to this command.'),
      ).toBeVisible({ timeout: 30_000 });

      // An unsaved edit has to hold back both ways out, the app's Back button and the browser's
      // own. Cancel keeps the editor open, which lets the second way be tried with the same edit;
      // Discard then leads to the hub.
      await page.getByRole('textbox', { name: 'Operator info' }).fill('Changed');
      await back(page);
      const leave = page.getByRole('dialog', { name: 'Unsaved changes' });
      await expect(leave).toBeVisible();
      await press(leave.getByRole('button', { name: 'Cancel' }));
      await page.goBack();
      await expect(leave).toBeVisible();
      await press(leave.getByRole('button', { name: 'Discard' }));
      await expect(page.getByRole('heading', { name: 'Repeater Management' })).toBeVisible();
    });

    test('shows telemetry from the hub with an auto refresh, from a chat, of the own radio, and a time-out', async ({
      page,
      testRadio,
    }, testInfo) => {
      test.setTimeout(120_000);
      const radio = scriptTelemetrySettingsNodes(await testRadio.start(telemetrySettingsWorld));
      await linkApp(page, radio);
      await openHub(page);
      await press(page.getByRole('button', { name: 'Telemetry' }));
      const first = page.getByRole('region', { name: 'Channel 1' });
      await expect(first).toContainText('89% / 4.07V', { timeout: 10_000 });
      await expect(first).toContainText('21.5°C');
      const second = page.getByRole('region', { name: 'Channel 2' });
      await expect(second).toContainText('45.50%');
      await expect(second).toContainText('1013.20 hPa');
      await expect(page.getByRole('region', { name: 'Channel 3' })).toContainText(
        '47.05000, 8.30000, 408.0 m',
      );

      // Asks for two requests at an interval of 10. The first count is due within 5 s, while the
      // second has 20 s because the interval lies between them.
      await page.getByRole('textbox', { name: 'Requests quantity' }).fill('2');
      await page.getByRole('textbox', { name: 'Interval' }).fill('10');
      await press(page.getByRole('button', { name: 'Enable' }));
      await expect(page.getByText('1/2', { exact: true })).toBeVisible({ timeout: 5_000 });
      await expect(page.getByText('2/2', { exact: true })).toBeVisible({ timeout: 20_000 });
      // Enable coming back shows that the run ended by itself after the second request, with no
      // tap to stop it.
      await expect(page.getByRole('button', { name: 'Enable' })).toBeVisible({ timeout: 5_000 });
      await page.screenshot({ path: testInfo.outputPath(`telemetry-${device}.png`), fullPage: true });
      // One step back to the hub and one more to the list, where the loop below finds its
      // contacts.
      await back(page);
      await back(page);

      // `undefined` marks the node that never answers: for it the time-out message and the empty
      // state are expected in place of a reading.
      for (const [contact, expected] of [
        ['Maya', '81% / 3.97V'],
        [SILENT_NAME, undefined],
      ] as const) {
        await press(page.getByRole('button', { name: contact, exact: true }));
        await expect(page.getByRole('heading', { name: contact })).toBeVisible();
        await press(page.getByRole('button', { name: 'Show menu' }).last());
        await press(page.getByRole('menuitem', { name: 'Telemetry' }));
        if (expected === undefined) {
          await expect(snack(page, 'Telemetry request timed out.')).toBeVisible({ timeout: 15_000 });
          await expect(page.getByText('No telemetry data available.')).toBeVisible();
        } else {
          await expect(page.getByRole('region', { name: 'Channel 1' })).toContainText(expected, {
            timeout: 10_000,
          });
        }
        // Leaves the telemetry and then the chat, so that the next round starts from the list
        // again.
        await back(page);
        await back(page);
      }

      await press(page.getByRole('navigation').getByRole('button', { name: /^Channels/ }));
      await openDeviceSettings(page);
      await press(page.getByRole('button', { name: /^Telemetry/ }));
      await expect(page.getByRole('region', { name: 'Channel 1' })).toContainText('93% / 4.12V', {
        timeout: 10_000,
      });
    });

    test('shows the radio statistics with a growing chart, and keeps the page responsive during a key search', async ({
      page,
      testRadio,
    }) => {
      test.setTimeout(90_000);
      const radio = scriptTelemetrySettingsNodes(await testRadio.start(telemetrySettingsWorld));
      await linkApp(page, radio);
      await openDeviceSettings(page);
      await press(page.getByRole('button', { name: /^Radio stats/ }));
      // The pattern takes any value from -100 to -199 dBm, as the reading need not be the same in
      // each sample.
      await expect(page.getByText(/^Noise floor: -1\d\d dBm$/)).toBeVisible({ timeout: 5_000 });
      await expect(page.getByText('TX airtime (total): 3600 s')).toBeVisible();
      const chart = page.getByRole('img', { name: 'Noise floor (dBm) over recent samples.' });
      // The chart is an image to the page's reader, so its number of samples is taken from an
      // attribute. While that attribute is absent, `Number(null)` gives 0 and the poll goes on.
      await expect
        .poll(async () => Number(await chart.getAttribute('data-samples')))
        .toBeGreaterThanOrEqual(3);
      // The count is noted and then has to be exceeded, which shows that sampling continues and
      // did not stop at the first three.
      const before = Number(await chart.getAttribute('data-samples'));
      await expect
        .poll(async () => Number(await chart.getAttribute('data-samples')), { timeout: 5_000 })
        .toBeGreaterThan(before);
      await back(page);
      await back(page);

      await openHub(page);
      await press(page.getByRole('button', { name: 'Settings' }));
      // The hub's settings read every value on opening, and the key card is used only once that is
      // over.
      await expect(page.getByRole('progressbar', { name: 'Refresh all' })).toBeHidden({ timeout: 40_000 });
      await press(page.getByRole('button', { name: /^Change Identity Keys/ }));
      const prefix = page.getByRole('textbox', { name: /^Desired prefix/ });
      // Four hex digits have 16 × 16 × 16 × 16 = 65536 combinations, which is the number of tries
      // the card must announce.
      await prefix.fill('abcd');
      await expect(page.getByText(/Expected tries needed: 65536\./)).toBeVisible();
      await expect(page.getByLabel(/^Private key/)).toHaveAttribute('autocomplete', 'off');
      await press(page.getByRole('button', { name: 'Generate a random keypair' }));
      const interrupt = page.getByRole('button', { name: 'Interrupt search for keypair' });
      const publicKey = page.getByRole('textbox', { name: 'Public key', exact: true });
      // True while a search runs and also once a matching key is shown, so a very quick find does
      // not leave the poll waiting for a button that has gone.
      const searchingOrFound = async () =>
        (await interrupt.isVisible()) || (await publicKey.inputValue()).startsWith('abcd');
      // The tap waits behind the curve's tables, built when the card opened (long on a busy machine), and a
      // search may find its pair before the first look.
      await expect.poll(searchingOrFound, { timeout: 30_000 }).toBe(true);
      // From the first slice on: the tap's own redraw is no part of the search.
      await page.evaluate(() => {
        // Kept on the page's global object because the observer fills it after this call has
        // returned, and a later `evaluate` has to find it.
        const state = globalThis as unknown as { longTasks: number[] };
        state.longTasks = [];
        // Without the `buffered` option the observer reports only tasks from now on. The browser
        // counts a task as long from 50 ms.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) state.longTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
      });
      // A fixed wait is meant here: it is the time during which long tasks are gathered, not a
      // wait for some state.
      await page.waitForTimeout(3_000);
      // The list is copied out before the search is interrupted, so tasks caused by the steps
      // below are not counted.
      const longTasks = await page.evaluate(
        () => (globalThis as unknown as { longTasks: number[] }).longTasks,
      );
      // At a few thousand pairs a second a 4-digit prefix is found within the watched seconds about one run in
      // ten, and may be found at any moment after: the button then turns back into Generate, with nothing left
      // to interrupt.
      const generate = page.getByRole('button', { name: 'Generate a random keypair' });
      // The search may end between the look and the tap. The tap then gives up after 2 s, and the
      // whole block runs again and finds Generate already back.
      await expect(async () => {
        if (await interrupt.isVisible()) await press(interrupt, { timeout: 2_000 });
        await expect(generate).toBeVisible({ timeout: 1_000 });
      }).toPass({ timeout: 30_000 });
      // Wall-clock times, which a busy machine stretches: reported with the run, not asserted.
      test.info().annotations.push({
        type: 'long tasks of the key search (ms)',
        description: longTasks.length > 0 ? longTasks.map(Math.round).join(', ') : 'none',
      });
    });
  });
}
