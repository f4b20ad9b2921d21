/*
 * Exercises the choice of one contact for a one-byte key prefix, step by step: full key first,
 * then relay type and prefix, then distance or the preference order. The `contact` helper builds
 * small contacts whose options set just what a case compares, and the candidates are mostly listed
 * in an order that would give the wrong answer if a sorting step were dropped.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTACT_FLAG_FAVOURITE,
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  Contact,
} from '../models/contact';
import { getRepeaterPrefixMatchNearLocation } from './repeater_prefix_match';

function contact(
  name: string,
  firstByte: number,
  options: { type?: number; favourite?: boolean; seen?: number; at?: [number, number]; last?: number } = {},
): Contact {
  // Bytes 1 to 31 come from `last` or the name's length, so names of equal length share a key
  // unless `last` differs: "Old" and "New" below both get ab 03 03 and so on.
  const publicKey = new Uint8Array(32).fill(options.last ?? name.length);
  publicKey[0] = firstByte;
  return new Contact({
    publicKey,
    name,
    type: options.type ?? CONTACT_TYPE_REPEATER,
    flags: options.favourite ? CONTACT_FLAG_FAVOURITE : 0,
    lastSeen: new Date(options.seen ?? 0),
    latitude: options.at?.[0],
    longitude: options.at?.[1],
  });
}

const prefix = Uint8Array.of(0xab);
const zurich = { latitude: 47.3769, longitude: 8.5417 };

describe('getRepeaterPrefixMatchNearLocation', () => {
  it('takes the contact with the full key when there is one, whatever its type', () => {
    const chat = contact('Phone', 0xab, { type: CONTACT_TYPE_CHAT });
    const hill = contact('Hill', 0xab);
    // The exact match runs before the relay filter, which is why a chat contact can win here.
    const match = getRepeaterPrefixMatchNearLocation([hill, chat], prefix, { fullKeyHex: chat.publicKeyHex });
    expect(match?.name).toBe('Phone');
    // No contact has this key, so the search falls back to the prefix.
    expect(getRepeaterPrefixMatchNearLocation([hill], prefix, { fullKeyHex: 'ff'.repeat(32) })?.name).toBe(
      'Hill',
    );
  });

  it('without a position prefers favourites, then the most recently seen, then the lower key', () => {
    const candidates = [
      contact('Old', 0xab, { seen: 1000 }),
      contact('New', 0xab, { seen: 5000 }),
      contact('Phone', 0xab, { type: CONTACT_TYPE_CHAT, seen: 9000 }),
      contact('Other', 0xcd, { seen: 9000 }),
    ];
    expect(getRepeaterPrefixMatchNearLocation(candidates, prefix)?.name).toBe('New');
    const favourite = contact('Fav', 0xab, { type: CONTACT_TYPE_ROOM, favourite: true });
    expect(getRepeaterPrefixMatchNearLocation([...candidates, favourite], prefix)?.name).toBe('Fav');
    // Both were last seen at 0 and neither is a favourite, so ab01… beats ab02… although B is
    // listed first.
    const twins = [contact('B', 0xab, { last: 2 }), contact('A', 0xab, { last: 1 })];
    expect(getRepeaterPrefixMatchNearLocation(twins, prefix)?.name).toBe('A');
    expect(getRepeaterPrefixMatchNearLocation(candidates, Uint8Array.of(0x01))).toBeUndefined();
  });

  it('with a position takes the nearest located one, an unlocated one only when none has a position', () => {
    // Sorts ahead of "Near" as a favourite, yet lies over 200 km from the reference against under
    // 3 km.
    const far = contact('Far', 0xab, { favourite: true, seen: 9000, at: [46.2, 6.15] });
    const near = contact('Near', 0xab, { at: [47.4, 8.55] });
    const unlocated = contact('Unlocated', 0xab, { favourite: true, seen: 9999 });
    expect(
      getRepeaterPrefixMatchNearLocation([far, unlocated, near], prefix, { reference: zurich })?.name,
    ).toBe('Near');
    expect(getRepeaterPrefixMatchNearLocation([unlocated], prefix, { reference: zurich })?.name).toBe(
      'Unlocated',
    );
    // Equal distances: a later candidate must be strictly nearer to replace the first, so the sort
    // order decides, and 50 is more recent than 0.
    const twin = contact('Twin', 0xab, { at: [47.4, 8.55], seen: 50 });
    expect(getRepeaterPrefixMatchNearLocation([near, twin], prefix, { reference: zurich })?.name).toBe(
      'Twin',
    );
  });
});
