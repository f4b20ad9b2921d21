/*
 * Holds the plain JavaScript encoder to the bytes of the platform's TextEncoder, on chosen texts
 * and then on random ones, and checks the offset form against bytes written out by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeUtf8, encodeUtf8Into } from './utf8_encoding';

const textEncoder = new TextEncoder();

describe('UTF-8 encoding', () => {
  // The last row has 1,500 UTF-16 units, so encodeUtf8 needs 4,500 bytes of scratch, more than the
  // initial 512.
  it.each([
    ['ASCII', 'abc'],
    ['two-byte', 'é'],
    ['three-byte', '€'],
    ['a surrogate pair', '😀'],
    ['a lone high surrogate', 'a\ud83d'],
    ['a lone low surrogate', '\ude00b'],
    ['reversed surrogates', '\ude00\ud83d'],
    ['the empty text', ''],
    ['a text longer than the scratch buffer', 'ab€😀'.repeat(300)],
  ])('gives the bytes TextEncoder gives for %s', (_case, text) => {
    expect(encodeUtf8(text)).toEqual(textEncoder.encode(text));
  });

  it('agrees with TextEncoder on any sequence of UTF-16 units', () => {
    // Drawing units singly from the whole 16-bit range brings up unpaired surrogates.
    const units = fc.string({
      unit: fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
    });
    fc.assert(
      fc.property(fc.oneof(units, fc.string({ unit: 'grapheme' })), (text) => {
        expect(encodeUtf8(text)).toEqual(textEncoder.encode(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('writes at an offset and reports the byte count', () => {
    // The 9s left over show that only indexes 2 to 4 are written.
    const target = new Uint8Array(8).fill(9);
    expect(encodeUtf8Into('é!', target, 2)).toBe(3);
    expect([...target]).toEqual([9, 9, 0xc3, 0xa9, 0x21, 9, 9, 9]);
  });
});
