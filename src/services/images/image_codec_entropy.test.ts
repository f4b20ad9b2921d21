/*
 * Tests the entropy model from its constants up to a full encode and decode, with a fake network
 * in place of the graphs and a rANS coder built from test tables. The tests share one 512-pixel
 * geometry, mask set and coder factory, while each codec test builds its own network and codec.
 * The helper tests pin rows, shapes, stages and symbol limits to literal values. The round trip
 * compares the decoded latent with the one the fake network kept during the encode, so the encode
 * has to run first. The cancellation tests count progress reports to show where a run stopped.
 */
import { describe, expect, it, vi } from 'vitest';
import { ovixTestTables } from '../../testing/ovix_test_bundle';
import { EntropyTables } from './entropy_tables';
import {
  f32,
  OvixEntropyCancelled,
  OvixEntropyCodec,
  OvixEntropyGeometry,
  type OvixEntropyNetwork,
  OvixMaskSet,
  ovixBuildIndexes,
  ovixScaleConstants,
  ovixToSymbols,
} from './image_codec_entropy';
import { OvixRansCoders } from './rans_coder';

// Runs networks or moves tens of megabytes: a loaded machine slows it down.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

/**
 * Gives the float32 bit pattern in hex, so a constant that is off in its last bit fails even if it
 * prints alike.
 */
const bits = (value: number) => new Uint32Array(new Float32Array([value]).buffer)[0]?.toString(16);
const geometry = OvixEntropyGeometry.forResolution(512);
const masks = new OvixMaskSet(geometry);
const coders = new OvixRansCoders(EntropyTables.parse(ovixTestTables()));
const n = geometry.yElements;

/** A network whose two sides agree: fixed means and scales, and a latent that the send side derives from the picture. */
class FakeNetwork implements OvixEntropyNetwork {
  /**
   * Multiples of 0.25 from −1 to 1, which float32 holds exactly, so adding a small integer symbol
   * loses nothing.
   */
  readonly means = Float32Array.from({ length: n }, (_, i) => ((i * 7) % 9) / 4 - 1);
  /**
   * One scale in five, 0.05, lies below the cutoff and is not coded; 0.09 lands in row 0 and 300
   * is clamped to row 63.
   */
  readonly scales = Float32Array.from({ length: n }, (_, i) => [0.05, 0.09, 1, 10, 300][i % 5] as number);
  latent = new Float32Array(n);
  onEncodeSide: () => void = () => {};
  readonly supportsDecodeSide = true;

  async runEncodeSide(chw: Float32Array) {
    this.onEncodeSide();
    const y = Float32Array.from({ length: n }, (_, i) =>
      Math.round((chw[i % chw.length] as number) * 50 + (i % 13)),
    );
    const coded = Float32Array.from(this.scales, (s) => (s >= f32(0.08) ? 1 : 0));
    // Where the scale is not coded the symbol is zeroed and the latent is the mean alone; the
    // decode must arrive at the same value.
    this.latent = Float32Array.from(y, (v, i) => f32(v * (coded[i] as number) + (this.means[i] as number)));
    return {
      zQ: Float32Array.from({ length: geometry.zElements }, (_, i) => (i % 41) - 20),
      yQ: [0, 1, 2, 3].map((s) =>
        masks.applyMask(
          Float32Array.from(y, (v, i) => v * (coded[i] as number)),
          s,
        ),
      ),
      scales: [0, 1, 2, 3].map((s) => masks.applyMask(this.scales, s)),
    };
  }

  async runHyperSynthesis(zQ: Float32Array) {
    // Only the length matters here: runStage ignores its base, and the four merges of the decode
    // overwrite each of these values.
    return Float32Array.from({ length: n }, (_, i) => (zQ[i % zQ.length] as number) / 8);
  }

  async runStage(_stage: number, _base: Float32Array) {
    return { means: this.means, scales: this.scales };
  }
}

const rgb = Uint8Array.from({ length: 512 * 512 * 3 }, (_, i) => (i * 31) % 256);

describe('entropy model', () => {
  it('holds its four constants bit for bit', () => {
    const { lnMin, step, floor, cutoff } = ovixScaleConstants;
    expect([lnMin, step, floor, cutoff].map(bits)).toEqual(['c00d43fe', '3dfc0428', '3727c5ac', '3da3d70a']);
  });

  it('chooses CDF rows by scale: not coded below 0.08, floor for NaN and negatives', () => {
    const below = new Float32Array([0.08]);
    // The float32 directly below the cutoff's 3da3d70a, which pins the cutoff itself as coded.
    new Uint32Array(below.buffer)[0] = 0x3da3d709;
    expect([
      ...ovixBuildIndexes(Float32Array.from([f32(0.08), 0.124, 1, 10, 256, 1e6, Number.NaN, -3])),
    ]).toEqual([0, 0, 17, 36, 63, 63, -1, -1]);
    expect([...ovixBuildIndexes(below)]).toEqual([-1]);
  });

  it('takes only sides that are multiples of 32', () => {
    expect([geometry.yShape, geometry.zShape]).toEqual([
      [1, 256, 16, 16],
      [1, 128, 4, 4],
    ]);
    // 544 / 32 = 17 is no multiple of 4, so z rounds up: floor((17 + 3) / 4) = 5.
    expect(OvixEntropyGeometry.forResolution(544).zShape).toEqual([1, 128, 5, 5]);
    // 0 and −32 divide by 32 without remainder and are caught by the sign test; 500 is caught by
    // the remainder.
    for (const side of [0, -32, 500]) {
      expect(() => OvixEntropyGeometry.forResolution(side)).toThrow(
        'must be a positive multiple of 32 (g_a downsamples by 32)',
      );
    }
  });

  it('splits y into the stages of the mask table', () => {
    // Stage of (channel group, parity q) for each of the 16 pairs.
    const table = [0, 1, 2, 3].map((group) =>
      [0, 1, 2, 3].map((q) => masks.stageOf(group * 64, (q >> 1) * 16 + (q & 1))),
    );
    expect(table).toEqual([
      [0, 3, 2, 1],
      [3, 0, 1, 2],
      [2, 1, 0, 3],
      [1, 2, 3, 0],
    ]);
    // Channel 70 is in group 1, and row 3, column 4 has parity 2; 1 XOR 2 = 3, which stands at
    // index 1 of the stage order.
    expect(masks.stageOf(70, 3 * 16 + 4)).toBe(1);
    // Distinct values, each exact in float32, so an element put in the wrong place shows.
    const t = Float32Array.from({ length: n }, (_, i) => i);
    for (let s = 0; s < 4; s++)
      expect(masks.unsqueeze(masks.squeeze(masks.applyMask(t, s)), s)).toEqual(masks.applyMask(t, s));
  });

  it('refuses a symbol that no int16 holds, naming it and its place', () => {
    expect(() => ovixToSymbols(Float32Array.from([0, 1.5]))).toThrow(
      'entropy symbol 1.5 at index 1 is not a lossless int16',
    );
  });

  it('rebuilds the latent exactly, reporting the progress of each side', async () => {
    const network = new FakeNetwork();
    const codec = new OvixEntropyCodec(geometry, masks, network, coders);
    const sent: number[] = [];
    const received: number[] = [];
    const bitstream = await codec.encode(
      rgb,
      (v) => sent.push(v),
      () => false,
    );
    const latent = await codec.decodeToLatent(
      bitstream,
      (v) => received.push(v),
      () => false,
    );
    expect(latent).toEqual(network.latent);
    expect(sent.map((v) => f32(v))).toEqual([0.02, 0.8, 0.84, 0.88, 0.92, 0.96, 1.0].map(f32));
    expect(received.map((v) => f32(v))).toEqual([0.02, 0.2, 0.39, 0.58, 0.77, 0.96].map(f32));
  });

  it.each([
    ['before the send-side graph', 0],
    ['while the send-side graph runs', 1],
    ['after each stage', 2],
  ])('stops an encode cancelled %s', async (_when, point) => {
    const network = new FakeNetwork();
    let cancel = point === 0;
    const reports: number[] = [];
    if (point === 1) network.onEncodeSide = () => (cancel = true);
    const codec = new OvixEntropyCodec(geometry, masks, network, coders);
    const onProgress = (v: number) => {
      reports.push(v);
      if (point === 2 && reports.length === 3) cancel = true;
    };
    await expect(codec.encode(rgb, onProgress, () => cancel)).rejects.toBeInstanceOf(OvixEntropyCancelled);
    // Encode reports before it tests: 0.02 alone, then also 0.8, then also 0.84 after the first
    // stage.
    expect(reports.length).toBe([1, 2, 3][point]);
  });

  it.each([0, 1, 2, 3, 4])('stops a decode cancelled at its test point %i', async (point) => {
    const network = new FakeNetwork();
    const codec = new OvixEntropyCodec(geometry, masks, network, coders);
    const bitstream = await codec.encode(
      rgb,
      () => {},
      () => false,
    );
    let tests = 0;
    const reports: number[] = [];
    await expect(
      codec.decodeToLatent(
        bitstream,
        (v) => reports.push(v),
        () => tests++ === point,
      ),
    ).rejects.toThrow('Image processing stopped.');
    // Reports run one ahead of the tests passed: 0.02 precedes the first test, and one more report
    // precedes each later test.
    expect(reports.length).toBe(point + 1);
  });
});
