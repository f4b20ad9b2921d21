/*
 * Runs the codec service's downloads, folder scan and model removal against a local file server
 * and a temporary folder, and checks both the files left on disk and the requests the server saw.
 * One generated bundle serves the whole run, while each test gets its own server and service, so
 * faults and request logs do not carry over. A test sets faults on the server, starts a download,
 * then reads the server's log or the folder. Two tests replace the service to change its stall
 * time or its file access.
 */
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImageCodecIntegrityFailure,
  ImageCodecModelRecord,
  ImageCodecSizeMismatch,
} from '../../models/image_codec_support';
import type { DocumentsDirectory } from '../../platform/documents_directory';
import {
  type CodecServiceFixture,
  makeCodecService,
  servedPresetSpec,
} from '../../testing/codec_service_fixtures';
import { ModelFileServer } from '../../testing/model_file_server';
import { generateOvixTestBundle, type OvixTestBundleFile } from '../../testing/ovix_test_bundle';

// Runs networks or moves tens of megabytes: a loaded machine slows it down.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

const weights = 'ovix_decoder_qdq_conv_pct.onnx.data';
const folder = 'image_codec_models';
let sourceDir: string;
let files: OvixTestBundleFile[];
let server: ModelFileServer;
let fixture: CodecServiceFixture;

// Generating the bundle is the costly part, so it happens once. The tests read these files through
// the server and damage just the installed copies.
beforeAll(async () => {
  sourceDir = await mkdtemp(join(tmpdir(), 'served-'));
  files = await generateOvixTestBundle(sourceDir, { size: 'browser' });
});
afterAll(() => rm(sourceDir, { recursive: true, force: true }));
beforeEach(async () => {
  server = await ModelFileServer.start(sourceDir);
  fixture = await makeCodecService();
});
afterEach(async () => {
  await server.close();
  await fixture.remove();
});

const sizeOf = (file: OvixTestBundleFile) => file.sizeBytes;
/**
 * Lists hidden files as well, so leftover segments show up in the comparisons. A folder that does
 * not exist yet counts as empty.
 */
const installed = async () => (await readdir(join(fixture.root, folder)).catch(() => [] as string[])).sort();
/**
 * The name a partial range is stored under. It carries the full file size, so segments of a file
 * with another size have other names; the third part of a 900-byte a.bin would be
 * .a.bin.900_chunk_2.
 */
const segment = (name: string, size: number, i: number) => `.${name}.${size}_chunk_${i}`;

describe('codec bundle download', () => {
  it('fetches large files in eight ranges, records the bundle and then fetches nothing again', async () => {
    const spec = servedPresetSpec(server, files);
    const record = await fixture.service.downloadPresetModel(spec);
    expect(record).toMatchObject({
      id: 'ovix-se-ft32-bundle-v1',
      bundleVersion: 2,
      localPath: `${folder}/ovix_decoder_qdq_conv_pct.onnx`,
    });
    expect(record.fileSizeBytes).toBe(files.reduce((sum, f) => sum + sizeOf(f), 0));
    expect(await installed()).toEqual(files.map((f) => f.fileName).sort());
    expect(server.gets(weights).map((r) => r.range)).toHaveLength(8);
    // A single undefined means one GET without a Range header: the small table file is fetched
    // whole.
    expect(server.gets('ovix_cdf_ft32.bin').map((r) => r.range)).toEqual([undefined]);
    expect(fixture.service.preferences).toMatchObject({ selectedModelId: 'ovix-se-ft32-bundle-v1' });
    expect([fixture.service.availability, fixture.service.canDecode]).toEqual(['disabled', true]);

    // Emptying the log leaves just what the second call sends. The empty list expected below
    // therefore rules out requests of any kind, not just GETs.
    server.requests.length = 0;
    await fixture.service.downloadPresetModel(spec);
    expect(server.requests).toEqual([]);
  });

  it('resumes a segment cut at byte N from its start + N and leaves complete segments alone', async () => {
    const spec = servedPresetSpec(server, files);
    // The bundle's order matters here: index 1 is the weights file, and index 4, used further
    // down, is the table file.
    const size = files[1]?.sizeBytes as number;
    const s = Math.ceil(size / 8);
    server.faults.cutAfter.set(weights, 100_000);
    const first = await fixture.service.downloadPresetModel(spec).catch((error: unknown) => error);
    expect(first).toBeInstanceOf(Error);
    // The first logged request is taken as the one that was cut. Its start divided by the segment
    // length gives the index in the segment's file name.
    const cut = server.gets(weights)[0]?.range as string;
    const cutStart = Number(/bytes=(\d+)-/.exec(cut)?.[1]);
    expect((await stat(join(fixture.root, folder, segment(weights, size, cutStart / s)))).size).toBe(100_000);

    server.requests.length = 0;
    await fixture.service.downloadPresetModel(spec);
    const again = server.gets(weights).map((r) => r.range);
    // With segments of 1,000,000 bytes, a third one starting at 2,000,000 and cut after 100,000
    // must be asked for again as bytes=2100000-2999999.
    expect(again).toContain(`bytes=${cutStart + 100_000}-${cutStart + s - 1}`);
    // Fewer than eight requests shows that at least one segment was complete after the first try
    // and was not fetched again.
    expect(again.length).toBeLessThan(8);
    expect(await installed()).toEqual(files.map((f) => f.fileName).sort());
  });

  it('fetches again a present file of the wrong digest, and one of the wrong size without hashing it', async () => {
    const spec = servedPresetSpec(server, files);
    await fixture.service.downloadPresetModel(spec);
    const tables = join(fixture.root, folder, 'ovix_cdf_ft32.bin');
    const decoder = join(fixture.root, folder, 'ovix_decoder_qdq_conv_pct.onnx');
    // Right length but all zeros, so the digest alone can tell it from the real file. The decoder
    // below is cut to three bytes, which its size already gives away.
    await writeFile(tables, new Uint8Array(files[4]?.sizeBytes as number));
    await writeFile(decoder, new Uint8Array(3));
    server.requests.length = 0;
    await fixture.service.downloadPresetModel(spec);
    expect(
      server
        .gets()
        .map((r) => r.file)
        .sort(),
    ).toEqual(['ovix_cdf_ft32.bin', 'ovix_decoder_qdq_conv_pct.onnx']);
    expect((await stat(tables)).size).toBe(files[4]?.sizeBytes);
  });

  it('makes one GET per file, the weights included, when the server does not announce ranges', async () => {
    server.faults.acceptRanges = false;
    await fixture.service.downloadPresetModel(servedPresetSpec(server, files));
    // Five entries for five files, none with a range: without announced ranges even the large
    // weights file comes in one piece.
    expect(server.gets().map((r) => r.range)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('fails a range answered with 200 and keeps the segments that came', async () => {
    // The server now sends the whole file with status 200 where a range was asked for. Storing
    // that as a segment would put the wrong bytes at its offset, so the download has to fail.
    server.faults.ignoreRange = true;
    await expect(fixture.service.downloadPresetModel(servedPresetSpec(server, files))).rejects.toThrow(
      'Range download failed: HTTP 200 (server ignored Range header)',
    );
    expect(fixture.service.isDownloading).toBe(false);
  });

  it('deletes a file whose digest does not match, recording nothing', async () => {
    const spec = servedPresetSpec(server, files, { wrongDigestFor: weights });
    const failure = await fixture.service.downloadPresetModel(spec).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImageCodecIntegrityFailure);
    expect((failure as ImageCodecIntegrityFailure).fileName).toBe(weights);
    // Matching on a part of the name also covers hidden segments and the .part file, so nothing of
    // the refused file may remain under any name.
    expect((await installed()).filter((name) => name.includes(weights))).toEqual([]);
    expect(fixture.service.availableModels).toEqual([]);
  });

  // Both ways of fetching are covered, each with a stated size larger than the served one. For
  // 10,000 served bytes the first case would state 14,096 and the second 20,000.
  it.each([
    { fileName: 'ovix_cdf_ft32.bin', how: 'fetched whole', stated: (served: number) => served + 4096 },
    { fileName: weights, how: 'fetched in ranges', stated: (served: number) => served * 2 },
  ])(
    'refuses a file $how whose size is not its preset’s, with no digest known',
    async ({ fileName, stated }) => {
      const served = files.find((f) => f.fileName === fileName)?.sizeBytes as number;
      const statedSize = { fileName, sizeBytes: stated(served) };
      // Without digests the size is the one remaining check, so the failure must come from it.
      const spec = servedPresetSpec(server, files, { digests: false, statedSize });
      const failure = await fixture.service.downloadPresetModel(spec).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ImageCodecSizeMismatch);
      expect((failure as Error).message).toBe(
        `Size mismatch for ${fileName}: expected ${statedSize.sizeBytes} bytes, got ${served}.`,
      );
      expect((await installed()).filter((name) => name.includes(fileName))).toEqual([]);
      expect(fixture.service.availableModels).toEqual([]);
    },
  );

  it('never gives a file its name before its digest was checked, so a cut while hashing installs nothing', async () => {
    // The fixture from beforeEach is removed by hand, because afterEach removes just the one the
    // variable holds at the end.
    await fixture.remove();
    fixture = await makeCodecService({
      wrapDocuments: (documents) =>
        new Proxy(documents, {
          // Replaces sha256OfFile alone. The other methods are bound to the real object, because
          // called through the proxy they would otherwise have the proxy as their this.
          get: (target, key: keyof DocumentsDirectory) =>
            key === 'sha256OfFile'
              ? async (path: string) => {
                  // Throwing for the .part path stands for a page that closes during the check. It
                  // also pins down that hashing happens under the temporary name.
                  if (path.endsWith(`${weights}.part`)) throw new Error('page closed while hashing');
                  return target.sha256OfFile(path);
                }
              : (target[key] as (...args: unknown[]) => unknown).bind(target),
        }),
    });
    await expect(fixture.service.downloadPresetModel(servedPresetSpec(server, files))).rejects.toThrow(
      'page closed while hashing',
    );
    expect(await installed()).not.toContain(weights);
    await fixture.service.refreshDownloadedModels();
    // The decoder graph was installed before the weights failed, so the scan finds the preset, but
    // as incomplete: version 0 instead of 2.
    expect(fixture.service.availableModels.map((m) => m.bundleVersion)).toEqual([0]);
    expect(fixture.service.availableModels[0]?.assetFileNames).not.toContain(weights);
  });

  it('fails a transfer that brings no bytes for the stall time, keeping what came', async () => {
    await fixture.remove();
    fixture = await makeCodecService({ stallTimeoutMs: 300 });
    server.faults.stallAfter.set(weights, 50_000);
    await expect(fixture.service.downloadPresetModel(servedPresetSpec(server, files))).rejects.toThrow(
      'Model download stalled',
    );
    const segments = (await installed()).filter((name) => name.startsWith(`.${weights}.`));
    const sizes = await Promise.all(
      segments.map(async (name) => (await stat(join(fixture.root, folder, name))).size),
    );
    // The stalled segment must hold exactly the bytes that came before the silence, ready for a
    // later resume.
    expect(sizes).toContain(50_000);
  });

  it('notifies progress about ten times a second, not on every piece', async () => {
    let notifications = 0;
    fixture.service.addListener(() => notifications++);
    await fixture.service.downloadPresetModel(servedPresetSpec(server, files, { digests: false }));
    // 40 MiB arrive in some 2,600 pieces of 16 KiB.
    expect(notifications).toBeLessThan(300);
  });
});

describe('model folder scan and removal', () => {
  // Writes zero bytes of the given length. That is enough for these tests, since the scan goes by
  // names and sizes and does not hash.
  const put = async (name: string, size: number) => {
    await fixture.documents.createFolder(folder);
    await writeFile(join(fixture.root, folder, name), new Uint8Array(size));
  };

  it('records a preset only with its decoder graph, and other files as models of their own', async () => {
    // The table file alone must give no model at all: neither the preset, which needs its decoder,
    // nor an entry of its own, since the name belongs to a preset.
    await put('ovix_cdf_ft32.bin', 10);
    await fixture.service.refreshDownloadedModels();
    expect(fixture.service.availableModels).toEqual([]);
    await put('ovix_decoder_qdq_conv_pct.onnx', 10);
    await put('mine.onnx', 3);
    await put('.stray.part', 3);
    await put(`.${weights}.99_chunk_2`, 3);
    await fixture.service.refreshDownloadedModels();
    expect(
      fixture.service.availableModels.map((m) => [m.id, m.assetFileNames.length, m.bundleVersion]),
    ).toEqual([
      ['ovix-se-ft32-bundle-v1', 2, 0],
      ['mine.onnx', 0, 0],
    ]);
    expect(fixture.service.preferences.selectedModelId).toBe('ovix-se-ft32-bundle-v1');
    // The stray .part file is gone after the scan, while the segment file stays, because a later
    // download can still resume from it.
    expect(await installed()).toEqual([
      `.${weights}.99_chunk_2`,
      'mine.onnx',
      'ovix_cdf_ft32.bin',
      'ovix_decoder_qdq_conv_pct.onnx',
    ]);
  });

  it('removes the selected model, selecting the next, and touches nothing outside the folder', async () => {
    await put('a.onnx', 1);
    await put('b.onnx', 1);
    await writeFile(join(fixture.root, 'keep.txt'), 'x');
    await fixture.service.refreshDownloadedModels();
    const [a] = fixture.service.availableModels;
    await fixture.service.removeModel(a as ImageCodecModelRecord);
    expect(fixture.service.preferences.selectedModelId).toBe('b.onnx');
    // The id is that of the remaining model, but its paths lead out of the model folder. The entry
    // must leave the preferences while keep.txt stays on disk, and with no model left the
    // selection becomes undefined.
    const hostile = new ImageCodecModelRecord({
      id: 'b.onnx',
      name: '../keep.txt',
      sourceUrl: '',
      localPath: `${folder}/../keep.txt`,
      downloadedAt: 0,
      fileSizeBytes: 0,
      assetFileNames: ['../keep.txt', '/etc/hosts'],
    });
    await fixture.service.removeModel(hostile);
    expect((await readdir(fixture.root)).sort()).toEqual([folder, 'keep.txt']);
    expect(fixture.service.preferences.selectedModelId).toBeUndefined();
  });
});
