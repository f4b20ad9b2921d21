/*
 * Checks how a picture's sender label follows from its 16-bit prefix, the contact list and the
 * radio's own name. Small builders make the contacts and entries, so that a case varies little
 * more than the prefix and the direction.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Contact } from '../../models/contact';
import { ReceivedImageEntry, ReceivedImageState } from '../../models/received_image_entry';
import { imageSenderLabel } from './channel_picture_row';

const l10n = lookupAppLocalizations('en');

/**
 * Bytes past the given ones are their index plus one: [0xab, 0x12, 1] goes on with 4, 5 and so on
 * up to 32.
 */
const contact = (name: string, firstBytes: number[]) =>
  new Contact({
    publicKey: Uint8Array.from({ length: 32 }, (_, i) => firstBytes[i] ?? i + 1),
    name,
    type: 1,
    lastSeen: new Date(0),
  });

const picture = (senderPrefix: number, isOutgoing = false) =>
  new ReceivedImageEntry({
    streamId: 'ab12076590a1b2',
    senderPrefix,
    imgId: 7,
    channelIndex: 0,
    firstSeen: new Date(0),
    state: ReceivedImageState.decoded,
    receivedChunks: 1,
    totalChunks: 1,
    aspectCode: 0,
    isOutgoing,
  });

describe('imageSenderLabel', () => {
  // Owen and Twin differ only in the third key byte, which a 16-bit prefix does not reach.
  const contacts = [
    contact('Maya', [0xab, 0x12, 1]),
    contact('Owen', [0x0c, 0x01, 1]),
    contact('Twin', [0x0c, 0x01, 2]),
  ];
  it.each([
    ['the one contact of the prefix', picture(0xab12), 'Maya'],
    ['a prefix two contacts share', picture(0x0c01), 'Node 0c01'],
    ['a prefix no contact has, padded to 4 digits', picture(0x00ff), 'Node 00ff'],
    ['an own picture', picture(0x0c01, true), 'Review Radio'],
  ])('%s', (_, entry, label) => {
    expect(imageSenderLabel(entry, 'Review Radio', contacts, l10n)).toBe(label);
  });

  it('names an own picture by its prefix while the radio has no name', () => {
    expect(imageSenderLabel(picture(0xab12, true), undefined, [], l10n)).toBe('Node ab12');
  });
});
