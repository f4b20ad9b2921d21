/*
 * Bundles a test entry once, launches a second browser whose camera plays the contact card, then
 * registers three tests for each viewport and one for the built app. The two scanner tests open
 * their pages in contexts of the camera browser, while the share dialog and the app test use
 * Playwright's own page. openPage puts the bundle into a page, after which the page's qrPage
 * global is the tests' way into it. The app test leaves that global alone: it loads the reader
 * from the build output, so dist must have been built beforehand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { create } from 'qrcode';
import { launchQrCameraBrowser, type QrCameraBrowser } from './fake_camera';
import { bundleTestPage } from './page_bundle';
import type { QrPage } from './pages/qr_page';
import { VIEWPORTS } from './review_mode';
import { testDocumentPath } from './test_document';

// The contact QR scanner as a user meets it, its camera played by Chromium's fake capture device showing a
// contact card made here, and the community share dialog, whose drawn code is read back by the bundled ZXing.

declare global {
  // It has to be var: a let or const in a global declaration would not become a property of
  // globalThis, and openPage reads globalThis.qrPage.
  var qrPage: QrPage;
}

/**
 * The key is 3c repeated 32 times, so 64 hex digits, and %20 stands for the space in the name. The
 * app test expects this very text back, escapes included.
 */
const CONTACT_CARD = `drovane://contact/add?public_key=${'3c'.repeat(32)}&name=Trail%20Cam&type=1`;

let bundle: string;
let cameraBrowser: Browser;
/**
 * Stays undefined until the launch succeeds, so afterAll can skip the closing when beforeAll
 * failed part way.
 */
let camera: QrCameraBrowser | undefined;

// The test entry goes in as an inline script, which the app's content policy refuses.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  bundle = await bundleTestPage('qr_page.tsx', 'qrPageBundle');
  camera = await launchQrCameraBrowser(
    test.info().project.use.launchOptions ?? {},
    CONTACT_CARD,
    'contact_card',
  );
  cameraBrowser = camera.browser;
});

test.afterAll(async () => {
  await camera?.close();
});

/**
 * The order matters: a navigation throws away the page's globals, so the script goes in after
 * goto. The global must exist before its ready member can be read, and evaluate waits for a
 * promise it is handed, so callers get a page that has finished starting.
 */
async function openPage(page: Page) {
  await page.goto(testDocumentPath);
  await page.addScriptTag({ content: bundle });
  await page.waitForFunction(() => globalThis.qrPage !== undefined);
  await page.evaluate(() => qrPage.ready);
}

for (const [device, viewport] of VIEWPORTS) {
  test.describe(`on a ${device}`, () => {
    test.use({ viewport });

    // Builds the context by hand because it must belong to the camera browser, and so the caller
    // closes it through page.context(). The parameter hides the outer camera variable. With
    // 'denied' the permission list is empty, which the page meets as a refused camera.
    async function cameraPage(camera: 'granted' | 'denied'): Promise<Page> {
      const context = await cameraBrowser.newContext({
        baseURL: test.info().project.use.baseURL,
        viewport,
        bypassCSP: true,
        permissions: camera === 'granted' ? ['camera'] : [],
      });
      const page = await context.newPage();
      await openPage(page);
      return page;
    }

    test('a contact card before the camera is imported into the review radio and the scanner closes', async () => {
      const page = await cameraPage('granted');
      await page.getByRole('button', { name: 'Scan contact' }).click();
      await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
      // No shutter is pressed: the scanner has to find the code in the running picture by itself,
      // hence the longer wait.
      await expect(page.getByText('Contact has been imported.')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Scan contact' })).toBeVisible();
      await page.context().close();
    });

    test('with the camera refused, the scanner says so; a picture without a code is reported', async () => {
      const page = await cameraPage('denied');
      await page.getByRole('button', { name: 'Scan contact' }).click();
      await expect(page.getByRole('alert')).toHaveText(
        'Camera permission denied.\nPlease enable camera access in settings.',
      );
      await expect(page.getByText('Point the camera at a Drovane contact QR code')).toBeVisible();
      await page.screenshot({
        path: test.info().outputPath(`contact-scanner-denied-${device}.png`),
        animations: 'disabled',
      });

      // The wait starts before the click and is awaited after it; started later, it could miss a
      // chooser that opens at once.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Scan QR from Gallery' }).click();
      await (await chooser).setFiles({
        name: 'no-code.png',
        mimeType: 'image/png',
        buffer: readFileSync(new URL('../public/icons/icon-192.png', import.meta.url)),
      });
      await expect(page.getByText('No QR code found in the selected image.')).toBeVisible();
      // A picture without a code must leave the scanner open, so that the user can try another.
      await expect(page.getByRole('heading', { name: 'Scan QR Code' })).toBeVisible();
      await page.context().close();
    });

    test('the community share dialog draws a code that reads back as the exact invitation text', async ({
      page,
    }, testInfo) => {
      await openPage(page);
      await page.getByRole('button', { name: 'Share community' }).click();
      const dialog = page.getByRole('dialog', { name: 'Share Community' });
      await expect(dialog.getByText('Scan this QR code to join "Ridge Runners"')).toBeVisible();
      // Reading the code back makes sense only once the drawing is marked ready.
      await expect(dialog.locator('svg[data-qr-code="ready"]')).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`community-qr-${device}.png`),
        animations: 'disabled',
      });
      const [decoded, expected] = await page.evaluate(async () => [
        await qrPage.decodeShownCode(),
        qrPage.communityQrText(),
      ]);
      // Comparing with a list of one entry also fails when no code, or more than one, is read.
      expect(decoded).toEqual([expected]);

      await dialog.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  });
}

test.describe('in the app itself', () => {
  // The app's own policy applies here: scripts and WASM only from its own origin.
  test.use({ bypassCSP: false });

  test("the bundled reader loads its WASM from the app's assets under the app's policy and reads a code", async ({
    page,
  }) => {
    // The part of the name between the prefix and .js is left open, so the chunk is found whatever
    // the build puts there.
    const chunk = readdirSync(new URL('../dist/assets', import.meta.url)).find(
      (name) => name.startsWith('qr_code_reader-') && name.endsWith('.js'),
    );
    expect(chunk).toBeDefined();
    // The listener is attached before goto, so the requests of the first screen are recorded too.
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Drovane Open' })).toBeVisible();
    // Nothing of the reader comes with the first screen.
    expect(requested.filter((url) => /qr_code_reader|zxing/.test(url))).toEqual([]);

    const { modules } = create(CONTACT_CARD, { errorCorrectionLevel: 'H' });
    // Flattens the code row by row into ones and zeros, since evaluate can pass plain data to the
    // page but not the matrix with its methods. With a size of 25, entry 30 is row 1, column 5.
    const dark = Array.from({ length: modules.size ** 2 }, (_, i) =>
      modules.get(Math.floor(i / modules.size), i % modules.size) ? 1 : 0,
    );
    const read = await page.evaluate(
      async ({ url, size, dark }) => {
        // Each module becomes a 6 px square inside a white margin of four modules. With a size of
        // 25 the canvas is (25 + 8) * 6 = 198 px wide, and row 1, column 5 is drawn at x = 54, y =
        // 30.
        const scale = 6;
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = (size + 8) * scale;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        // A new canvas is transparent, so the white ground has to be painted before the dark
        // modules.
        g.fillStyle = '#fff';
        g.fillRect(0, 0, canvas.width, canvas.height);
        g.fillStyle = '#000';
        dark.forEach((on, i) => {
          if (on) g.fillRect((4 + (i % size)) * scale, (4 + Math.floor(i / size)) * scale, scale, scale);
        });
        const module = await import(url);
        const reader = await module.createQrCodeReader();
        const codes: { rawValue: string }[] = await reader.detect(canvas);
        return codes.map((code) => code.rawValue);
      },
      { url: `/assets/${chunk}`, size: modules.size, dark },
    );
    expect(read).toEqual([CONTACT_CARD]);
    const origin = new URL(page.url()).origin;
    // Shows that the WASM was really fetched as a file of the assets; the next check would also
    // pass if it had never been requested.
    expect(requested.some((url) => /\/assets\/zxing_reader-[^/]+\.wasm$/.test(url))).toBe(true);
    expect(requested.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual([]);
  });
});
