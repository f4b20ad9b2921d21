/*
 * Pins down the text form of a shared pin in both directions, the key that recognises a repeated
 * share, and the two checks made around sharing: whether a position may be shared and how many
 * bytes its label may take. Writing and parsing are tested apart and then as a round trip, since
 * the parser accepts more than the writer produces.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSharedMarkerKey,
  formatMarkerText,
  hasShareableLocation,
  markerLabelByteBudget,
  parseMarkerText,
  sanitizeMarkerLabel,
} from './shared_marker';

describe('pin text', () => {
  it('writes six decimals, ties away from zero, and a sanitised label', () => {
    expect(formatMarkerText('Camp', 52.520008, 13.404954)).toBe('m:52.520008,13.404954|Camp|poi');
    // 0.0078125 is 1/128, exact in binary, so the seventh decimal is a true tie and shows the
    // rounding direction. An empty label still leaves both bars in place.
    expect(formatMarkerText('', 0.0078125, -0.0078125)).toBe('m:0.007813,-0.007813||poi');
    // The bar becomes a slash because it would end the label field early; the whole run of line
    // breaks becomes one blank.
    expect(formatMarkerText('Camp|North\r\n\r\nGate ', 1, 2)).toBe('m:1.000000,2.000000|Camp/North Gate|poi');
    expect(sanitizeMarkerLabel('  \n ')).toBe('');
  });

  // The limits 90 and 180 are included. Kind takes the rest of the line, further bars and words
  // too, but stops at a line break.
  it.each([
    ['m:90,180|North|poi', { latitude: 90, longitude: 180, label: 'North', kind: 'poi' }],
    ['see m:1.5,2.5|Tent|poi here', { latitude: 1.5, longitude: 2.5, label: 'Tent', kind: 'poi here' }],
    ['m:1,2|a|b|c', { latitude: 1, longitude: 2, label: 'a', kind: 'b|c' }],
    ['m:1,2||', { latitude: 1, longitude: 2, label: '', kind: '' }],
    ['m:-1,2| x |poi\nnext line', { latitude: -1, longitude: 2, label: 'x', kind: 'poi' }],
  ])('reads %j', (text, payload) => {
    expect(parseMarkerText(text)).toEqual(payload);
  });

  // "1.2.3" and "-" get through the character class of the pin pattern and are stopped by the
  // stricter decimal check; "m:1,2|a" lacks the second bar.
  it.each([
    'm:90.000001,0|x|poi',
    'm:0,-180.5|x|poi',
    'm:1,2|a',
    'M:1,2|a|poi',
    'm:1.2.3,4|a|poi',
    'm:-,4|a|poi',
    '<b>m:abc,1|x|poi</b>',
  ])('leaves %j as text', (text) => {
    expect(parseMarkerText(text)).toBeUndefined();
  });

  it('reads back what it wrote, rounded to six decimals', () => {
    expect(parseMarkerText(formatMarkerText(' Camp\n', 52.1234567, -1.0000004))).toEqual({
      latitude: 52.123457,
      longitude: -1,
      label: 'Camp',
      kind: 'poi',
    });
  });
});

describe('pin key', () => {
  it('folds sender, label and kind but not the conversation id', () => {
    expect(buildSharedMarkerKey(true, 'channel:0', 'Alice', 'Camp', 'poi')).toBe(
      'ch|channel:0|alice|camp|poi',
    );
    expect(buildSharedMarkerKey(false, 'AbCd', ' Alice ', 'CAMP ', 'POI')).toBe(
      buildSharedMarkerKey(false, 'AbCd', 'alice', 'camp', 'poi'),
    );
    // Case in the conversation id is significant, so folding it would merge pins of two different
    // conversations.
    expect(buildSharedMarkerKey(false, 'AbCd', 'a', 'b', 'c')).not.toBe(
      buildSharedMarkerKey(false, 'abcd', 'a', 'b', 'c'),
    );
  });
});

describe('shareable place and label budget', () => {
  it.each([
    [52.5, 13.4, true],
    [undefined, 13.4, false],
    [0, 0, false],
    [91, 0, false],
  ])('%j, %j is shareable: %j', (lat, lon, expected) => {
    expect(hasShareableLocation(lat, lon)).toBe(expected);
  });

  it('leaves the channel limit for a nameless sender minus the empty pin', () => {
    // The empty pin "m:52.520008,13.404954||poi" takes 2 + 9 + 1 + 9 + 2 + 3 = 26 bytes, leaving
    // 93. The second place has two signs and one more digit, hence 29.
    expect(markerLabelByteBudget(52.520008, 13.404954)).toBe(119 - 26);
    expect(markerLabelByteBudget(-89.123456, -179.123456)).toBe(119 - 29);
  });
});
