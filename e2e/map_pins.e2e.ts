import { expect, type Locator, type Page, test } from '@playwright/test';
import { enterReviewMode, VIEWPORTS } from './review_mode';

// Pins shared from the node map over the review radio: the context action at the focused map's centre (Shift+F10
// or the context-menu key), the label dialog, the recipient sheet, the public confirmation, the pin's details with
// hide, remove and undo, and setting the radio's own position.

async function openMap(page: Page) {
  await enterReviewMode(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Node Map' })).toBeVisible();
  // Closer in, and away from the radio's own place, so that each pin has a cell of its own.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Zoom in' }).click();
  await pan(page, 'ArrowLeft');
  await pan(page, 'ArrowLeft');
}

const map = (page: Page) => page.getByRole('application', { name: 'Node Map' });

/** Moves the map by keyboard so that the next pin lands in a cell of its own. */
async function pan(page: Page, key: 'ArrowLeft' | 'ArrowRight' | 'ArrowUp') {
  await map(page).focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press(key);
  // The pan animates; the context action acts at the centre the map has once it stops.
  await page.waitForTimeout(400);
}

async function contextAction(
  page: Page,
  action: 'Share marker here' | 'Set as my location',
  key = 'Shift+F10',
) {
  await map(page).focus();
  await page.keyboard.press(key);
  await page.getByRole('button', { name: action }).click();
}

async function sharePin(page: Page, label: string, recipient: string) {
  await contextAction(page, 'Share marker here');
  const dialog = page.getByRole('dialog', { name: 'Pin label' });
  await dialog.getByRole('textbox').fill(label);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Send to contact' })).toBeVisible();
  await page.getByRole('button', { name: recipient, exact: true }).click();
}

/**
 * A long press at the middle of the target: where touch is emulated, the context menu event a held finger
 * raises (headless Chromium raises none for synthetic touches); else a secondary click.
 */
async function longPress(page: Page, target: Locator, touch: boolean) {
  const box = (await target.boundingBox())!;
  const [clientX, clientY] = [box.x + box.width / 2, box.y + box.height / 2];
  if (!touch) {
    await page.mouse.click(clientX, clientY, { button: 'right' });
    return;
  }
  await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.dispatchEvent(
        new MouseEvent('contextmenu', {
          bubbles: true,
          cancelable: true,
          clientX: x,
          clientY: y,
          button: 2,
        }),
      ),
    [clientX, clientY],
  );
}

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, hasTouch: device === 'phone', isMobile: device === 'phone' });

    test('shares pins to Maya and to Public, opens, hides, removes and restores one, and sets the own position', async ({
      page,
    }, testInfo) => {
      await openMap(page);

      await contextAction(page, 'Share marker here', 'ContextMenu');
      await page.getByRole('dialog', { name: 'Pin label' }).getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByRole('button', { name: /^Shared marker/ })).toHaveCount(0);

      await sharePin(page, 'Camp', 'Maya');
      const camp = page.getByRole('button', { name: 'Shared marker: Camp' });
      await expect(camp).toBeVisible();

      // The recipient sheet lists no repeaters or rooms.
      await pan(page, 'ArrowRight');
      await contextAction(page, 'Share marker here');
      await page.getByRole('dialog', { name: 'Pin label' }).getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByRole('heading', { name: 'Send to contact' })).toBeVisible();
      await expect(page.getByRole('button', { name: /Repeater|Room/ })).toHaveCount(0);
      await page.getByRole('button', { name: 'Public', exact: true }).click();
      const confirm = page.getByRole('dialog', { name: 'Public location share' });
      await expect(confirm).toContainText('readable by anyone over the air');
      await confirm.getByRole('button', { name: 'Share' }).click();
      await expect(page.getByRole('button', { name: 'Shared marker: Point of interest' })).toBeVisible();

      // Camp shared again elsewhere moves, leaving a trail behind.
      await pan(page, 'ArrowUp');
      await sharePin(page, 'Camp', 'Maya');
      await expect(camp).toHaveCount(1);
      await expect(page.locator('path[stroke-dasharray="6 6"]')).toHaveCount(1);
      await page.screenshot({ path: testInfo.outputPath(`map-pins-${device}.png`), animations: 'disabled' });

      await camp.click();
      const details = page.getByRole('dialog', { name: 'Camp' });
      await expect(details).toContainText('Maya');
      await details.getByRole('button', { name: 'Remove' }).click();
      await expect(camp).toHaveCount(0);
      await page.getByRole('button', { name: 'Undo' }).click();
      await expect(camp).toBeVisible();
      await camp.click();
      await page.getByRole('dialog', { name: 'Camp' }).getByRole('button', { name: 'Hide' }).click();
      await expect(camp).toHaveCount(0);

      await pan(page, 'ArrowLeft');
      await contextAction(page, 'Set as my location');
      const setDialog = page.getByRole('dialog', { name: 'Set as your location?' });
      await expect(setDialog).toContainText('Your node will advertise this position:');
      await setDialog.getByRole('button', { name: 'Set location' }).click();
      await expect(page.getByText('Node location updated')).toBeVisible({ timeout: 8000 });
      await expect(page.getByRole('img', { name: 'You' })).toBeVisible();
    });

    test('fits a pin when every node is filtered out, and a removed pin leaves the first camera alone', async ({
      page,
    }) => {
      await openMap(page);
      // A pin a degree or so away from the radio's own place: far out, then a pan.
      for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Zoom out' }).click();
      await pan(page, 'ArrowLeft');
      await sharePin(page, 'Far camp', 'Maya');
      const pin = page.getByRole('button', { name: 'Shared marker: Far camp' });
      await expect(pin).toBeVisible();

      await page.getByRole('button', { name: 'Filter Nodes' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('switch', { name: 'Filter by key prefix' }).click();
      await sheet.getByRole('textbox', { name: 'Public key prefix' }).fill('ffff');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(page.getByText('No nodes with a recent location.', { exact: false })).toBeVisible();

      await page.getByRole('button', { name: 'Center on my location' }).click();
      await expect(pin).not.toBeInViewport();
      await page.getByRole('button', { name: 'Center map' }).click();
      await expect(pin).toBeInViewport();

      // The first camera of the next visit fits the pin too, and once it is removed, no longer goes there.
      const bar = page.getByRole('navigation');
      // Each switch waits for the bar of the screen it replaced to fade out.
      const revisit = async () => {
        await bar.getByRole('button', { name: /^Contacts/ }).click();
        await expect(page.getByRole('heading', { name: 'Contacts' })).toBeVisible();
        await expect(bar).toHaveCount(1);
        await bar.getByRole('button', { name: 'Map', exact: true }).click();
        await expect(page.getByRole('heading', { name: 'Node Map' })).toBeVisible();
        await expect(bar).toHaveCount(1);
      };
      await revisit();
      await expect(pin).toBeInViewport();
      await pin.click();
      await page.getByRole('dialog', { name: 'Far camp' }).getByRole('button', { name: 'Remove' }).click();
      await expect(pin).toHaveCount(0);
      await revisit();
      await expect(page.getByRole('img', { name: 'You' })).toBeInViewport();
    });

    test('a long press on the own position shares it to Maya: a pin there and a bubble in her chat', async ({
      page,
    }, testInfo) => {
      await enterReviewMode(page);
      await page.getByRole('navigation').getByRole('button', { name: 'Map', exact: true }).click();
      // Close enough in that no node or cluster covers the own marker.
      for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Zoom in' }).click();
      const you = page.getByRole('img', { name: 'You' });
      await expect(you).toBeVisible();
      await page.waitForTimeout(400);
      const youBox = (await you.boundingBox())!;
      await longPress(page, you, device === 'phone');
      await page.getByRole('button', { name: 'Share marker here' }).click();
      const dialog = page.getByRole('dialog', { name: 'Pin label' });
      await dialog.getByRole('textbox').fill('Here I am');
      await dialog.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('button', { name: 'Maya', exact: true }).click();

      // The pin stands at the own position: the own marker becomes the badge of both.
      const badge = page.getByRole('button', { name: 'You and 1 markers' });
      await expect(badge).toBeVisible();
      await expect(you).toHaveCount(0);
      const badgeBox = (await badge.boundingBox())!;
      const centre = (box: typeof youBox) => [box.x + box.width / 2, box.y + box.height / 2];
      const [[bx, by], [yx, yy]] = [centre(badgeBox), centre(youBox)];
      expect(Math.hypot(bx - yx, by - yy)).toBeLessThan(3);
      await badge.click();
      await expect(page.getByRole('dialog')).toContainText('Here I am');
      await page.keyboard.press('Escape');
      await page.screenshot({
        path: testInfo.outputPath(`map-own-pin-${device}.png`),
        animations: 'disabled',
      });

      await page
        .getByRole('navigation')
        .getByRole('button', { name: /^Contacts/ })
        .click();
      await page.getByRole('button', { name: 'Maya', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Maya' })).toBeVisible();
      const bubble = page.locator('article', { hasText: 'Here I am' });
      await expect(bubble).toContainText('POI Shared');
      await bubble.getByRole('button', { name: 'POI Shared' }).click();
      await expect(page.getByRole('heading', { name: 'Node Map' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'You and 1 markers' })).toBeVisible();
    });
  });
}
