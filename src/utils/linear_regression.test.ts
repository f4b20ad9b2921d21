/*
 * Checks the regression on inputs whose answer is known beforehand: targets computed from a
 * formula, a four-point line that can be worked by hand, and systems without a unique solution.
 * Each case goes through the static fit, then compares coefficients or predictions within a
 * tolerance, since the model computes in single precision.
 */
import { describe, expect, it } from 'vitest';
import { LinearRegression } from './linear_regression';

describe('LinearRegression', () => {
  it('recovers an exact linear relation with four features', () => {
    const truth = (x: readonly number[]) => 300 + 120 * x[0] + 4 * x[1] - 2 * x[2] + 900 * x[3];
    // The remainders by 5, 90, 11 and 2 keep the four columns linearly independent; dependent
    // columns would make fit throw.
    const rows = Array.from({ length: 30 }, (_, i) => [i % 5, 20 + ((i * 7) % 90), (i * 3) % 11, i % 2]);
    const model = LinearRegression.fit(rows, rows.map(truth));
    for (const row of [
      [2, 50, 4, 0],
      [0, 150, 0, 1],
    ])
      expect(model.predict(row)).toBeCloseTo(truth(row), 0);
  });

  it('fits the least-squares line through noisy points', () => {
    const model = LinearRegression.fit([[0], [1], [2], [3]], [1, 3, 2, 4]);
    // The means are 1.5 and 2.5, the slope is 4 / 5 = 0.8, and the intercept is 2.5 - 0.8 * 1.5 =
    // 1.3.
    expect(model.coefficients[0]).toBeCloseTo(1.3, 5);
    expect(model.coefficients[1]).toBeCloseTo(0.8, 5);
  });

  it('fits features of very different sizes, such as long quiet spells beside one flood', () => {
    // On the diagonal of the normal matrix the seconds sum to 2,223,000 and the flag to 1, so a
    // fixed pivot tolerance works only after rescaling.
    const rows = Array.from({ length: 20 }, (_, i) => [30 * i, i === 7 ? 1 : 0]);
    const model = LinearRegression.fit(
      rows,
      rows.map(([seconds, flood]) => 700 + 2 * seconds + 3000 * flood),
    );
    expect(model.coefficients.map((c) => Math.round(c))).toEqual([700, 2, 3000]);
  });

  it.each([
    ['a constant feature beside the intercept', [[1], [1], [1]], [1, 2, 3]],
    [
      'two identical features',
      [
        [1, 1],
        [2, 2],
        [3, 3],
      ],
      [1, 2, 3],
    ],
    ['no rows', [], []],
  ])('refuses %s', (_, rows, targets) => {
    expect(() => LinearRegression.fit(rows, targets)).toThrow(RangeError);
  });
});
