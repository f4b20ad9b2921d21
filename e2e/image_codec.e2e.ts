// The codec bundle downloaded into the origin-private file system from a model host on another origin, resumed
// after a reload; and a picture round trip on the built app's codec worker, with the renderer's memory measured.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { ImageCodecModelAsset } from '../src/models/image_codec_support';
import { rgbToPng } from '../src/services/images/image_codec_png';
import { crossOriginModelHeaders, ModelFileServer } from '../src/testing/model_file_server';
import { generateOvixTestBundle, type OvixTestBundleFile } from '../src/testing/ovix_test_bundle';
import { bundleTestPage } from './page_bundle';
import { rendererMiB } from './renderer_memory';
import { testDocumentPath } from './test_document';

// The test entry is injected as an inline script, which the app's content policy refuses.
test.use({ bypassCSP: true });
// The tests share one model server and run in order in one worker; when the first fails, the
// second is skipped.
test.describe.configure({ mode: 'serial' });

let pageBundle: string;
let hashWorker: string;
let dir: string;
let files: OvixTestBundleFile[];
let server: ModelFileServer;

test.beforeAll(async () => {
  pageBundle = await bundleTestPage('image_codec_page.ts', 'imageCodecPageBundle');
  hashWorker = await bundleTestPage('../../src/platform/web/opfs_hash_worker.ts', 'opfsHashWorker');
  dir = await mkdtemp(join(tmpdir(), 'e2e-codec-'));
  files = await generateOvixTestBundle(dir, { size: 'browser' });
  server = await ModelFileServer.start(dir);
  // The page is on another origin than this server, so the browser lets it read the answers by
  // these headers.
  server.faults.headers = { ...crossOriginModelHeaders };
});
test.afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because the server's address and the file list exist only
 * once `beforeAll` has run.
 */
const assets = (): ImageCodecModelAsset[] =>
  files.map((file) => ({
    fileName: file.fileName,
    url: server.url(file.fileName),
    sizeBytes: file.sizeBytes,
    sha256: file.sha256,
    role: file.role,
  }));

async function openPage(page: Page) {
  await page.goto(testDocumentPath);
  // The hash worker's source is set as a global before the bundle is injected, so that it is there
  // when the page's code runs.
  await page.evaluate((code) => {
    (globalThis as { hashWorkerCode?: string }).hashWorkerCode = code;
  }, hashWorker);
  await page.addScriptTag({ content: pageBundle });
  await page.waitForFunction(() => 'imageCodecPage' in globalThis);
}

/**
 * The calls the tests make on the page's global. They go through `page.evaluate`, so arguments and
 * results have to be serialisable: the PNG, for one, comes as a plain array of numbers.
 */
type CodecPage = {
  download(assets: ImageCodecModelAsset[]): Promise<{ bundle_version: number }>;
  downloadedBytes(): number;
  endedBy(): string;
  pictureAsPng(): Promise<number[]>;
  endWorker(event: string): void;
  files(): Promise<[string, number][]>;
  roundTrip(
    workerUrl: string,
  ): Promise<{ times: Record<string, number>; bitstreamBytes: number; rgbBytes: number }>;
};

test('the bundle downloads into the origin-private file system and resumes after a reload', async ({
  page,
}) => {
  await openPage(page);
  const weights = 'ovix_decoder_qdq_conv_pct.onnx.data';
  // Hold the transfer of one segment, so that the reload lands in the middle of the download.
  server.faults.stallAfter.set(weights, 300_000);
  // Not awaited, since the held transfer keeps it from finishing. The reload destroys the page
  // context under it, and the empty catch takes the rejection that follows.
  void page
    .evaluate(
      (list) => (globalThis as unknown as { imageCodecPage: CodecPage }).imageCodecPage.download(list),
      assets(),
    )
    .catch(() => {});
  // The reload waits until one chunk file is listed with exactly 300,000 bytes, so the point to
  // resume from is known.
  await expect
    .poll(() =>
      page.evaluate(() => (globalThis as unknown as { imageCodecPage: CodecPage }).imageCodecPage.files()),
    )
    .toContainEqual([
      expect.stringMatching(/^\.ovix_decoder_qdq_conv_pct\.onnx\.data\.\d+_chunk_\d$/),
      300_000,
    ]);
  await page.reload();
  await openPage(page);
  // The request log covers both downloads; its length here marks where the resumed one's requests
  // begin.
  const before = server.requests.length;
  const record = await page.evaluate(
    (list) => (globalThis as unknown as { imageCodecPage: CodecPage }).imageCodecPage.download(list),
    assets(),
  );
  expect(record.bundle_version).toBe(2);
  const resumed = server.requests.slice(before).filter((r) => r.method === 'GET');
  // Relies on the weights being the second file of the generated bundle.
  const size = files[1]?.sizeBytes as number;
  // The file is fetched in eight segments that start at multiples of this size. With 8,000,000
  // bytes a segment is 1,000,000, so a third segment held at 300,000 goes on from byte 2,300,000,
  // and the remainder is 300,000 whichever segment it was.
  const segment = Math.ceil(size / 8);
  // The first byte asked for by each request; one without a range gives NaN, which matches no
  // start.
  const weightRanges = resumed
    .filter((r) => r.file === weights)
    .map((r) => Number(/bytes=(\d+)-/.exec(r.range ?? '')?.[1]));
  // The held segment goes on from its 300,000th byte; the graph files finished before are not fetched again.
  expect(weightRanges.some((start) => start % segment === 300_000)).toBe(true);
  expect(resumed.filter((r) => r.file === 'ovix_decoder_qdq_conv_pct.onnx')).toEqual([]);
  const stored = await page.evaluate(() =>
    (globalThis as unknown as { imageCodecPage: CodecPage }).imageCodecPage.files(),
  );
  // Names with a leading dot, such as the chunk files', are left out. Both lists are sorted
  // because the order in which storage lists its files does not matter here.
  expect(stored.filter(([name]) => !name.startsWith('.')).sort()).toEqual(
    files.map((f) => [f.fileName, f.sizeBytes] as [string, number]).sort(),
  );
});

test('a picture round trip on the codec worker, measured', async ({ page }) => {
  test.setTimeout(120_000);
  await openPage(page);
  // A new test has a new browser context with empty storage, so the bundle is downloaded again.
  await page.evaluate(
    (list) => (globalThis as unknown as { imageCodecPage: CodecPage }).imageCodecPage.download(list),
    assets(),
  );
  // The built worker's name carries a hash, so it is looked up in `dist/assets`; the app has to be
  // built first and the tests run from the project's root.
  const worker = (await readdir(join(process.cwd(), 'dist', 'assets'))).find((name) =>
    /^image_codec_worker_entry-.*\.js$/.test(name),
  );
  const browserCdp = await page.context().browser()?.newBrowserCDPSession();
  if (browserCdp === undefined) throw new Error('no browser session');
  const idle = await rendererMiB(browserCdp);
  let peak = idle;
  // Reads the memory every 100 ms while the round trip runs. A peak between two readings is
  // missed, so the figure is a lower bound; a failed reading is dropped instead of failing the
  // test.
  const sampler = setInterval(() => {
    rendererMiB(browserCdp).then(
      (value) => {
        peak = Math.max(peak, value);
      },
      () => {},
    );
  }, 100);
  const outcome = await page.evaluate(
    (url) => (globalThis as unknown as { imageCodecPage: CodecPage }).imageCodecPage.roundTrip(url),
    `/assets/${worker}`,
  );
  clearInterval(sampler);
  const held = await rendererMiB(browserCdp);
  peak = Math.max(peak, held);
  // The app ends the codec's worker when its page is frozen. Headless Chromium keeps its page visible and does
  // not freeze a visible page; the page's own handler then ends the worker, as the freeze would have.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
  await cdp.send('Page.setWebLifecycleState', { state: 'active' });
  // Read before `endWorker` is called, so that the report can tell a worker ended by the browser's
  // freeze event from one ended by the call below.
  const frozenBy = await page.evaluate(() =>
    (globalThis as unknown as { imageCodecPage: CodecPage }).imageCodecPage.endedBy(),
  );
  await page.evaluate(() =>
    (globalThis as unknown as { imageCodecPage: CodecPage }).imageCodecPage.endWorker('the freeze handler'),
  );
  let ended = held;
  // Memory is given back some time after the worker ends: up to 30 waits of 200 ms, about 6 s, cut
  // short once the reading is within 30 MiB of idle. The result is reported, not asserted.
  for (let i = 0; i < 30 && ended > idle + 30; i++) {
    await page.waitForTimeout(200);
    ended = await rendererMiB(browserCdp);
  }
  // 512 × 512 pixels of 3 bytes are 786,432 bytes.
  expect([outcome.rgbBytes, outcome.bitstreamBytes > 4]).toEqual([786_432, true]);
  // The same PNG bytes as under Node.
  const png = await page.evaluate(() =>
    (globalThis as unknown as { imageCodecPage: CodecPage }).imageCodecPage.pictureAsPng(),
  );
  // The pattern has to match the picture the page encodes: byte i is i × 13 modulo 256, so byte 20
  // is 260 − 256 = 4.
  const rgb = new Uint8Array(512 * 512 * 3);
  for (let i = 0; i < rgb.length; i++) rgb[i] = (i * 13) % 256;
  expect(Buffer.from(png).equals(Buffer.from(await rgbToPng(rgb, 512)))).toBe(true);
  const t = outcome.times;
  const ms = (value: number | undefined) => `${Math.round(value ?? 0)} ms`;
  test.info().annotations.push({
    type: 'measured',
    description:
      `worker start ${ms(t.start)}, encode ${ms(t.encode)}, decode ${ms(t.decode)} (decoder open ${ms(t.decoderOpen)}); ` +
      `renderers ${idle} MiB idle, peak ${peak} MiB, ${held} MiB after the round trip, ${ended} MiB once the ` +
      `worker ended (frozen by the browser: ${frozenBy === 'freeze' ? 'yes' : 'no'})`,
  });
  process.stdout.write(`image codec in Chromium: ${test.info().annotations.at(-1)?.description}\n`);
});
