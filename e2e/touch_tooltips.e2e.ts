import { expect, type Locator, type Page, test } from '@playwright/test';
import { enterReviewMode } from './review_mode';

// Tooltips on a touch screen in review mode's channel chat: a tap never leaves one up, a long press shows one
// that goes soon after the finger lifts; a mouse still shows them on hover.

async function openPublic(page: Page, how: 'tap' | 'click'): Promise<void> {
  await enterReviewMode(page);
  await page.getByRole('button', { name: 'Public', exact: true })[how]();
  await expect(page.getByRole('heading', { name: 'Public' })).toBeVisible();
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const tooltip = (page: Page) => page.getByRole('tooltip');

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

  test('no tooltip comes up after tapping Send, while the next message is typed', async ({ page }) => {
    await openPublic(page, 'tap');
    const field = page.getByRole('textbox', { name: 'Type a message...' });
    await field.tap();
    await page.keyboard.type('hello');
    const send = page.getByRole('button', { name: 'Send message' });
    const point = await centreOf(send);
    await send.tap();
    // The browser's emulated mouse rests where the finger lifted, and hovers whatever comes to lie there.
    await page.mouse.move(point.x, point.y);
    await expect(field).toHaveValue('');
    // Past the toolkit's own guard after a touch.
    await page.waitForTimeout(2000);
    await page.keyboard.type('and again');
    await expect(send).toBeEnabled();
    await page.waitForTimeout(500);
    await expect(tooltip(page)).toHaveCount(0);
  });

  test('a long press shows the tooltip, which goes soon after the finger lifts', async ({ page }) => {
    await openPublic(page, 'tap');
    const point = await centreOf(page.getByRole('button', { name: 'Select a region' }));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect(tooltip(page)).toHaveText('Select a region');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(tooltip(page)).toHaveCount(0, { timeout: 3000 });
  });
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('a mouse still shows a tooltip on hover', async ({ page }) => {
    await openPublic(page, 'click');
    await page.getByRole('button', { name: 'Select a region' }).hover();
    await expect(tooltip(page)).toHaveText('Select a region');
  });
});
