import type { Page } from '@playwright/test';
import { CMD_SET_ADVERT_NAME } from '../src/protocol/protocol_codes';
import { PUBLIC_CHANNEL } from '../src/testing/companion_script';
import { expect, linkApp, press, test } from './test_radio/fixture';

// Changes the radio refuses are not shown as made.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/** The radio's answer that it could not carry out a command. */
const refusal = () => Uint8Array.of(1, 2);

async function openSettings(page: Page): Promise<void> {
  await press(page.getByRole('button', { name: 'Show menu' }));
  await press(page.getByRole('menuitem', { name: 'Settings' }));
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

test('a node name the radio refuses is told as an error, not as updated', async ({ page, testRadio }) => {
  const radio = await testRadio.start({ channels: [PUBLIC_CHANNEL] });
  radio.on(CMD_SET_ADVERT_NAME, refusal);
  await linkApp(page, radio);
  await openSettings(page);
  await press(page.getByRole('button', { name: /^Node Name/ }));
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Node Name' }).fill('K1ABC Hill');
  await press(dialog.getByRole('button', { name: 'Save' }));
  await expect(page.getByText(/^Error: /)).toBeVisible();
  await expect(page.getByText('Name updated')).toBeHidden();
  await expect(page.getByRole('button', { name: /^Node Name/ })).toContainText('K1ABC Base');
});
