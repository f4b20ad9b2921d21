/*
 * Pins the wording thresholds of formatContactLastSeen and the choice of timestamp in
 * resolveContactLastSeen. Ages are subtracted from a fixed now that is passed in, so the outcome
 * does not depend on the clock. The second half gives one contact an advert time and a message
 * time and varies its type.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { CONTACT_TYPE_CHAT, CONTACT_TYPE_REPEATER, CONTACT_TYPE_ROOM, Contact } from '../models/contact';
import { formatContactLastSeen, resolveContactLastSeen } from './contact_last_seen';

const en = lookupAppLocalizations('en');

describe('formatContactLastSeen', () => {
  const now = new Date(2026, 0, 10, 12, 0, 0);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  // Pairs sit on both sides of the limits, since units are truncated and not rounded: 119 minutes
  // is still 1 hour. The negative age is a time in the future.
  it.each([
    [-5 * min, 'recently'],
    [0, 'recently'],
    [4 * min + 59 * s, 'recently'],
    [5 * min, '~ 5 min.'],
    [59 * min + 59 * s, '~ 59 min.'],
    [60 * min, '~ 1 hour'],
    [119 * min, '~ 1 hour'],
    [2 * h, '~ 2 hours'],
    [23 * h + 59 * min, '~ 23 hours'],
    [24 * h, '~ 1 day'],
    [47 * h, '~ 1 day'],
    [48 * h, '~ 2 days'],
    [400 * 24 * h, '~ 400 days'],
  ])('%s ms ago reads "%s"', (age, text) => {
    expect(formatContactLastSeen(en, new Date(now.getTime() - age), { now })).toBe(text);
  });
});

describe('resolveContactLastSeen', () => {
  const advert = new Date(2026, 0, 10, 10, 0);
  const message = new Date(2026, 0, 10, 11, 0);
  const contact = (type: number, lastMessageAt: Date) =>
    new Contact({ publicKey: new Uint8Array(32), name: 'N', type, lastSeen: advert, lastMessageAt });
  it.each([
    ['a chat node with a newer message', CONTACT_TYPE_CHAT, message, message],
    ['a chat node with an older message', CONTACT_TYPE_CHAT, new Date(2026, 0, 9), advert],
    ['a repeater with a newer message', CONTACT_TYPE_REPEATER, message, advert],
    ['a room server with a newer message', CONTACT_TYPE_ROOM, message, advert],
  ])('takes the right time for %s', (_, type, lastMessageAt, expected) => {
    // toBe compares identity, so the function must hand back one of the contact's own Date
    // objects, not a copy.
    expect(resolveContactLastSeen(contact(type, lastMessageAt))).toBe(expected);
  });
});
