/*
 * Checks how a route's length is summed and how it is written out in kilometres or miles.
 */
import { describe, expect, it } from 'vitest';
import { vincentyDistance } from '../../helpers/geodesy';
import { formatDistance, getPathDistanceMeters } from './path_map_ui';

describe('path lengths', () => {
  const a = { latitude: 45.5, longitude: -122.6 };
  const b = { latitude: 45.52, longitude: -122.63 };
  const c = { latitude: 45.53, longitude: -122.65 };

  it('sums legs rounded to whole metres, nothing below two points', () => {
    expect(getPathDistanceMeters([a])).toBe(0);
    expect(getPathDistanceMeters([a, b, c])).toBe(
      Math.round(vincentyDistance(a, b)) + Math.round(vincentyDistance(b, c)),
    );
  });

  // 3420 / 1609.34 is about 2.1251, which two decimals turn into 2.13. No catalogue is passed, so
  // the built-in "km" and "mi" appear.
  it.each([
    [false, 3420, '(3.42 km)'],
    [true, 3420, '(2.13 mi)'],
    [false, 0, '(0.00 km)'],
  ])('imperial %s, %d m reads %s', (imperial, metres, text) => {
    expect(formatDistance(imperial, metres)).toBe(text);
  });
});
