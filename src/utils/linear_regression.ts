const f = Math.fround;

/** An ordinary least-squares linear model with an intercept, fitted in closed form in single precision. */
export class LinearRegression {
  private constructor(
    /** The intercept first, then one coefficient per feature. */
    readonly coefficients: readonly number[],
  ) {}

  /**
   * Fits y on the rows of features by the normal equations (XᵀX)β = Xᵀy, X with a leading column of 1s.
   * Throws a RangeError when the system is singular or the input is ragged or empty.
   */
  static fit(rows: readonly (readonly number[])[], targets: readonly number[]): LinearRegression {
    if (rows.length === 0 || rows.length !== targets.length) throw new RangeError('No rows to fit');
    const width = rows[0].length + 1;
    const normal = Array.from({ length: width }, () => new Array<number>(width + 1).fill(0));
    rows.forEach((row, r) => {
      if (row.length !== width - 1) throw new RangeError('Rows differ in length');
      const x = [1, ...row.map(f)];
      const y = f(targets[r]);
      for (let i = 0; i < width; i++) {
        for (let j = 0; j < width; j++) normal[i][j] = f(normal[i][j] + f(x[i] * x[j]));
        normal[i][width] = f(normal[i][width] + f(x[i] * y));
      }
    });
    return new LinearRegression(solve(normal));
  }

  predict(features: readonly number[]): number {
    let value = this.coefficients[0];
    for (let i = 0; i < features.length; i++) value = f(value + f(this.coefficients[i + 1] * f(features[i])));
    return value;
  }
}

/** Gauss-Jordan elimination with partial pivoting over an augmented matrix, in place. */
function solve(matrix: number[][]): number[] {
  const n = matrix.length;
  // Each unknown is rescaled by a power of two (exact, so nothing is rounded) that brings its diagonal entry
  // near 1: features of very different sizes (seconds in the hundreds beside a rare 0/1 flag) then meet one
  // tolerance, and only truly dependent ones count as singular.
  const scales = matrix.map((row, i) => {
    if (!(row[i] > 0)) throw new RangeError('Singular system');
    return 2 ** -Math.round(Math.log2(row[i]) / 2);
  });
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) matrix[i][j] *= scales[i] * scales[j];
    matrix[i][n] *= scales[i];
  }
  for (let column = 0; column < n; column++) {
    let pivot = column;
    for (let row = column + 1; row < n; row++) {
      if (Math.abs(matrix[row][column]) > Math.abs(matrix[pivot][column])) pivot = row;
    }
    // Entries are at most about 2 now; in single precision anything this small is rounding noise.
    if (Math.abs(matrix[pivot][column]) <= 1e-5) throw new RangeError('Singular system');
    [matrix[column], matrix[pivot]] = [matrix[pivot], matrix[column]];
    for (let row = 0; row < n; row++) {
      if (row === column) continue;
      const factor = f(matrix[row][column] / matrix[column][column]);
      for (let k = column; k <= n; k++) matrix[row][k] = f(matrix[row][k] - f(factor * matrix[column][k]));
    }
  }
  return matrix.map((row, i) => f(row[n] / row[i]) * scales[i]);
}
