/*
 * Checks the region code of flood packets against a published HMAC vector and against Node's own
 * HMAC, and the hop-wise reversal of a path against worked hex examples.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesFromHex, hexOf, utf8 } from '../testing/hex_bytes';
import { _reversePathByHop, floodTransportCode } from './pelorin_protocol';

describe('floodTransportCode', () => {
  it('is the start of HMAC-SHA-256 over the type byte and payload (RFC 4231 case 2)', () => {
    // The RFC message "what do ya want for nothing?" split as type byte "w" and payload.
    const code = floodTransportCode(utf8('hat do ya want for nothing?'), 'w'.charCodeAt(0), utf8('Jefe'));
    expect(hexOf(code)).toBe('5bdc');
  });

  // Payloads found by search whose MAC under this key starts with the reserved values.
  const regionKey = new Uint8Array(16).fill(7);
  const payloadType = 5;
  const payload = (n: number) => Uint8Array.of(n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24);
  // Computing the MAC separately proves that each payload below really hits the start its row
  // names.
  const macStart = (n: number) =>
    createHmac('sha256', regionKey)
      .update(Uint8Array.of(payloadType, ...payload(n)))
      .digest('hex')
      .slice(0, 4);

  // Only a pair of equal reserved bytes is moved aside, so 00ff passes through unchanged.
  it.each([
    [140_897, '0000', '0100'],
    [7_796, 'ffff', 'feff'],
    [195_062, '00ff', '00ff'],
  ])('maps payload %d, whose MAC starts %s, to %s', (n, mac, code) => {
    expect(macStart(n)).toBe(mac);
    expect(hexOf(floodTransportCode(payload(n), payloadType, regionKey))).toBe(code);
  });

  // A SHA-256 HMAC block is 64 bytes; a longer key is hashed first, which 100 bytes brings about.
  it('accepts region keys longer than an HMAC block', () => {
    const longKey = new Uint8Array(100).fill(1);
    const expected = createHmac('sha256', longKey).update(Uint8Array.of(1, 2)).digest('hex').slice(0, 4);
    expect(hexOf(floodTransportCode(Uint8Array.of(2), 1, longKey))).toBe(expected);
  });
});

describe('_reversePathByHop', () => {
  // Width 7 is clamped to 3 and width 0 to 1. Five bytes do not divide into hops of 2, so that
  // path is reversed byte by byte.
  it.each([
    ['010203040506', 1, '060504030201'],
    ['010203040506', 2, '050603040102'],
    ['010203040506', 3, '040506010203'],
    ['010203040506', 7, '040506010203'],
    ['010203040506', 0, '060504030201'],
    ['0102030405', 2, '0504030201'],
    ['', 2, ''],
  ])('of %s with width %d gives %s', (path, width, reversed) => {
    const input = bytesFromHex(path);
    expect(hexOf(_reversePathByHop(input, width))).toBe(reversed);
    // The caller's path must stay as it was.
    expect(hexOf(input)).toBe(path);
  });
});
