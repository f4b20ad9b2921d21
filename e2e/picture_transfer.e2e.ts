// A picture through the mesh and back: the generated codec bundle (of short bitstreams) installed into the
// origin-private file system from the test server, a picture picked in the channel chat, its cost in the send
// sheet, the chunks sent, echoed by the radio as another sender's with one lost, rebuilt from the recovery
// chunk, decoded on a tap, shown full screen, saved and deleted.
import type { Page } from '@playwright/test';
import {
  type CodecBundle,
  installBundle,
  landscapePng,
  makeCodecBundle,
  removeCodecBundle,
} from './codec_bundle';
import { smallButtons } from './tap_targets';
import { expect, linkApp, press, test } from './test_radio/fixture';
import { echoPictures } from './test_radio/picture_echo_radio';

const otherSender = 0xbeef;

let bundle: CodecBundle | undefined;

test.beforeAll(async () => {
  bundle = await makeCodecBundle();
});
test.afterAll(() => removeCodecBundle(bundle));

// The bundle is fetched by the page itself; a service worker would take the requests out of the test's hands.
test.use({ serviceWorkers: 'block' });

/** Waits until no animation of the page runs (page and sheet transitions), for a screenshot. */
async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

for (const device of ['phone', 'desktop'] as const) {
  const viewport = device === 'phone' ? { width: 412, height: 915 } : { width: 1440, height: 900 };
  test.describe(`on a ${device}`, () => {
    test.use({ viewport, hasTouch: device === 'phone', isMobile: device === 'phone', acceptDownloads: true });

    test("the send sheet's buttons are at least 40 px across", async ({ page, testRadio }) => {
      test.setTimeout(90_000);
      const radio = await testRadio.start();
      await installBundle(page, bundle!);
      await linkApp(page, radio);
      await press(page.getByRole('button', { name: 'Public' }));
      await press(page.getByRole('button', { name: 'Select send action' }));
      const chooser = page.waitForEvent('filechooser');
      await press(page.getByRole('menuitem', { name: 'Send low-res image over radio' }));
      await (await chooser).setFiles({ name: 'ramps.png', mimeType: 'image/png', buffer: landscapePng() });
      const sheet = page.getByRole('dialog');
      await expect(sheet.getByRole('button', { name: 'What recipients see' })).toBeEnabled({
        timeout: 60_000,
      });
      expect(await smallButtons(sheet)).toEqual([]);
    });

    test('a picture goes out as chunks, comes back with one lost, is rebuilt, decoded, saved and deleted', async ({
      page,
      testRadio,
    }, testInfo) => {
      test.setTimeout(120_000);
      const radio = await testRadio.start();
      const echo = echoPictures(radio, { sender: otherSender, lost: 1 });
      await installBundle(page, bundle!);
      await linkApp(page, radio);
      await press(page.getByRole('button', { name: 'Public' }));
      await expect(page.getByRole('heading', { name: 'Public' })).toBeVisible();

      await press(page.getByRole('button', { name: 'Select send action' }));
      const chooser = page.waitForEvent('filechooser');
      await press(page.getByRole('menuitem', { name: 'Send low-res image over radio' }));
      await (await chooser).setFiles({ name: 'ramps.png', mimeType: 'image/png', buffer: landscapePng() });

      const sheet = page.getByRole('dialog');
      await expect(sheet.getByRole('heading', { name: 'Send image' })).toBeVisible();
      const figures = sheet.getByTestId('image-send-figures');
      // Three data packets and the recovery packet, at the radio's SF 7, 62.5 kHz, 4/5.
      await expect(figures).toContainText('Packets4', { timeout: 60_000 });
      await expect(sheet.getByText(/^Compressed to about \d+ bytes/)).toBeVisible();
      await press(sheet.getByRole('button', { name: 'What recipients see' }));
      await expect(sheet.getByRole('button', { name: 'What recipients see' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      // What recipients see, decoded by the codec worker.
      await expect(sheet.locator('img')).toBeVisible({ timeout: 60_000 });
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`sheet-${device}.png`) });
      await press(sheet.getByRole('button', { name: 'Send' }));
      await expect(sheet).toBeHidden();

      await expect(page.getByText('Image sent as 4 packets.')).toBeVisible({ timeout: 20_000 });
      expect(echo.sent).toHaveLength(4);
      const process = page.getByRole('button', { name: 'Tap to process' });
      await expect(process).toBeVisible({ timeout: 10_000 });
      await press(process);
      const picture = page.getByRole('img', { name: 'AI-reconstructed' });
      await expect(picture).toBeVisible({ timeout: 60_000 });
      const box = await picture.boundingBox();
      expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([200, 113]);
      await page.screenshot({ path: testInfo.outputPath(`transcript-${device}.png`) });

      await press(picture);
      const back = page.getByTestId('received-image-viewer').getByRole('button', { name: 'Back' });
      await expect(back).toBeFocused();
      await settled(page);
      await page.screenshot({ path: testInfo.outputPath(`viewer-${device}.png`) });
      await press(back);

      const row = page
        .locator('[data-picture-row]')
        .filter({ has: page.getByRole('img', { name: 'AI-reconstructed' }) });
      const openActions = () => row.locator('article').click({ button: 'right' });
      await openActions();
      await press(page.getByRole('button', { name: 'Packet info' }));
      await expect(page.getByText('One packet was rebuilt from the recovery packet.')).toBeVisible();
      await press(page.getByRole('button', { name: 'Close' }));

      await openActions();
      const download = page.waitForEvent('download');
      await press(page.getByRole('button', { name: 'Save image' }));
      expect((await download).suggestedFilename()).toMatch(
        /^pelorin-ai-reconstructed-beef[0-9a-f]{10}\.png$/,
      );

      await openActions();
      await press(page.getByRole('button', { name: 'Delete' }));
      await expect(page.getByText('Message deleted')).toBeVisible();
      await expect(page.getByRole('img', { name: 'AI-reconstructed' })).toHaveCount(0);
    });
  });
}
