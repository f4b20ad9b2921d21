/*
 * Pins the unit borders of the byte format and the length from which a key shows its ends.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { formatModelBytes, maskApiKey } from './settings_formats';

const en = lookupAppLocalizations('en');

describe('formatModelBytes', () => {
  // 1,048,575 bytes are still under a megabyte and round up to 1024 KB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1 MB'],
    [1_004_548_432, '958 MB'],
    [1_073_741_824, '1.00 GB'],
    [5_905_580_032, '5.50 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatModelBytes(en, bytes)).toBe(text);
  });
});

describe('maskApiKey', () => {
  // Eight characters are hidden entirely; nine are the shortest key to show both ends.
  it.each([
    ['', '********'],
    ['abc', '********'],
    ['12345678', '********'],
    ['123456789', '1234...6789'],
    ['aaaabbbb-cccc-dddd-eeee-ffff00001111', 'aaaa...1111'],
  ])('%j is shown as %j', (key, masked) => {
    expect(maskApiKey(key)).toBe(masked);
  });
});
