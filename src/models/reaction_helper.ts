import { sha256 } from '@noble/hashes/sha2.js';
import { encodeCrockfordBase32 } from '../utils/crockford_base32';
import { graphemeClusters } from '../utils/grapheme_clusters';
import { encodeUtf8 } from '../utils/utf8_encoding';
import { gestureEmojis, heartEmojis, objectEmojis, quickReactionEmojis, smileyEmojis } from './emoji_lists';
import { HashType, ReactionInfo } from './reaction_info';

/** Emoji to the senders that reacted with it (undefined where the sender is not known). */
export type ReactionsMap = ReadonlyMap<string, readonly (string | undefined)[]>;

/** How `applyReaction` reads and updates a conversation's messages, whatever their record type. */
export interface ReactionTargetAccessors<M> {
  /** Messages that may not be reacted to (the caller's rule). */
  isExcluded(message: M): boolean;
  timestampSeconds(message: M): number;
  senderName(message: M): string | undefined;
  text(message: M): string;
  reactions(message: M): ReactionsMap;
  storeReactions(index: number, reactions: ReactionsMap): void;
}

const ownFormPattern = /^r:([0-9a-f]{4}):([0-9a-f]{2})$/;
const kx1Pattern = /^(?:@\[(.*)\])?(.+?)\n([a-tv-zA-TV-Z0-9]{8})$/;
const kx1LegacyPattern = /^(.+?)(?:@\[(.*)\])?\n([a-tv-zA-TV-Z0-9]{8})$/;
const hexNumberPattern = /^[0-9a-fA-F]+$/;

let reactionEmojiTable: readonly string[] | undefined;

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

/** Reactions as text messages: the app's own "r:" form and the two forms other clients send. */
export const ReactionHelper = {
  /** The six quick reactions, then the picker's smileys, gestures, hearts and objects: 184 entries. */
  get reactionEmojis(): readonly string[] {
    reactionEmojiTable ??= [
      ...quickReactionEmojis,
      ...smileyEmojis,
      ...gestureEmojis,
      ...heartEmojis,
      ...objectEmojis,
    ];
    return reactionEmojiTable;
  },

  encodeReaction(hash: string, indexHex: string): string {
    return `r:${hash}:${indexHex}`;
  },

  /** The emoji's first position in the table as two lower-case hex digits. */
  emojiToIndex(emoji: string): string | undefined {
    const index = ReactionHelper.reactionEmojis.indexOf(emoji);
    return index < 0 ? undefined : index.toString(16).padStart(2, '0');
  },

  indexToEmoji(indexHex: string): string | undefined {
    if (!hexNumberPattern.test(indexHex)) return undefined;
    return ReactionHelper.reactionEmojis[Number.parseInt(indexHex, 16)];
  },

  /** One-at-a-time hash over the UTF-16 code units, 30 bits, never 0. */
  stableStringHash(text: string): number {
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
  },

  /** The own-form target hash of a message: 4 lower-case hex digits. */
  computeReactionHash(timestampSeconds: number, senderName: string | undefined, text: string): string {
    const key = `${timestampSeconds}${senderName ?? ''}${text.slice(0, 5)}`;
    return (ReactionHelper.stableStringHash(key) & 0xffff).toString(16).padStart(4, '0');
  },

  /** The KX1 target hash of a message: 8 lower-case Crockford base32 characters of SHA-256. */
  computeReactionHashKX1(timestampSeconds: number, text: string): string {
    const textBytes = encodeUtf8(text);
    const input = new Uint8Array(textBytes.length + 4);
    input.set(textBytes);
    new DataView(input.buffer).setUint32(textBytes.length, timestampSeconds >>> 0, true);
    return encodeCrockfordBase32(sha256(input).subarray(0, 5)).toLowerCase();
  },

  parseReactionOurs(text: string): ReactionInfo | undefined {
    const match = ownFormPattern.exec(text);
    if (!match) return undefined;
    const emoji = ReactionHelper.indexToEmoji(match[2]);
    return emoji === undefined
      ? undefined
      : new ReactionInfo({ targetHash: match[1], emoji, hashType: HashType.ours });
  },

  parseReactionKX1(text: string): ReactionInfo | undefined {
    const match = kx1Pattern.exec(text);
    return match ? kx1Reaction(match[1], match[2], match[3]) : undefined;
  },

  parseReactionKX1Legacy(text: string): ReactionInfo | undefined {
    const match = kx1LegacyPattern.exec(text);
    return match ? kx1Reaction(match[2], match[1], match[3]) : undefined;
  },

  /** The reaction a text encodes, trying the own form, then KX1, then KX1 legacy; the sender is left empty. */
  parseReaction(text: string): ReactionInfo | undefined {
    return (
      ReactionHelper.parseReactionOurs(text) ??
      ReactionHelper.parseReactionKX1(text) ??
      ReactionHelper.parseReactionKX1Legacy(text)
    );
  },

  /**
   * Adds the reaction to the newest message (messages oldest first) whose key equals its target hash.
   * Returns false, changing nothing, when no message matches.
   */
  applyReaction<M>(
    messages: readonly M[],
    reaction: ReactionInfo,
    accessors: ReactionTargetAccessors<M>,
  ): boolean {
    const keyOf =
      reaction.hashType === HashType.ours
        ? (message: M) =>
            ReactionHelper.computeReactionHash(
              accessors.timestampSeconds(message),
              accessors.senderName(message),
              accessors.text(message),
            )
        : (message: M) =>
            `${ReactionHelper.computeReactionHashKX1(accessors.timestampSeconds(message), accessors.text(message))}:${accessors.senderName(message) ?? ''}`;
    for (let index = messages.length - 1; index >= 0; index--) {
      const message = messages[index];
      if (accessors.isExcluded(message) || keyOf(message) !== reaction.targetHash) continue;
      const reactions = new Map(accessors.reactions(message));
      reactions.set(reaction.emoji, [...(reactions.get(reaction.emoji) ?? []), reaction.sender]);
      accessors.storeReactions(index, reactions);
      return true;
    }
    return false;
  },
} as const;
