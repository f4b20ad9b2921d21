/*
 * Pins the rounding and unit limits of the send figures, and the estimates before and after the
 * encode, using the English texts.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { airtimeText, formatBytes, formatDuration, rateEstimateFor } from './image_send_figures';

const en = lookupAppLocalizations('en');
const radio = { spreadingFactor: 11, bandwidthHz: 250_000, codingRate: 5 };

describe('send figures', () => {
  // The unit is chosen before rounding, so 59.6 s reads 60 s and not a minute. 4,999,999 µs is cut
  // to 4,999 ms, then rounds to 5.0.
  it.each([
    [4_249_000, '4.2 s'],
    [4_999_999, '5.0 s'],
    [12_500_000, '13 s'],
    [59_600_000, '60 s'],
    [75_300_000, '1 m 15 s'],
  ])('a duration of %i µs reads %s', (micros, text) => {
    expect(formatDuration(micros, en)).toBe(text);
  });

  // One byte short of a megabyte still counts as kB and rounds up to 1024.0.
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 kB'],
    [1_048_575, '1024.0 kB'],
    [1_048_576, '1.0 MB'],
  ])('%i bytes read %s', (count, text) => {
    expect(formatBytes(count)).toBe(text);
  });

  // 157 bytes fit one packet and 158 need two; the recovery packet adds one more.
  it.each<[number, boolean, number]>([
    [157, true, 2],
    [157, false, 1],
    [158, true, 3],
  ])('a bitstream of %i bytes, recovery packet %s, goes in %i packets', (length, parity, chunks) => {
    const estimate = rateEstimateFor(length, radio, parity);
    expect([estimate.lower.chunks, estimate.upper.chunks, estimate.encodedBytes]).toEqual([
      chunks,
      chunks,
      length,
    ]);
  });

  it('spans the usual sizes before the encode, and shows no time on air for an unknown radio', () => {
    const before = rateEstimateFor(undefined, radio, true);
    // The ends come from the typical sizes of 110 and 209 bytes.
    expect([before.lower.wallClock, before.upper.wallClock]).toEqual([4_389_152, 6_990_400]);
    expect(airtimeText(before, en)).toBe('4.4 s–7.0 s');
    expect(airtimeText(rateEstimateFor(157, { bandwidthHz: 250_000 }, true), en)).toBe('—');
  });
});
