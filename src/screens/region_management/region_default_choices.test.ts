/*
 * Checks, with the English texts, which value each of the two default-region fields shows and
 * which entries it offers, in order. Each table row gives only the inputs that matter to it, and
 * the value and the labels are compared together, so a row fails when either is off.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { defaultRegionField, type RegionDefaults, radioDefaultField } from './region_default_choices';

const en = lookupAppLocalizations('en');
const labels = (field: { entries: readonly { label: string }[] }) =>
  field.entries.map((entry) => entry.label);

describe('the default region fields', () => {
  it.each<[string, Partial<RegionDefaults>, string, string[]]>([
    ['firmware 10: none, no unscoped entry', { firmware: 10, radioDefault: 'coast' }, '', ['None', 'north']],
    [
      'firmware 11: the radio default names the empty entry; unscoped stored under newer firmware shows empty',
      { firmware: 11, radioDefault: 'coast' },
      '',
      ['Radio default (coast)', 'north'],
    ],
    [
      'firmware 12: unscoped offered and shown',
      { firmware: 12 },
      '!unscoped',
      ['None', 'No region (unscoped)', 'north'],
    ],
    [
      'a default naming a region no longer listed shows empty',
      { firmware: 12, defaultRegion: 'gone' },
      '',
      ['None', 'No region (unscoped)', 'north'],
    ],
  ])('%s', (_, given, value, entries) => {
    // The row's settings are spread last and override the base: a row giving only firmware 12
    // keeps '!unscoped' as the stored default and 'north' as the one listed region.
    const field = defaultRegionField(en, {
      regions: ['north'],
      defaultRegion: '!unscoped',
      radioDefault: undefined,
      firmware: 0,
      ...given,
    });
    expect([field.value, labels(field)]).toEqual([value, entries]);
  });

  it.each([
    ['a listed name', 'north', ['None', 'north']],
    ['a name the app does not list, as the last entry', 'coast', ['None', 'north', 'coast']],
    ['none reported', undefined, ['None', 'north']],
  ])('radio default: %s', (_, radioDefault, entries) => {
    const field = radioDefaultField(en, {
      regions: ['north'],
      defaultRegion: '',
      radioDefault,
      firmware: 11,
    });
    // The value is the reported name even when it is not listed; undefined becomes ''.
    expect([field.value, labels(field)]).toEqual([radioDefault ?? '', entries]);
  });
});
