// A small animated GIF written from scratch for the browser tests: two frames of four colours that swap halves.

const palette = [
  [0x10, 0x16, 0x1b],
  [0xff, 0xb3, 0x00],
  [0x22, 0xc5, 0x5e],
  [0xde, 0x7f, 0xdb],
];

function u16(value: number): number[] {
  return [value & 0xff, value >> 8];
}

/**
 * Image data with two-bit pixels coded without compression: a clear code after every two pixels keeps the
 * code width at three bits.
 */
function imageData(pixels: number[]): number[] {
  const clear = 4;
  const end = 5;
  const codes: number[] = [];
  pixels.forEach((pixel, i) => {
    if (i % 2 === 0) codes.push(clear);
    codes.push(pixel);
  });
  codes.push(end);
  const bytes: number[] = [];
  let bits = 0;
  let bitCount = 0;
  for (const code of codes) {
    bits |= code << bitCount;
    bitCount += 3;
    while (bitCount >= 8) {
      bytes.push(bits & 0xff);
      bits >>= 8;
      bitCount -= 8;
    }
  }
  if (bitCount > 0) bytes.push(bits & 0xff);
  const blocks: number[] = [2];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    blocks.push(block.length, ...block);
  }
  blocks.push(0);
  return blocks;
}

export function tinyAnimatedGif(width: number, height: number): Buffer {
  const frame = (left: number, right: number) => {
    const pixels: number[] = [];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) pixels.push(x < width / 2 ? left : right);
    return [
      ...[0x21, 0xf9, 0x04, 0x04, ...u16(25), 0x00, 0x00],
      ...[0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0x00],
      ...imageData(pixels),
    ];
  };
  return Buffer.from([
    ...Buffer.from('GIF89a', 'ascii'),
    ...u16(width),
    ...u16(height),
    0xf1,
    0x00,
    0x00,
    ...palette.flat(),
    ...[0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, ...u16(0), 0x00],
    ...frame(1, 2),
    ...frame(3, 1),
    0x3b,
  ]);
}
