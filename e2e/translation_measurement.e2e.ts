// Opt-in (TRANSLATION_MEASURE=1): the translation engine in Chromium with a generated model file of a real
// model's shape (about 1 GB, written to a temporary folder, never kept): download, load, prompt and generation
// times, tokens per second and the renderers' peak memory, printed, never asserted. With the image codec's worker
// alive, loading the engine ends it, and a codec job afterwards lets the engine go.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import type { ImageCodecModelAsset } from '../src/models/image_codec_support';
import { crossOriginModelHeaders, ModelFileServer } from '../src/testing/model_file_server';
import { generateOvixTestBundle, type OvixTestBundleFile } from '../src/testing/ovix_test_bundle';
import { writeShapedGguf } from '../src/testing/shaped_gguf';
import { bundleTestPage } from './page_bundle';
import { rendererMiB } from './renderer_memory';
import { testDocumentPath } from './test_document';

test.skip(process.env.TRANSLATION_MEASURE !== '1', 'opt-in: set TRANSLATION_MEASURE=1');
// The test entry is injected as an inline script, which the app's content policy refuses.
test.use({ bypassCSP: true });

const modelName = 'shaped-1.8b-q4_0.gguf';
let dir: string;
let files: OvixTestBundleFile[];
let modelBytes: number;
let server: ModelFileServer;

test.beforeAll(async () => {
  test.setTimeout(300_000);
  dir = await mkdtemp(join(tmpdir(), 'e2e-translation-measure-'));
  files = await generateOvixTestBundle(dir, { size: 'browser' });
  modelBytes = await writeShapedGguf(join(dir, modelName));
  server = await ModelFileServer.start(dir);
  server.faults.headers = { ...crossOriginModelHeaders };
});
test.afterAll(async () => {
  await server?.close();
  if (dir !== undefined) await rm(dir, { recursive: true, force: true });
});

type MeasurePage = {
  start(engineModuleUrl: string): Promise<void>;
  download(url: string): Promise<number>;
  translate(text: string): Promise<{
    loadMs: number;
    promptMs: number;
    chunks: number;
    generateMs: number;
    totalMs: number;
    characters: number;
    lastError: string | undefined;
  }>;
  codecRoundTrip(workerUrl: string): Promise<unknown>;
  state(): { holding: string | undefined; engineLoaded: boolean; codecEndedBy: string };
};
type Globals = {
  translationEnginePage: MeasurePage;
  imageCodecPage: { download(a: unknown): Promise<unknown> };
};

/** Calls a method of the page's measurement entry. */
function call<K extends keyof MeasurePage>(
  page: Page,
  method: K,
  ...args: Parameters<MeasurePage[K]>
): Promise<Awaited<ReturnType<MeasurePage[K]>>> {
  return page.evaluate(
    ([name, values]) => {
      const entry = (
        globalThis as unknown as { translationEnginePage: Record<string, (...a: unknown[]) => unknown> }
      ).translationEnginePage;
      return entry[name](...values);
    },
    [method, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<MeasurePage[K]>>>;
}

async function builtAsset(pattern: RegExp): Promise<string> {
  const name = (await readdir(join(process.cwd(), 'dist', 'assets'))).find((file) => pattern.test(file));
  if (name === undefined) throw new Error(`no built asset matches ${pattern}`);
  return `/assets/${name}`;
}

/** Samples the renderers' memory every 200 ms while the job runs; gives the job's result and the peak. */
async function withPeak<T>(cdp: CDPSession, job: () => Promise<T>): Promise<[T, number]> {
  let peak = await rendererMiB(cdp);
  const sampler = setInterval(() => {
    rendererMiB(cdp).then(
      (value) => {
        peak = Math.max(peak, value);
      },
      () => {},
    );
  }, 200);
  try {
    const result = await job();
    return [result, Math.max(peak, await rendererMiB(cdp))];
  } finally {
    clearInterval(sampler);
  }
}

async function openPage(page: Page) {
  const [pageBundle, hashWorker] = await Promise.all([
    bundleTestPage('translation_engine_page.ts', 'translationEnginePageBundle'),
    bundleTestPage('../../src/platform/web/opfs_hash_worker.ts', 'opfsHashWorker'),
  ]);
  await page.goto(testDocumentPath);
  await page.evaluate((code) => {
    (globalThis as { hashWorkerCode?: string }).hashWorkerCode = code;
  }, hashWorker);
  await page.addScriptTag({ content: pageBundle });
  await page.waitForFunction(() => 'translationEnginePage' in globalThis);
}

test('the engine with a model file of 1.8B weights, measured', async ({ page, baseURL }) => {
  test.setTimeout(900_000);
  // A test's own context has a small storage quota; the model file needs more.
  const pageCdp = await page.context().newCDPSession(page);
  await pageCdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL ?? '').origin,
    quotaSize: 8 * 2 ** 30,
  });
  await openPage(page);
  const cdp = await page.context().browser()?.newBrowserCDPSession();
  if (cdp === undefined) throw new Error('no browser session');
  await call(page, 'start', await builtAsset(/^wllama_translation_engine-.*\.js$/));
  const assets: ImageCodecModelAsset[] = files.map((file) => ({
    fileName: file.fileName,
    url: server.url(file.fileName),
    sizeBytes: file.sizeBytes,
    sha256: file.sha256,
    role: file.role,
  }));
  await page.evaluate((list) => (globalThis as unknown as Globals).imageCodecPage.download(list), assets);
  const codecWorker = await builtAsset(/^image_codec_worker_entry-.*\.js$/);
  const idle = await rendererMiB(cdp);
  const [, codecPeak] = await withPeak(cdp, () => call(page, 'codecRoundTrip', codecWorker));
  const codecHeld = await rendererMiB(cdp);

  const downloadMs = await call(page, 'download', server.url(modelName));
  const text =
    'The pass is closed after the storm; meet at the lower hut at noon and bring spare batteries for the radio.';
  const [first, enginePeak] = await withPeak(cdp, () => call(page, 'translate', text));
  const withEngine = await call(page, 'state');
  const engineHeld = await rendererMiB(cdp);
  // Another text: the same one would find its prompt in the engine's cache.
  const again = await call(
    page,
    'translate',
    'The repeater on the ridge answers again; the batteries held through the night.',
  );

  await call(page, 'codecRoundTrip', codecWorker);
  const back = await call(page, 'state');
  // The engine's memory goes back once its worker is gone and collected.
  let codecAgain = await rendererMiB(cdp);
  for (let i = 0; i < 30 && codecAgain > codecHeld + 100; i++) {
    await page.waitForTimeout(200);
    codecAgain = await rendererMiB(cdp);
  }

  expect([first.lastError, withEngine.codecEndedBy, withEngine.holding]).toEqual([
    undefined,
    'the translation engine',
    'translation',
  ]);
  expect([back.engineLoaded, back.holding]).toEqual([false, 'image codec']);
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  const rate = (r: typeof first) => ((r.chunks - 1) / Math.max(r.generateMs, 1)) * 1000;
  const line =
    `model ${(modelBytes / 2 ** 20).toFixed(0)} MiB: download ${s(downloadMs)}, load ${s(first.loadMs)}, ` +
    `prompt ${s(first.promptMs)} (another text ${s(again.promptMs)}), ${first.chunks} tokens at ${rate(first).toFixed(1)}/s ` +
    `(then ${again.chunks} at ${rate(again).toFixed(1)}/s); renderers ${idle} MiB idle, codec peak ${codecPeak} MiB ` +
    `(${codecHeld} held), engine peak ${enginePeak} MiB (${engineHeld} held), ${codecAgain} MiB with the codec back`;
  test.info().annotations.push({ type: 'measured', description: line });
  process.stdout.write(`translation engine in Chromium: ${line}\n`);
});
