/*
 * Puts the same keyboard check, refreshByKeyboard, to the refresh buttons of four hub screens and
 * of the path trace; each test only has to bring its screen up on a scripted radio. The last test
 * covers a different case: the Retry button disappears once pressed, so its focus has to move to
 * another button instead of staying where it was.
 */
import type { Locator, Page } from '@playwright/test';
import { CMD_REQUEST_NODE_STATUS } from '../src/protocol/protocol_codes';
import { statusFrame, taggedSentFrame } from '../src/testing/remote_node_frames';
import { expect, later, linkApp, press, test } from './test_radio/fixture';
import { pathTraceWorld, scriptPathTraces } from './test_radio/path_trace_radio';
import { openContacts, openHub } from './test_radio/remote_admin_hub';
import { scriptTelemetrySettingsNodes, telemetrySettingsWorld } from './test_radio/telemetry_settings_radio';

// A refresh pressed from the keyboard keeps the focus while its request runs, and after: the button is marked
// disabled, not made so, since a disabled button drops the focus onto the page's body.

async function refreshByKeyboard(page: Page, refresh: Locator): Promise<void> {
  // The screen's first request has ended (a neighbour list this radio leaves unanswered times out).
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 40_000 });
  // Enter on a button still marked disabled would start nothing, so the press waits for the first
  // request to end.
  await expect(refresh).toBeEnabled({ timeout: 40_000 });
  await refresh.focus();
  await page.keyboard.press('Enter');
  // toBeDisabled also accepts aria-disabled, so it holds for a button that is only marked. The
  // focus check after it tells the two apart, and both must be made while the request is still
  // running.
  await expect(refresh).toBeDisabled();
  await expect(refresh).toBeFocused();
  await expect(refresh).toBeEnabled({ timeout: 20_000 });
  await expect(refresh).toBeFocused();
}

test.use({ viewport: { width: 1440, height: 900 } });

for (const [tile, refreshName] of [
  ['Status', 'Refresh'],
  ['Neighbors', 'Refresh'],
  ['Telemetry', 'Refresh'],
  ['Settings', 'Refresh Basic Settings'],
] as const) {
  test(`the ${tile} screen's refresh keeps the keyboard focus`, async ({ page, testRadio }) => {
    // The waits in refreshByKeyboard may take up to 40 s each, so the test gets more time.
    test.setTimeout(90_000);
    const radio = scriptTelemetrySettingsNodes(await testRadio.start(telemetrySettingsWorld));
    await linkApp(page, radio);
    await openHub(page);
    await press(page.getByRole('button', { name: tile }));
    await refreshByKeyboard(page, page.getByRole('button', { name: refreshName, exact: true }));
  });
}

test("the path trace's refresh keeps the keyboard focus", async ({ page, testRadio }) => {
  const radio = scriptPathTraces(await testRadio.start(pathTraceWorld));
  await linkApp(page, radio);
  await openContacts(page);
  await page.getByRole('button', { name: 'Fir Repeater', exact: true }).click({ button: 'right' });
  await page.getByRole('dialog').getByRole('button', { name: 'Ping', exact: true }).click();
  // Six hops in the list mean that the first trace has come back, so the press that follows is a
  // true refresh.
  await expect(page.getByRole('list', { name: 'Repeater Hops' }).getByRole('listitem')).toHaveCount(6);
  await refreshByKeyboard(page, page.getByRole('button', { name: 'Refresh Path Trace.' }));
});

test("a Retry pressed from the keyboard hands its focus to the status screen's refresh", async ({
  page,
  testRadio,
}) => {
  test.setTimeout(90_000);
  const radio = scriptTelemetrySettingsNodes(await testRadio.start(telemetrySettingsWorld));
  // The first status request goes unanswered; the next is answered.
  let asked = 0;
  radio.on(CMD_REQUEST_NODE_STATUS, (command) => {
    // The last byte counts the requests, so the tags differ: 5b 00 00 01 for the first, 5b 00 00
    // 02 for the second.
    const tag = Uint8Array.of(0x5b, 0, 0, ++asked);
    if (asked === 1) return taggedSentFrame(tag, 1_000);
    // The status frame is held back for a while, which leaves time to see where the focus is
    // during the second request. It is built from the 32 bytes after the command's first one.
    return [
      taggedSentFrame(tag, 6_000),
      later(1_000, statusFrame(command.subarray(1, 33), { batteryMv: 4_090 })),
    ];
  });
  await linkApp(page, radio);
  await openHub(page);
  await press(page.getByRole('button', { name: 'Status' }));
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeEnabled({ timeout: 40_000 });
  await retry.focus();
  await page.keyboard.press('Enter');
  const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
  // Retry has to be gone before the focus is judged. The refresh must hold it now, and still hold
  // it once the status is drawn.
  await expect(retry).toHaveCount(0);
  await expect(refresh).toBeFocused();
  await expect(page.getByText('SYSTEM INFORMATION')).toBeVisible({ timeout: 20_000 });
  await expect(refresh).toBeFocused();
});
