/*
 * Exercises the image codec service end to end: readiness from its settings and model folder, jobs
 * run one at a time on a worker, and its handover with the translation engine. Each test calls
 * `start`, and mostly `installBundle`, then drives `fixture.service` and reads results,
 * `lastError`, the log and the session counts. The fixture, counting factory, log and gate are
 * module variables that the hooks and `start` replace, so the tests rely on running one after
 * another. Holding the gate freezes an encode inside the worker, which gives a test a fixed moment
 * to cancel it or drop the worker.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { decode as decodePng } from 'fast-png';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCodecModelRecord } from '../../models/image_codec_support';
import { AppLogRecorder } from '../../testing/app_log_recorder';
import { CountingSessionFactory, ortForTests, testPictureRgb } from '../../testing/codec_backend_fixtures';
import { type CodecServiceFixture, makeCodecService } from '../../testing/codec_service_fixtures';
import { ScriptedCodecWorker } from '../../testing/in_process_codec_worker';
import { generateOvixTestBundle } from '../../testing/ovix_test_bundle';
import { HeavyModelArbiter } from '../heavy_models/heavy_model_arbiter';
import { setImageCodecRansCoderBuilder } from './image_codec_entropy';
import { type CodecSession, type CodecSessionFactory, OrtSessionFactory } from './image_codec_sessions';

// Runs networks or moves tens of megabytes: a loaded machine slows it down.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

const folder = 'image_codec_models';
/** What the worker does on a loaded machine takes its time, but not for ever. */
const workerWait = { timeout: 60_000, interval: 10 };
let fixture: CodecServiceFixture;
let counting: CountingSessionFactory;
let log: AppLogRecorder;
/**
 * Already resolved, so graphs run straight through unless a test calls `holdGate`, which swaps in
 * a pending promise that `openGate` later resolves.
 */
let gate: Promise<void> = Promise.resolve();
let openGate: () => void = () => {};
const holdGate = () => {
  gate = new Promise((resolve) => {
    openGate = resolve;
  });
};

/** Counts what is open; the send-side graph waits at the gate. */
function gated(inner: CountingSessionFactory): CodecSessionFactory {
  return {
    open: async (path, kind): Promise<CodecSession> => {
      const session = await inner.open(path, kind);
      // Other kinds come back unwrapped, so a held gate stops encodes only.
      if (kind !== 'entropy(encode)') return session;
      return {
        ...session,
        run: async (feeds) => {
          // Reads the module variable at run time, not when the session opens, so a gate held
          // after opening still stops the next run.
          await gate;
          return session.run(feeds);
        },
      };
    },
    floatTensor: (data, dims) => inner.floatTensor(data, dims),
    int32Tensor: (data, dims) => inner.int32Tensor(data, dims),
  };
}

async function start(options: Parameters<typeof makeCodecService>[0] = {}) {
  fixture = await makeCodecService({
    sessions: (documents) => {
      counting = new CountingSessionFactory(new OrtSessionFactory(ortForTests, documents));
      return gated(counting);
    },
    ...options,
  });
}

async function installBundle(): Promise<void> {
  // The folder and files must exist before the refresh, because the service skips its scan when
  // the model folder is missing.
  await fixture.documents.createFolder(folder);
  await generateOvixTestBundle(join(fixture.root, folder));
  await fixture.service.refreshDownloadedModels();
  await fixture.service.setEnabled(true);
}

beforeEach(async () => {
  setImageCodecRansCoderBuilder(undefined);
  log = AppLogRecorder.install();
});
afterEach(async () => {
  // Opened before the release: `releaseModel` queues behind the running job, so an encode still
  // held at the gate could keep the teardown waiting.
  openGate();
  gate = Promise.resolve();
  log.restore();
  await fixture.service.releaseModel();
  await fixture.remove();
});

/**
 * Version 2 is the lowest that `needsModelUpgrade` does not reject on the number alone.
 */
const record = (id: string, bundleVersion = 2) =>
  new ImageCodecModelRecord({
    id,
    name: id,
    sourceUrl: '',
    localPath: `${folder}/ovix_decoder_qdq_conv_pct.onnx`,
    downloadedAt: 0,
    fileSizeBytes: 1,
    assetFileNames: ['ovix_decoder_qdq_conv_pct.onnx'],
    bundleVersion,
  });

describe('codec readiness', () => {
  it('wants the 0.9 GB download when switched on without a model', async () => {
    await start();
    await fixture.service.setEnabled(true);
    const s = fixture.service;
    // The size in the text is the first preset's total divided by 2^30 and rounded to one decimal,
    // so a preset that rounds to another tenth changes this string.
    expect([s.availability, s.needsModelDownload, s.statusReason]).toEqual([
      'disabled',
      true,
      'The image codec model is not downloaded yet. It is about 0.9 GB and can be fetched from Settings.',
    ]);
  });

  it('selects the first record when none matches, and asks for an upgrade of an old bundle', async () => {
    await start();
    const prefs = fixture.service.preferences;
    await fixture.service.settingsStore.save(
      prefs.copyWith({
        enabled: true,
        selectedModelId: 'gone',
        downloadedModels: [record('a', 0), record('b')],
      }),
    );
    // No record has the id 'gone', so the selection falls back to the first entry, 'a', whose
    // version 0 is below 2.
    expect([fixture.service.selectedModel?.id, fixture.service.needsModelUpgrade]).toEqual(['a', true]);
  });

  it('ignores a stored path outside the model folder', async () => {
    await start();
    const hostile = new ImageCodecModelRecord({ ...record('x'), localPath: '../../etc/passwd' });
    await fixture.service.settingsStore.save(
      fixture.service.preferences.copyWith({ downloadedModels: [hostile] }),
    );
    expect(fixture.service.installedBundle).toBeUndefined();
  });
});

describe('codec jobs', () => {
  it('encodes and decodes through the worker, one job after the other', { timeout: 90_000 }, async () => {
    await start();
    await installBundle();
    const s = fixture.service;
    expect(s.availability).toBe('ready');
    const encoded = await s.encodeImage(testPictureRgb());
    expect(encoded?.status).toBe('completed');
    const bitstream = encoded?.bitstream as Uint8Array;
    // Both are requested before either ends, so the second waits on the service's job chain.
    const [first, second] = await Promise.all([
      s.decodeBitstream(bitstream, 'ft32', 512),
      s.decodeBitstream(bitstream, 'ft32', 512),
    ]);
    expect([first?.status, second?.status]).toEqual(['completed', 'completed']);
    // Elapsed time counts from the request and includes queueing: two decodes of 300 ms each would
    // report about 300 and 600.
    expect(second?.elapsedMs ?? 0).toBeGreaterThanOrEqual(first?.elapsedMs ?? 0);
    expect(decodePng(first?.png as Uint8Array).width).toBe(512);
    expect(second?.png).toEqual(await s.rgbToPng(second?.rgb as Uint8Array, 512));
    expect(counting.overlaps).toEqual([]);
  });

  it('refuses another resolution without starting a worker', async () => {
    await start();
    await installBundle();
    // The nine bytes matter only by not being empty: an empty bitstream returns undefined before
    // the resolution is checked. The refusal comes before any job is queued, hence the fixed 0 ms.
    const result = await fixture.service.decodeBitstream(new Uint8Array(9), 'ft32', 256);
    expect([result?.status, result?.elapsedMs, fixture.service.lastError]).toEqual([
      'failed',
      0,
      'Unsupported image resolution: 256.',
    ]);
    expect(counting.opened).toEqual([]);
  });

  it('ends the worker at once under memory pressure, failing the running job', {
    timeout: 90_000,
  }, async () => {
    await start();
    await installBundle();
    holdGate();
    const stages: (string | undefined)[] = [];
    fixture.service.addListener(() => stages.push(fixture.service.codecStage));
    const job = fixture.service.encodeImage(testPictureRgb());
    await vi.waitFor(() => {
      expect(fixture.service.codecStage, 'the encode running on the worker').toBe('Encoding…');
      // The stage is set just before the job is submitted, so an opened session is also needed to
      // show that the worker has begun. The 60 s wait ends before the test's 90 s limit, so a miss
      // is reported with these messages.
      expect(counting.opened.length, 'the encode running on the worker').toBeGreaterThan(0);
    }, workerWait);
    // Awaited with the gate still shut: the eviction bypasses the job chain, whereas a normal
    // release would wait for the held encode.
    await fixture.service.handleMemoryPressure();
    expect((await job)?.status).toBe('failed');
    // Cancelled at its next test point, or failed by the end of the worker, whichever comes first.
    expect(['Image processing stopped.', 'Image codec session disposed.']).toContain(
      fixture.service.lastError,
    );
    expect(log.messages()).toContain('Image codec model evicted');
    openGate();
    // Emptied so that the stages checked below come from the second encode, which needs the gate
    // open to finish.
    stages.length = 0;
    expect((await fixture.service.encodeImage(testPictureRgb()))?.status).toBe('completed');
    expect(stages).toContain('Loading model…');
  });

  it('does nothing on memory pressure or a cancel without a worker', async () => {
    await start();
    await installBundle();
    // With no job running or received, the cancel returns before it sets `lastError`; with no
    // session, the eviction returns before it logs.
    fixture.service.cancelCodecJob();
    await fixture.service.handleMemoryPressure();
    expect([fixture.service.lastError, log.messages()]).toEqual([
      undefined,
      expect.not.arrayContaining(['Image codec model evicted']),
    ]);
  });

  it('cancels a received picture’s decode queued behind the running encode before it reaches the worker', {
    timeout: 90_000,
  }, async () => {
    await start();
    await installBundle();
    holdGate();
    const encoding = fixture.service.encodeImage(testPictureRgb());
    await vi.waitFor(
      () => expect(fixture.service.codecStage, 'the encode on the worker').toBe('Encoding…'),
      workerWait,
    );
    // Not a bitstream: on the worker it would fail as unreadable, not as cancelled.
    const decoding = fixture.service.decodeBitstream(new Uint8Array(9), 'ft32', 512);
    // The decode is recorded as the received job before `decodeBitstream` first yields, so this
    // cancel already finds it and marks both jobs stopped. Opening the gate first could let the
    // encode finish and the decode start.
    fixture.service.cancelCodecJob();
    openGate();
    await encoding;
    const decoded = await decoding;
    expect([decoded?.status, decoded?.cancelled, fixture.service.lastError]).toEqual([
      'failed',
      true,
      'Image processing stopped.',
    ]);
  });

  it('ends a job on a bad table file and reads the file again for the next', {
    timeout: 90_000,
  }, async () => {
    await start();
    await installBundle();
    const tables = join(fixture.root, folder, 'ovix_cdf_ft32.bin');
    const good = await readFile(tables);
    await writeFile(tables, good.subarray(0, 40));
    // The table file now holds only its first 40 bytes, so the job fails while reading it.
    const failed = await fixture.service.encodeImage(testPictureRgb());
    expect([failed?.status, fixture.service.lastError]).toEqual([
      'failed',
      expect.stringContaining('EntropyTableFormatException: '),
    ]);
    await writeFile(tables, good);
    // Also shows that the bundle was not remembered as failed: had starting the session thrown,
    // this encode would return undefined without trying again.
    expect((await fixture.service.encodeImage(testPictureRgb()))?.status).toBe('completed');
  });

  it('stays unavailable after the backend reported it cannot run', async () => {
    const scripted = new ScriptedCodecWorker((w) =>
      w.answer({ type: 'fatal', error: 'Image codec backend not implemented: no WASM' }),
    );
    await start({ launchWorker: scripted.launch });
    await installBundle();
    // Undefined rather than a failed result: the error text matches the one that marks the backend
    // unavailable, so the job ends without a session.
    expect(await fixture.service.decodeBitstream(new Uint8Array(9), 'ft32', 512)).toBeUndefined();
    expect([fixture.service.availability, fixture.service.backendFailed]).toEqual(['unavailable', true]);
    // A rescan does not clear the flag, and `availability` tests it before any setting or model.
    await fixture.service.refreshDownloadedModels();
    expect(fixture.service.availability).toBe('unavailable');
  });
});

describe('heavy model arbiter', () => {
  it('releases the translation engine before the codec worker starts, and ends the worker when it loads', {
    timeout: 90_000,
  }, async () => {
    const arbiter = new HeavyModelArbiter();
    const released: string[] = [];
    const translation = {
      name: 'translation',
      releaseHeavyModel: async () => void released.push('translation'),
    };
    arbiter.register(translation);
    (await arbiter.acquire(translation)).loaded();
    // Sharing this arbiter is what makes the two compete; a service given none creates its own.
    await start({ arbiter });
    await installBundle();
    await fixture.service.encodeImage(testPictureRgb());
    expect([released, arbiter.holding?.name]).toEqual([['translation'], 'image codec']);
    // The arbiter calls the service's `releaseHeavyModel`. The encode has ended, so no user job is
    // left to wait for and the worker is dropped at once.
    await arbiter.acquire(translation);
    expect(arbiter.holding?.name).toBe('translation');
    // The worker's sessions close as it ends, however long a loaded machine takes to end it.
    await vi.waitFor(
      () => expect(counting.open_.size, 'the ended worker’s sessions closed').toBe(0),
      workerWait,
    );
    expect(log.messages()).toContain('Image codec model evicted');
  });
});
