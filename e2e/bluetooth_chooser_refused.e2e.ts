import { expect, test } from '@playwright/test';

// A Bluetooth device chooser that the browser refuses although the tap is under way (a policy, a blocked
// permission): the first screen tells it as a chooser that would not open, with a Scan to try again.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

declare global {
  var refusedChooserCalls: number | undefined;
}

test('a chooser refused despite the tap is told with a Scan that asks again', async ({ page }) => {
  await page.addInitScript(() => {
    globalThis.refusedChooserCalls = 0;
    const bluetooth = Object.assign(new EventTarget(), {
      getAvailability: async () => true,
      getDevices: async () => [],
      requestDevice: async () => {
        globalThis.refusedChooserCalls = (globalThis.refusedChooserCalls ?? 0) + 1;
        throw new DOMException('Web Bluetooth is disallowed by permissions policy.', 'SecurityError');
      },
    });
    Object.defineProperty(Navigator.prototype, 'bluetooth', { get: () => bluetooth, configurable: true });
  });
  await page.goto('/');
  const scan = page.getByRole('button', { name: 'Scan' }).last();
  await expect(scan).toBeEnabled();
  await scan.tap();
  const told = page.locator('.MuiSnackbar-root', {
    hasText: 'The Bluetooth device chooser could not be opened.',
  });
  await expect(told).toBeVisible();
  // The scan has ended: the first screen asks for a tap again.
  await expect(page.getByText('Tap Scan to find Drovane devices')).toBeVisible();

  await told.getByRole('button', { name: 'Scan' }).tap();
  await expect.poll(() => page.evaluate(() => globalThis.refusedChooserCalls)).toBe(2);
  await expect(told).toBeVisible();
});
