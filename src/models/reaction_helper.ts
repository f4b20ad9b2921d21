import { sha256 } from '@noble/hashes/sha2.js';
import { encodeCrockfordBase32 } from '../utils/crockford_base32';
import { encodeUtf8 } from '../utils/utf8_encoding';
import { HashType, type ReactionInfo } from './reaction_info';
import {
  indexToEmoji,
  parseReaction,
  parseReactionKX1,
  parseReactionKX1Legacy,
  parseReactionOurs,
  reactionEmojis,
  stableStringHash,
} from './reaction_parsing';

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

/** Reactions as text messages: the app's own "r:" form and the two forms other clients send. */
export const ReactionHelper = {
  /** The six quick reactions, then the picker's smileys, gestures, hearts and objects: 184 entries. */
  get reactionEmojis(): readonly string[] {
    return reactionEmojis();
  },

  encodeReaction(hash: string, indexHex: string): string {
    return `r:${hash}:${indexHex}`;
  },

  /** The emoji's first position in the table as two lower-case hex digits. */
  emojiToIndex(emoji: string): string | undefined {
    const index = ReactionHelper.reactionEmojis.indexOf(emoji);
    return index < 0 ? undefined : index.toString(16).padStart(2, '0');
  },

  indexToEmoji,

  /** One-at-a-time hash over the UTF-16 code units, 30 bits, never 0. */
  stableStringHash,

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

  parseReactionOurs,

  parseReactionKX1,

  parseReactionKX1Legacy,

  /** The reaction a text encodes, trying the own form, then KX1, then KX1 legacy; the sender is left empty. */
  parseReaction,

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
