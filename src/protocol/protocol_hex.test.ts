import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/errors';
import { ackHashToHex, hex2Uint8List, hexToPubKey, pubKeyToHex } from './pelorin_protocol';

describe('key and hash text', () => {
  it.each([
    [[0x0a, 0xff], '0aff'],
    [[], ''],
    [[0, 1, 0x7f, 0x80], '00017f80'],
  ])('pubKeyToHex of %j is %s', (bytes, hex) => {
    expect(pubKeyToHex(Uint8Array.from(bytes))).toBe(hex);
  });

  it.each([
    [0x1a2b, '00001a2b'],
    [0, '00000000'],
    [2 ** 32 - 1, 'ffffffff'],
  ])('ackHashToHex of %d is %s', (hash, hex) => {
    expect(ackHashToHex(hash)).toBe(hex);
  });

  it('hex2Uint8List reads either case', () => {
    expect([...hex2Uint8List('0A0b')]).toEqual([0x0a, 0x0b]);
  });

  it('hexToPubKey reverses pubKeyToHex for any 32-byte key', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 32, maxLength: 32 }), (key) => {
        expect(hexToPubKey(pubKeyToHex(key))).toEqual(key);
        expect(hexToPubKey(pubKeyToHex(key).toUpperCase())).toEqual(key);
      }),
    );
  });

  it.each([
    ['hex2Uint8List', 'the empty text', () => hex2Uint8List(''), 'Invalid hex string length: 0'],
    ['hex2Uint8List', 'an odd length', () => hex2Uint8List('abc'), 'Invalid hex string length: 3'],
    ['hex2Uint8List', 'a bad pair', () => hex2Uint8List('0a0g'), 'Invalid hex characters at position 1: 0g'],
    ['hex2Uint8List', 'a sign', () => hex2Uint8List('-1'), 'Invalid hex characters at position 0: -1'],
    [
      'hexToPubKey',
      '63 characters',
      () => hexToPubKey('a'.repeat(63)),
      'Public key hex must be 64 chars, got 63',
    ],
    [
      'hexToPubKey',
      '64 characters with zz',
      () => hexToPubKey(`${'ab'.repeat(5)}zz${'ab'.repeat(26)}`),
      'Invalid hex characters at position 5: zz',
    ],
  ])('%s of %s raises a format error', (_fn, _case, parse, message) => {
    expect(parse).toThrow(FormatError);
    expect(parse).toThrow(message);
  });
});
