import { expect, type Page, test } from '@playwright/test';

// The direct chat as a user reaches it in review mode: the channel list's menu, the contact list, a chat with
// its seeded messages, and a message sent until the review radio confirms it.

async function enterReviewMode(page: Page): Promise<void> {
  await page.goto('/');
  const heading = page.getByRole('heading', { name: 'Drovane Open' });
  const box = await heading.boundingBox();
  if (!box) throw new Error('title not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByRole('dialog').getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
}

for (const [device, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    test('a contact from the channel menu: its seeded messages, then a sent message goes to delivered', async ({
      page,
    }, testInfo) => {
      await enterReviewMode(page);
      await page.getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'Contacts' }).click();
      await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();
      const maya = page.getByRole('button', { name: 'Maya' });
      await expect(maya.getByLabel(/^Unread: \d+$/)).toBeVisible();

      await maya.click();
      await expect(page.getByRole('heading', { name: 'Maya' })).toBeVisible();
      await expect(page.getByText('Hey! Are you heading up to the ridge this weekend?')).toBeVisible();
      await expect(page.getByText('New messages')).toBeVisible();

      const field = page.getByRole('textbox', { name: 'Type a message...' });
      await field.fill('Hello');
      await page.getByRole('button', { name: 'Send a message to Maya' }).click();
      await expect(field).toHaveValue('');
      const bubble = page.locator('[data-bubble="outgoing"]', { hasText: 'Hello' });
      await expect(
        bubble.getByRole('img', { name: 'Sent. Waiting for the contact to confirm.' }),
      ).toBeVisible();
      await expect(
        bubble.getByRole('img', { name: 'Delivered. The contact confirmed they got it.' }),
      ).toBeVisible();
      await page.mouse.move(0, viewport.height / 2);
      await page.screenshot({
        path: testInfo.outputPath(`direct-chat-${device}.png`),
        animations: 'disabled',
      });

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();
      await expect(maya.getByLabel(/^Unread/)).toHaveCount(0);
    });
  });
}
