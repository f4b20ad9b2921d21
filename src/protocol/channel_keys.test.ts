/*
 * Recomputes each key with Node's own SHA-256, so the expected value does not depend on the hash
 * library that derivePskFromHashtag uses.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hexOf } from '../testing/hex_bytes';
import { derivePskFromHashtag } from './channel_keys';

/**
 * 32 hex digits are 16 bytes.
 */
const sha256Start = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 32);

describe('derivePskFromHashtag', () => {
  // A # is added only when none leads the name, so an empty name hashes '#' alone.
  it.each([
    ['hike', '#hike'],
    ['#hike', '#hike'],
    ['#Hike', '#Hike'],
    ['Über Berg', '#Über Berg'],
    ['', '#'],
    ['##x', '##x'],
  ])('of %s is the first 16 bytes of SHA-256 over %s', (name, hashed) => {
    expect(hexOf(derivePskFromHashtag(name))).toBe(sha256Start(hashed));
  });

  it('keeps case: #Hike and #hike are different channels', () => {
    expect(derivePskFromHashtag('#Hike')).not.toEqual(derivePskFromHashtag('#hike'));
  });
});
