/*
 * Checks the picture chunk format byte by byte, from cutting a bitstream into chunks to reading
 * headers and channel data frames back. The build helper keeps image id, sender prefix and
 * metadata fixed, so the chunk tests vary just length and parity. Expected bytes are mostly
 * literals, which catches a layout change that writer and reader would share.
 */
import { describe, expect, it } from 'vitest';
import {
  buildImageChunks,
  ImageCodecRatePoint,
  ImageIdAllocator,
  ImageStreamMetadata,
  imageAspectCodeFor,
  imageChunkHeaderText,
  imageDataChunkCount,
  parseChannelDataFrame,
  parseImageChunkHeader,
} from './image_chunk_format';

const metadata = new ImageStreamMetadata(ImageCodecRatePoint.standard, 512, 5);
/**
 * Seven is odd, so the low byte takes 256 different values before repeating; bytes lost or swapped
 * between chunks then show up.
 */
const bitstream = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);
const build = (length: number, parity = false) =>
  buildImageChunks({ imageId: 9, metadata, parity, payload: bitstream(length), senderPrefix: 0xab12 });

describe('buildImageChunks', () => {
  // Sizes include the 4-byte header: 157 bytes give 4 + 1 metadata + 157 = 162, and one byte more
  // opens a second chunk of 4 + 1 = 5. Parity stays 4 + 1 + 158 = 163, as its body is padded.
  it.each([
    { length: 0, sizes: [5], paritySize: 163 },
    { length: 157, sizes: [162], paritySize: 163 },
    { length: 158, sizes: [162, 5], paritySize: 163 },
    { length: 2369, sizes: [162, ...Array(14).fill(162)], paritySize: 163 },
  ])('cuts $length bytes into chunks of $sizes', ({ length, sizes, paritySize }) => {
    const set = build(length, true);
    expect(set.chunks.map((chunk) => chunk.length)).toEqual([...sizes, paritySize]);
    expect(set.dataChunkCount).toBe(sizes.length);
    expect(imageDataChunkCount(length)).toBe(sizes.length);
    // The bodies, after chunk 0's metadata byte, are the bitstream again.
    const bodies = set.chunks.slice(0, sizes.length).map((chunk) => [...chunk.subarray(4)]);
    expect(bodies[0][0]).toBe(0x50);
    expect(Uint8Array.from(bodies.flat().slice(1))).toEqual(bitstream(length));
    expect([...set.chunks[0].subarray(0, 4)]).toEqual([0xab, 0x12, 9, sizes.length]);
  });

  it('marks the parity chunk with index = total and XORs lengths and zero-padded bodies', () => {
    // 167 bytes split into bodies of 158 (metadata byte plus 157) and 10. Past offset 10 the
    // second body counts as zero, so the first body's bytes come through unchanged.
    const set = build(158 + 9, true);
    const parity = set.chunks[2];
    expect(parity[3]).toBe(0x22);
    expect(parity[4]).toBe(158 ^ 10);
    const [first, second] = set.chunks.map((chunk) => chunk.subarray(4));
    expect(parity[5]).toBe(first[0] ^ second[0]);
    expect(parity[5 + 157]).toBe(first[157]);
    // Fifteen data chunks put 15 in both nibbles, the most that header byte can hold.
    expect(build(2369, true).chunks[15][3]).toBe(0xff);
    expect(build(0, true).chunks[1].subarray(4, 6)).toEqual(Uint8Array.of(1, 0x50));
  });

  it('refuses a bitstream over 2,369 bytes and a square size it cannot say', () => {
    expect(() => build(2370)).toThrow(
      expect.objectContaining({ message: 'exceeds kImageMaxPayloadBytes (2369)', argumentName: 'payload' }),
    );
    expect(() => new ImageStreamMetadata(ImageCodecRatePoint.standard, 300, 0).encode()).toThrow(
      'not representable; must be one of [512, 256, 768, 1024]',
    );
  });
});

describe('ImageStreamMetadata', () => {
  // Aspect sits in the high nibble, size code in bits 2 and 3, rate below: aspect 2, 256 px (code
  // 1) and high give 0x20 | 0x04 | 0x01 = 0x25.
  it.each([
    [new ImageStreamMetadata(ImageCodecRatePoint.standard, 512, 5), 0x50],
    [new ImageStreamMetadata(ImageCodecRatePoint.high, 256, 2), 0x25],
    [new ImageStreamMetadata(ImageCodecRatePoint.standard, 1024, 15), 0xfc],
  ])('%s encodes as %i and back', (value, byte) => {
    expect(value.encode()).toBe(byte);
    expect(ImageStreamMetadata.decode(byte)?.equals(value)).toBe(true);
  });

  it('reads nothing from the undefined rate bits, and names its ratio', () => {
    expect(ImageStreamMetadata.decode(0x52)).toBeUndefined();
    expect(ImageStreamMetadata.decode(0x53)).toBeUndefined();
    expect(String(metadata)).toBe('ImageStreamMetadata(standard, 512px, aspect 16:9)');
    expect(String(new ImageStreamMetadata(ImageCodecRatePoint.high, 768, 15))).toBe(
      'ImageStreamMetadata(high, 768px, aspect 1:1)',
    );
  });
});

describe('parseImageChunkHeader', () => {
  const header = (length: number, byte3: number) => {
    const bytes = new Uint8Array(length);
    // Without the slice, set would throw a RangeError in the 3-byte case before the parser could
    // refuse it.
    bytes.set([0x00, 0x2a, 7, byte3].slice(0, length));
    return parseImageChunkHeader(bytes);
  };
  it.each([
    ['3 bytes', 3, 0x01, undefined],
    ['164 bytes', 164, 0x01, undefined],
    ['total 0', 8, 0x10, undefined],
    ['an index past the total', 8, 0x21, undefined],
    ['a data chunk', 163, 0x02, 'ImageChunkHeader(sender: 0x002a, img: 7, idx: 0/2)'],
    ['a parity chunk', 8, 0x11, 'ImageChunkHeader(sender: 0x002a, img: 7, idx: 1/1 parity)'],
  ])('%s', (_, length, byte3, text) => {
    const parsed = header(length, byte3);
    expect(parsed === undefined ? undefined : imageChunkHeaderText(parsed)).toBe(text);
  });
});

describe('parseChannelDataFrame', () => {
  // Byte 8 states the payload length, so 3 with two bytes following is refused. The data type is
  // little-endian: 0x1c + 256 × 0xae = 0xae1c.
  it.each([
    ['8 bytes', [27, 0, 0, 0, 2, 0, 0x1c, 0xae], undefined],
    ['a payload longer than the frame', [27, 0, 0, 0, 2, 0, 0x1c, 0xae, 3, 1, 2], undefined],
    ['another code', [26, 0, 0, 0, 2, 0, 0x1c, 0xae, 0], undefined],
    [
      'extra bytes after the payload',
      [27, 0, 0, 0, 2, 0, 0x1c, 0xae, 2, 5, 6, 7],
      { channelIndex: 2, dataType: 0xae1c, payload: Uint8Array.of(5, 6) },
    ],
  ])('%s', (_, frame, parsed) => {
    expect(parseChannelDataFrame(Uint8Array.from(frame))).toEqual(parsed);
  });
});

describe('imageAspectCodeFor', () => {
  // 2.4 lies about 0.03 from 21:9 in log ratio and gets code 7; 3.0 lies about 0.25 from it,
  // beyond the 0.18 limit, and gets 15.
  it.each([
    [1920, 1080, 5],
    [1080, 1920, 12],
    [2400, 1000, 7],
    [3000, 1000, 15],
    [0, 100, 15],
    [500, 500, 0],
  ])('%i × %i → %i', (width, height, code) => {
    expect(imageAspectCodeFor(width, height)).toBe(code);
  });
});

it('ImageIdAllocator wraps from 255 to 0', () => {
  const ids = new ImageIdAllocator(255);
  expect([ids.next(), ids.next(), ids.next()]).toEqual([255, 0, 1]);
});
