// A generated codec bundle in a temporary documents directory, and a session factory that counts what is open.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as ort from 'onnxruntime-web';
import { ImageCodecBundle } from '../models/image_codec_support';
import { NodeDocumentsDirectory } from '../platform/node/node_documents_directory';
import type {
  CodecGraphKind,
  CodecSession,
  CodecSessionFactory,
  CodecTensor,
  OrtModule,
} from '../services/images/image_codec_sessions';
import { OrtSessionFactory } from '../services/images/image_codec_sessions';
import { generateOvixTestBundle, type OvixTestBundleFile, type OvixTestBundleSize } from './ovix_test_bundle';

export const ortForTests = ort as unknown as OrtModule;
// ONNX Runtime Web reads its wasm settings when the backend starts, so this must run before the
// first session is created; one thread means no worker threads.
ort.env.wasm.numThreads = 1;
ort.env.logLevel = 'error';

export interface CodecTestBundle {
  readonly root: string;
  readonly documents: NodeDocumentsDirectory;
  readonly files: OvixTestBundleFile[];
  readonly bundle: ImageCodecBundle;
  remove(): Promise<void>;
}

export const testModelFolder = 'image_codec_models';

/** Generates the bundle into "image_codec_models" of a fresh temporary documents directory. */
export async function makeCodecTestBundle(size: OvixTestBundleSize = 'small'): Promise<CodecTestBundle> {
  // `mkdtemp` adds a random suffix, so bundles made side by side never share a directory.
  const root = await mkdtemp(join(tmpdir(), 'codec-'));
  await mkdir(join(root, testModelFolder));
  const files = await generateOvixTestBundle(join(root, testModelFolder), { size });
  // Bundle paths are relative to the documents root and use a forward slash, whereas the generator
  // above is given the absolute folder.
  const path = (name: string) => `${testModelFolder}/${name}`;
  return {
    root,
    documents: new NodeDocumentsDirectory(root),
    files,
    bundle: new ImageCodecBundle(
      path('ovix_decoder_qdq_conv_pct.onnx'),
      path('ovix_entropy_side_fp32_op17.onnx'),
      path('ovix_entropy_decode_fp32_op17.onnx'),
      path('ovix_cdf_ft32.bin'),
      'ft32',
    ),
    // With `force`, removing a directory that is already gone is no error.
    remove: () => rm(root, { recursive: true, force: true }),
  };
}

/** Passes through to another factory, keeping count of opened graphs and refusing the decoder beside an entropy graph. */
export class CountingSessionFactory implements CodecSessionFactory {
  /**
   * Grows with every successful open and never shrinks, unlike `open_`, which drops a kind on
   * release.
   */
  readonly opened: CodecGraphKind[] = [];
  readonly open_ = new Set<CodecGraphKind>();
  /** Failures of the one-network-in-memory rule, which the tests expect to stay empty. */
  readonly overlaps: string[] = [];
  /** The inputs the decoder graph was run with. */
  readonly decoderFeeds: Float32Array[] = [];

  constructor(private readonly _inner: CodecSessionFactory) {}

  async open(graphPath: string, kind: CodecGraphKind): Promise<CodecSession> {
    const entropyOpen = this.open_.has('entropy(encode)') || this.open_.has('entropy(decode)');
    // The two entropy graphs may be open together; only the decoder must be alone. Opening the
    // decoder while `entropy(decode)` is open records "decoder opened beside entropy(decode)". The
    // open still goes ahead, so a test has to check `overlaps`.
    if (kind === 'decoder' ? entropyOpen : this.open_.has('decoder'))
      this.overlaps.push(`${kind} opened beside ${[...this.open_]}`);
    const session = await this._inner.open(graphPath, kind);
    // Counted only after the inner factory succeeds, so a failed open leaves no trace here.
    this.opened.push(kind);
    this.open_.add(kind);
    return {
      inputNames: session.inputNames,
      outputNames: session.outputNames,
      run: (feeds) => {
        // Copies the first feed's data, so the record survives if the caller reuses its buffer for
        // the next run.
        if (kind === 'decoder')
          this.decoderFeeds.push(Float32Array.from(Object.values(feeds)[0]?.data as Float32Array));
        return session.run(feeds);
      },
      release: async () => {
        // Cleared before the inner release is awaited, so the kind no longer counts as open even
        // while that release is pending or if it fails.
        this.open_.delete(kind);
        await session.release();
      },
    };
  }

  floatTensor(data: Float32Array, dims: readonly number[]): CodecTensor {
    return this._inner.floatTensor(data, dims);
  }

  int32Tensor(data: Int32Array, dims: readonly number[]): CodecTensor {
    return this._inner.int32Tensor(data, dims);
  }
}

export function countingOrtFactory(documents: NodeDocumentsDirectory): CountingSessionFactory {
  return new CountingSessionFactory(new OrtSessionFactory(ortForTests, documents));
}

/** A 512 × 512 RGB picture of soft gradients. */
export function testPictureRgb(seed = 1): Uint8Array {
  const rgb = new Uint8Array(512 * 512 * 3);
  for (let y = 0; y < 512; y++) {
    for (let x = 0; x < 512; x++) {
      // Three bytes per pixel, row by row. With seed 1, x = 300 and y = 100 give index 154500 and
      // the colour (44, 140, 200).
      const i = 3 * (y * 512 + x);
      rgb[i] = (x * seed) % 256;
      rgb[i + 1] = (y + 40 * seed) % 256;
      // The halved sum reaches 511, so blue wraps once along the diagonal; it does not depend on
      // the seed, which alters only red and green.
      rgb[i + 2] = ((x + y) >> 1) % 256;
    }
  }
  return rgb;
}
