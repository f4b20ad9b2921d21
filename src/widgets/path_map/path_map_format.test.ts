/*
 * Pins the English wording and rounding of the path map's distances and ages, mostly at the values
 * where the text changes.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { formatDistance, formatLastObserved, getPathDistanceMeters } from './path_map_format';

const l10n = lookupAppLocalizations('en');

describe('path map texts', () => {
  it.each([
    [true, 1609.34, '(1.00 mi)'],
    [false, 0, '(0.00 km)'],
    [false, 12_345, '(12.35 km)'],
  ])('formatDistance(imperial %s, %d m) is %s', (imperial, meters, text) => {
    expect(formatDistance(imperial, meters, l10n)).toBe(text);
  });

  // A fixed clock passed in as now keeps the expected ages independent of when the tests run.
  const now = new Date('2026-06-01T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // The pairs sit on the borders: 299 s is still 4 whole minutes, 300 s is 5, and 47 h rounds down
  // to 1 day.
  it.each([
    ['4 min 59 s', ago(299_000), 'recently'],
    ['5 min', ago(300_000), '~ 5 min.'],
    ['60 min', ago(3_600_000), '~ 1 hour'],
    ['23 h', ago(23 * 3_600_000), '~ 23 hours'],
    ['47 h', ago(47 * 3_600_000), '~ 1 day'],
    ['3 days', ago(72 * 3_600_000), '~ 3 days'],
    ['the future', ago(-60_000), 'recently'],
  ])('formatLastObserved of %s ago', (_name, time, text) => {
    expect(formatLastObserved(time, l10n, now)).toBe(text);
  });

  it('sums whole-metre Vincenty distances', () => {
    // 10.4 m north.
    expect(
      getPathDistanceMeters([
        { latitude: 50, longitude: 10 },
        { latitude: 50.0000935, longitude: 10 },
      ]),
    ).toBe(10);
    // One point has no neighbour to measure to, so the sum stays 0.
    expect(getPathDistanceMeters([{ latitude: 50, longitude: 10 }])).toBe(0);
  });
});
