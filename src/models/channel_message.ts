/*
 * Holds a channel message as an immutable record and offers the ways to obtain one: from a
 * received frame, from stored JSON, as a new outgoing message or as a changed copy. Each way ends
 * in the one constructor, which fills defaults, merges the known paths and derives the message id,
 * so these rules hold whatever the source. Frame and JSON layouts are handled by imported
 * functions that return plain field sets. Malformed input is caught here, logged and turned into
 * undefined. Reply mentions and reactions are read from the message text on demand.
 */
import { appLogger } from '../utils/app_logger';
import { isJsonObject, type JsonObject } from '../utils/json_fields';
import { readChannelMessageFrame } from './channel_message_frame';
import {
  readStoredChannelMessageFields,
  type StoredChannelMessageJson,
  storedChannelMessageJson,
} from './channel_message_json';
import { ChannelMessageStatus } from './channel_message_status';
import { FUTURE_TIMESTAMP_TOLERANCE_MS } from './message';
import { MessageTranslationStatus } from './message_translation_status';
import { clearableChange, type NotGiven } from './not_given';
import { ReactionHelper, type ReactionsMap } from './reaction_helper';
import { HashType, ReactionInfo } from './reaction_info';

export { splitSender, UNKNOWN_SENDER } from './channel_message_frame';
export type { StoredChannelMessageJson } from './channel_message_json';
export { ChannelMessageStatus, channelMessageStatusText } from './channel_message_status';

/** One repeat of a channel message heard from a repeater. */
export class Repeat {
  readonly repeaterKey: Uint8Array | undefined;
  readonly repeaterName: string;
  readonly tripTimeMs: number;
  /**
   * A list of byte arrays, unlike the single run of bytes in a message's pathBytes. Undefined
   * means that no path was recorded.
   */
  readonly path: readonly Uint8Array[] | undefined;

  constructor(fields: {
    repeaterKey?: Uint8Array;
    repeaterName: string;
    tripTimeMs: number;
    path?: readonly Uint8Array[];
  }) {
    this.repeaterKey = fields.repeaterKey;
    this.repeaterName = fields.repeaterName;
    this.tripTimeMs = fields.tripTimeMs;
    this.path = fields.path;
  }
}

/** A parsed reply mention: whom the message answers, and what it says. */
export interface ReplyInfo {
  readonly senderName: string;
  readonly text: string;
}

/**
 * The members that may be undefined but are not optional, such as senderKey and pathLength, force
 * each caller to state that the value is unknown. The optional ones get their defaults in the
 * constructor.
 */
export interface ChannelMessageFields {
  senderKey: Uint8Array | undefined;
  senderName: string;
  text: string;
  originalText?: string;
  translatedText?: string;
  translatedLanguageCode?: string;
  translationStatus?: MessageTranslationStatus;
  translationModelId?: string;
  timestamp: Date;
  /** Defaults to timestamp. */
  receivedAt?: Date;
  isOutgoing: boolean;
  status: ChannelMessageStatus;
  repeats?: readonly Repeat[];
  repeatCount?: number;
  /**
   * Counts hops, not bytes: 2 hops with a hash width of 2 take 4 bytes in pathBytes.
   */
  pathLength: number | undefined;
  pathHashWidth?: number;
  pathBytes: Uint8Array;
  /** Merged again with pathBytes. */
  pathVariants?: readonly Uint8Array[];
  channelIndex?: number;
  region?: string;
  /** Defaults to time, sender name hash and text hash. */
  messageId?: string;
  packetHash?: string;
  replyToMessageId?: string;
  replyToSenderName?: string;
  replyToText?: string;
  reactions?: ReactionsMap;
}

/** What `copyWith` may change; the region and the translation can be cleared with an explicit undefined. */
export interface ChannelMessageChanges {
  /**
   * For members typed without NotGiven, an explicit undefined counts as no change, so copyWith
   * cannot clear them.
   */
  status?: ChannelMessageStatus;
  repeatCount?: number;
  pathLength?: number;
  pathHashWidth?: number;
  pathBytes?: Uint8Array;
  pathVariants?: readonly Uint8Array[];
  channelIndex?: number;
  region?: string | NotGiven;
  packetHash?: string;
  reactions?: ReactionsMap;
  translationStatus?: MessageTranslationStatus;
  translatedText?: string | NotGiven;
  translatedLanguageCode?: string | NotGiven;
  translationModelId?: string | NotGiven;
}

export interface OutgoingChannelMessageOptions {
  originalText?: string;
  region?: string;
  /**
   * Its id, sender name and text are copied into the new message; the object itself is not kept.
   */
  replyTo?: ChannelMessage;
  translatedLanguageCode?: string;
  translationModelId?: string;
}

/**
 * Typed arrays compare by identity, hence the byte comparison. Without the length check a prefix
 * would match: 01 against 01 02.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** Every distinct non-empty path among the variants and then the primary path, in first-seen order. */
export function mergePathVariants(variants: readonly Uint8Array[], primary: Uint8Array): Uint8Array[] {
  const merged: Uint8Array[] = [];
  for (const path of [...variants, primary]) {
    // Variants 0102 and 03 with primary 0102 give 0102, 03: the primary comes last and moves
    // nothing already known. The arrays are not copied, so changing the bytes of an input would
    // change the merged list too.
    if (path.length > 0 && !merged.some((known) => sameBytes(known, path))) merged.push(path);
  }
  return merged;
}

/**
 * One array shared by the messages built without repeats; freezing it keeps a stray push from
 * showing up in all of them.
 */
const noRepeats: readonly Repeat[] = Object.freeze([]);
/**
 * The name runs to the first closing bracket. The white space is matched greedily, so the text
 * loses its leading blanks and line breaks, and [\s\S] lets it span lines where a dot would stop.
 * At least one character of text is required.
 */
const replyMentionPattern = /^@\[([^\]]+)\]\s+([\s\S]+)$/;

/** One message of a channel conversation. */
export class ChannelMessage {
  readonly senderKey: Uint8Array | undefined;
  readonly senderName: string;
  readonly text: string;
  readonly originalText: string | undefined;
  readonly translatedText: string | undefined;
  readonly translatedLanguageCode: string | undefined;
  readonly translationStatus: MessageTranslationStatus;
  readonly translationModelId: string | undefined;
  readonly timestamp: Date;
  /**
   * Local receipt time, whereas timestamp is the time the sender claims; hasFutureTimestamp
   * compares the two.
   */
  readonly receivedAt: Date;
  readonly isOutgoing: boolean;
  readonly status: ChannelMessageStatus;
  readonly repeats: readonly Repeat[];
  readonly repeatCount: number;
  readonly pathLength: number | undefined;
  readonly pathHashWidth: number | undefined;
  readonly pathBytes: Uint8Array;
  /**
   * Holds no empty path and no duplicates, and includes pathBytes unless that is empty.
   */
  readonly pathVariants: readonly Uint8Array[];
  readonly channelIndex: number | undefined;
  readonly region: string | undefined;
  readonly messageId: string;
  readonly packetHash: string | undefined;
  readonly replyToMessageId: string | undefined;
  readonly replyToSenderName: string | undefined;
  readonly replyToText: string | undefined;
  readonly reactions: ReactionsMap;

  constructor(fields: ChannelMessageFields) {
    this.senderKey = fields.senderKey;
    this.senderName = fields.senderName;
    this.text = fields.text;
    this.originalText = fields.originalText;
    this.translatedText = fields.translatedText;
    this.translatedLanguageCode = fields.translatedLanguageCode;
    this.translationStatus = fields.translationStatus ?? MessageTranslationStatus.none;
    this.translationModelId = fields.translationModelId;
    this.timestamp = fields.timestamp;
    // With this default the two times are equal, so the message does not count as coming from the
    // future.
    this.receivedAt = fields.receivedAt ?? fields.timestamp;
    this.isOutgoing = fields.isOutgoing;
    this.status = fields.status;
    this.repeats = fields.repeats ?? noRepeats;
    this.repeatCount = fields.repeatCount ?? 0;
    this.pathLength = fields.pathLength;
    this.pathHashWidth = fields.pathHashWidth;
    this.pathBytes = fields.pathBytes;
    // Merging here and not in the callers keeps the list right for copies as well: a copy with new
    // path bytes passes the old variants along and gains the new path.
    this.pathVariants = mergePathVariants(fields.pathVariants ?? [], fields.pathBytes);
    this.channelIndex = fields.channelIndex;
    this.region = fields.region;
    // Two messages with the same millisecond, sender name and text get the same id. A given id
    // wins, which lets copies and stored messages keep theirs even if the rule would yield
    // another.
    this.messageId =
      fields.messageId ??
      `${fields.timestamp.getTime()}_${ReactionHelper.stableStringHash(fields.senderName)}_${ReactionHelper.stableStringHash(fields.text)}`;
    this.packetHash = fields.packetHash;
    this.replyToMessageId = fields.replyToMessageId;
    this.replyToSenderName = fields.replyToSenderName;
    this.replyToText = fields.replyToText;
    // A new map for each message, since freezing a shared one would not stop entries from being
    // added to it.
    this.reactions = fields.reactions ?? new Map();
  }

  /** A new message of the app's own, pending until heard back; senderName is the own node name. */
  static outgoing(
    text: string,
    senderName: string,
    channelIndex: number,
    options: OutgoingChannelMessageOptions = {},
  ): ChannelMessage {
    const replyTo = options.replyTo;
    // receivedAt and messageId are left to the constructor, so both follow from the time stamp
    // taken here. The empty path adds no variant.
    return new ChannelMessage({
      senderKey: undefined,
      senderName,
      text,
      originalText: options.originalText,
      translatedLanguageCode: options.translatedLanguageCode,
      translationModelId: options.translationModelId,
      timestamp: new Date(),
      isOutgoing: true,
      status: ChannelMessageStatus.pending,
      pathLength: undefined,
      pathBytes: new Uint8Array(0),
      channelIndex,
      region: options.region,
      replyToMessageId: replyTo?.messageId,
      replyToSenderName: replyTo?.senderName,
      replyToText: replyTo?.text,
    });
  }

  /** A received channel message (codes 8 and 17); undefined for other frames, logged when malformed. */
  static fromFrame(frame: Uint8Array): ChannelMessage | undefined {
    try {
      // The reader answers undefined for a frame that is not a plain channel text and throws for
      // one that breaks off inside its fields. Just the second case reaches the log.
      const fields = readChannelMessageFrame(frame);
      return fields === undefined ? undefined : new ChannelMessage(fields);
    } catch (error) {
      appLogger.error(`Error parsing channel message frame: ${error}`);
      return undefined;
    }
  }

  /** "@[" name "]", white space, then the rest of the text (which may span lines). */
  static parseReplyMention(text: string): ReplyInfo | undefined {
    // The pattern has no global flag, so exec keeps no position between calls and the shared
    // constant can be reused.
    const match = replyMentionPattern.exec(text);
    return match ? { senderName: match[1], text: match[2] } : undefined;
  }

  get hasFutureTimestamp(): boolean {
    // Strictly greater, so a time stamp ahead by exactly the tolerance still passes.
    return this.timestamp.getTime() - this.receivedAt.getTime() > FUTURE_TIMESTAMP_TOLERANCE_MS;
  }

  /** The reaction this message's text encodes, from its sender. */
  parseReaction(): ReactionInfo | undefined {
    // The encoded text does not name who reacted, so the sender is added from this message; text
    // that is no reaction gives undefined.
    return ReactionHelper.parseReaction(this.text)?.copyWith({ sender: this.senderName });
  }

  /** The hash that reactions to this message carry. */
  computeReactionHash(): string {
    // Frames carry whole seconds, while an outgoing message keeps milliseconds. Flooring
    // 1700000000999 to 1700000000 makes the sender's copy and the received copy hash the same
    // number.
    return ReactionHelper.computeReactionHash(
      Math.floor(this.timestamp.getTime() / 1000),
      this.senderName,
      this.text,
    );
  }

  /** One entry per emoji and sender of `reactions`. */
  get reactionList(): ReactionInfo[] {
    // Computed once outside the loops, as the entries all target this message.
    const targetHash = this.computeReactionHash();
    const list: ReactionInfo[] = [];
    for (const [emoji, senders] of this.reactions) {
      for (const sender of senders) {
        list.push(new ReactionInfo({ targetHash, emoji, hashType: HashType.ours, sender }));
      }
    }
    return list;
  }

  /**
   * Builds a new message and leaves this one unchanged. Plain members fall back with ??, so 0 or
   * an empty string still counts as a change. Region and the translation texts go through
   * clearableChange, which tells a key that is absent from one set to undefined. The id and
   * receivedAt are passed on explicitly; otherwise the constructor would derive them anew, and
   * receivedAt would fall back to the time stamp.
   */
  copyWith(changes: ChannelMessageChanges = {}): ChannelMessage {
    return new ChannelMessage({
      senderKey: this.senderKey,
      senderName: this.senderName,
      text: this.text,
      originalText: this.originalText,
      translatedText: clearableChange(changes, 'translatedText', this.translatedText),
      translatedLanguageCode: clearableChange(changes, 'translatedLanguageCode', this.translatedLanguageCode),
      translationStatus: changes.translationStatus ?? this.translationStatus,
      translationModelId: clearableChange(changes, 'translationModelId', this.translationModelId),
      timestamp: this.timestamp,
      receivedAt: this.receivedAt,
      isOutgoing: this.isOutgoing,
      status: changes.status ?? this.status,
      repeats: this.repeats,
      repeatCount: changes.repeatCount ?? this.repeatCount,
      pathLength: changes.pathLength ?? this.pathLength,
      pathHashWidth: changes.pathHashWidth ?? this.pathHashWidth,
      pathBytes: changes.pathBytes ?? this.pathBytes,
      pathVariants: changes.pathVariants ?? this.pathVariants,
      channelIndex: changes.channelIndex ?? this.channelIndex,
      region: clearableChange(changes, 'region', this.region),
      messageId: this.messageId,
      packetHash: changes.packetHash ?? this.packetHash,
      replyToMessageId: this.replyToMessageId,
      replyToSenderName: this.replyToSenderName,
      replyToText: this.replyToText,
      reactions: changes.reactions ?? this.reactions,
    });
  }

  /** The stored channel message object, members in their stored order. */
  toJson(): StoredChannelMessageJson {
    return storedChannelMessageJson(this);
  }

  /** The message of a stored object; throws naming what is malformed. */
  static decodeJson(object: JsonObject): ChannelMessage {
    // Lets the error through, for callers that need the reason; fromJson wraps it for those that
    // just skip bad entries.
    return new ChannelMessage(readStoredChannelMessageFields(object));
  }

  /** The message of a stored object, or undefined with a warning when it is malformed. */
  static fromJson(json: unknown): ChannelMessage | undefined {
    try {
      // Thrown inside the try, so a value that is no object takes the same warning path as an
      // object with bad members.
      if (!isJsonObject(json)) throw new TypeError('Expected a JSON object');
      return ChannelMessage.decodeJson(json);
    } catch (error) {
      appLogger.warn(`Skipping malformed stored channel message: ${error}`);
      // Returning undefined lets a caller reading a list drop one bad entry and keep the rest.
      return undefined;
    }
  }
}
