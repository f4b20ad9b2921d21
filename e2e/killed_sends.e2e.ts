import type { Page } from '@playwright/test';
import { CMD_SEND_TXT_MSG } from '../src/protocol/protocol_codes';
import { PUBLIC_CHANNEL } from '../src/testing/companion_script';
import { expectedHashOf, readDirectText, sentFrame } from '../src/testing/delivery_fixtures';
import { storedPreferences } from './stored_preferences';
import { expect, killApp, linkApp, press, test, unlinkApp } from './test_radio/fixture';

// Direct messages on their way when the app is killed come back failed after the restart, where the user can send
// them again; none stays "Sending". Channel messages left pending are covered by the tests under Node.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

const directTexts = ['first', 'second', 'third'];

/** Whether the preferences on disk hold every one of the texts. */
async function storedTexts(page: Page, texts: string[]): Promise<boolean> {
  const all = JSON.stringify((await storedPreferences(page)).map((entry) => entry.value));
  return texts.every((text) => all.includes(JSON.stringify(text).slice(1, -1)));
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Type a message...' });
/** Sends the text, again while the screen's send cooldown refuses it. */
async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await expect(async () => {
    await field(page).press('Enter');
    await expect(field(page)).toHaveValue('', { timeout: 200 });
  }).toPass();
}

const outgoing = (page: Page, text: string) => page.locator('[data-bubble="outgoing"]', { hasText: text });

async function openChat(page: Page, name: string, section: RegExp): Promise<void> {
  await press(page.getByRole('navigation').getByRole('button', { name: section }));
  await press(page.getByRole('button', { name, exact: true }));
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

test('messages on their way when the app is killed are failed after the restart and can be sent again', async ({
  page,
  context,
  testRadio,
}) => {
  const radio = await testRadio.start({ contacts: [{ name: 'Ana Field' }], channels: [PUBLIC_CHANNEL] });
  // The first text is taken and never confirmed, so the others wait behind it.
  radio.on(CMD_SEND_TXT_MSG, (command) => sentFrame(expectedHashOf(command), 60_000));

  await linkApp(page, radio);
  await openChat(page, 'Ana Field', /^Contacts/);
  for (const text of directTexts) await send(page, text);
  await expect(outgoing(page, 'first').getByRole('img', { name: /^Sent\. Waiting/ })).toBeVisible();
  for (const text of directTexts.slice(1))
    await expect(outgoing(page, text).getByRole('img', { name: 'Sending' })).toBeVisible();
  await expect.poll(() => storedTexts(page, directTexts)).toBe(true);
  await killApp(page);

  const next = await context.newPage();
  await linkApp(next, radio);
  await openChat(next, 'Ana Field', /^Contacts/);
  for (const text of directTexts)
    await expect(outgoing(next, text).getByRole('img', { name: 'Failed to send' })).toBeVisible();
  expect(radio.commandsWith(CMD_SEND_TXT_MSG).map((command) => readDirectText(command).text)).toEqual([
    'first',
  ]);
  await outgoing(next, 'second').click({ button: 'right' });
  await next.getByRole('dialog').getByRole('button', { name: 'Retry' }).click();
  await expect(outgoing(next, 'second').getByRole('img', { name: /^Sent\. Waiting/ })).toBeVisible();
  expect(readDirectText(radio.commandsWith(CMD_SEND_TXT_MSG)[1]).text).toBe('second');
  await unlinkApp(next, radio);
});
