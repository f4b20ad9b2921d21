// Links the served app to a test radio as a user does: the scanner's TCP entry, the radio's endpoint, Connect.
import { expect, type Locator, type Page } from '@playwright/test';
import type { TestRadio } from './test_radio';

/** A tap where the page has touch, a click otherwise; `timeout` bounds the wait for the target. */
export async function press(target: Locator, options: { timeout?: number } = {}): Promise<void> {
  const touch = await target.page().evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await target.tap(options);
  else await target.click(options);
}

/**
 * Opens the app, connects over TCP to 127.0.0.1 and the radio's port, and waits for the linked app's first
 * screen, the channel list.
 */
export async function linkApp(page: Page, radio: TestRadio): Promise<void> {
  await page.goto('/');
  await linkFromScanner(page, radio);
}

/** Connects from the scanner shown now over TCP to the radio, and waits for the channel list. */
export async function linkFromScanner(page: Page, radio: TestRadio): Promise<void> {
  await press(page.getByRole('button', { name: 'TCP', exact: true }));
  await page.getByRole('textbox', { name: 'Endpoint' }).fill('127.0.0.1');
  await page.getByRole('textbox', { name: 'Port' }).fill(String(radio.port));
  await press(page.getByRole('button', { name: 'Connect', exact: true }));
  await radio.untilLinked();
  await expect(page.getByRole('heading', { name: 'Channels', exact: true })).toBeVisible({ timeout: 20_000 });
}

/** Closes the link as closing the app does: the page leaves, the bridge ends the radio's connection. */
export async function unlinkApp(page: Page, radio: TestRadio): Promise<void> {
  if (!page.isClosed()) await page.goto('about:blank');
  await radio.untilUnlinked();
}

/** Ends the page as a killed tab or a closed phone app does: its renderer dies, nothing unloads. */
export async function killApp(page: Page): Promise<void> {
  await page.goto('chrome://crash').catch(() => {});
  await page.close();
}
