import { ArgumentError, StateError } from '../../utils/errors';

/** Packed RGB of a square picture as PNG bytes, identical wherever it runs. */
export async function rgbToPng(rgb: Uint8Array, size: number): Promise<Uint8Array> {
  const expected = size * size * 3;
  if (rgb.length !== expected) {
    throw new ArgumentError(`expected ${expected} bytes for ${size}x${size} RGB`, {
      argumentName: 'rgb',
      invalidValue: rgb.length,
    });
  }
  const rgba = new Uint8Array(size * size * 4);
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    rgba[j] = rgb[i] as number;
    rgba[j + 1] = rgb[i + 1] as number;
    rgba[j + 2] = rgb[i + 2] as number;
    rgba[j + 3] = 255;
  }
  // Fetched with the first picture, not with the app's first screen.
  const { encode } = await import('fast-png');
  const png = encode({ width: size, height: size, data: rgba, channels: 4, depth: 8 });
  if (png.length === 0) throw new StateError('Could not PNG-encode the decoded image.');
  return png;
}

/** A square PNG's pixels as packed RGB (every fourth byte of RGBA dropped). */
export async function squarePngToRgb(png: Uint8Array, side: number): Promise<Uint8Array> {
  const { decode } = await import('fast-png');
  const image = decode(png);
  if (image.width !== side || image.height !== side || image.depth !== 8) {
    throw new StateError('Could not rasterise the image.');
  }
  const channels = image.channels;
  const data = image.data;
  const rgb = new Uint8Array(side * side * 3);
  for (let p = 0; p < side * side; p++) {
    const gray = channels < 3;
    for (let c = 0; c < 3; c++) rgb[3 * p + c] = data[p * channels + (gray ? 0 : c)] as number;
  }
  return rgb;
}
