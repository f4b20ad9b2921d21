/** A 4 × 5 colour matrix in rows of red, green, blue and alpha; each row's fifth entry is an offset in 0 … 255. */
export type ColorMatrix = readonly number[];

/** An inverted, low-contrast blue-grey: white becomes about (18, 25, 30), black about (120, 140, 170). */
// biome-ignore format: one matrix row per line
export const darkColorMatrix: ColorMatrix = Object.freeze([
  -0.085, -0.2861, -0.0289, 0, 120,
  -0.0957, -0.3218, -0.0325, 0, 140,
  -0.1169, -0.3934, -0.0397, 0, 170,
  0, 0, 0, 1, 0,
]);

/** An inversion with a hue rotation: white becomes black and black white. */
// biome-ignore format: one matrix row per line
export const highContrastColorMatrix: ColorMatrix = Object.freeze([
  0.7634200013, -1.9008999332, -0.1915199924, 0, 338.15,
  -0.5665799987, -0.5720999709, -0.1915199924, 0, 338.15,
  -0.5665799987, -1.9008999332, 1.1384799335, 0, 338.15,
  0, 0, 0, 1, 0,
]);

/** The matrix applied to one RGBA colour (0 … 255 each), clamped as a colour filter does. */
export function applyColorMatrix(matrix: ColorMatrix, rgba: readonly number[]): number[] {
  return [0, 1, 2, 3].map((row) => {
    let sum = matrix[row * 5 + 4] ?? 0;
    for (let column = 0; column < 4; column++) sum += (matrix[row * 5 + column] ?? 0) * (rgba[column] ?? 0);
    return Math.min(Math.max(sum, 0), 255);
  });
}

/** The matrix as SVG feColorMatrix values, whose offsets are in 0 … 1 units. */
export function svgColorMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((value, i) => (i % 5 === 4 ? value / 255 : value)).join(' ');
}
