/*
 * Converts a channel message to the flat JSON object that is stored and back into the fields from
 * which a message is built. Writing turns bytes into base64, dates into milliseconds and absent
 * values into null, and marks the text as uncompressed. Reading takes the members one at a time:
 * text and timestamp must be there, while several others fall back to a default. The mark written
 * with the text decides on reading whether the text may still need decompressing.
 */
import { Smaz } from '../protocol/smaz';
import { decodeBase64, encodeBase64 } from '../utils/base64';
import {
  isJsonObject,
  type JsonObject,
  readArray,
  readBase64,
  readBool,
  readInt,
  readString,
  readTimeMs,
  requireString,
} from '../utils/json_fields';
import { isJsonInteger } from '../utils/strict_json';
import { type ChannelMessage, type ChannelMessageFields, Repeat } from './channel_message';
import { ChannelMessageStatus } from './channel_message_status';
import { legacyAwareReceivedAt } from './message_json';
import { parseMessageTranslationStatus } from './message_translation_status';
import {
  readStoredReactions,
  readStoredRoute,
  type StoredReactionsJson,
  storedReactionsJson,
} from './stored_message_fields';

/**
 * Stands in on reading for a missing sender name as well as a missing repeater name.
 */
const UNKNOWN_NAME = 'Unknown';

export type StoredRepeatJson = {
  repeaterKey: string | null;
  repeaterName: string;
  tripTimeMs: number;
  path: string[];
};

/** A channel message as the channel message store keeps it: bytes in standard base64, epoch milliseconds. */
export type StoredChannelMessageJson = {
  senderKey: string | null;
  senderName: string;
  text: string;
  originalText: string | null;
  translatedText: string | null;
  translatedLanguageCode: string | null;
  translationStatus: string;
  translationModelId: string | null;
  timestamp: number;
  receivedAt: number;
  isOutgoing: boolean;
  status: number;
  channelIndex: number | null;
  region: string | null;
  /**
   * Stored and read back as its own number, never counted from the list of repeats, so the two can
   * differ.
   */
  repeatCount: number;
  pathLength: number | null;
  pathHashWidth: number | null;
  pathBytes: string;
  pathVariants: string[];
  repeats: StoredRepeatJson[];
  messageId: string | null;
  packetHash: string | null;
  replyToMessageId: string | null;
  replyToSenderName: string | null;
  replyToText: string | null;
  reactions: StoredReactionsJson;
  /** Marks "text" as stored uncompressed. */
  plainText: true;
};

/**
 * A repeat without a path is written with an empty list, so the stored form does not tell an
 * absent path from an empty one.
 */
function storedRepeatJson(repeat: Repeat): StoredRepeatJson {
  return {
    repeaterKey: repeat.repeaterKey === undefined ? null : encodeBase64(repeat.repeaterKey),
    repeaterName: repeat.repeaterName,
    tripTimeMs: repeat.tripTimeMs,
    path: (repeat.path ?? []).map(encodeBase64),
  };
}

/**
 * Optional members are written as null because JSON.stringify would drop undefined ones; this way
 * each stored message has the same set of keys.
 */
export function storedChannelMessageJson(message: ChannelMessage): StoredChannelMessageJson {
  return {
    senderKey: message.senderKey === undefined ? null : encodeBase64(message.senderKey),
    senderName: message.senderName,
    text: message.text,
    originalText: message.originalText ?? null,
    translatedText: message.translatedText ?? null,
    translatedLanguageCode: message.translatedLanguageCode ?? null,
    translationStatus: message.translationStatus,
    translationModelId: message.translationModelId ?? null,
    timestamp: message.timestamp.getTime(),
    receivedAt: message.receivedAt.getTime(),
    isOutgoing: message.isOutgoing,
    status: message.status,
    channelIndex: message.channelIndex ?? null,
    region: message.region ?? null,
    repeatCount: message.repeatCount,
    pathLength: message.pathLength ?? null,
    pathHashWidth: message.pathHashWidth ?? null,
    pathBytes: encodeBase64(message.pathBytes),
    pathVariants: message.pathVariants.map(encodeBase64),
    repeats: message.repeats.map(storedRepeatJson),
    messageId: message.messageId,
    packetHash: message.packetHash ?? null,
    replyToMessageId: message.replyToMessageId ?? null,
    replyToSenderName: message.replyToSenderName ?? null,
    replyToText: message.replyToText ?? null,
    reactions: storedReactionsJson(message.reactions),
    plainText: true,
  };
}

/**
 * A missing list gives undefined. One element that is not a string throws for the whole list, and
 * since no caller here catches it, the whole message then fails to read.
 */
function readBase64List(object: JsonObject, key: string): Uint8Array[] | undefined {
  return readArray(object, key)?.map((element) => {
    if (typeof element !== 'string') throw new TypeError(`"${key}" holds an element that is no text`);
    return decodeBase64(element);
  });
}

/**
 * Missing members get defaults, a trip time of 0 for instance, but an element that is not an
 * object throws and ends the reading of the message.
 */
function readRepeat(element: unknown): Repeat {
  if (!isJsonObject(element)) throw new TypeError('"repeats" holds an element that is no object');
  return new Repeat({
    repeaterKey: readBase64(element, 'repeaterKey'),
    repeaterName: readString(element, 'repeaterName') ?? UNKNOWN_NAME,
    tripTimeMs: readInt(element, 'tripTimeMs') ?? 0,
    path: readBase64List(element, 'path'),
  });
}

/**
 * Falls back to failed instead of throwing: a stored 1 reads as sent, while 3, -1 or a missing
 * status reads as failed. The range check relies on failed being the highest number of the enum,
 * so a status added after it would read as failed until the bound is raised.
 */
function readStatus(object: JsonObject): ChannelMessageStatus {
  // The cast checks nothing; the value may be of any type until the integer test on the next line
  // has passed.
  const value = object.status as number;
  const known = isJsonInteger(object, 'status') && value >= 0 && value <= ChannelMessageStatus.failed;
  return known ? (value as ChannelMessageStatus) : ChannelMessageStatus.failed;
}

/** The fields of a stored channel message object; a required member missing or of the wrong type throws. */
export function readStoredChannelMessageFields(object: JsonObject): ChannelMessageFields {
  let text = requireString(object, 'text');
  // Only text without the mark is tried for decompression, and it stays as it is when that yields
  // nothing. Trying marked text too could alter a message that merely looks like compressed text.
  if (readBool(object, 'plainText') !== true) text = Smaz.tryDecodePrefixed(text) ?? text;
  const timestampMs = readTimeMs(object, 'timestamp');
  // Compares with undefined and not for falsiness, so that a time of 0 would still count as
  // present.
  if (timestampMs === undefined) throw new TypeError('"timestamp" is missing');
  // Read once for three members below; a hash width that comes with the route takes precedence
  // over the separately stored one.
  const route = readStoredRoute(object);
  return {
    senderKey: readBase64(object, 'senderKey'),
    senderName: readString(object, 'senderName') ?? UNKNOWN_NAME,
    text,
    originalText: readString(object, 'originalText'),
    translatedText: readString(object, 'translatedText'),
    translatedLanguageCode: readString(object, 'translatedLanguageCode'),
    translationStatus: parseMessageTranslationStatus(object.translationStatus),
    translationModelId: readString(object, 'translationModelId'),
    timestamp: new Date(timestampMs),
    receivedAt: legacyAwareReceivedAt(object),
    isOutgoing: readBool(object, 'isOutgoing') ?? false,
    status: readStatus(object),
    repeats: readArray(object, 'repeats')?.map(readRepeat),
    repeatCount: readInt(object, 'repeatCount') ?? 0,
    pathLength: route.pathLength,
    pathHashWidth: route.packedHashWidth ?? readInt(object, 'pathHashWidth'),
    pathBytes: route.pathBytes,
    pathVariants: readBase64List(object, 'pathVariants'),
    channelIndex: readInt(object, 'channelIndex'),
    region: readString(object, 'region'),
    messageId: readString(object, 'messageId'),
    packetHash: readString(object, 'packetHash'),
    replyToMessageId: readString(object, 'replyToMessageId'),
    replyToSenderName: readString(object, 'replyToSenderName'),
    replyToText: readString(object, 'replyToText'),
    reactions: readStoredReactions(object),
  };
}
