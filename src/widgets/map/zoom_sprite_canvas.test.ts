/*
 * Checks the bounds on tiny images that are transparent except for listed pixels, including the
 * case with no painted pixel.
 */
import { describe, expect, it } from 'vitest';
import { paintedBounds } from './zoom_sprite_canvas';

/** A 4×3 image whose listed pixels have the given cover. */
function image(painted: readonly (readonly [number, number, number])[]): ImageData {
  const data = new Uint8ClampedArray(4 * 3 * 4);
  // Only the alpha byte is set, the fourth of each pixel: (2, 1) lands at (1 × 4 + 2) × 4 + 3 =
  // 27.
  for (const [x, y, alpha] of painted) data[(y * 4 + x) * 4 + 3] = alpha;
  return { width: 4, height: 3, data } as unknown as ImageData;
}

describe('paintedBounds', () => {
  // Width and height count both edge pixels: columns 1 to 3 give 3.
  it.each([
    ['nothing painted', [], undefined],
    ['one pixel', [[2, 1, 255]], { x: 2, y: 1, width: 1, height: 1 }],
    ['a faint shadow counts', [[0, 0, 1]], { x: 0, y: 0, width: 1, height: 1 }],
    [
      'the corners of the image',
      [
        [0, 0, 9],
        [3, 2, 9],
      ],
      { x: 0, y: 0, width: 4, height: 3 },
    ],
    [
      'a right column and a lower row',
      [
        [3, 0, 9],
        [1, 2, 9],
      ],
      { x: 1, y: 0, width: 3, height: 3 },
    ],
  ] as const)('%s', (_, painted, bounds) => {
    expect(paintedBounds(image(painted))).toEqual(bounds);
  });
});
