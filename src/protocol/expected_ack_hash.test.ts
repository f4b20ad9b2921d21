/*
 * Compares computeExpectedAckHash with Node's SHA-256 over message bytes spelled out by hand, so a
 * change in field order, width or text encoding shows up as a different number.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesFromHex } from '../testing/hex_bytes';
import { computeExpectedAckHash } from './expected_ack_hash';

const ownKey = Uint8Array.from({ length: 32 }, (_, i) => 0xa0 + i);

/** The hash as a reference SHA-256 gives it for the exact message bytes. */
function referenceHash(messageHex: string): number {
  // The sender's key is hashed last, which is why the table rows stop at the text.
  const digest = createHash('sha256')
    .update(Buffer.concat([bytesFromHex(messageHex), ownKey]))
    .digest();
  return digest.readUInt32LE(0);
}

describe('computeExpectedAckHash', () => {
  // 1_700_000_000 is 0x6553f100, hence 00f15365; attempt 4 & 3 is 0.
  it.each([
    ['time 1, attempt 5 (low bits 1), "abc"', 1, 5, 'abc', '01000000 01 616263'],
    ['attempt 3 keeps both low bits', 0x12345678, 3, 'hi', '78563412 03 6869'],
    ['attempt 4 wraps to 0', 1_700_000_000, 4, '', '00f15365 00'],
    ['text is hashed as UTF-8', 2, 0, 'é✓', '02000000 00 c3a9e29c93'],
  ])('%s', (_, seconds, attempt, text, messageHex) => {
    expect(computeExpectedAckHash(seconds, attempt, text, ownKey)).toBe(referenceHash(messageHex));
  });

  it('is an unsigned 32-bit value', () => {
    // Varying the time gives 64 different messages; the last check needs at least one hash with
    // its top bit set, which a signed result would return as negative.
    const hashes = Array.from({ length: 64 }, (_, i) => computeExpectedAckHash(i, 0, 'x', ownKey));
    expect(hashes.every((hash) => Number.isInteger(hash) && hash >= 0 && hash <= 0xffffffff)).toBe(true);
    expect(hashes.some((hash) => hash >= 0x80000000)).toBe(true);
  });
});
