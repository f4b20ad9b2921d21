import { expect, test } from '@playwright/test';
import { enterReviewMode, VIEWPORTS } from './review_mode';

// The direct chat as a user reaches it in review mode: the quick-switch bar, the contact list, a chat with
// its seeded messages, and a message sent until the review radio confirms it.

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    test('a contact from the quick switch: its seeded messages, then a sent message goes to delivered', async ({
      page,
    }, testInfo) => {
      await enterReviewMode(page);
      await page
        .getByRole('navigation')
        .getByRole('button', { name: /^Contacts/ })
        .click();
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
