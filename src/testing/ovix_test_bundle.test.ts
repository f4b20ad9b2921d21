/*
 * Checks the bundle generator by what it leaves on disk: file names and sizes, a table file that
 * EntropyTables can parse, and graphs that ONNX Runtime loads. The first two tests read one small
 * bundle written beforehand to a temporary folder; the third writes and removes its own padded
 * one. Sessions are created to compare input and output names, not to run the graphs.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as ort from 'onnxruntime-web';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EntropyTables } from '../services/images/entropy_tables';
import { generateOvixTestBundle, type OvixTestBundleFile } from './ovix_test_bundle';

// Runs networks or moves tens of megabytes: a loaded machine slows it down.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });
// Must be set before the first session, since the WebAssembly backend reads it when it
// initialises.
ort.env.wasm.numThreads = 1;

let dir: string;
let files: OvixTestBundleFile[];
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ovix-'));
  files = await generateOvixTestBundle(dir);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * The model is passed as bytes, so its external weights must be passed too, under the same path as
 * the location stored in the graph.
 */
async function session(fileName: string, externalData?: { path: string; data: Uint8Array }[]) {
  return ort.InferenceSession.create(await readFile(join(dir, fileName)), {
    logSeverityLevel: 3,
    externalData,
  });
}

describe('the generated codec bundle', () => {
  it('has the five files of the preset, with a table file of the real size', async () => {
    expect(files.map((file) => file.fileName)).toEqual([
      'ovix_decoder_qdq_conv_pct.onnx',
      'ovix_decoder_qdq_conv_pct.onnx.data',
      'ovix_entropy_side_fp32_op17.onnx',
      'ovix_entropy_decode_fp32_op17.onnx',
      'ovix_cdf_ft32.bin',
    ]);
    const tables = EntropyTables.parse(await readFile(join(dir, 'ovix_cdf_ft32.bin')));
    // The size adds up from the table layout: 28 header bytes, 542,216 for the 128-row group,
    // 271,112 for the 64-row group, and 292 for the index block and end mark.
    expect([files[4]?.sizeBytes, tables.groups.map((g) => g.rows)]).toEqual([813_648, [128, 64]]);
    for (const file of files) expect((await stat(join(dir, file.fileName))).size).toBe(file.sizeBytes);
  });

  it('has graphs with the contracted names', async () => {
    const data = await readFile(join(dir, 'ovix_decoder_qdq_conv_pct.onnx.data'));
    const graphs = [
      await session('ovix_entropy_side_fp32_op17.onnx'),
      await session('ovix_entropy_decode_fp32_op17.onnx'),
      await session('ovix_decoder_qdq_conv_pct.onnx', [
        { path: 'ovix_decoder_qdq_conv_pct.onnx.data', data },
      ]),
    ];
    expect(graphs.map((g) => [g.inputNames, g.outputNames])).toEqual([
      [['image'], ['z_q', 'yq0', 'yq1', 'yq2', 'yq3', 'sc0', 'sc1', 'sc2', 'sc3', 'y_hat']],
      [
        ['z_q', 'base', 'stage'],
        ['base0', 'means', 'scales'],
      ],
      [['y_hat'], ['image']],
    ]);
    await Promise.all(graphs.map((g) => g.release()));
  });

  it('pads the large files of the browser bundle to just over 10 MiB', async () => {
    const browserDir = await mkdtemp(join(tmpdir(), 'ovix-browser-'));
    try {
      const sized = await generateOvixTestBundle(browserDir, { size: 'browser' });
      // In the order written: the decoder graph and the tables are never padded, while the decoder
      // weights and both entropy graphs are.
      expect(sized.map((file) => file.sizeBytes > 10 * 1024 * 1024)).toEqual([
        false,
        true,
        true,
        true,
        false,
      ]);
      // An exact match shows that the padding allowed for its own length prefix.
      expect(sized.map((file) => file.sizeBytes)[2]).toBe(10 * 1024 * 1024 + 4096);
      // Loading the model shows that the padding leaves it readable.
      const padded = await ort.InferenceSession.create(
        await readFile(join(browserDir, 'ovix_entropy_side_fp32_op17.onnx')),
        { logSeverityLevel: 3 },
      );
      expect(padded.inputNames).toEqual(['image']);
      await padded.release();
    } finally {
      await rm(browserDir, { recursive: true, force: true });
    }
  });
});
