/*
 * Checks the texts shown for a contact's route and for the sender of a room post. The route cases
 * vary the stored path, the forced path and the hash widths; the sender cases match a post's
 * four-byte key against a list of one member.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Contact, type ContactFields } from '../../models/contact';
import { Message, MessageStatus } from '../../models/message';
import { currentPathLabel, roomPostSender, roomPostSenderName } from './chat_contact_labels';

/**
 * Fixed to English because the expected labels are written out literally.
 */
const l10n = lookupAppLocalizations('en');

function contact(fields: Partial<ContactFields> = {}): Contact {
  const publicKey = new Uint8Array(32).fill(7);
  // The given fields are spread last, so a case can replace any default, including the key and the
  // name.
  return new Contact({ publicKey, name: 'Maya', type: 1, lastSeen: new Date(0), ...fields });
}

describe('currentPathLabel', () => {
  it.each<[string, Partial<ContactFields>, string]>([
    ['no route', { pathLength: -1 }, 'Flood (auto)'],
    ['a direct neighbour', { pathLength: 0 }, 'Direct'],
    // Three one-byte hashes, though the stored count says 5.
    [
      'hops split at the contact width',
      { pathLength: 5, path: Uint8Array.of(1, 2, 3), pathHashWidth: 1 },
      '3 hops',
    ],
    [
      'hops of two-byte hashes',
      { pathLength: 4, path: Uint8Array.of(1, 2, 3, 4), pathHashWidth: 2 },
      '2 hops',
    ],
    ['one hop without bytes', { pathLength: 1 }, '1 hop'],
    ['forced flood', { pathLength: 2, pathOverride: -1 }, 'Flood (forced)'],
    ['forced direct', { pathOverride: 0 }, 'Direct (forced)'],
    // The forced route is split at the radio's width (2), not the contact's.
    [
      'forced hops',
      { pathOverride: 3, pathOverrideBytes: Uint8Array.of(1, 2, 3, 4), pathHashWidth: 1 },
      '2 hops (forced)',
    ],
    ['forced hops without bytes', { pathOverride: 3 }, '3 hops (forced)'],
  ])('%s', (_, fields, label) => {
    // The radio's width is 2 in all cases, which shows whose width counts. The forced path of four
    // bytes gives 4 / 2 = 2 hops, though its contact's width of 1 would give 4 and pathOverride
    // says 3.
    expect(currentPathLabel(l10n, contact(fields), 2)).toBe(label);
  });
});

describe('room post senders', () => {
  const post = (key: Uint8Array) =>
    new Message({
      senderKey: new Uint8Array(32),
      text: 'hi',
      timestamp: new Date(0),
      isOutgoing: false,
      status: MessageStatus.delivered,
      pathLength: 0,
      pathBytes: new Uint8Array(0),
      fourByteRoomContactKey: key,
    });
  // Only the first four bytes equal the known post's key and the other 28 are filler, so the match
  // has to be made on the prefix.
  const member = contact({
    publicKey: Uint8Array.from([0xa1, 0xb2, 0xc3, 0xd4, ...new Uint8Array(28).fill(9)]),
  });

  it.each([
    ['a known member', Uint8Array.of(0xa1, 0xb2, 0xc3, 0xd4), 'Maya [A1B2C3D4]'],
    ['an unknown member', Uint8Array.of(0x01, 0x02, 0x03, 0x04), '[01020304]'],
    ['a post without a key', new Uint8Array(0), '[]'],
  ])('%s', (_, key, name) => {
    const message = post(key);
    // The bracketed key comes from the post and appears with or without a match; only the name
    // depends on finding the member.
    expect(roomPostSenderName(message, roomPostSender(message, [member]))).toBe(name);
  });
});
