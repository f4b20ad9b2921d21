import { expect, test } from '@playwright/test';
import { enterReviewMode, VIEWPORTS } from './review_mode';

// The channel chat as a user meets it in review mode: from the channel list into "Public", its seeded
// messages, and a message typed and sent into it.

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    test('"Public" opens its chat with the seeded messages, and a sent message appears in it', async ({
      page,
    }, testInfo) => {
      await enterReviewMode(page);
      await page.getByRole('button', { name: 'Public' }).click();
      await expect(page.getByRole('heading', { name: 'Public' })).toBeVisible();
      // In the transcript: the channel list below keeps the newest message on its tile.
      await expect(
        page.getByTestId('chat-message-list').getByText('Good morning mesh! Anyone on the air?'),
      ).toBeVisible();

      const field = page.getByRole('textbox');
      await field.fill('Hello mesh');
      await page.getByRole('button', { name: 'Send message' }).click();
      const sent = page.locator('[data-bubble="outgoing"]', { hasText: 'Hello mesh' });
      await expect(sent).toBeVisible();
      await expect(field).toHaveValue('');
      await page.mouse.move(0, 0);
      await page.screenshot({
        path: testInfo.outputPath(`channel-chat-${device}.png`),
        animations: 'disabled',
      });

      await page.goBack();
      await expect(page.getByRole('heading', { name: 'Channels' })).toBeVisible();
    });
  });
}
