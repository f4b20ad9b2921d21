/*
 * Checks key derivation against published vectors and Node's own Ed25519, then random bytes, then
 * the sliced search for a public key prefix. Most search tests replace clock and generator by a
 * script, so time moves a fixed step per generated key and the number of attempts is exact. The
 * last case uses the real ones and repeats slices, as a caller must when a slice returns
 * undefined.
 */
import { createPrivateKey, createPublicKey } from 'node:crypto';
import { sha512 } from '@noble/hashes/sha2.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bytesFromHex, hexOf } from '../testing/hex_bytes';
import { ArgumentError, FormatError } from '../utils/errors';
import { randomBytes } from '../utils/random_bytes';
import {
  generateKeyPair,
  KEY_SEARCH_SLICE_MS,
  KeyPairSearcher,
  type KXKeyPair,
  keyPairFromSeed,
} from './key_pairs';

// RFC 8032 section 7.1, tests 1 to 3: secret key (seed) and public key.
const rfc8032Vectors = [
  {
    seed: '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60',
    publicKey: 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
  },
  {
    seed: '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb',
    publicKey: '3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c',
  },
  {
    seed: 'c5aa8df43f9f837bedb7442f31dcb7b166d38535076f094b85ce3a2e0b4458f7',
    publicKey: 'fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025',
  },
];

/** The expanded secret as the repeater's key settings take it, computed here from its definition. */
function expectedPrivateKey(seed: Uint8Array): string {
  // Clamping touches just bytes 0 and 31: the low three bits are cleared, then bit 7 is cleared
  // and bit 6 set, so 0xff would become 0xf8 and 0x7f. Bytes 32 to 63 stay as hashed and form the
  // nonce prefix.
  const hashed = sha512(seed);
  hashed[0] &= 0xf8;
  hashed[31] = (hashed[31] & 0x3f) | 0x40;
  return hexOf(hashed);
}

/** Node's own Ed25519, independent of the library under test. */
function nodePublicKey(seed: Uint8Array): string {
  // Node takes the private key as PKCS#8 DER here, not as a raw seed, so fixed DER bytes go in
  // front of the 32 seed bytes.
  const pkcs8 = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), seed]);
  const jwk = createPublicKey(createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' })).export({
    format: 'jwk',
  });
  // In the JWK form of an Ed25519 key, x is the raw public key in base64url.
  return Buffer.from(jwk.x as string, 'base64url').toString('hex');
}

describe('keyPairFromSeed', () => {
  it.each(rfc8032Vectors)('derives the RFC 8032 public key of seed $seed', ({ seed, publicKey }) => {
    const pair = keyPairFromSeed(bytesFromHex(seed));
    expect(hexOf(pair.publicKey)).toBe(publicKey);
    expect(hexOf(pair.privateKey)).toBe(expectedPrivateKey(bytesFromHex(seed)));
  });

  it('agrees with Node for any seed', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 32, maxLength: 32 }), (seed) => {
        expect(hexOf(keyPairFromSeed(seed).publicKey)).toBe(nodePublicKey(seed));
      }),
      { numRuns: 25 },
    );
  });

  it('refuses a seed of another length', () => {
    expect(() => keyPairFromSeed(new Uint8Array(31))).toThrow(ArgumentError);
  });
});

describe('generateKeyPair', () => {
  it('gives distinct pairs with a clamped scalar', () => {
    const pairs = Array.from({ length: 20 }, generateKeyPair);
    // Byte arrays in a Set compare by identity, so the hex text is what makes equal keys collapse.
    expect(new Set(pairs.map((pair) => hexOf(pair.publicKey))).size).toBe(20);
    for (const { publicKey, privateKey } of pairs) {
      expect([publicKey.length, privateKey.length]).toEqual([32, 64]);
      expect(privateKey[0] % 8).toBe(0);
      expect(privateKey[31]).toBeGreaterThanOrEqual(0x40);
      expect(privateKey[31]).toBeLessThanOrEqual(0x7f);
    }
  });
});

describe('randomBytes', () => {
  it.each([0, 1, 32, 70_000])('gives %i bytes', (n) => {
    expect(randomBytes(n).length).toBe(n);
  });

  it('fills beyond the 65,536 bytes of one platform call', () => {
    // A tail of 4,464 zero bytes is practically impossible by chance, so a failure means it was
    // left unfilled.
    const tail = randomBytes(70_000).subarray(65_536);
    expect(tail.some((byte) => byte !== 0)).toBe(true);
  });
});

/** Pairs whose public keys start with the given bytes, in turn, on a clock that each generation moves on. */
function scriptedSearch(firstBytes: number[], msPerGeneration = 1) {
  let clock = 0;
  let generated = 0;
  const searcher = new KeyPairSearcher({
    now: () => clock,
    generate: (): KXKeyPair => {
      // Time moves here alone, so a 30 ms slice at 1 ms per key allows exactly 30 attempts.
      clock += msPerGeneration;
      const publicKey = new Uint8Array(32);
      // The list repeats once used up, so a search without a match ends by the clock and not for
      // lack of keys.
      publicKey[0] = firstBytes[generated % firstBytes.length];
      generated++;
      return { publicKey, privateKey: new Uint8Array(64) };
    },
  });
  return { searcher, generatedCount: () => generated, clock: () => clock };
}

describe('KeyPairSearcher.findMatchingKeyPair', () => {
  // An odd last digit compares half a byte: a becomes a0 with mask f0, so 0x9f and 0xb0 fail and
  // 0xa7 & 0xf0 = 0xa0 matches. With a0 the mask is ff, and 0xa1 fails.
  it.each([
    { prefix: 'a', firstBytes: [0x9f, 0xb0, 0xa7], found: 0xa7 },
    { prefix: 'A', firstBytes: [0xaf], found: 0xaf },
    { prefix: 'a0', firstBytes: [0xa1, 0xaf, 0xa0], found: 0xa0 },
    { prefix: 'A0', firstBytes: [0xa0], found: 0xa0 },
    { prefix: '', firstBytes: [0x12], found: 0x12 },
  ])('prefix "$prefix" finds the key starting $found', ({ prefix, firstBytes, found }) => {
    const { searcher, generatedCount } = scriptedSearch(firstBytes);
    expect(searcher.findMatchingKeyPair(prefix)?.publicKey[0]).toBe(found);
    expect(generatedCount()).toBe(firstBytes.length);
  });

  it('compares the whole prefix, not only its first byte', () => {
    const { searcher } = scriptedSearch([0xab]);
    expect(searcher.findMatchingKeyPair('ab00')).toBeDefined();
    expect(searcher.findMatchingKeyPair('ab01')).toBeUndefined();
  });

  it('gives up when the slice runs out, over by at most one generation', () => {
    const { searcher, generatedCount, clock } = scriptedSearch([0x00], 12);
    expect(searcher.findMatchingKeyPair('ff')).toBeUndefined();
    // Reads at 0, 12 and 24 are inside the 30 ms slice; the third generation ends at 36.
    expect(generatedCount()).toBe(3);
    expect(clock()).toBeLessThan(KEY_SEARCH_SLICE_MS + 12);
  });

  // Hex is converted before the length is checked: 65 digits pad to 33 bytes and raise the
  // ArgumentError, but the same length ending in x already fails in the conversion.
  it.each([
    { prefix: 'a0g', error: FormatError },
    { prefix: '0x12', error: FormatError },
    { prefix: `${'ab'.repeat(32)}c`, error: ArgumentError },
    { prefix: `${'ab'.repeat(32)}x`, error: FormatError },
  ])('refuses "$prefix" before generating any key', ({ prefix, error }) => {
    const { searcher, generatedCount } = scriptedSearch([0x00]);
    expect(() => searcher.findMatchingKeyPair(prefix)).toThrow(error);
    expect(generatedCount()).toBe(0);
  });

  it('accepts a prefix as long as a whole key', () => {
    const { searcher } = scriptedSearch([0x00]);
    expect(searcher.findMatchingKeyPair('00'.repeat(32))?.publicKey.length).toBe(32);
  });

  it('finds a real key for a one-digit prefix', () => {
    const searcher = new KeyPairSearcher();
    let pair: KXKeyPair | undefined;
    // One key in 16 matches on average; the cap of 100 slices, about 3 s of searching, keeps a
    // search that never matches from hanging the test.
    for (let slice = 0; pair === undefined && slice < 100; slice++) pair = searcher.findMatchingKeyPair('7');
    expect(pair!.publicKey[0] >> 4).toBe(7);
  });
});
