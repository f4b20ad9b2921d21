import { parseReaction, stableStringHash } from '../../models/reaction_parsing';
import { graphemeClusters } from '../../utils/grapheme_clusters';

const gifPattern = /^g:[A-Za-z0-9_-]+$/;
const timeIdMask = 0x7fffffff;
const channelIdFactor = 11601;

/** Notification ids: the same for posting, re-posting and cancelling, in every run. */
export const notificationIds = {
  contact(contactKeyHex: string | undefined): number {
    return contactKeyHex ? stableStringHash(contactKeyHex) : 0;
  },
  /** The channel index as decimal text; a key that is no number gets a one-off id from the clock. */
  channel(channelKey: string | number): number {
    const index = typeof channelKey === 'number' ? channelKey : Number.parseInt(channelKey, 10);
    if (!Number.isInteger(index)) return Date.now() & timeIdMask;
    return (index * channelIdFactor) & timeIdMask;
  },
  advert(nodeKeyHex: string | undefined): number {
    return nodeKeyHex ? stableStringHash(`advert:${nodeKeyHex}`) : Date.now() & timeIdMask;
  },
  batchSummary: stableStringHash('batch_summary'),
  /** The notice of a typed reply that reached no running app. */
  backgroundReplyFailed: stableStringHash('reply_failed'),
  /** The notice of a reply that the running app could not send, per conversation. */
  replyFailed(conversationId: number): number {
    return stableStringHash(`reply_failed:${conversationId}`);
  },
};

/** The short form of a text for a notification line: reactions and GIF references are named, not shown. */
export function formatNotificationText(text: string): string {
  const trimmed = text.trim();
  const reaction = parseReaction(trimmed);
  if (reaction !== undefined) return `Reacted ${reaction.emoji}`;
  if (gifPattern.test(trimmed)) return 'Sent a GIF';
  return trimmed;
}

/** A name for log lines: control characters as spaces, then URI-component encoded. */
export function logSafe(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this removes
  return encodeURIComponent(text.replace(/[\u0000-\u001f\u007f]/g, ' '));
}

const maxReplyParts = 3;

/**
 * Splits a reply into at most three parts that each pass `fits`, at white space, cutting a word that does not
 * fit alone between its user-perceived characters. An empty text gives no parts; a text that needs more parts,
 * or holds one character that never fits, gives none.
 */
export function splitMessageToFit(text: string, fits: (part: string) => boolean): string[] | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  if (fits(trimmed)) return [trimmed];
  const parts: string[] = [];
  let current = '';
  for (const word of trimmed.split(/\s+/)) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (fits(candidate)) {
      current = candidate;
      continue;
    }
    if (current !== '') parts.push(current);
    if (fits(word)) {
      current = word;
      continue;
    }
    let piece = '';
    for (const character of graphemeClusters(word)) {
      if (fits(piece + character)) {
        piece += character;
        continue;
      }
      if (!fits(character)) return undefined;
      if (piece !== '') parts.push(piece);
      piece = character;
    }
    current = piece;
  }
  if (current !== '') parts.push(current);
  return parts.length > maxReplyParts ? undefined : parts;
}
