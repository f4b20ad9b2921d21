/*
 * Drives the translation service through downloads, removals and refreshes, mostly with real HTTP
 * to a local server and real files in a temporary directory. Each test builds its service with
 * harness(), which reads the root and server state that beforeEach renews, so it cannot be called
 * outside a test. The checks then compare three things: the files left in the model folder, the
 * requests the server logged and the settings the service stored. Failure cases look at the folder
 * as well as the error, because working files must be gone by the time the promise rejects.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationModelRecord } from '../../models/translation_model_record';
import { MemoryHttpClient } from '../../platform/memory/memory_http_client';
import { NodeDocumentsDirectory } from '../../platform/node/node_documents_directory';
import { FetchHttpClient } from '../../platform/web/fetch_http_client';
import { ModelFileServer } from '../../testing/model_file_server';
import { testModel, translationHarness } from '../../testing/translation_fixtures';
import { TranslationDownloadCancelled } from './translation_model_download';

const MiB = 1024 * 1024;

/** Bytes that start like a GGUF file of the given version. */
function ggufBytes(size: number, version = 3): Uint8Array {
  // The size must be at least 8, or writing the version at bytes 4 to 7 throws a RangeError.
  const bytes = new Uint8Array(size);
  bytes.set([0x47, 0x47, 0x55, 0x46]);
  // Little-endian, as isGgufFile reads it; the other byte order would turn version 3 into 50331648
  // and the file would be refused.
  new DataView(bytes.buffer).setUint32(4, version, true);
  // The pattern repeats every 256 bytes, while the chunks of the parallel test are 1310721 bytes,
  // one more than a multiple of 256. Chunk 1 therefore starts with 31 and chunk 2 with 62, so
  // chunks joined in the wrong order change the digest.
  for (let i = 8; i < size; i++) bytes[i] = (i * 31) & 0xff;
  return bytes;
}

/**
 * Reduces files of 10 MiB to short strings, so that a mismatch does not print or walk millions of
 * elements.
 */
const digestOf = (bytes: Uint8Array) => bytesToHex(sha256(bytes));

let root: string;
let server: ModelFileServer;
const folder = () => join(root, 'translation_models');
/**
 * A folder that was never made counts as empty, so a download refused before its first write and
 * one that cleaned up after itself both give []. Sorting removes the dependence on directory
 * order.
 */
const filesInFolder = async () => (await readdir(folder()).catch(() => [])).sort();

/**
 * The options are spread last and not merged deeply: a test that passes `fields` replaces the
 * whole default object, including the empty model list.
 */
async function harness(options: Parameters<typeof translationHarness>[0] = {}) {
  return translationHarness({
    fields: { translationDownloadedModels: [] },
    documents: new NodeDocumentsDirectory(root),
    http: new FetchHttpClient(),
    ...options,
  });
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'translation-models-'));
  server = await ModelFileServer.start();
});

afterEach(async () => {
  // Comes first, so that a test that failed under fake timers cannot leave the server shutdown or
  // the next test waiting on a frozen clock.
  vi.useRealTimers();
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe('downloadModel', () => {
  it('fails at once for a URL without a scheme, queueing nothing', async () => {
    const h = await harness();
    await expect(h.service.downloadModel('models.example/x.gguf')).rejects.toThrow('Invalid model URL.');
    expect(h.service.isBusy).toBe(false);
  });

  // In the first row %20 decodes to a space, and spaces and parentheses each become "_", hence the
  // double underscore before "v2". A path that ends in "/" has no name to take and gets the
  // default. A given file name keeps its space.
  it.each([
    ['/files/my%20model%20(v2).gguf', {}, 'my_model__v2_.gguf'],
    ['/files/', {}, 'translation-model.gguf'],
    ['/files/x.gguf', { fileName: 'Given Name.gguf' }, 'Given Name.gguf'],
  ])('stores %s with %j as %s, selects it and keeps its URL', async (path, options, name) => {
    const h = await harness();
    const bytes = ggufBytes(4096);
    const url = server.serve(path, bytes);
    const record = await h.service.downloadModel(url, options);
    expect(record).toMatchObject({ id: name, name, sourceUrl: url, localPath: `translation_models/${name}` });
    expect(record.fileSizeBytes).toBe(4096);
    expect(new Uint8Array(await readFile(join(folder(), name)))).toEqual(bytes);
    expect(h.settings.settings.translationDownloadedModels).toEqual([record]);
    expect(h.settings.settings.translationSelectedModelId).toBe(name);
    expect(h.settings.settings.translationModelSourceUrl).toBe(url);
    expect(h.service.isDownloading).toBe(false);
  });

  // A forward slash, a parent reference and a backslash: each could lead a joined path out of the
  // model folder.
  it.each(['a/b.gguf', '..', 'x\\y.gguf'])(
    'refuses the file name %j before anything is queued',
    async (fileName) => {
      const h = await harness();
      await expect(h.service.downloadModel(server.url('/x.gguf'), { fileName })).rejects.toThrow(
        'Invalid model file name.',
      );
      // Not even the HEAD was sent, so the name is checked before the transfer starts.
      expect(server.requests).toEqual([]);
    },
  );

  // The list goes from [tiny] to [tiny, p]; downloading "tiny" again removes the old entry and
  // appends the new one, giving [p, tiny].
  it('replaces a record with the same id and moves it to the end', async () => {
    const h = await harness({ fields: { translationDownloadedModels: [testModel] } });
    const first = await h.service.downloadModel(server.serve('/a.gguf', ggufBytes(64)), { id: 'p' });
    await h.service.downloadModel(server.serve('/b.gguf', ggufBytes(64)), { id: 'tiny' });
    expect(h.settings.settings.translationDownloadedModels.map((m) => m.id)).toEqual(['p', 'tiny']);
    expect(first.id).toBe('p');
  });

  // The threshold is exclusive: exactly 10 MiB still goes out as one GET, and one byte more splits
  // the file into eight ranges.
  it.each([
    [10 * MiB, 1],
    [10 * MiB + 1, 8],
  ])('fetches %d bytes from a server taking ranges in %d request(s)', async (size, gets) => {
    const h = await harness();
    const bytes = ggufBytes(size);
    const url = server.serve('/big.gguf', bytes, { acceptRanges: true });
    await h.service.downloadModel(url);
    const requests = server.requests.filter((request) => request.method === 'GET');
    expect(requests).toHaveLength(gets);
    if (gets === 8) {
      // Each range holds ceil(10485761 / 8) = 1310721 bytes, and the last one is cut at the final
      // byte, leaving 1310714. Both sides are sorted because parallel requests may arrive in any
      // order.
      expect(requests.map((request) => request.range).sort()).toEqual(
        [
          'bytes=0-1310720',
          'bytes=1310721-2621441',
          'bytes=2621442-3932162',
          'bytes=3932163-5242883',
          'bytes=5242884-6553604',
          'bytes=6553605-7864325',
          'bytes=7864326-9175046',
          'bytes=9175047-10485760',
        ].sort(),
      );
    }
    expect(digestOf(await readFile(join(folder(), 'big.gguf')))).toBe(digestOf(bytes));
    // The exact list also proves that the eight chunk files and the part file are gone.
    expect(await filesInFolder()).toEqual(['big.gguf']);
  });

  it('fails when the server ignores ranges, leaving no chunk files', async () => {
    const h = await harness();
    const url = server.serve('/big.gguf', ggufBytes(10 * MiB + 1), {
      acceptRanges: true,
      ignoreRanges: true,
    });
    // A 200 carries the whole file, so accepting it would write the full body into every chunk;
    // only a 206 passes.
    await expect(h.service.downloadModel(url)).rejects.toThrow(
      'Range download failed: HTTP 200 (server ignored Range header)',
    );
    // The download waits for all eight ranges to settle before it deletes the chunks, so no late
    // write can bring one back.
    expect(await filesInFolder()).toEqual([]);
  });

  it('fails a transfer cut at a byte, storing and changing nothing; the retry starts over', async () => {
    const h = await harness({ fields: { translationDownloadedModels: [testModel] } });
    // Gives the settings values that a successful download would overwrite, so the checks below
    // can tell that the failure left them alone.
    await h.settings.setTranslationSelectedModelId('tiny');
    await h.settings.setTranslationModelSourceUrl('https://earlier.example/m.gguf');
    const bytes = ggufBytes(64 * 1024);
    const url = server.serve('/m.gguf', bytes, { cutAtByte: 1000 });
    await expect(h.service.downloadModel(url)).rejects.toThrow();
    expect(await filesInFolder()).toEqual([]);
    expect(h.settings.settings.translationDownloadedModels).toEqual([testModel]);
    expect(h.settings.settings.translationSelectedModelId).toBe('tiny');
    expect(h.settings.settings.translationModelSourceUrl).toBe('https://earlier.example/m.gguf');

    // Serves the same path again without the cut, so the URL stays valid for the retry.
    server.serve('/m.gguf', bytes);
    server.requests.length = 0;
    await h.service.downloadModel(url);
    // The GET has no range, so the retry asks for the file from byte 0 and not from byte 1000.
    expect(server.requests.map((request) => [request.method, request.range])).toEqual([
      ['HEAD', undefined],
      ['GET', undefined],
    ]);
    expect(new Uint8Array(await readFile(join(folder(), 'm.gguf')))).toEqual(bytes);
  });

  it('fails a GET that brings no byte for 60 s and deletes its working file', async () => {
    // Only the two timer functions are faked, before the download arms its idle timer; the rest of
    // the clock and the event loop stay real, so sockets and files keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await harness();
    const url = server.serve('/slow.gguf', ggufBytes(64 * 1024), { stallAtByte: 100 });
    const download = h.service.downloadModel(url);
    // Attached before the clock moves, so the rejection already has a handler when it comes;
    // awaiting it here would hang.
    const failure = expect(download).rejects.toThrow('Model download stalled: no data for 60 s');
    // Under fake timers vi.waitFor advances the fake clock by the interval at each poll, so a
    // short interval uses up little of the 60 s. Waiting for 100 bytes makes sure the stall has
    // been reached.
    await vi.waitFor(() => expect(h.service.downloadedBytes).toBe(100), { interval: 5 });
    // After 59 s the transfer must still be running; the next second completes the 60 s of silence
    // and fails it.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(h.service.isDownloading).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await failure;
    expect(await filesInFolder()).toEqual([]);
  });

  it('accepts a body without a length, showing bytes only', async () => {
    const h = await harness();
    const totals: (number | undefined)[] = [];
    h.service.addListener(() => {
      if (h.service.isDownloading) totals.push(h.service.downloadTotalBytes);
    });
    const record = await h.service.downloadModel(
      server.serve('/n.gguf', ggufBytes(2048), { hideLength: true }),
    );
    expect(record.fileSizeBytes).toBe(2048);
    // The set must hold exactly undefined: a number at any notification would add an entry, and no
    // notification during the download would leave it empty.
    expect(new Set(totals)).toEqual(new Set([undefined]));
  });

  // One row for each way isGgufFile says no: wrong first four bytes, the right magic with version
  // 9 outside 1 to 3, and a file that ends before the 8 bytes of the head.
  it.each([
    ['not GGUF', new TextEncoder().encode('<html>Not found</html>')],
    ['an unknown GGUF version', ggufBytes(64, 9)],
    ['too short', new Uint8Array([0x47, 0x47])],
  ])('deletes and refuses a file that is %s', async (_, bytes) => {
    const h = await harness();
    await expect(h.service.downloadModel(server.serve('/bad.gguf', bytes))).rejects.toThrow(
      'Not a GGUF model file: bad.gguf',
    );
    expect(await filesInFolder()).toEqual([]);
    expect(h.settings.settings.translationDownloadedModels).toEqual([]);
  });

  // The digest is looked up by model id, so the same bytes from the same URL fail under one id and
  // pass under the other.
  it('checks a preset against its deployed digest', async () => {
    const bytes = ggufBytes(512);
    const h = await harness({
      modelDigests: new Map([
        ['good', bytesToHex(sha256(bytes))],
        ['bad', '0'.repeat(64)],
      ]),
    });
    const url = server.serve('/p.gguf', bytes);
    await expect(h.service.downloadModel(url, { id: 'bad', fileName: 'bad.gguf' })).rejects.toThrow(
      'Checksum mismatch for bad.gguf',
    );
    expect(await filesInFolder()).toEqual([]);
    await h.service.downloadModel(url, { id: 'good', fileName: 'good.gguf' });
    expect(await filesInFolder()).toEqual(['good.gguf']);
  });

  // The file has a valid GGUF head, so only its 4000 bytes against the stated 4096 can refuse it.
  // Under an id with no stated size the same file is accepted.
  it('deletes and refuses a preset file of another size than the preset states, with no digest known', async () => {
    const h = await harness({ modelSizes: new Map([['sized', 4096]]) });
    const url = server.serve('/sized.gguf', ggufBytes(4000));
    await expect(h.service.downloadModel(url, { id: 'sized', fileName: 'sized.gguf' })).rejects.toThrow(
      'Size mismatch for sized.gguf: expected 4096 bytes, got 4000.',
    );
    expect(await filesInFolder()).toEqual([]);
    expect(h.settings.settings.translationDownloadedModels).toEqual([]);
    await h.service.downloadModel(url, { id: 'unsized', fileName: 'unsized.gguf' });
    expect(await filesInFolder()).toEqual(['unsized.gguf']);
  });

  it('refuses a file of 2 GB or more after the HEAD', async () => {
    const http = new MemoryHttpClient();
    // 2 ** 31 is exactly maxModelFileBytes, the smallest length refused. The in-memory client can
    // announce it without a body of that size.
    http.route('https://models.example/huge.gguf', { headers: { 'content-length': String(2 ** 31) } });
    const h = await harness({ http });
    await expect(h.service.downloadModel('https://models.example/huge.gguf')).rejects.toThrow(
      'Model file too large',
    );
    expect(http.requests.map((request) => request.method)).toEqual(['HEAD']);
  });

  it('stops on request at the next block, leaving "Download stopped." and no files', async () => {
    const h = await harness();
    const url = server.serve('/s.gguf', ggufBytes(8 * MiB));
    let stopped = false;
    h.service.addListener(() => {
      // Waits for the first counted bytes, so the stop lands in mid-transfer. The flag is set
      // before cancelDownload, so a notification raised inside that call cannot cancel a second
      // time.
      if (stopped || h.service.downloadedBytes === 0) return;
      stopped = true;
      h.service.cancelDownload();
    });
    await expect(h.service.downloadModel(url)).rejects.toBeInstanceOf(TranslationDownloadCancelled);
    expect(h.service.lastError).toBe('Download stopped.');
    expect(h.service.isDownloading).toBe(false);
    expect(await filesInFolder()).toEqual([]);
  });

  it('holds a translation until the download before it has finished', async () => {
    const h = await harness({ fields: { translationDownloadedModels: [testModel] } });
    const order: string[] = [];
    const url = server.serve('/w.gguf', ggufBytes(4096));
    h.engines.answer('Hallo');
    // Neither call is awaited here, so the translation is requested while the download is still
    // under way; the order array records which one finishes first.
    const download = h.service.downloadModel(url).then(() => order.push('downloaded'));
    const translation = h.service.translateOutgoingText('de', 'Hello').then((result) => {
      order.push('translated');
      return result;
    });
    expect((await translation)?.text).toBe('Hallo');
    await download;
    expect(order).toEqual(['downloaded', 'translated']);
    // The engine loaded the file of testModel, not the w.gguf that had finished downloading just
    // before.
    expect(h.engines.engines[0].loads[0].path).toBe(testModel.localPath);
  });
});

describe('removeModel and refreshDownloadedModels', () => {
  const record = (id: string, localPath: string) =>
    new TranslationModelRecord({ id, name: id, sourceUrl: '', localPath, downloadedAt: 0, fileSizeBytes: 1 });

  it('deletes the file, drops the record and selects the first remaining one', async () => {
    const a = record('a', 'translation_models/a.gguf');
    const b = record('b', 'translation_models/b.gguf');
    const h = await harness({
      fields: { translationDownloadedModels: [a, b], translationSelectedModelId: 'b' },
    });
    // No download runs in this test, so the folder and both files are made by hand.
    await mkdir(folder(), { recursive: true });
    await writeFile(join(folder(), 'a.gguf'), 'a');
    await writeFile(join(folder(), 'b.gguf'), 'b');
    await h.service.removeModel(b);
    expect(await filesInFolder()).toEqual(['a.gguf']);
    expect(h.settings.settings.translationDownloadedModels).toEqual([a]);
    // The removed model was the selected one, so the selection falls to the first record left;
    // with none left it becomes undefined.
    expect(h.settings.settings.translationSelectedModelId).toBe('a');
    await h.service.removeModel(a);
    expect(h.settings.settings.translationSelectedModelId).toBeUndefined();
  });

  it('never deletes a stored path outside the model folder', async () => {
    await writeFile(join(root, 'keep.txt'), 'mine');
    // The path lacks the "translation_models/" prefix, so deleteModel leaves the file alone, yet
    // the record is still dropped from the list.
    const outside = record('o', 'keep.txt');
    const h = await harness({ fields: { translationDownloadedModels: [outside] } });
    await h.service.removeModel(outside);
    expect(await readFile(join(root, 'keep.txt'), 'utf8')).toBe('mine');
    expect(h.settings.settings.translationDownloadedModels).toEqual([]);
  });

  it('keeps the list for an empty folder; finding files drops the gone ones, deletes working files', async () => {
    const gone = record('gone', 'translation_models/gone.gguf');
    const h = await harness({ fields: { translationDownloadedModels: [gone] } });
    // The scan finds nothing here, and an empty result is not taken as proof that the models are
    // gone, so the list stays.
    await h.service.refreshDownloadedModels();
    expect(h.settings.settings.translationDownloadedModels).toEqual([gone]);
    await mkdir(folder(), { recursive: true });
    await writeFile(join(folder(), 'found.gguf'), ggufBytes(16));
    // The leading dot marks a working file: the scan deletes it and makes no record of it.
    await writeFile(join(folder(), '.found.gguf.part'), 'x');
    await h.service.refreshDownloadedModels();
    expect(h.settings.settings.translationDownloadedModels.map((m) => [m.id, m.fileSizeBytes])).toEqual([
      ['found.gguf', 16],
    ]);
    expect(h.settings.settings.translationSelectedModelId).toBe('found.gguf');
    expect(await filesInFolder()).toEqual(['found.gguf']);
  });

  it('lifts the block on a file that failed to load', async () => {
    const h = await harness();
    await h.service.downloadModel(server.serve('/t.gguf', ggufBytes(64)));
    h.engines.failingPaths.add('translation_models/t.gguf');
    expect(await h.service.translateOutgoingText('de', 'Hello')).toBeUndefined();
    expect(await h.service.translateOutgoingText('de', 'Hello')).toBeUndefined();
    // Two failed translations but a single engine: the second gave up without trying to load the
    // blocked file again.
    expect(h.engines.engines).toHaveLength(1);
    h.engines.failingPaths.clear();
    h.engines.answer('Hallo');
    // Clearing the failing path alone does not lift the block; the refresh does, and the next
    // translation loads the file.
    await h.service.refreshDownloadedModels();
    expect((await h.service.translateOutgoingText('de', 'Hello'))?.text).toBe('Hallo');
  });
});
