import { expect, type Page, test } from '@playwright/test';

// The USB screen's Scan where the browser will not open its port chooser: the user is told, with a Scan that
// asks again, and the ports allowed before are listed. A chooser the user closes says nothing.

test.use({ serviceWorkers: 'block', viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

declare global {
  var portChooserCalls: number | undefined;
}

/**
 * Puts a stand-in Web Serial in the page with one port allowed before, whose chooser fails with `failure` as
 * Chromium's does, counting its calls.
 */
async function standInSerial(page: Page, failure: { name: string; message: string }): Promise<void> {
  await page.addInitScript((thrown) => {
    globalThis.portChooserCalls = 0;
    const allowed = Object.assign(new EventTarget(), {
      readable: null,
      writable: null,
      getInfo: () => ({ usbVendorId: 0x10c4, usbProductId: 0xea60 }),
      open: async () => {},
      close: async () => {},
    });
    const serial = Object.assign(new EventTarget(), {
      getPorts: async () => [allowed],
      requestPort: async () => {
        globalThis.portChooserCalls = (globalThis.portChooserCalls ?? 0) + 1;
        throw new DOMException(thrown.message, thrown.name);
      },
    });
    Object.defineProperty(Navigator.prototype, 'serial', { get: () => serial, configurable: true });
  }, failure);
}

const chooserCalls = (page: Page) => page.evaluate(() => globalThis.portChooserCalls ?? 0);
const notOpened = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'The USB port chooser could not be opened.' });

async function scanOnUsbScreen(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('banner').getByRole('button', { name: 'USB', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Connect over USB' })).toBeVisible();
  // The first screen's Scan lies beneath, in reach of the roles until the push's transition has ended.
  const scan = page.getByRole('button', { name: 'Scan' }).last();
  await expect(scan).toBeEnabled();
  await scan.tap();
  await expect.poll(() => chooserCalls(page)).toBe(1);
}

const allowedPort = (page: Page) => page.getByRole('button', { name: /10c4:ea60/ });

test('a port chooser the browser refuses is told, the ports allowed before listed, and its Scan asks again', async ({
  page,
}, testInfo) => {
  await standInSerial(page, {
    name: 'SecurityError',
    message:
      "Failed to execute 'requestPort' on 'Serial': Must be handling a user gesture to show a permission request.",
  });
  await scanOnUsbScreen(page);
  await expect(notOpened(page)).toBeVisible();
  await expect(allowedPort(page)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('usb-chooser-not-opened.png') });

  await notOpened(page).getByRole('button', { name: 'Scan' }).tap();
  await expect.poll(() => chooserCalls(page)).toBe(2);
  await expect(notOpened(page)).toBeVisible();
  await expect(allowedPort(page)).toBeVisible();
});

test('a port chooser the user closes says nothing', async ({ page }) => {
  await standInSerial(page, {
    name: 'NotFoundError',
    message: "Failed to execute 'requestPort' on 'Serial': No port selected by the user.",
  });
  await scanOnUsbScreen(page);
  await expect(allowedPort(page)).toBeVisible();
  await expect(page.locator('.MuiSnackbarContent-root')).toHaveCount(0);
});
