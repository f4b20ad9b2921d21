// The codec worker's networks: opens the graphs a job needs (never the decoder beside an entropy graph), runs
// the entropy model and the decoder, and turns the decoder's output into RGB bytes.
import {
  bundleLacksDecodeSideMessage,
  type ImageCodecBundle,
  ImageCodecBundleIncomplete,
  ImageCodecCancelled,
  ImageCodecEntropyPathMissing,
  ImageCodecUnimplemented,
  type OvixRatePoint,
} from '../../models/image_codec_support';
import { appLogger } from '../../utils/app_logger';
import { ArgumentError, StateError } from '../../utils/errors';
import {
  imageCodecRansCoderBuilder,
  OvixEntropyCancelled,
  OvixEntropyCodec,
  OvixEntropyGeometry,
  type OvixEntropyNetwork,
  OvixEntropyUnavailable,
  OvixMaskSet,
  type OvixStageParams,
} from './image_codec_entropy';
import type { CodecGraphKind, CodecSession, CodecSessionFactory, CodecTensor } from './image_codec_sessions';
import type { OvixRansCoderFactory } from './rans_coder';

type Progress = (value: number) => void;
type CancelTest = () => boolean;

const latentShape = [1, 256, 16, 16];
/**
 * Each count is the product of a tensor shape and serves to check array lengths: 1·256·16·16 =
 * 65,536 for the latent, 1·128·4·4 = 2,048 for z_q, and 3·512·512 = 786,432 for the image.
 */
const latentCount = 65_536;
const zCount = 2048;
const rgbCount = 786_432;
const tag = { tag: 'ImageCodec' };

export interface ImageCodecBackend {
  /**
   * Returns no promise: the implementation below just records the bundle, and graphs are opened by
   * the first job that needs them.
   */
  load(bundle: ImageCodecBundle): void;
  readonly supportsBitstreamCodec: boolean;
  encode(
    rgb: Uint8Array,
    ratePoint: OvixRatePoint,
    resolution: number,
    onProgress: Progress,
    shouldCancel: CancelTest,
  ): Promise<Uint8Array>;
  decode(
    bitstream: Uint8Array,
    ratePoint: OvixRatePoint,
    resolution: number,
    onProgress: Progress,
    shouldCancel: CancelTest,
  ): Promise<Uint8Array>;
  decodeLatentToRgb(onProgress: Progress, shouldCancel: CancelTest, yHat: Float32Array): Promise<Uint8Array>;
  releaseDecoderSession(): Promise<void>;
  releaseEntropySession(): Promise<void>;
  dispose(): Promise<void>;
}

export function createImageCodecBackend(factory: CodecSessionFactory): OnnxImageCodecBackend {
  return new OnnxImageCodecBackend(factory);
}

function disposeAll(tensors: Iterable<CodecTensor>): void {
  for (const tensor of tensors) tensor.dispose();
}

/**
 * A Float32Array comes back as the same object, not a copy, so its contents may still belong to
 * the tensor it was read from. Callers must finish with it, or copy it, before they dispose of
 * that tensor.
 */
function asFloats(data: unknown): Float32Array {
  if (data instanceof Float32Array) return data;
  return Float32Array.from(data as ArrayLike<number>);
}

/** The entropy graphs behind the entropy model; either side may be absent. */
export class OnnxOvixEntropyNetwork implements OvixEntropyNetwork {
  constructor(
    private readonly _factory: CodecSessionFactory,
    private readonly _encodeSession: CodecSession | undefined,
    private readonly _decodeSession: CodecSession | undefined,
  ) {}

  /**
   * Compares names alone; shapes and element types are not looked at. Extra inputs or outputs are
   * accepted, but one missing name makes this false, and _decodeSide then refuses the graph.
   */
  get supportsDecodeSide(): boolean {
    const s = this._decodeSession;
    return (
      s !== undefined &&
      ['z_q', 'base', 'stage'].every((name) => s.inputNames.includes(name)) &&
      ['base0', 'means', 'scales'].every((name) => s.outputNames.includes(name))
    );
  }

  async runEncodeSide(chw: Float32Array) {
    const session = this._encodeSession;
    if (session === undefined) {
      throw new OvixEntropyUnavailable('this network has no send-side entropy session, so it cannot encode');
    }
    if (!session.inputNames.includes('image')) {
      throw new OvixEntropyUnavailable('the entropy graph has no "image" input, so it cannot encode');
    }
    // The edge is worked out from the length, so other square sizes pass too: 786,432 / 3 =
    // 262,144, whose root is 512. Rounding gives a whole number that the next line squares again
    // to catch a length that is not three square planes.
    const side = Math.round(Math.sqrt(chw.length / 3));
    if (side * side * 3 !== chw.length) {
      throw new ArgumentError('not a square image', { argumentName: 'value', invalidValue: chw.length });
    }
    const out = await this._run(session, { image: this._factory.floatTensor(chw, [1, 3, side, side]) }, [
      'z_q',
      ...[0, 1, 2, 3].map((i) => `yq${i}`),
      ...[0, 1, 2, 3].map((i) => `sc${i}`),
    ]);
    // The order of the names requested above fixes these positions: 0 is z_q, 1 to 4 are yq0 to
    // yq3, and 5 to 8 are sc0 to sc3. A change to that list must be matched here.
    return { zQ: out[0] as Float32Array, yQ: out.slice(1, 5), scales: out.slice(5, 9) };
  }

  /**
   * Both decode calls get their session here, so a graph with other input or output names is
   * refused with a list of what it has, before any tensor is made for it.
   */
  private _decodeSide(): CodecSession {
    const s = this._decodeSession;
    if (s === undefined) {
      throw new OvixEntropyUnavailable(
        'this network has no decode-side entropy session; decoding needs ovix_entropy_decode_fp32_op17.onnx, ' +
          'which a bundle-version-1 install does not carry',
      );
    }
    if (!this.supportsDecodeSide) {
      throw new OvixEntropyUnavailable(
        `the loaded decode-side graph does not match the contract (inputs [${s.inputNames.join(', ')}], outputs ` +
          `[${s.outputNames.join(', ')}]); decoding needs inputs [z_q, base, stage] and outputs [base0, means, scales]`,
      );
    }
    return s;
  }

  async runHyperSynthesis(zQ: Float32Array): Promise<Float32Array> {
    const session = this._decodeSide();
    if (zQ.length !== zCount) {
      throw new ArgumentError('expected 2048 float32 values (shape [1, 128, 4, 4])', {
        argumentName: 'zQ',
        invalidValue: zQ.length,
      });
    }
    // The decode graph has three inputs, though this call has a value for z_q alone. Base is
    // filled with 65,536 zeros and stage is −1, outside the 0 to 3 that runStage accepts; just
    // base0 is read back.
    const [base0] = await this._run(session, this._feeds(zQ, new Float32Array(latentCount), -1), ['base0']);
    return base0 as Float32Array;
  }

  async runStage(stage: number, base: Float32Array): Promise<OvixStageParams> {
    const session = this._decodeSide();
    if (!Number.isInteger(stage) || stage < 0 || stage > 3) {
      throw new ArgumentError('must be 0..3', { argumentName: 'stage', invalidValue: stage });
    }
    if (base.length !== latentCount) {
      throw new ArgumentError('expected 65536 float32 values (shape [1, 256, 16, 16])', {
        argumentName: 'base',
        invalidValue: base.length,
      });
    }
    // The counterpart of the synthesis call: here z_q is the zero filler, while base and stage
    // carry the real input.
    const [means, scales] = await this._run(session, this._feeds(new Float32Array(zCount), base, stage), [
      'means',
      'scales',
    ]);
    return { means: means as Float32Array, scales: scales as Float32Array };
  }

  /**
   * Makes new tensors for a single run. _run disposes of them, so a record returned from here must
   * not be fed twice.
   */
  private _feeds(zQ: Float32Array, base: Float32Array, stage: number): Record<string, CodecTensor> {
    return {
      z_q: this._factory.floatTensor(zQ, [1, 128, 4, 4]),
      base: this._factory.floatTensor(base, latentShape),
      stage: this._factory.int32Tensor(Int32Array.from([stage]), [1]),
    };
  }

  /**
   * Takes ownership of the feeds and of the outputs, and disposes of both whether the run succeeds
   * or throws. Results follow the order of the names passed in, not the order in which the graph
   * lists its outputs.
   */
  private async _run(
    session: CodecSession,
    feeds: Record<string, CodecTensor>,
    names: string[],
  ): Promise<Float32Array[]> {
    let outputs: Record<string, CodecTensor> = {};
    try {
      outputs = await session.run(feeds);
    } finally {
      disposeAll(Object.values(feeds));
    }
    try {
      return names.map((name) => {
        const tensor = outputs[name];
        if (tensor === undefined) {
          throw new OvixEntropyUnavailable(
            `the entropy graph has no output named "${name}"; found [${Object.keys(outputs).join(', ')}]`,
          );
        }
        // This has to be a copy: the finally block below disposes of the output tensors, while the
        // caller goes on using the arrays.
        return Float32Array.from(asFloats(tensor.data));
      });
    } finally {
      disposeAll(Object.values(outputs));
    }
  }
}

/**
 * Prefers the contract's name, but accepts another one when the graph has a single input or
 * output, because then there is no doubt which is meant. With two or more and no match it throws
 * instead of choosing by position.
 */
function pick(names: readonly string[], preferred: string, kind: 'input' | 'output'): string {
  if (names.includes(preferred)) return preferred;
  if (names.length === 1) return names[0] as string;
  const kindName = kind === 'input' ? 'Input' : 'Output';
  throw new StateError(
    `Decoder graph has no ${kind} named "${preferred}"; found [${names.join(', ')}]. The export contract is a ` +
      `single ${kind} — re-export or update kImageCodecDecoder${kindName}Name.`,
  );
}

/** Decoder output (channel-major, −1…1) to interleaved RGB bytes. */
export function chwFloatsToRgb(values: ArrayLike<number>, shape: readonly number[]): Uint8Array {
  // The length decides; the shape is there to make the message useful. An empty array, which a run
  // without outputs leads to, is also refused here.
  if (values.length !== rgbCount) {
    throw new StateError(
      `Decoder returned ${values.length} values for shape [${shape.join(', ')}]; expected ${rgbCount} (512x512 RGB). ` +
        'The export is static 512x512 — a different shape means the wrong model file.',
    );
  }
  const plane = 262_144;
  const out = new Uint8Array(rgbCount);
  for (let c = 0; c < 3; c++) {
    for (let k = 0; k < plane; k++) {
      // Values lie plane after plane, so channel c of pixel k is at c · 262,144 + k; the output
      // puts the three channels of a pixel side by side at 3k + c. Adding 1 and multiplying by
      // 127.5 maps −1 to 0 and 1 to 255.
      const x = ((values[c * plane + k] as number) + 1) * 127.5;
      // Clamps first, then rounds halves up: an input of 0 gives 127.5 and is stored as 128.
      // Without the clamp, a value slightly above 1 could wrap round to a dark byte, since
      // Uint8Array keeps just the low eight bits.
      out[3 * k + c] = x <= 0 ? 0 : x >= 255 ? 255 : Math.floor(x + 0.5);
    }
  }
  return out;
}

/**
 * Holds at most one session per graph and opens each on first use. Encode and decode close the
 * decoder before they open an entropy graph, and decode closes the entropy side before it runs the
 * decoder, which keeps the peak memory down. The fields are shared between calls without a lock
 * here, so jobs must not overlap: one could release a session that another is still running.
 */
export class OnnxImageCodecBackend implements ImageCodecBackend {
  private _bundle: ImageCodecBundle | undefined;
  private _decoder: CodecSession | undefined;
  /**
   * Starting values for the tensor names; _ensureDecoder replaces them with the names the opened
   * graph really has.
   */
  private _decoderInput = 'y_hat';
  private _decoderOutput = 'image';
  private _encodeSession: CodecSession | undefined;
  private _decodeSession: CodecSession | undefined;
  /**
   * Built from the bundle's tables once and kept when sessions are released, so closing a graph to
   * make room does not cost a rebuild. Just dispose clears it.
   */
  private _coders: OvixRansCoderFactory | undefined;

  constructor(private readonly _factory: CodecSessionFactory) {}

  load(bundle: ImageCodecBundle): void {
    this._bundle = bundle;
    appLogger.info(
      `ONNX codec bundle recorded: entropy=${bundle.entropy !== undefined} tables=${bundle.tables !== undefined} ` +
        `rate=${bundle.rate}`,
      tag,
    );
  }

  /**
   * Judges by the recorded bundle and the registered coder builder, opening nothing, so it can be
   * read at any time, also before load.
   */
  get supportsBitstreamCodec(): boolean {
    const b = this._bundle;
    return (
      b !== undefined &&
      b.entropy !== undefined &&
      b.tables !== undefined &&
      imageCodecRansCoderBuilder !== undefined
    );
  }

  /**
   * Runs first in both encode and decode, so a job for another rate point fails before any session
   * is closed or opened.
   */
  private _checkRatePoint(ratePoint: OvixRatePoint): ImageCodecBundle {
    const bundle = this._bundle;
    if (bundle === undefined) throw new StateError('ONNX codec backend has not been loaded.');
    if (bundle.rate !== ratePoint) {
      throw new ImageCodecUnimplemented(
        `this bundle is ${bundle.rate}; the bitstream claims ${ratePoint}. Rate points are not interchangeable: ` +
          'the CDF tables and the entropy graph belong to one checkpoint.',
      );
    }
    return bundle;
  }

  /**
   * Checks that the parts are there before it opens anything, then opens just the side asked for.
   * A session left from an earlier job is used again, but the network, geometry, mask set and
   * codec are new for each job because they depend on the resolution and the direction.
   */
  private async _ensureEntropy(bundle: ImageCodecBundle, resolution: number, decodeSide: boolean) {
    if (bundle.tables === undefined) throw new ImageCodecBundleIncomplete();
    const builder = imageCodecRansCoderBuilder;
    if (builder === undefined) throw new ImageCodecEntropyPathMissing();
    if (decodeSide) {
      if (bundle.entropyDecode === undefined)
        throw new ImageCodecBundleIncomplete(bundleLacksDecodeSideMessage);
      this._decodeSession ??= await this._factory.open(bundle.entropyDecode, 'entropy(decode)');
    } else {
      if (bundle.entropy === undefined) throw new ImageCodecBundleIncomplete();
      this._encodeSession ??= await this._factory.open(bundle.entropy, 'entropy(encode)');
    }
    this._coders ??= await builder(bundle.tables);
    const geometry = OvixEntropyGeometry.forResolution(resolution);
    // The network is given one side alone, even if both sessions are open. A call to the other
    // side then ends in OvixEntropyUnavailable.
    const network = new OnnxOvixEntropyNetwork(
      this._factory,
      decodeSide ? undefined : this._encodeSession,
      decodeSide ? this._decodeSession : undefined,
    );
    return new OvixEntropyCodec(geometry, new OvixMaskSet(geometry), network, this._coders);
  }

  async encode(
    rgb: Uint8Array,
    ratePoint: OvixRatePoint,
    resolution: number,
    onProgress: Progress,
    shouldCancel: CancelTest,
  ) {
    const bundle = this._checkRatePoint(ratePoint);
    await this.releaseDecoderSession();
    const codec = await this._ensureEntropy(bundle, resolution, false);
    try {
      return await codec.encode(rgb, onProgress, shouldCancel);
    } catch (error) {
      // Callers know just ImageCodecCancelled, so the entropy model's own cancel error is
      // translated; other errors pass through unchanged.
      throw error instanceof OvixEntropyCancelled ? new ImageCodecCancelled() : error;
    }
  }

  async decode(
    bitstream: Uint8Array,
    ratePoint: OvixRatePoint,
    resolution: number,
    onProgress: Progress,
    shouldCancel: CancelTest,
  ) {
    const bundle = this._checkRatePoint(ratePoint);
    await this.releaseDecoderSession();
    const codec = await this._ensureEntropy(bundle, resolution, true);
    let yHat: Float32Array;
    try {
      // The entropy stage fills the first half of the progress range and the decoder the second:
      // 0.5 here is reported as 0.25, and 0.5 from the decoder as 0.75.
      yHat = await codec.decodeToLatent(bitstream, (p) => onProgress(0.5 * p), shouldCancel);
    } catch (error) {
      throw error instanceof OvixEntropyCancelled ? new ImageCodecCancelled() : error;
    }
    // The latent is complete by now, so the entropy graph can go before the decoder is opened on
    // the next line. If decodeToLatent throws, this is not reached and the session stays open for
    // the next job.
    await this.releaseEntropySession();
    return this.decodeLatentToRgb((q) => onProgress(0.5 + 0.5 * q), shouldCancel, yHat);
  }

  async decodeLatentToRgb(
    onProgress: Progress,
    shouldCancel: CancelTest,
    yHat: Float32Array,
  ): Promise<Uint8Array> {
    if (yHat.length !== latentCount) {
      throw new ArgumentError('expected 65536 float32 latents (shape [1, 256, 16, 16])', {
        argumentName: 'yHat',
        invalidValue: yHat.length,
      });
    }
    // Asked before the decoder is opened and once more before it runs. After that the run cannot
    // be interrupted, so a later cancel has no effect on this call.
    if (shouldCancel()) throw new ImageCodecCancelled();
    onProgress(0.02);
    const session = await this._ensureDecoder();
    const input = this._factory.floatTensor(yHat, latentShape);
    let outputs: Record<string, CodecTensor> = {};
    try {
      onProgress(0.05);
      if (shouldCancel()) throw new ImageCodecCancelled();
      outputs = await session.run({ [this._decoderInput]: input });
      onProgress(0.85);
      // Falls back to the first output when the chosen name is not among the results. With no
      // outputs at all, the empty array below makes chwFloatsToRgb throw.
      const output = outputs[this._decoderOutput] ?? Object.values(outputs)[0];
      const values = asFloats(output?.data ?? new Float32Array());
      onProgress(0.95);
      // The conversion must come before the finally block, because values may still be the output
      // tensor's own data. The returned bytes are a separate array and outlive it.
      const rgb = chwFloatsToRgb(values, output?.dims ?? []);
      onProgress(1.0);
      return rgb;
    } finally {
      input.dispose();
      disposeAll(Object.values(outputs));
    }
  }

  /**
   * The session is stored after both names are settled, so a graph that pick refuses never becomes
   * the current decoder.
   */
  private async _ensureDecoder(): Promise<CodecSession> {
    if (this._decoder !== undefined) return this._decoder;
    const bundle = this._bundle;
    if (bundle === undefined) throw new StateError('ONNX codec backend has not been loaded.');
    const session = await this._factory.open(bundle.decoder, 'decoder');
    this._decoderInput = pick(session.inputNames, 'y_hat', 'input');
    this._decoderOutput = pick(session.outputNames, 'image', 'output');
    this._decoder = session;
    appLogger.info(`ONNX decoder session ready: in=${this._decoderInput} out=${this._decoderOutput}`, tag);
    return session;
  }

  /**
   * A failed close is logged and not thrown, so it can neither fail the job that asked for the
   * room nor stop the second close in releaseEntropySession. An undefined session is simply
   * skipped.
   */
  private async _close(session: CodecSession | undefined, kind: CodecGraphKind): Promise<void> {
    try {
      await session?.release();
    } catch (error) {
      appLogger.warn(`ONNX ${kind} session close failed: ${error}`, tag);
    }
  }

  async releaseDecoderSession(): Promise<void> {
    // The field is cleared before the wait, so a call that arrives while the session is closing
    // does not pick it up. The entropy release does the same.
    const session = this._decoder;
    this._decoder = undefined;
    await this._close(session, 'decoder');
  }

  async releaseEntropySession(): Promise<void> {
    const encodeSide = this._encodeSession;
    const decodeSide = this._decodeSession;
    this._encodeSession = undefined;
    this._decodeSession = undefined;
    await this._close(encodeSide, 'entropy(encode)');
    await this._close(decodeSide, 'entropy(decode)');
  }

  /**
   * The bundle stays recorded, so a later job can open its graphs again without another load.
   */
  async dispose(): Promise<void> {
    await this.releaseDecoderSession();
    await this.releaseEntropySession();
    this._coders = undefined;
  }
}
