/*
 * Checks the GPX export in a real browser from a bundled test page, once where files cannot be
 * shared and once with the share sheet replaced by a recorder. The bundle is built once and
 * injected into the test document for each test, after the init scripts that replace `canShare`
 * and `share` have been registered. The page reports each export's outcome as a number in its
 * `output` element, which is read after every click.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { reviewContacts } from '../src/review_mode/review_seed';
import { bundleTestPage } from './page_bundle';
import { testDocumentPath } from './test_document';

let bundle: string;

// The test entry is injected as an inline script, which the app's content policy refuses.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  bundle = await bundleTestPage('gpx_export_page.ts', 'gpxExportPageBundle');
});

async function openPage(page: Page) {
  await page.goto(testDocumentPath);
  await page.addScriptTag({ content: bundle });
  // Goes on once the page's flag is true, so that no click comes before the script is ready.
  await page.waitForFunction(() => (globalThis as { gpxExportPage?: boolean }).gpxExportPage === true);
}

test('without a share sheet for files, the GPX file is downloaded with one waypoint per contact', async ({
  page,
}) => {
  // Registered before `openPage` navigates, because an init script runs in documents loaded after
  // it was added.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => false, configurable: true });
  });
  await openPage(page);
  // The wait starts before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export all' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^pelorin_all_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d-\d{3}Z\.gpx$/);
  const text = readFileSync(await file.path(), 'utf8');
  expect(text.match(/<wpt /g)).toHaveLength(reviewContacts.length);
  for (const contact of reviewContacts) expect(text).toContain(`<name>${contact.name}</name>`);
  await expect(page.locator('output')).toHaveText('1');
});

test('where the share sheet takes files it gets the file, within the tap; dismissing it is told apart', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const calls: { name: string; type: string; text: string; activation: boolean }[] = [];
    (globalThis as { shareCalls?: typeof calls }).shareCalls = calls;
    let dismiss = false;
    (globalThis as { dismissNextShare?: () => void }).dismissNextShare = () => {
      dismiss = true;
    };
    Object.defineProperty(Navigator.prototype, 'canShare', {
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
      configurable: true,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      value: async (data: ShareData) => {
        const file = data.files?.[0] as File;
        // Recorded before a dismissal throws. The activation is read at the call itself, because
        // browsers refuse `share` once the click's activation has run out.
        calls.push({
          name: file.name,
          type: file.type,
          text: data.text ?? '',
          activation: navigator.userActivation.isActive,
        });
        if (dismiss) throw new DOMException('Share canceled', 'AbortError');
      },
      configurable: true,
    });
  });
  await openPage(page);
  await page.getByRole('button', { name: 'Export all' }).click();
  await expect(page.locator('output')).toHaveText('1');
  const calls = await page.evaluate(() => (globalThis as { shareCalls?: unknown[] }).shareCalls);
  expect(calls).toEqual([
    {
      name: expect.stringMatching(/^pelorin_all_.*\.gpx$/),
      type: 'application/gpx+xml',
      text: 'Map data',
      activation: true,
    },
  ]);
  await page.evaluate(() => (globalThis as { dismissNextShare?: () => void }).dismissNextShare?.());
  await page.getByRole('button', { name: 'Export all' }).click();
  // The same button gives 3 after an AbortError where a completed share gave 1.
  await expect(page.locator('output')).toHaveText('3');
});
