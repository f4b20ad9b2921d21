/*
 * Checks where the unread part of a transcript is said to begin, using lists written as "in" and
 * "out" kinds. Ids follow list positions, so an expected anchor of m1 is simply the second
 * message.
 */
import { describe, expect, it } from 'vitest';
import { ChannelMessage } from '../../models/channel_message';
import { ChannelMessageStatus } from '../../models/channel_message_status';
import { findOldestUnreadChannelAnchor } from './unread_anchor';

// "in" is an incoming message, "out" an own one; the id is the position in the list, oldest first.
function transcript(kinds: readonly ('in' | 'out')[]): ChannelMessage[] {
  return kinds.map(
    (kind, i) =>
      new ChannelMessage({
        senderKey: undefined,
        senderName: kind === 'in' ? 'Maya' : 'Me',
        text: `m${i}`,
        timestamp: new Date(1_700_000_000_000 + i * 1000),
        isOutgoing: kind === 'out',
        status: ChannelMessageStatus.sent,
        pathLength: undefined,
        pathBytes: new Uint8Array(0),
        messageId: `m${i}`,
      }),
  );
}

describe('findOldestUnreadChannelAnchor', () => {
  // In the first row the search runs from the end: m4 is skipped as own, m3 is the first incoming,
  // m2 is skipped, and m1 is the second, which meets the count. The second row asks for 3 but has
  // 2 incoming, so it stops at m0.
  it.each([
    { kinds: ['in', 'in', 'out', 'in', 'out'], count: 2, anchor: 'm1' },
    { kinds: ['in', 'out', 'in', 'out', 'out'], count: 3, anchor: 'm0' },
    { kinds: ['in', 'in', 'in'], count: 1, anchor: 'm2' },
    { kinds: ['out', 'out'], count: 2, anchor: undefined },
    { kinds: ['in', 'in'], count: 0, anchor: undefined },
    { kinds: [], count: 4, anchor: undefined },
  ] as const)('$kinds with $count unread: $anchor', ({ kinds, count, anchor }) => {
    expect(findOldestUnreadChannelAnchor(transcript(kinds), count)?.messageId).toBe(anchor);
  });
});
