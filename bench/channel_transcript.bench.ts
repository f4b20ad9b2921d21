/*
 * Times the two costs of a channel transcript: merging messages with pictures into a layout, and
 * asking an existing layout whether it still fits. Both benches share the same fixtures, which no
 * run changes.
 */
import { bench, describe } from 'vitest';
import { ChannelMessage } from '../src/models/channel_message';
import { ChannelMessageStatus } from '../src/models/channel_message_status';
import {
  ChannelTranscriptLayout,
  type TranscriptPicture,
} from '../src/screens/channel_chat/channel_transcript_layout';

describe('channel transcript layout', () => {
  // Message i falls i minutes after this and pictures at 10k minutes plus 30 seconds. Picture time
  // 30.5 therefore lands between messages 30 and 31, and the merge has to interleave along the
  // whole list.
  const start = 1_700_000_000_000;
  const messages = Array.from(
    { length: 1000 },
    (_, i) =>
      new ChannelMessage({
        senderKey: undefined,
        senderName: i % 2 === 0 ? 'Maya' : 'Owen',
        text: `Message ${i}`,
        timestamp: new Date(start + i * 60_000),
        isOutgoing: i % 5 === 0,
        status: ChannelMessageStatus.sent,
        pathLength: 1,
        pathBytes: Uint8Array.of(0xa1),
      }),
  );
  // Newest first, as the store lists them, spread among the messages.
  const pictures: TranscriptPicture[] = Array.from({ length: 100 }, (_, j) => ({
    streamId: `ab12${(99 - j).toString(16).padStart(2, '0')}65a0b1c2`,
    firstSeen: new Date(start + (99 - j) * 600_000 + 30_000),
  }));

  bench('merge 1,000 messages and 100 pictures', () => {
    ChannelTranscriptLayout.build(0, 1, pictures, messages);
  });

  const layout = ChannelTranscriptLayout.build(0, 1, pictures, messages);
  bench('reuse the layout on a rebuild with nothing changed', () => {
    layout.matches(messages, 1, 0);
  });
});
