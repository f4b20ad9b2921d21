/*
 * Builds small picture headers byte by byte and checks the size imageHeaderSize reads from each.
 * The helpers write numbers in the byte order the format needs, and the samples carry no pixel
 * data because only the header is read. Cut, frameless, zero-sized and foreign input must give
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { imageHeaderSize } from './image_header_size';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );
const le16 = (n: number) => [n & 0xff, n >> 8];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const be16 = (n: number) => [n >> 8, n & 0xff];
/**
 * The upper two bytes are fixed at zero, so this holds only values below 65,536.
 */
const be32 = (n: number) => [0, 0, ...be16(n)];

const png = bytes([0x89], 'PNG', [13, 10, 26, 10], be32(13), 'IHDR', be32(1600), be32(900));
const gif = bytes('GIF89a', le16(480), le16(270));
/**
 * The signature and 16 filler bytes put the width at offset 18 and the height at 22. `-200 >>> 0`
 * keeps the same 32 bits, which the reader takes as -200 and turns into 200.
 */
const bmp = bytes('BM', new Array(16).fill(0), le32(300), le32(-200 >>> 0));
// APP0 first, then a progressive frame header (C2), after a run of fill bytes.
const jpeg = bytes(
  [0xff, 0xd8, 0xff, 0xe0],
  be16(4),
  [0, 0],
  [0xff, 0xff, 0xc2],
  be16(11),
  [8],
  be16(768),
  be16(1024),
  [3],
);
/**
 * The chunk body starts at offset 20; the RIFF length can stay 0 because the reader ignores it.
 */
const riff = (chunk: string, body: number[]) =>
  bytes('RIFF', le32(0), 'WEBP', chunk, le32(body.length), body);
/**
 * Sizes are stored minus one in three bytes each, so 1919 reads back as 1920.
 */
const vp8x = riff('VP8X', [0, 0, 0, 0, ...le32(1919).slice(0, 3), ...le32(1079).slice(0, 3)]);
// 14 bits of width − 1, then 14 of height − 1.
const vp8l = riff('VP8L', [0x2f, ...le32((640 - 1) | ((480 - 1) << 14))]);
const vp8 = riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(320), ...le16(240)]);

describe('imageHeaderSize', () => {
  it.each<[string, Uint8Array, { width: number; height: number } | undefined]>([
    ['PNG', png, { width: 1600, height: 900 }],
    ['GIF', gif, { width: 480, height: 270 }],
    ['BMP stored top-down', bmp, { width: 300, height: 200 }],
    ['JPEG', jpeg, { width: 1024, height: 768 }],
    ['WebP VP8X', vp8x, { width: 1920, height: 1080 }],
    ['WebP lossless', vp8l, { width: 640, height: 480 }],
    ['WebP lossy', vp8, { width: 320, height: 240 }],
    ['PNG cut short', png.subarray(0, 20), undefined],
    ['JPEG without a frame', jpeg.subarray(0, 10), undefined],
    ['zero width', bytes('GIF87a', le16(0), le16(5)), undefined],
    ['text', bytes('hello, world, this is no picture'), undefined],
  ])('%s', (_name, file, size) => {
    expect(imageHeaderSize(file)).toEqual(size);
  });
});
