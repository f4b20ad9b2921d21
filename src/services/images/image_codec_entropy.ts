// The entropy model between the codec's networks and the rANS coder: which symbols are coded, in which order,
// with which CDF rows. Encoder and decoder follow it bit for bit, float32 roundings included.
import { ArgumentError, StateError } from '../../utils/errors';
import type { OvixRansCoderFactory } from './rans_coder';

/**
 * JavaScript computes in doubles, so float32 arithmetic is reproduced by rounding after each
 * single operation. Dropping one of these calls can move a value across a row boundary and put
 * encoder and decoder out of step.
 */
export const f32 = Math.fround;

export class OvixEntropyUnavailable extends Error {
  constructor(readonly reason: string) {
    super(`OVIX entropy path unavailable: ${reason}`);
    this.name = 'OvixEntropyUnavailable';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A class of its own, so that a caller can tell a requested stop from a failure with instanceof.
 */
export class OvixEntropyCancelled extends Error {
  constructor() {
    super('Image processing stopped.');
    this.name = 'OvixEntropyCancelled';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Sizes of the latent y and the hyper-latent z for one picture side. Side 512 gives y 256×16×16 =
 * 65536 elements, z 128×4×4 = 2048, and 64×16×16 = 16384 for one squeezed stage, a quarter of y.
 */
export class OvixEntropyGeometry {
  readonly yChannels = 256;
  readonly zChannels = 128;
  readonly squeezedChannels = 64;
  readonly yHeight: number;
  readonly yWidth: number;
  readonly zHeight: number;
  readonly zWidth: number;

  private constructor(readonly resolution: number) {
    this.yHeight = this.yWidth = resolution / 32;
    // Division by 4 rounded up, so z still covers y when the y side is no multiple of 4: 16 gives
    // 4, 17 gives 5.
    this.zHeight = this.zWidth = Math.floor((resolution / 32 + 3) / 4);
  }

  static forResolution(resolution: number): OvixEntropyGeometry {
    if (!Number.isInteger(resolution) || resolution <= 0 || resolution % 32 !== 0) {
      throw new ArgumentError('must be a positive multiple of 32 (g_a downsamples by 32)', {
        argumentName: 'resolution',
        invalidValue: resolution,
      });
    }
    return new OvixEntropyGeometry(resolution);
  }

  get yShape(): number[] {
    return [1, this.yChannels, this.yHeight, this.yWidth];
  }

  get zShape(): number[] {
    return [1, this.zChannels, this.zHeight, this.zWidth];
  }

  get yElements(): number {
    return this.yChannels * this.yHeight * this.yWidth;
  }

  get zElements(): number {
    return this.zChannels * this.zHeight * this.zWidth;
  }

  get squeezedElements(): number {
    return this.squeezedChannels * this.yHeight * this.yWidth;
  }
}

const shapeText = (shape: number[]) => `[${shape.join(', ')}]`;

/** Splits y into four stages: in stage s, channel group g holds the positions of parity g XOR M[s]. */
export class OvixMaskSet {
  /**
   * This is M. It must stay a permutation of 0…3, or some elements would belong to no stage.
   * stageOf searches it for the stage, while unsqueeze indexes it by stage to get back to the
   * channel group.
   */
  static readonly stageOrder = [0, 3, 2, 1];

  /** The stage of every element of y, computed once. */
  private readonly _stages: Uint8Array;

  constructor(readonly geometry: OvixEntropyGeometry) {
    const plane = geometry.yHeight * geometry.yWidth;
    this._stages = Uint8Array.from({ length: geometry.yElements }, (_, i) =>
      this.stageOf(Math.floor(i / plane), i % plane),
    );
  }

  /**
   * Two bits: row parity in the high one, column parity in the low one. With a width of 16,
   * position 52 is row 3, column 4, hence 2.
   */
  private _parity(position: number): number {
    const row = Math.floor(position / this.geometry.yWidth);
    const column = position % this.geometry.yWidth;
    return ((row & 1) << 1) | (column & 1);
  }

  /** The stage of element (channel, position). */
  stageOf(channel: number, position: number): number {
    const group = Math.floor(channel / this.geometry.squeezedChannels);
    return OvixMaskSet.stageOrder.indexOf(group ^ this._parity(position));
  }

  /**
   * Copies one stage's elements into a new tensor and leaves zeros elsewhere, the form that
   * squeeze depends on.
   */
  applyMask(tensor: Float32Array, stage: number): Float32Array {
    const out = new Float32Array(tensor.length);
    for (let i = 0; i < tensor.length; i++) {
      if (this._stages[i] === stage) out[i] = tensor[i] as number;
    }
    return out;
  }

  /**
   * Folds the four channel groups into one by adding them. In a tensor masked to one stage, a
   * single group holds a value at each position, so the sum merely picks it; an unmasked tensor
   * would blend four unrelated values.
   */
  squeeze(full: Float32Array): Float32Array {
    const g = this.geometry;
    if (full.length !== g.yElements) {
      throw new ArgumentError(`expected ${g.yElements} elements (${shapeText(g.yShape)})`, {
        argumentName: 'full',
        invalidValue: full.length,
      });
    }
    const quarter = g.squeezedElements;
    const out = new Float32Array(quarter);
    for (let i = 0; i < quarter; i++) {
      out[i] = f32(
        f32((full[i] as number) + (full[i + quarter] as number)) +
          f32((full[i + 2 * quarter] as number) + (full[i + 3 * quarter] as number)),
      );
    }
    return out;
  }

  /**
   * Inverse of squeeze for a known stage; positions of the other stages become zero.
   */
  unsqueeze(squeezed: Float32Array, stage: number): Float32Array {
    const g = this.geometry;
    const quarter = g.squeezedElements;
    if (squeezed.length !== quarter) {
      throw new ArgumentError(`expected ${quarter} elements`, {
        argumentName: 'squeezed',
        invalidValue: squeezed.length,
      });
    }
    const plane = g.yHeight * g.yWidth;
    const order = OvixMaskSet.stageOrder[stage] as number;
    const out = new Float32Array(g.yElements);
    for (let i = 0; i < quarter; i++) {
      const position = i % plane;
      // group XOR parity = M[stage], so group = parity XOR M[stage]. In stage 1 (M = 3), a
      // position of parity 2 goes to group 1, at i + quarter.
      out[i + quarter * (this._parity(position) ^ order)] = squeezed[i] as number;
    }
    return out;
  }

  /**
   * Returns a copy of base with only this stage's elements replaced; base itself stays unchanged.
   */
  mergeContext(base: Float32Array, stageValues: Float32Array, stage: number): Float32Array {
    const out = Float32Array.from(base);
    for (let i = 0; i < out.length; i++) {
      if (this._stages[i] === stage) out[i] = stageValues[i] as number;
    }
    return out;
  }
}

/** The picture as the send-side graph takes it: channel-major, bytes 0…255 onto −1…1. */
export function ovixRgbToChw(rgb: Uint8Array, side: number): Float32Array {
  const pixels = side * side;
  const out = new Float32Array(3 * pixels);
  for (let c = 0; c < 3; c++) {
    // The source is interleaved (3 * j + c) and the result holds one whole colour plane after
    // another. Byte 0 becomes −1 and byte 255 becomes 1.
    for (let j = 0; j < pixels; j++)
      out[c * pixels + j] = f32(f32(f32((rgb[3 * j + c] as number) / 255) - 0.5) * 2);
  }
  return out;
}

/**
 * Refuses fractions, NaN and values out of range, because storing into an Int16Array would change
 * them silently: 1.5 would become 1 and 40000 would become −25536.
 */
export function ovixToSymbols(values: Float32Array): Int16Array {
  const out = new Int16Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const value = values[i] as number;
    if (!Number.isInteger(value) || value < -32768 || value > 32767) {
      throw new StateError(
        `entropy symbol ${value} at index ${i} is not a lossless int16; the entropy model produced a value the ` +
          'bitstream format cannot carry',
      );
    }
    out[i] = value;
  }
  return out;
}

/**
 * The row of a z symbol is its channel number, whatever its value. At side 512 a plane has 16
 * elements, so indexes 0…15 give row 0 and the last one, 2047, gives row 127.
 */
export function ovixZIndexes(geometry: OvixEntropyGeometry): Int16Array {
  const plane = geometry.zHeight * geometry.zWidth;
  return Int16Array.from({ length: geometry.zElements }, (_, i) => Math.floor(i / plane));
}

/**
 * Rounded to float32 once, since they are compared and combined with float32 values. The float32
 * nearest to 0.08 is slightly smaller than the double 0.08, so an unrounded cutoff would reject a
 * scale equal to it.
 */
export const ovixScaleConstants = {
  lnMin: f32(-2.2072749131897207),
  step: f32(0.12305479932808384),
  floor: f32(0.00001),
  cutoff: f32(0.08),
};

/** The CDF row of each predicted scale; −1 (not coded) below the cutoff. */
export function ovixBuildIndexes(scales: Float32Array): Int16Array {
  const { lnMin, step, floor, cutoff } = ovixScaleConstants;
  const out = new Int16Array(scales.length);
  for (let i = 0; i < scales.length; i++) {
    const raw = scales[i] as number;
    // biome-ignore lint/complexity/useMathMinMax: Math.max keeps a NaN, which must become the floor
    const s = raw > floor ? raw : floor;
    // The floor lies below the cutoff, so NaN, zero and negative scales all end here and never
    // reach the logarithm.
    if (s < cutoff) {
      out[i] = -1;
      continue;
    }
    // Rows are evenly spaced in ln(scale). For scale 10: (2.3026 + 2.2073) / 0.12305 ≈ 36.65,
    // hence row 36.
    const v = f32(f32(f32(Math.log(s)) - lnMin) / step);
    // The lower clamp also keeps −1 free for "not coded": scale 0.095 gives about −1.19, which
    // would otherwise truncate to −1. Large scales share the last row, 63.
    out[i] = Math.trunc(Math.min(63, Math.max(0, v)));
  }
  return out;
}

export interface OvixStageParams {
  readonly means: Float32Array;
  readonly scales: Float32Array;
}

/**
 * yQ and scales hold four tensors in stage order, each of y's full size and already zero outside
 * its stage, because encode squeezes them without masking.
 */
export interface OvixEncodeSideTensors {
  readonly zQ: Float32Array;
  readonly yQ: readonly Float32Array[];
  readonly scales: readonly Float32Array[];
}

/** The entropy graphs as the codec runs them. */
export interface OvixEntropyNetwork {
  runEncodeSide(chw: Float32Array): Promise<OvixEncodeSideTensors>;
  runHyperSynthesis(zQ: Float32Array): Promise<Float32Array>;
  runStage(stage: number, base: Float32Array): Promise<OvixStageParams>;
  readonly supportsDecodeSide: boolean;
}

/**
 * A process-wide hook from the tables file path to a coder factory; the codec worker sets it before the codec
 * is loaded.
 */
export let imageCodecRansCoderBuilder: ((tablesPath: string) => Promise<OvixRansCoderFactory>) | undefined;

/**
 * Importing modules cannot assign to an exported variable, so they set it through this function;
 * undefined clears the hook.
 */
export function setImageCodecRansCoderBuilder(
  builder: ((tablesPath: string) => Promise<OvixRansCoderFactory>) | undefined,
): void {
  imageCodecRansCoderBuilder = builder;
}

type Progress = (value: number) => void;
type CancelTest = () => boolean;

/**
 * Keeps no state between calls: each run creates its own coder. Both directions must handle z
 * first and then stages 0 to 3 with identical rows, and geometry and masks must belong to the same
 * resolution.
 */
export class OvixEntropyCodec {
  constructor(
    readonly geometry: OvixEntropyGeometry,
    readonly masks: OvixMaskSet,
    readonly network: OvixEntropyNetwork,
    readonly coders: OvixRansCoderFactory,
  ) {}

  /**
   * Cancelling is cooperative: a network call already running is not interrupted, and the stop
   * takes effect at the next test.
   */
  _checkCancel(shouldCancel: CancelTest): void {
    if (shouldCancel()) throw new OvixEntropyCancelled();
  }

  async encode(rgb: Uint8Array, onProgress: Progress, shouldCancel: CancelTest): Promise<Uint8Array> {
    const g = this.geometry;
    onProgress(0.02);
    const chw = ovixRgbToChw(rgb, g.resolution);
    this._checkCancel(shouldCancel);
    const tensors = await this.network.runEncodeSide(chw);
    onProgress(0.8);
    this._checkCancel(shouldCancel);
    if (tensors.zQ.length !== g.zElements) {
      throw new StateError(
        `entropy graph returned ${tensors.zQ.length} z values, expected ${g.zElements} (${shapeText(g.zShape)})`,
      );
    }
    if (tensors.yQ.length !== 4 || tensors.scales.length !== 4) {
      throw new StateError(
        `entropy graph must return four y_q and four scales tensors, got ${tensors.yQ.length} / ${tensors.scales.length}`,
      );
    }
    const encoder = this.coders.createEncoder();
    // z goes first because the decoder needs it to compute the base from which the scales of y
    // follow.
    encoder.pushSymbols(ovixToSymbols(tensors.zQ), ovixZIndexes(g), 0);
    for (let i = 0; i < 4; i++) {
      const symbols = ovixToSymbols(this.masks.squeeze(tensors.yQ[i] as Float32Array));
      encoder.pushSymbols(
        symbols,
        ovixBuildIndexes(this.masks.squeeze(tensors.scales[i] as Float32Array)),
        1,
      );
      onProgress(0.8 + 0.04 * (i + 1));
      // Tested after the last stage too, so a cancel at 0.96 still discards the encoder
      // unfinished.
      if (shouldCancel()) throw new OvixEntropyCancelled();
    }
    const bytes = encoder.finish();
    onProgress(1.0);
    return bytes;
  }

  /**
   * Rebuilds y stage by stage as symbol plus predicted mean. Progress ends at 0.96, not at 1.
   */
  async decodeToLatent(
    bitstream: Uint8Array,
    onProgress: Progress,
    shouldCancel: CancelTest,
  ): Promise<Float32Array> {
    const g = this.geometry;
    if (!this.network.supportsDecodeSide) {
      throw new OvixEntropyUnavailable(
        'the installed entropy graph is send-side only: it maps image -> symbols and has no z_q -> base0 / ' +
          'base -> means,scales entry points, which decoding requires',
      );
    }
    onProgress(0.02);
    const decoder = this.coders.createDecoder(bitstream);
    const z = Float32Array.from(decoder.decodeStream(ovixZIndexes(g), 0));
    this._checkCancel(shouldCancel);
    let base = await this.network.runHyperSynthesis(z);
    if (base.length !== g.yElements) {
      throw new StateError(
        `hyper synthesis returned ${base.length} values, expected ${g.yElements} (${shapeText(g.yShape)})`,
      );
    }
    onProgress(0.2);
    let stageValues: Float32Array = new Float32Array(g.yElements);
    // Stages cannot run in parallel: the rows for stage i come from scales predicted from a base
    // that already contains the values of the earlier stages.
    for (let i = 0; i < 4; i++) {
      this._checkCancel(shouldCancel);
      const params = await this.network.runStage(i, base);
      // The network's scales are masked here before squeezing. The resulting rows must equal those
      // the encoder pushed for this stage, or this and later symbols decode wrongly.
      const symbols = decoder.decodeStream(
        ovixBuildIndexes(this.masks.squeeze(this.masks.applyMask(params.scales, i))),
        1,
      );
      const means = this.masks.squeeze(this.masks.applyMask(params.means, i));
      if (symbols.length !== means.length) {
        throw new StateError(
          `stage ${i} decoded ${symbols.length} symbols but the context model produced ${means.length} means`,
        );
      }
      const values = new Float32Array(symbols.length);
      for (let j = 0; j < values.length; j++) values[j] = f32((symbols[j] as number) + (means[j] as number));
      stageValues = this.masks.unsqueeze(values, i);
      // Stage 3 feeds no further prediction, so its merge is left to the return statement.
      if (i < 3) base = this.masks.mergeContext(base, stageValues, i);
      onProgress(0.2 + 0.19 * (i + 1));
    }
    // Each element belongs to exactly one stage, so after this fourth merge nothing of the hyper
    // synthesis output remains in the latent.
    return this.masks.mergeContext(base, stageValues, 3);
  }
}
