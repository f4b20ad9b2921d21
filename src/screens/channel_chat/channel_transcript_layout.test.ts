/*
 * Checks how a channel transcript merges messages and pictures into rows, which row of a repeated
 * id counts as its first, and when a built layout may be reused. Messages are passed in oldest
 * first, while the rows come out newest first, so expected ids read in the opposite direction to
 * the input.
 */
import { describe, expect, it } from 'vitest';
import { ChannelMessage } from '../../models/channel_message';
import { ChannelMessageStatus } from '../../models/channel_message_status';
import { ChannelTranscriptLayout, type TranscriptPicture } from './channel_transcript_layout';

/**
 * The layout sorts by receivedAt, which is not set here; the expected orders rely on it following
 * the timestamp.
 */
function message(id: string, atSeconds: number): ChannelMessage {
  return new ChannelMessage({
    senderKey: undefined,
    senderName: 'Maya',
    text: id,
    timestamp: new Date(atSeconds * 1000),
    isOutgoing: false,
    status: ChannelMessageStatus.sent,
    pathLength: undefined,
    pathBytes: new Uint8Array(0),
    messageId: id,
  });
}

const picture = (streamId: string, atSeconds: number): TranscriptPicture => ({
  streamId,
  firstSeen: new Date(atSeconds * 1000),
});

describe('ChannelTranscriptLayout', () => {
  it('merges messages and pictures newest first; at equal times the picture is the newer row', () => {
    const messages = [message('a', 10), message('b', 20), message('c', 20), message('d', 40)];
    const layout = ChannelTranscriptLayout.build(0, 1, [picture('p2', 30), picture('p1', 20)], messages);
    // Ascending, the stable sort gives a, b, c, p1, p2, d, with b, c and p1 tied at 20 seconds;
    // reversing that puts p1 ahead of c, and c ahead of b.
    expect(layout.rowIds).toEqual(['d', 'ovix:p2', 'ovix:p1', 'c', 'b', 'a']);
    const row = layout.rowAt(1, messages);
    expect(row.kind === 'picture' && row.picture.streamId).toBe('p2');
    expect(layout.positionOf('ovix:p1')).toBe(2);
    expect(layout.positionOf('gone')).toBe(-1);
  });

  it('gives a repeated id its stable key only at its newest row', () => {
    const messages = [message('x', 1), message('y', 2), message('x', 3)];
    const layout = ChannelTranscriptLayout.build(0, 0, [], messages);
    expect(layout.rowIds).toEqual(['x', 'y', 'x']);
    // Position 2 is the older 'x'. It is left out, so a key taken from the id is not used twice.
    expect([...layout.firstPositions]).toEqual([0, 1]);
    expect(layout.positionOf('x')).toBe(0);
  });

  it('is kept for the same list, revision and slot, and rebuilt when any of them changes', () => {
    const messages = [message('a', 1), message('b', 2)];
    const layout = ChannelTranscriptLayout.build(3, 7, [], messages);
    expect(layout.matches(messages, 7, 3)).toBe(true);
    // Status and reactions change inside a message: the list is the same object.
    messages[1] = messages[1].copyWith({ status: ChannelMessageStatus.failed });
    expect(layout.matches(messages, 7, 3)).toBe(true);
    expect(layout.matches(messages, 8, 3)).toBe(false);
    expect(layout.matches(messages, 7, 4)).toBe(false);
    // A copy with the same messages does not match, because the list is compared by identity.
    expect(layout.matches([...messages], 7, 3)).toBe(false);
    // Grows the same array in place, which identity cannot reveal; the stored count of 2 and the
    // stored first id do.
    messages.unshift(message('older', 0));
    expect(layout.matches(messages, 7, 3)).toBe(false);
  });

  it('has no rows without messages and pictures', () => {
    expect(ChannelTranscriptLayout.build(0, 0, [], []).rowCount).toBe(0);
  });
});
