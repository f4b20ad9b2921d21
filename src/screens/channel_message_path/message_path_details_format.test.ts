/*
 * Pins the wording of the details rows and the rule for when a message's time gains a date. The
 * text cases are tables run against the English catalogue, while the time cases freeze the clock
 * so that the default `now` is predictable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { formatObservedHops, formatPathLabel, formatPathTime } from './message_path_details_format';

const l10n = lookupAppLocalizations('en');

describe('path details texts', () => {
  it.each([
    [undefined, 'Unknown'],
    [-1, 'Flood'],
    [0, 'Direct'],
    [1, '1 hop'],
    [3, '3 hops'],
  ])('a path length of %s reads %j', (length, text) => {
    expect(formatPathLabel(l10n, length)).toBe(text);
  });

  it.each([
    [2, 2, '2 hops'],
    [0, 3, '0 of 3 hops'],
    [0, 0, undefined],
    [0, -1, undefined],
    [0, undefined, undefined],
  ])('%d observed hops of a path length %s: %j', (observed, length, text) => {
    expect(formatObservedHops(l10n, observed, length)).toBe(text);
  });
});

describe('path details time', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the time alone within 24 hours, even on the previous day, and the date after', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 10, 8, 0));
    // With the clock at 10 June 08:00, 23 hours ago is 9 June 09:00 and still under one full day,
    // so no date appears. A negative argument gives a time in the future.
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);
    expect(formatPathTime(l10n, 'en-GB', hoursAgo(23), undefined, { alwaysUse24HourFormat: true })).toBe(
      '09:00',
    );
    expect(formatPathTime(l10n, 'en-GB', hoursAgo(25), undefined, { alwaysUse24HourFormat: true })).toBe(
      '9 Jun 07:00',
    );
    expect(formatPathTime(l10n, 'en-GB', hoursAgo(-2), undefined, { alwaysUse24HourFormat: true })).toBe(
      '10:00',
    );
  });
});
