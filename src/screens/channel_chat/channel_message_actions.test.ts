/*
 * Pins down the edges of the two pure helpers behind the message actions: where a title gets cut,
 * and which messages count as unread from a chosen one on.
 */
import { describe, expect, it } from 'vitest';
import { ChannelMessage } from '../../models/channel_message';
import { ChannelMessageStatus } from '../../models/channel_message_status';
import { messageSheetTitle, unreadCountFrom } from './channel_message_actions';

/**
 * The id doubles as the text, and all messages share one timestamp, so only list order and
 * direction can affect a count.
 */
function message(id: string, isOutgoing: boolean): ChannelMessage {
  return new ChannelMessage({
    senderKey: undefined,
    senderName: isOutgoing ? 'Me' : 'Maya',
    text: id,
    timestamp: new Date(1_700_000_000_000),
    isOutgoing,
    status: ChannelMessageStatus.sent,
    pathLength: undefined,
    pathBytes: new Uint8Array(0),
    messageId: id,
  });
}

describe('messageSheetTitle', () => {
  it.each([
    { text: 'a'.repeat(40), title: 'a'.repeat(40) },
    { text: 'a'.repeat(41), title: `${'a'.repeat(40)}…` },
    // One flag is one character, though it takes four code units.
    { text: '🇩🇪'.repeat(41), title: `${'🇩🇪'.repeat(40)}…` },
  ])('$text.length code units', ({ text, title }) => {
    expect(messageSheetTitle(text)).toBe(title);
  });
});

describe('unreadCountFrom', () => {
  const list = [
    message('a', false),
    message('b', false),
    message('c', true),
    message('d', false),
    message('e', false),
  ];

  // From 'b' the count is b, d and e, as the outgoing c is skipped; from c itself only d and e
  // remain.
  it.each([
    { id: 'b', count: 3 },
    { id: 'e', count: 1 },
    { id: 'c', count: 2 },
    { id: 'gone', count: 0 },
  ])('from $id: $count', ({ id, count }) => {
    // The argument is a new object, marked incoming even for 'c', so the match has to go by id and
    // direction has to come from the list.
    expect(unreadCountFrom(list, message(id, false))).toBe(count);
  });
});
