/*
 * Specifies how a channel is decoded from a radio frame and how its ids, keys and mute key are
 * derived. The cases share one 16-byte key and a helper that builds frames, valid unless told
 * otherwise. Expected hashes are computed here with Node's own SHA-256, so they check the
 * derivation independently of the class.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hexOf } from '../testing/hex_bytes';
import { FormatError } from '../utils/errors';
import { Channel } from './channel';

/**
 * Sixteen different bytes, 0x10 to 0x1f, so a key read from a shifted offset would show up in the
 * comparison.
 */
const psk = Uint8Array.from({ length: 16 }, (_, i) => 0x10 + i);

function channelInfoFrame(options: { name?: string; length?: number; code?: number } = {}): Uint8Array {
  // Byte 0 is the code, byte 1 the slot, bytes 2 to 33 the zero-padded name and bytes 34 to 49 the
  // key: 34 + 16 = 50.
  const frame = new Uint8Array(50);
  frame[0] = options.code ?? 18;
  frame[1] = 2;
  frame.set(new TextEncoder().encode(options.name ?? '#hike'), 2);
  frame.set(psk, 34);
  // Cut last, so a short frame differs from a valid one in length alone. `??` lets a length of 0
  // through, which `||` would turn into 50.
  return frame.slice(0, options.length ?? 50);
}

describe('Channel.fromFrame', () => {
  it('reads slot, name and key from a 50-byte channel info frame', () => {
    const channel = Channel.fromFrame(channelInfoFrame())!;
    expect([channel.index, channel.name, hexOf(channel.psk), channel.unreadCount]).toEqual([
      2,
      '#hike',
      hexOf(psk),
      0,
    ]);
  });

  it('reads a name that fills its whole field', () => {
    // With 32 bytes the name has no zero after it, so the reader must stop at the end of the field
    // and not run into the key at byte 34.
    expect(Channel.fromFrame(channelInfoFrame({ name: 'n'.repeat(32) }))?.name).toBe('n'.repeat(32));
  });

  // One byte too short, a full frame with another code, and an empty frame.
  it.each([{ length: 49 }, { code: 17 }, { length: 0 }])(
    'gives none for $length bytes / code $code',
    (options) => {
      expect(Channel.fromFrame(channelInfoFrame(options))).toBeUndefined();
    },
  );
});

describe('Channel keys and ids', () => {
  it('derives the storage id from the key alone', () => {
    // Pins the id format: the prefix text, then the raw key bytes, hashed and cut to 16 hex digits
    // (8 bytes). Changing any of these would give existing channels new ids.
    const digest = createHash('sha256').update('pelorin-channel:').update(psk).digest('hex');
    const inSlot2 = new Channel({ index: 2, name: 'A', psk });
    const inSlot7 = new Channel({ index: 7, name: 'B', psk });
    expect(inSlot2.storageId).toBe(digest.substring(0, 16));
    expect(inSlot7.storageId).toBe(inSlot2.storageId);
  });

  it.each([
    { name: '', key: new Uint8Array(16), isEmpty: true, storageId: false },
    { name: 'Old', key: new Uint8Array(16), isEmpty: false, storageId: false },
    { name: '', key: psk, isEmpty: false, storageId: true },
  ])(
    'name "$name" with key $key.0…: empty $isEmpty, storage id $storageId',
    ({ name, key, isEmpty, storageId }) => {
      const channel = new Channel({ index: 1, name, psk: key });
      expect(channel.isEmpty).toBe(isEmpty);
      expect(channel.storageId !== undefined).toBe(storageId);
    },
  );

  it('derives a hashtag key with or without the "#", keeping case', () => {
    // The "#" is part of the hashed text, and the first 32 hex digits make the 16-byte key.
    const expected = createHash('sha256').update('#hike').digest('hex').substring(0, 32);
    expect(hexOf(Channel.derivePskFromHashtag('hike'))).toBe(expected);
    expect(hexOf(Channel.derivePskFromHashtag('#hike'))).toBe(expected);
    expect(hexOf(Channel.derivePskFromHashtag('#Hike'))).not.toBe(expected);
  });

  it.each([
    '101112131415161718191a1b1c1d1e1f',
    '10111213-14151617-18191A1B-1C1D1E1F',
    '1011 1213 1415 1617 1819 1a1b 1c1d 1e1f',
  ])('parses the key hex %s', (text) => {
    expect(hexOf(Channel.parsePskHex(text))).toBe(hexOf(psk));
    // Dashes, spaces and capitals are accepted on input, but formatting gives plain lower-case
    // digits.
    expect(Channel.formatPskHex(Channel.parsePskHex(text))).toBe('101112131415161718191a1b1c1d1e1f');
  });

  // Too short with 30 digits, too long with 34, and not hex.
  it.each(['101112131415161718191a1b1c1d1e', `${'1'.repeat(32)}00`, 'xyz'])(
    'refuses the key hex %s',
    (text) => {
      expect(() => Channel.parsePskHex(text)).toThrow(new FormatError('PSK must be 32 hex characters'));
    },
  );

  it('knows the network public channel by its key', () => {
    // The name plays no part: the known key under another name counts as public, while the name
    // "Public" with a different key does not.
    expect(
      new Channel({ index: 0, name: 'Any', psk: Channel.parsePskHex('d41f7a09be63c258a70e4d9123fb86ac') })
        .isPublicChannel,
    ).toBe(true);
    expect(new Channel({ index: 0, name: 'Public', psk }).isPublicChannel).toBe(false);
  });

  // An unnamed channel falls back to its slot number, so its mute key depends on the slot it
  // occupies.
  it.each([
    { name: '', index: 3, muteKey: 'Channel 3' },
    { name: '#hike', index: 3, muteKey: '#hike' },
  ])('mutes slot $index named "$name" under "$muteKey"', ({ name, index, muteKey }) => {
    expect(new Channel({ index, name, psk }).muteKey).toBe(muteKey);
  });

  it('changes only its unread count in place', () => {
    const channel = new Channel({ index: 0, name: 'a', psk, unreadCount: 4 });
    channel.unreadCount += 1;
    expect(channel.unreadCount).toBe(5);
  });
});
