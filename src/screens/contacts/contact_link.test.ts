/*
 * Checks which pasted texts readContactLink takes as an advert and which it refuses, and with what
 * kind. The accepted cases use the shortest and longest advert allowed, 98 and 171 bytes, and the
 * refused ones include 97 and 172.
 */
import { describe, expect, it } from 'vitest';
import { readContactLink } from './contact_link';

/**
 * Two digits make a byte, so 98 gives 196 digits.
 */
const advertHex = (bytes: number) => 'a1'.repeat(bytes);

describe('readContactLink', () => {
  it.each([
    ['with spaces and line breaks around it', `  drovane://${advertHex(98)}\n`, 98],
    ['with the other scheme and capital digits', `pelorin://${advertHex(171).toUpperCase()}`, 171],
  ])('accepts a link %s', (_, text, length) => {
    const result = readContactLink(text);
    expect(result.kind).toBe('advert');
    // The condition only narrows the type; the expectation above already fails for another kind.
    if (result.kind === 'advert') expect(result.advert).toEqual(new Uint8Array(length).fill(0xa1));
  });

  it.each([
    ['no text', undefined, 'empty'],
    ['an empty text', '', 'empty'],
    ['blanks only', '   ', 'invalid'],
    ['the scheme in capitals', `DROVANE://${advertHex(98)}`, 'invalid'],
    ['the scheme alone', 'drovane://', 'invalid'],
    ['an odd number of digits', `drovane://${advertHex(98)}a`, 'invalid'],
    ['a pair that is no hex', `drovane://zz${advertHex(97)}`, 'invalid'],
    ['an advert of 97 bytes', `drovane://${advertHex(97)}`, 'invalid'],
    ['an advert of 172 bytes', `drovane://${advertHex(172)}`, 'invalid'],
    ['a contact card', `drovane://contact/add?public_key=${advertHex(32)}&name=A`, 'invalid'],
  ])('refuses %s', (_, text, kind) => {
    // Blanks count as invalid, not empty, since emptiness is tested before trimming.
    expect(readContactLink(text).kind).toBe(kind);
  });
});
