/*
 * Checks the slider mapping in both directions and the texts made from it, with the English
 * localization. The first table runs a position to hours and on to its label, so one row covers
 * both functions. The card's ages are measured from a fixed clock, which keeps the results
 * independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { formatLastSeen, hoursFromSlider, sliderFromHours, timeFilterLabel } from './map_time_filter';

const en = lookupAppLocalizations('en');

describe('the last-seen slider', () => {
  it.each([
    [1, 0.6, '36 minutes'],
    [2, 1.2, '1 hour'],
    [40, 24, '1 day'],
    [50, 96, '4 days'],
    [60, 168, '1 week'],
    [70, 444, '3 weeks'],
    [80, 720, '1 month'],
    [90, 2646.3, '4 months'],
    [99, 4380, 'All Time'],
    [100, 0, 'All Time'],
    [0, 0, 'All Time'],
  ])('position %d stores %d hours and reads %s', (position, hours, label) => {
    expect(hoursFromSlider(position)).toBeCloseTo(hours, 1);
    expect(timeFilterLabel(hoursFromSlider(position), en)).toBe(label);
  });

  // Zero hours belongs at 100, the all-time end, and values above 4380 are held there too.
  it.each([
    [0, 100],
    [0.6, 1],
    [168, 60],
    [4380, 99],
    [5000, 100],
  ])('%d hours put the thumb at %d', (hours, position) => {
    expect(sliderFromHours(hours)).toBeCloseTo(position, 6);
  });
});

describe('the card last-seen text', () => {
  const now = Date.UTC(2026, 0, 1);
  it.each([
    [59_000, 'Just now'],
    [-5_000, 'Just now'],
    [60_000, '1m ago'],
    [3_599_000, '59m ago'],
    [3_600_000, '1h ago'],
    [86_340_000, '23h ago'],
    [86_400_000, '1d ago'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(formatLastSeen(new Date(now - ago), now, en)).toBe(text);
  });
});
