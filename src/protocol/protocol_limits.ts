import { utf8ByteLength } from '../utils/utf8_encoding';

const MAX_CONTACT_MESSAGE_BYTES = 152;
const MAX_SENDER_NAME_BYTES = 31;

export function maxContactMessageBytes(): number {
  return MAX_CONTACT_MESSAGE_BYTES;
}

/** The channel text budget: the radio sends the sender name and ": " in front of the text. */
export function maxChannelMessageBytes(senderName?: string): number {
  return MAX_CONTACT_MESSAGE_BYTES - (_senderNameBytes(senderName) + 2);
}

/** An unknown name counts as the longest one, so the budget never overshoots. */
export function _senderNameBytes(senderName?: string): number {
  if (!senderName) return MAX_SENDER_NAME_BYTES;
  return Math.min(utf8ByteLength(senderName), MAX_SENDER_NAME_BYTES);
}
