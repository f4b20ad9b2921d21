/*
 * Compares encoding and decoding with Node's own base64 on random bytes, then lists malformed
 * texts that decoding has to refuse.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('base64', () => {
  it('agrees with Node in both directions for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
        const standard = Buffer.from(bytes).toString('base64');
        expect(encodeBase64(bytes)).toBe(standard);
        expect(decodeBase64(standard)).toEqual(bytes);
        // Node's URL-safe form has no padding, which the decoder insists on, so "=" is added up to
        // the standard length: the byte 0xff gives "_w", then "_w==".
        expect(decodeBase64(Buffer.from(bytes).toString('base64url').padEnd(standard.length, '='))).toEqual(
          bytes,
        );
      }),
    );
  });

  // "A===" has a valid length; it fails because only two "=" count as padding and the third is
  // read as data.
  it.each([
    ['missing padding', 'AY++DQI'],
    ['too much padding', 'A==='],
    ['padding inside', 'AY=+DQI='],
    ['a character outside both alphabets', 'AY*+DQI='],
    ['white space', 'AY++ DQI='],
    ['a non-ASCII character', 'AYé+DQI='],
  ])('rejects %s', (_, text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });

  it('decodes the empty text to no bytes', () => {
    expect(decodeBase64('')).toEqual(new Uint8Array());
  });
});
