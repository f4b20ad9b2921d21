/*
 * Checks the plain functions behind the direct chat without rendering a screen: sheet entries,
 * unread count, reaction text, contact age and trip time. The message cases share one factory with
 * a fixed sender key and timestamp, so a case sets just the flags it depends on. The age cases
 * pass their own current time and English texts, which keeps them independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { Message, MessageStatus } from '../../models/message';
import { ReactionHelper } from '../../models/reaction_helper';
import { formatTripTime } from './chat_message_bubble';
import { formatContactLastMessage } from './contact_dialogs';
import { directMessageActions, directReactionText, unreadCountFromMessage } from './direct_message_actions';

const l10n = lookupAppLocalizations('en');

/**
 * The timestamp ends in half a second on purpose: 1_700_000_000_500 ms must floor to 1_700_000_000
 * s in the reaction test. Status defaults to delivered, so retry needs an explicit failed.
 */
function message(
  id: string,
  options: { outgoing?: boolean; cli?: boolean; status?: MessageStatus; pathBytes?: number[] } = {},
) {
  return new Message({
    senderKey: new Uint8Array(32),
    text: `text ${id}`,
    timestamp: new Date(1_700_000_000_500),
    isOutgoing: options.outgoing ?? false,
    isCli: options.cli,
    messageId: id,
    status: options.status ?? MessageStatus.delivered,
    pathLength: 0,
    pathBytes: Uint8Array.from(options.pathBytes ?? []),
  });
}

describe('the message sheet entries', () => {
  it.each([
    ['a received message', message('r'), false, ['react', 'path', 'copy', 'markUnread']],
    [
      'one with path bytes',
      message('p', { pathBytes: [0xa1] }),
      false,
      ['react', 'path', 'pathOnMap', 'copy', 'markUnread'],
    ],
    ['an own delivered one', message('o', { outgoing: true }), false, ['path', 'copy']],
    [
      'an own failed one',
      message('f', { outgoing: true, status: MessageStatus.failed }),
      false,
      ['path', 'copy', 'retry'],
    ],
    ['an own post in a room', message('o', { outgoing: true }), true, ['path', 'copy', 'openChat']],
  ])('%s', (_, m, isRoom, entries) => {
    expect(directMessageActions(m, isRoom)).toEqual(entries);
  });
});

describe('mark as unread', () => {
  it('counts the received messages from the chosen one, skipping own messages and command replies', () => {
    const conversation = [
      message('a'),
      message('chosen'),
      message('o1', { outgoing: true }),
      message('o2', { outgoing: true }),
      message('cli', { cli: true }),
      message('b'),
      message('newest'),
    ];
    // From index 1 six messages remain; o1 and o2 drop out as own and cli as a command reply,
    // leaving chosen, b and newest.
    expect(unreadCountFromMessage(conversation, conversation[1])).toBe(3);
    expect(unreadCountFromMessage(conversation, conversation[6])).toBe(1);
    // An id not in the list must give 0. Without the guard for index -1, slice(-1) would count the
    // newest message and give 1.
    expect(unreadCountFromMessage(conversation, message('gone'))).toBe(0);
  });
});

describe('directReactionText', () => {
  it('hashes whole seconds, the sender name and the text, and ignores an emoji outside the catalogue', () => {
    const m = message('x');
    const hash = ReactionHelper.computeReactionHash(1_700_000_000, 'Ann', 'text x');
    expect(directReactionText(m, '👍', 'Ann')).toBe(`r:${hash}:${ReactionHelper.emojiToIndex('👍')}`);
    expect(directReactionText(m, '👍', undefined)).not.toBe(directReactionText(m, '👍', 'Ann'));
    // The catalogue lookup fails first, so no hash is computed.
    expect(directReactionText(m, '🦖x', undefined)).toBeUndefined();
  });
});

describe('the info dialog age', () => {
  const now = new Date('2026-03-01T12:00:00Z');
  const ago = (ms: number) => formatContactLastMessage(l10n, new Date(now.getTime() - ms), now);
  const minute = 60_000;
  // The rows sit on the edges between units. A negative age is a time ahead of now and still reads
  // as recent; 119 minutes round down to 1 hour, and 47 hours to 1 day.
  it.each([
    [-10 * minute, 'recently'],
    [4 * minute + 59_000, 'recently'],
    [5 * minute, '~ 5 min.'],
    [119 * minute, '~ 1 hour'],
    [2 * 60 * minute, '~ 2 hours'],
    [47 * 60 * minute, '~ 1 day'],
    [48 * 60 * minute, '~ 2 days'],
  ])('%i ms ago reads %j', (ms, text) => {
    expect(ago(ms)).toBe(text);
  });
});

describe('formatTripTime', () => {
  it('gives seconds with one decimal', () => {
    // Tenths are rounded, not cut: 50 ms becomes 0.1 and 12.96 s becomes 13.0, with the zero kept.
    expect([formatTripTime(2_340), formatTripTime(50), formatTripTime(12_960)]).toEqual([
      '2.3s',
      '0.1s',
      '13.0s',
    ]);
  });
});
