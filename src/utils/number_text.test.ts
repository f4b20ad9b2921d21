/*
 * Checks both directions between numbers and text: writing without an exponent, and reading
 * decimals and integers strictly. Refused input gives undefined, not NaN or an exception.
 */
import { describe, expect, it } from 'vitest';
import { shortestDecimalText, tryParseDecimal, tryParseInteger } from './number_text';

describe('number texts', () => {
  it.each([
    [433.5, '433.5'],
    [915, '915.0'],
    [906.875, '906.875'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [0, '0.0'],
  ])('writes %s as %s', (value, text) => {
    expect(shortestDecimalText(value)).toBe(text);
    // The written text must also read back as the very same number, so no digit may be lost when
    // the exponent is expanded.
    expect(Number(text)).toBe(value);
  });

  // Number alone would turn the empty text into 0 and "0x10" into 16; the pattern has to refuse
  // them first.
  it.each([
    [' 910.525 ', 910.525],
    ['910.', 910],
    ['.5', 0.5],
    ['-9', -9],
    ['1e3', 1000],
    ['', undefined],
    ['9 10', undefined],
    ['910,5', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
  ])('reads the decimal %j as %s', (text, value) => {
    expect(tryParseDecimal(text)).toBe(value);
  });

  // parseInt alone would stop at the first odd character and read "1e2" as 1.
  it.each([
    [' 20 ', 20],
    ['+7', 7],
    ['-9', -9],
    ['20.0', undefined],
    ['', undefined],
    ['1e2', undefined],
  ])('reads the integer %j as %s', (text, value) => {
    expect(tryParseInteger(text)).toBe(value);
  });
});
