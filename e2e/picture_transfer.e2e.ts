// A picture through the mesh and back: the generated codec bundle (of short bitstreams) installed into the
// origin-private file system from the test server, a picture picked in the channel chat, its cost in the send
// sheet, the chunks sent, echoed by the radio as another sender's with one lost, rebuilt from the recovery
// chunk, decoded on a tap, shown full screen, saved and deleted.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { encode } from 'fast-png';
import { generateOvixTestBundle, type OvixTestBundleFile } from '../src/testing/ovix_test_bundle';
import { smallButtons } from './tap_targets';
import { testDocumentPath } from './test_document';
import { expect, linkApp, press, test } from './test_radio/fixture';
import { echoPictures } from './test_radio/picture_echo_radio';

const bundlePath = '/e2e-codec-bundle/';
const otherSender = 0xbeef;

let dir: string;
let files: OvixTestBundleFile[];

test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'e2e-pictures-'));
  files = await generateOvixTestBundle(dir, { latents: 'short' });
});
test.afterAll(() => rm(dir, { recursive: true, force: true }));

// The bundle is fetched by the page itself; a service worker would take the requests out of the test's hands.
test.use({ serviceWorkers: 'block' });

/** A 640 × 360 picture (16:9) of colour ramps. */
function landscapePng(): Buffer {
  const width = 640;
  const height = 360;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      data.set([(x * 255) / width, (y * 255) / height, 128], at);
    }
  }
  return Buffer.from(encode({ width, height, data, channels: 3 }));
}

/** Puts the bundle into the model folder and switches picture messages on, before the app starts. */
async function installBundle(page: Page) {
  await page.route(`**${bundlePath}*`, (route) =>
    route.fulfill({ path: join(dir, new URL(route.request().url()).pathname.slice(bundlePath.length)) }),
  );
  await page.goto(testDocumentPath);
  await page.evaluate(
    async ({ names, path }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('image_codec_models', { create: true });
      for (const name of names) {
        const bytes = await (await fetch(path + name)).arrayBuffer();
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(bytes);
        await writable.close();
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('drovane_preferences', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('preferences');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const store = db.transaction('preferences', 'readwrite').objectStore('preferences');
      const entry = await new Promise<{ value: string } | undefined>((resolve) => {
        const get = store.get('app_settings');
        get.onsuccess = () => resolve(get.result);
      });
      const settings = {
        ...JSON.parse(entry?.value ?? '{}'),
        image_messages_enabled: true,
        image_codec_enabled: true,
      };
      await new Promise((resolve) => {
        store.put({ kind: 'string', value: JSON.stringify(settings) }, 'app_settings').onsuccess = resolve;
      });
      db.close();
    },
    { names: files.map((file) => file.fileName), path: bundlePath },
  );
}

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
      await installBundle(page);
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
      await installBundle(page);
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
