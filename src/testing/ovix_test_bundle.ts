// Generates a codec model bundle for tests: graphs with the real file names, inputs, outputs and shapes, whose
// send side also outputs the latent "y_hat" that the receiving side must rebuild, and a CDF table file of the
// real size. Written at test time into a folder; never committed.
import { open, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { ImageCodecAssetRole } from '../models/image_codec_support';
import { floatBytes, type OnnxGraph, onnxFloat, onnxInt32, writeOnnxModel } from './onnx_writer';
import { laplaceCdf, writeTestTables } from './ovix_test_tables';

/** small: graphs as they come; browser: the large files just over 10 MiB; large: the preset's sizes. */
export type OvixTestBundleSize = 'small' | 'browser' | 'large';

/**
 * normal: latents that take tens of kilobytes to code; short: a hyper latent of zeros under very narrow
 * tables and two coded latent channels, so that a picture codes to a few hundred bytes: three data chunks.
 */
export type OvixTestBundleLatents = 'normal' | 'short';

export interface OvixTestBundleFile {
  readonly fileName: string;
  readonly role: ImageCodecAssetRole;
  readonly sizeBytes: number;
  readonly sha256: string;
}

const side = 512;
const yCount = 256 * 16 * 16;
const lnMin = -2.2072749131897207;
const lnStep = 0.12305479932808384;
const browserSize = 10 * 1024 * 1024 + 4096;

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** The stage of latent element (c, row, column): the parity class of its channel group. */
function stageOf(index: number): number {
  const c = Math.floor(index / 256);
  const row = Math.floor((index % 256) / 16);
  const q = ((row & 1) << 1) | ((index % 16) & 1);
  return [0, 3, 2, 1].indexOf(Math.floor(c / 64) ^ q);
}

// Of the short latents only the first two channels are coded, under wide tables: a few hundred bytes.
const shortCodedElements = 512;
const shortLatentScale = (index: number) => (index < shortCodedElements ? 20 : 0.05);

/** The constants both entropy graphs share: per-element scales (some, or all, too small to code) and means. */
function latentConstants(latents: OvixTestBundleLatents) {
  const next = random(7);
  const scales = Float32Array.from({ length: yCount }, (_, i) =>
    latents === 'short' ? shortLatentScale(i) : Math.exp(Math.log(0.05) + next() * Math.log(6000)),
  );
  const means = Float32Array.from({ length: yCount }, () => Math.round((next() - 0.5) * 16) / 4);
  const coded = scales.map((s) => (s >= Math.fround(0.08) ? 1 : 0));
  return { scales, means, coded };
}

const f = (name: string, shape: number[]) => ({ name, elemType: onnxFloat, shape });
const init = (name: string, dims: number[], values: ArrayLike<number>) => ({
  name,
  elemType: onnxFloat,
  dims,
  raw: floatBytes(values),
});
const yShape = [1, 256, 16, 16];

function sendSideGraph(latents: OvixTestBundleLatents): OnnxGraph {
  const next = random(11);
  const { scales, means, coded } = latentConstants(latents);
  const zWeight = latents === 'short' ? 0 : 40;
  const stageMasks = [0, 1, 2, 3].map((s) =>
    Float32Array.from({ length: yCount }, (_, i) => (stageOf(i) === s ? 1 : 0)),
  );
  const nodes: OnnxGraph['nodes'][number][] = [
    {
      op: 'AveragePool',
      inputs: ['image'],
      outputs: ['p16'],
      attributes: [
        { name: 'kernel_shape', ints: [32, 32] },
        { name: 'strides', ints: [32, 32] },
      ],
    },
    { op: 'Conv', inputs: ['p16', 'wy'], outputs: ['yc'] },
    { op: 'Round', inputs: ['yc'], outputs: ['yr'] },
    { op: 'Mul', inputs: ['yr', 'coded'], outputs: ['ycoded'] },
    { op: 'Add', inputs: ['ycoded', 'means'], outputs: ['y_hat'] },
    {
      op: 'AveragePool',
      inputs: ['image'],
      outputs: ['p4'],
      attributes: [
        { name: 'kernel_shape', ints: [128, 128] },
        { name: 'strides', ints: [128, 128] },
      ],
    },
    { op: 'Conv', inputs: ['p4', 'wz'], outputs: ['zc'] },
    { op: 'Round', inputs: ['zc'], outputs: ['z_q'] },
  ];
  for (let s = 0; s < 4; s++) {
    nodes.push({ op: 'Mul', inputs: ['ycoded', `mask${s}`], outputs: [`yq${s}`] });
    nodes.push({ op: 'Mul', inputs: ['scales', `mask${s}`], outputs: [`sc${s}`] });
  }
  return {
    inputs: [f('image', [1, 3, side, side])],
    outputs: [
      f('z_q', [1, 128, 4, 4]),
      ...[0, 1, 2, 3].map((s) => f(`yq${s}`, yShape)),
      ...[0, 1, 2, 3].map((s) => f(`sc${s}`, yShape)),
      f('y_hat', yShape),
    ],
    nodes,
    initializers: [
      init(
        'wy',
        [256, 3, 1, 1],
        Array.from({ length: 768 }, () => (next() - 0.5) * 60),
      ),
      init(
        'wz',
        [128, 3, 1, 1],
        Array.from({ length: 384 }, () => (next() - 0.5) * zWeight),
      ),
      init('scales', yShape, scales),
      init('means', yShape, means),
      init('coded', yShape, coded),
      ...stageMasks.map((mask, s) => init(`mask${s}`, yShape, mask)),
    ],
  };
}

function decodeSideGraph(latents: OvixTestBundleLatents): OnnxGraph {
  const { scales, means } = latentConstants(latents);
  const next = random(13);
  return {
    inputs: [f('z_q', [1, 128, 4, 4]), f('base', yShape), { name: 'stage', elemType: onnxInt32, shape: [1] }],
    outputs: [f('base0', yShape), f('means', yShape), f('scales', yShape)],
    nodes: [
      // The inputs take part, so that every one of them is a live input of the graph.
      { op: 'ReduceSum', inputs: ['z_q'], outputs: ['zs'], attributes: [{ name: 'keepdims', int: 0 }] },
      { op: 'Mul', inputs: ['zs', 'zero'], outputs: ['z0'] },
      { op: 'Cast', inputs: ['stage'], outputs: ['sf'], attributes: [{ name: 'to', int: onnxFloat }] },
      { op: 'Mul', inputs: ['sf', 'zero'], outputs: ['s0'] },
      { op: 'Mul', inputs: ['base', 'zero'], outputs: ['b0'] },
      { op: 'Add', inputs: ['b0', 'z0'], outputs: ['bz0'] },
      { op: 'Add', inputs: ['bz0', 's0'], outputs: ['bz'] },
      { op: 'Add', inputs: ['bz', 'hyper'], outputs: ['base0'] },
      { op: 'Add', inputs: ['bz', 'meanConst'], outputs: ['means'] },
      { op: 'Add', inputs: ['bz', 'scaleConst'], outputs: ['scales'] },
    ],
    initializers: [
      init('zero', [], [0]),
      init(
        'hyper',
        yShape,
        Array.from({ length: yCount }, () => next() - 0.5),
      ),
      init('meanConst', yShape, means),
      init('scaleConst', yShape, scales),
    ],
  };
}

export const ovixTestDecoderWeightBytes = 256 * 3 * 32 * 32 * 4;

function decoderGraph(dataFile: string): OnnxGraph {
  return {
    inputs: [f('y_hat', yShape)],
    outputs: [f('image', [1, 3, side, side])],
    nodes: [
      {
        op: 'ConvTranspose',
        inputs: ['y_hat', 'wd'],
        outputs: ['d'],
        attributes: [{ name: 'strides', ints: [32, 32] }],
      },
      { op: 'Tanh', inputs: ['d'], outputs: ['image'] },
    ],
    initializers: [
      {
        name: 'wd',
        elemType: onnxFloat,
        dims: [256, 3, 32, 32],
        external: { location: dataFile, offset: 0, length: ovixTestDecoderWeightBytes },
      },
    ],
  };
}

export function ovixTestDecoderWeights(): Uint8Array {
  const next = random(17);
  return floatBytes(Array.from({ length: ovixTestDecoderWeightBytes / 4 }, () => (next() - 0.5) * 0.002));
}

/** A model padded through its doc string to exactly `size` bytes (when larger than the model). */
function paddedModel(graph: OnnxGraph, size: number | undefined): Uint8Array {
  let bytes = writeOnnxModel(graph);
  if (size === undefined || size <= bytes.length) return bytes;
  let padding = size - bytes.length - 6;
  for (let i = 0; i < 4 && bytes.length !== size; i++) {
    bytes = writeOnnxModel({ ...graph, paddingBytes: padding });
    padding += size - bytes.length;
  }
  return bytes;
}

/**
 * The CDF tables of the test bundle, 813,648 bytes as the real file: 128 z rows and 64 scale rows, each group
 * 1,057 entries wide, and 64 scale levels.
 */
export function ovixTestTables(latents: OvixTestBundleLatents = 'normal'): Uint8Array {
  const width = 1057;
  const zRows = Array.from({ length: 128 }, (_, c) => ({
    cdf: laplaceCdf(41, 20, latents === 'short' ? 0.05 : 2 + (c % 7)),
    offset: -20,
  }));
  const yRows = Array.from({ length: 64 }, (_, i) => {
    const scale = Math.exp(lnMin + lnStep * (i + 0.5));
    const slots = Math.min(width - 1, Math.max(3, Math.ceil(scale * 6) + 2));
    const centre = Math.floor((slots - 1) / 2);
    return { cdf: laplaceCdf(slots, centre, scale), offset: -centre };
  });
  return writeTestTables({
    bypassPrecision: 4,
    streamParts: 4,
    groups: [
      { width, rows: zRows },
      { width, rows: yRows },
    ],
    scalesLevels: 64,
  });
}

const presetSizes = {
  entropy: 67_262_167,
  entropyDecode: 60_509_540,
  data: 872_896_480,
};

/** Writes the five bundle files into `dir` and describes them (sizes and digests). */
export async function generateOvixTestBundle(
  dir: string,
  options: { size?: OvixTestBundleSize; latents?: OvixTestBundleLatents } = {},
): Promise<OvixTestBundleFile[]> {
  const size = options.size ?? 'small';
  const latents = options.latents ?? 'normal';
  const target = (large: number) => (size === 'large' ? large : size === 'browser' ? browserSize : undefined);
  const dataFile = 'ovix_decoder_qdq_conv_pct.onnx.data';
  const files: OvixTestBundleFile[] = [];
  const put = async (fileName: string, role: ImageCodecAssetRole, bytes: Uint8Array) => {
    await writeFile(join(dir, fileName), bytes);
    files.push({ fileName, role, sizeBytes: bytes.length, sha256: bytesToHex(sha256(bytes)) });
  };
  await put('ovix_decoder_qdq_conv_pct.onnx', 'decoderGraph', writeOnnxModel(decoderGraph(dataFile)));
  files.push(await writeDecoderData(join(dir, dataFile), target(presetSizes.data)));
  await put(
    'ovix_entropy_side_fp32_op17.onnx',
    'entropyGraph',
    paddedModel(sendSideGraph(latents), target(presetSizes.entropy)),
  );
  await put(
    'ovix_entropy_decode_fp32_op17.onnx',
    'entropyDecodeGraph',
    paddedModel(decodeSideGraph(latents), target(presetSizes.entropyDecode)),
  );
  await put('ovix_cdf_ft32.bin', 'cdfTables', ovixTestTables(latents));
  return files;
}

/** The decoder's weights, then zeros up to the wanted size, streamed so that no large file is held at once. */
async function writeDecoderData(path: string, size: number | undefined): Promise<OvixTestBundleFile> {
  const weights = ovixTestDecoderWeights();
  const hash = sha256.create().update(weights);
  const file = await open(path, 'w');
  try {
    await file.write(weights);
    let left = (size ?? weights.length) - weights.length;
    const zeros = new Uint8Array(1 << 22);
    while (left > 0) {
      const piece = zeros.subarray(0, Math.min(left, zeros.length));
      await file.write(piece);
      hash.update(piece);
      left -= piece.length;
    }
  } finally {
    await file.close();
  }
  return {
    fileName: 'ovix_decoder_qdq_conv_pct.onnx.data',
    role: 'decoderWeights',
    sizeBytes: Math.max(size ?? 0, weights.length),
    sha256: bytesToHex(hash.digest()),
  };
}
