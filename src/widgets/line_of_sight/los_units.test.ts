/*
 * Checks the rounding and conversion of both formatters: 43,856 m is 43.856 km, shown as 43.86, or
 * 27.25 in miles, and 121.92 m comes to 400.0 ft.
 */
import { describe, expect, it } from 'vitest';
import { formatDistanceValue, formatHeightValue } from './los_units';

describe('line-of-sight units', () => {
  it.each([
    [43_856, false, '43.86', 5, '5.0'],
    [43_856, true, '27.25', 5, '16.4'],
    [0, true, '0.00', 121.91999609856012, '400.0'],
    [0, false, '0.00', 121.91999609856012, '121.9'],
  ])('formats %d m and heights (imperial %s)', (metres, imperial, distance, height, heightText) => {
    expect(formatDistanceValue(metres, imperial)).toBe(distance);
    expect(formatHeightValue(height, imperial)).toBe(heightText);
  });
});
