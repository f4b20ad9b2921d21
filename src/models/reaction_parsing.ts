// Reading reactions out of message texts, and the hash notifications take their ids from: apart from the
// reaction helper's SHA-256 target hashes, for code that only reads reactions.
import { graphemeClusters } from '../utils/grapheme_clusters';
import { gestureEmojis, heartEmojis, objectEmojis, quickReactionEmojis, smileyEmojis } from './emoji_lists';
import { HashType, ReactionInfo } from './reaction_info';

const ownFormPattern = /^r:([0-9a-f]{4}):([0-9a-f]{2})$/;
const kx1Pattern = /^(?:@\[(.*)\])?(.+?)\n([a-tv-zA-TV-Z0-9]{8})$/;
const kx1LegacyPattern = /^(.+?)(?:@\[(.*)\])?\n([a-tv-zA-TV-Z0-9]{8})$/;
const hexNumberPattern = /^[0-9a-fA-F]+$/;

let reactionEmojiTable: readonly string[] | undefined;

/** The six quick reactions, then the picker's smileys, gestures, hearts and objects: 184 entries. */
export function reactionEmojis(): readonly string[] {
  reactionEmojiTable ??= [
    ...quickReactionEmojis,
    ...smileyEmojis,
    ...gestureEmojis,
    ...heartEmojis,
    ...objectEmojis,
  ];
  return reactionEmojiTable;
}

export function indexToEmoji(indexHex: string): string | undefined {
  if (!hexNumberPattern.test(indexHex)) return undefined;
  return reactionEmojis()[Number.parseInt(indexHex, 16)];
}

/** One-at-a-time hash over the UTF-16 code units, 30 bits, never 0. */
export function stableStringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

function _looksLikeEmoji(text: string): boolean {
  if (text.length === 0) return false;
  let clusterCount = 0;
  for (const _ of graphemeClusters(text)) if (++clusterCount > 1) return false;
  if (text.codePointAt(0)! >= 0x2000) return true;
  return text.includes('\uFE0F') || text.includes('\u20E3');
}

function kx1Reaction(sender: string | undefined, emoji: string, hash: string): ReactionInfo | undefined {
  if (!_looksLikeEmoji(emoji)) return undefined;
  return new ReactionInfo({
    targetHash: `${hash.toLowerCase()}:${sender ?? ''}`,
    emoji,
    hashType: HashType.kx1,
  });
}

export function parseReactionOurs(text: string): ReactionInfo | undefined {
  const match = ownFormPattern.exec(text);
  if (!match) return undefined;
  const emoji = indexToEmoji(match[2]);
  return emoji === undefined
    ? undefined
    : new ReactionInfo({ targetHash: match[1], emoji, hashType: HashType.ours });
}

export function parseReactionKX1(text: string): ReactionInfo | undefined {
  const match = kx1Pattern.exec(text);
  return match ? kx1Reaction(match[1], match[2], match[3]) : undefined;
}

export function parseReactionKX1Legacy(text: string): ReactionInfo | undefined {
  const match = kx1LegacyPattern.exec(text);
  return match ? kx1Reaction(match[2], match[1], match[3]) : undefined;
}

/** The reaction a text encodes, trying the own form, then KX1, then KX1 legacy; the sender is left empty. */
export function parseReaction(text: string): ReactionInfo | undefined {
  return parseReactionOurs(text) ?? parseReactionKX1(text) ?? parseReactionKX1Legacy(text);
}
