/*
 * Runs the codec backend on a small test bundle with real ONNX sessions, and checks what it
 * rebuilds, which graphs it opens in which order, and what it refuses. The bundle is made once,
 * while the counting factory, the backend and the coder builder are renewed before each test, so
 * the counts start at zero. The counting factory records opened graphs, overlaps and the latents
 * fed to the decoder, which lets the tests look between the two stages of a decode. The last group
 * uses a fake decoder or a handwritten graph, where only names and file locations matter.
 */
import * as ort from 'onnxruntime-web';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCodecBundle } from '../../models/image_codec_support';
import {
  type CodecTestBundle,
  type CountingSessionFactory,
  countingOrtFactory,
  makeCodecTestBundle,
  ortForTests,
  testPictureRgb,
} from '../../testing/codec_backend_fixtures';
import { onnxFloat, writeOnnxModel } from '../../testing/onnx_writer';
import { chwFloatsToRgb, createImageCodecBackend, type OnnxImageCodecBackend } from './image_codec_backend';
import { setImageCodecRansCoderBuilder } from './image_codec_entropy';
import {
  type CodecSession,
  type CodecSessionFactory,
  OrtSessionFactory,
  tablesCoderBuilder,
} from './image_codec_sessions';

// Runs networks or moves tens of megabytes: a loaded machine slows it down.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

let fixture: CodecTestBundle;
let factory: CountingSessionFactory;
let backend: OnnxImageCodecBackend;
/**
 * Raised by the wrapped builder below each time the backend has a coder built from the tables.
 */
let tableParses = 0;
/**
 * The cancel check of a job that runs to its end.
 */
const never = () => false;

beforeAll(async () => {
  fixture = await makeCodecTestBundle();
});
afterAll(() => fixture.remove());
// The coder builder is set for the whole module and not for one backend, so it is set again here
// together with the count it raises.
beforeEach(() => {
  tableParses = 0;
  const build = tablesCoderBuilder(fixture.documents);
  setImageCodecRansCoderBuilder((path) => {
    tableParses++;
    return build(path);
  });
  factory = countingOrtFactory(fixture.documents);
  backend = createImageCodecBackend(factory);
  backend.load(fixture.bundle);
});

/**
 * The reference latent: runs the encode-side graph directly in the runtime, past the backend, so
 * that the comparison does not rest on the code under test.
 */
async function sendSideLatent(rgb: Uint8Array): Promise<Float32Array> {
  const session = await ort.InferenceSession.create(
    await fixture.documents.readAll(fixture.bundle.entropy as string),
    { logSeverityLevel: 3 },
  );
  // Turns interleaved RGB into three planes of 512 * 512 = 262,144 values and maps bytes to -1..1:
  // 0 gives -1 and 255 gives 1. Rounding to single precision after each step matters because the
  // latents are compared with no tolerance, and a last-bit difference in the input could change
  // them.
  const chw = new Float32Array(3 * 512 * 512);
  for (let c = 0; c < 3; c++)
    for (let j = 0; j < 262_144; j++)
      chw[c * 262_144 + j] = Math.fround(
        Math.fround(Math.fround((rgb[3 * j + c] as number) / 255) - 0.5) * 2,
      );
  const out = await session.run({ image: new ort.Tensor('float32', chw, [1, 3, 512, 512]) });
  await session.release();
  return out.y_hat?.data as Float32Array;
}

describe('ONNX codec backend', () => {
  it('rebuilds the sent latent exactly, reporting the halves of a decode', { timeout: 60_000 }, async () => {
    const rgb = testPictureRgb();
    const encodeProgress: number[] = [];
    const bitstream = await backend.encode(rgb, 'ft32', 512, (v) => encodeProgress.push(v), never);
    const progress: number[] = [];
    const decoded = await backend.decode(bitstream, 'ft32', 512, (v) => progress.push(v), never);
    expect(decoded.length).toBe(786_432);
    const sent = await sendSideLatent(rgb);
    // What the backend handed to the decoder, that is the latent read back from the bitstream,
    // before it becomes pixels.
    const rebuilt = factory.decoderFeeds[0] as Float32Array;
    const maxError = rebuilt.reduce((max, v, i) => Math.max(max, Math.abs(v - (sent[i] as number))), 0);
    // The error must be exactly 0. The count of distinct values keeps the test from passing on a
    // flat latent, which would come back right without proving much.
    expect([maxError, new Set(sent).size > 100]).toEqual([0, true]);
    // Both sides are rounded to single precision, so that tiny differences of double arithmetic do
    // not count.
    expect(progress.map(Math.fround)).toEqual(
      [0.01, 0.1, 0.195, 0.29, 0.385, 0.48, 0.51, 0.525, 0.925, 0.975, 1.0].map(Math.fround),
    );
    expect(encodeProgress.at(-1)).toBe(1);
  });

  it('never holds the decoder beside an entropy graph, and parses the tables once', {
    timeout: 60_000,
  }, async () => {
    const bitstream = await backend.encode(testPictureRgb(2), 'ft32', 512, () => {}, never);
    await backend.decode(bitstream, 'ft32', 512, () => {}, never);
    // The second decode of the same bytes shows that the entropy graph is opened anew and the
    // decoder is not kept beside it.
    await backend.decode(bitstream, 'ft32', 512, () => {}, never);
    expect(factory.opened).toEqual([
      'entropy(encode)',
      'entropy(decode)',
      'decoder',
      'entropy(decode)',
      'decoder',
    ]);
    // No overlap in any of the three jobs, and one parse for the encode and both decodes together.
    expect([factory.overlaps, tableParses]).toEqual([[], 1]);
    await backend.dispose();
    // Once the backend is disposed of, no session of the factory may remain open.
    expect(factory.open_.size).toBe(0);
  });

  it('refuses another rate point before opening anything', async () => {
    // Eight zero bytes are enough as a bitstream here: the rate point is compared first, so the
    // error names it and no graph is opened.
    await expect(backend.decode(new Uint8Array(8), 'ft16', 512, () => {}, never)).rejects.toThrow(
      'Image codec backend not implemented: this bundle is ft32; the bitstream claims ft16.',
    );
    expect(factory.opened).toEqual([]);
  });

  it('decodes nothing without the decode-side graph, while it still encodes', {
    timeout: 60_000,
  }, async () => {
    const b = fixture.bundle;
    // The third argument is the decode-side graph. This load replaces the bundle given in
    // `beforeEach`, and the next test starts again with a new backend.
    backend.load(new ImageCodecBundle(b.decoder, b.entropy, undefined, b.tables, 'ft32'));
    await expect(backend.decode(new Uint8Array(8), 'ft32', 512, () => {}, never)).rejects.toThrow(
      'decoding a bitstream also needs the decode-side graph (ovix_entropy_decode_fp32_op17.onnx)',
    );
    // Encoding works with the encode-side graph and the tables, so the missing graph must not stop
    // it.
    expect((await backend.encode(testPictureRgb(), 'ft32', 512, () => {}, never)).length).toBeGreaterThan(4);
  });

  it('fails a cancelled decode before the decoder runs', { timeout: 60_000 }, async () => {
    const bitstream = await backend.encode(testPictureRgb(), 'ft32', 512, () => {}, never);
    // Drives the cancel check: it turns true with the seventh report, which in the full decode
    // above is 0.51, just after the entropy stage's steps. The empty feed list then shows that the
    // decoder was never run.
    let reports = 0;
    await expect(
      backend.decode(
        bitstream,
        'ft32',
        512,
        () => reports++,
        () => reports >= 7,
      ),
    ).rejects.toThrow('Image processing stopped.');
    expect(factory.decoderFeeds).toEqual([]);
  });

  it.each([
    [
      [-1, 0, 1, 1.5, -7],
      [0, 128, 255, 255, 0],
    ],
  ])('turns decoder values into bytes, rounding halves up', (values, bytes) => {
    // The five values go to the start of the first plane. The output is interleaved, so its every
    // third byte is that plane again. A value v becomes (v + 1) / 2 * 255: 0 gives 127.5 and
    // rounds up to 128, while 1.5 and -7 are clamped to 255 and 0.
    const planes = new Float32Array(786_432);
    values.forEach((v, i) => {
      planes[i] = v;
    });
    expect([
      ...chwFloatsToRgb(planes, [1, 3, 512, 512])
        .filter((_, i) => i % 3 === 0)
        .slice(0, 5),
    ]).toEqual(bytes);
    // Values and shape agree with each other here (3 * 256 * 256 = 196,608), so it is the picture
    // size that is refused.
    expect(() => chwFloatsToRgb(new Float32Array(196_608), [1, 3, 256, 256])).toThrow(
      'Decoder returned 196608 values for shape [1, 3, 256, 256]; expected 786432 (512x512 RGB). The export is static 512x512',
    );
  });
});

describe('decoder graph names', () => {
  // Stands in for the runtime: the output is a constant picture of the right shape, so only the
  // input names decide the result.
  const fakeDecoder = (inputNames: string[]): CodecSessionFactory => ({
    open: async (): Promise<CodecSession> => ({
      inputNames,
      outputNames: ['out'],
      run: async () => ({
        out: { data: new Float32Array(786_432), dims: [1, 3, 512, 512], dispose: () => {} },
      }),
      release: async () => {},
    }),
    floatTensor: (data, dims) => ({ data, dims, dispose: () => {} }),
    int32Tensor: (data, dims) => ({ data, dims, dispose: () => {} }),
  });

  it('takes a single input of any name and refuses two without "y_hat"', async () => {
    const single = createImageCodecBackend(fakeDecoder(['latent']));
    // A bundle with nothing but a decoder is enough, because `decodeLatentToRgb` is given the
    // latent and needs no entropy graph or tables.
    single.load(new ImageCodecBundle('m/d.onnx', undefined, undefined, undefined, 'ft32'));
    expect((await single.decodeLatentToRgb(() => {}, never, new Float32Array(65_536))).length).toBe(786_432);
    const two = createImageCodecBackend(fakeDecoder(['a', 'b']));
    two.load(new ImageCodecBundle('m/d.onnx', undefined, undefined, undefined, 'ft32'));
    // With two inputs the backend cannot tell which one takes the latent, so it refuses and lists
    // the names it found.
    await expect(two.decodeLatentToRgb(() => {}, never, new Float32Array(65_536))).rejects.toThrow(
      'Decoder graph has no input named "y_hat"; found [a, b]. The export contract is a single input — re-export or update kImageCodecDecoderInputName.',
    );
  });

  it('opens no graph whose external data lies outside its own weights file', async () => {
    // A minimal valid graph, y = x * w, whose weight w is said to lie in a file one folder up.
    // Only that location gives a reason to refuse it.
    const graph = writeOnnxModel({
      inputs: [{ name: 'x', elemType: onnxFloat, shape: [1] }],
      outputs: [{ name: 'y', elemType: onnxFloat, shape: [1] }],
      nodes: [{ op: 'Mul', inputs: ['x', 'w'], outputs: ['y'] }],
      initializers: [
        {
          name: 'w',
          elemType: onnxFloat,
          dims: [1],
          external: { location: '../secret.data', offset: 0, length: 4 },
        },
      ],
    });
    const writer = await fixture.documents.openWriter('image_codec_models/evil.onnx', { append: false });
    await writer.write(graph);
    await writer.close();
    // The real factory and not the counting one, reading from the same store the graph was just
    // written to.
    const sessions = new OrtSessionFactory(ortForTests, fixture.documents);
    await expect(sessions.open('image_codec_models/evil.onnx', 'decoder')).rejects.toThrow(
      'names external data "../secret.data", which is not its weights file',
    );
  });
});
