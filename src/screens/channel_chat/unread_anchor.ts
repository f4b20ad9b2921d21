import type { ChannelMessage } from '../../models/channel_message';

/**
 * The oldest of the `count` newest incoming messages (own messages do not count): where the unread ones begin.
 * With fewer incoming messages than that, the oldest incoming one; none without any.
 */
export function findOldestUnreadChannelAnchor(
  messages: readonly ChannelMessage[],
  count: number,
): ChannelMessage | undefined {
  if (count <= 0) return undefined;
  let anchor: ChannelMessage | undefined;
  let seen = 0;
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message.isOutgoing) continue;
    anchor = message;
    seen++;
    if (seen === count) break;
  }
  return anchor;
}
