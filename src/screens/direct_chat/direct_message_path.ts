import { ChannelMessage, ChannelMessageStatus } from '../../models/channel_message';
import type { Message } from '../../models/message';

/** A direct message in the form the message path screens read: its own path, no variants, no hash width. */
export function directMessageAsChannelMessage(message: Message, senderName: string): ChannelMessage {
  return new ChannelMessage({
    senderKey: message.senderKey,
    senderName,
    text: message.text,
    timestamp: message.timestamp,
    isOutgoing: message.isOutgoing,
    status: ChannelMessageStatus.sent,
    repeatCount: 0,
    pathLength: message.pathLength,
    pathBytes: message.pathBytes,
  });
}
