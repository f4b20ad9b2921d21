/*
 * Converts direct messages to and from the plain JSON objects they are stored as. Writing turns
 * absent values into null and byte arrays into base64. Reading collects the fields that the
 * `Message` constructor then takes, so defaults such as the derived id are applied there and not
 * here. A missing key, text or time stamp makes reading throw, while an unusable status is
 * replaced by a fallback. `Message` is imported as a type only, because its module imports this
 * one at run time.
 */
import { Smaz } from '../protocol/smaz';
import { encodeBase64 } from '../utils/base64';
import {
  type JsonObject,
  readBase64,
  readBool,
  readInt,
  readObject,
  readString,
  readTimeMs,
  requireBase64,
  requireString,
} from '../utils/json_fields';
import { isJsonInteger } from '../utils/strict_json';
import type { Message, MessageFields } from './message';
import { MessageStatus } from './message_status';
import { parseMessageTranslationStatus } from './message_translation_status';
import {
  readStoredReactions,
  readStoredRoute,
  type StoredReactionsJson,
  storedReactionsJson,
} from './stored_message_fields';

/** A direct message as the message store keeps it: bytes in standard base64, times in epoch milliseconds. */
export type StoredMessageJson = {
  senderKey: string;
  text: string;
  timestamp: number;
  receivedAt: number;
  isOutgoing: boolean;
  isCli: boolean;
  /**
   * Holds the index of the `MessageStatus` member, so renumbering that enum would change the
   * meaning of entries already stored.
   */
  status: number;
  messageId: string | null;
  originalText: string | null;
  translatedText: string | null;
  translatedLanguageCode: string | null;
  /**
   * Holds the member's text, unlike "status": its order in the enum is free, but renaming the text
   * would make stored entries read as `none`.
   */
  translationStatus: string;
  translationModelId: string | null;
  retryCount: number;
  estimatedTimeoutMs: number | null;
  expectedAckHash: number | null;
  sentAt: number | null;
  deliveredAt: number | null;
  tripTimeMs: number | null;
  pathLength: number | null;
  /**
   * Null for an empty path, whereas the room contact key below is encoded even when it is empty.
   */
  pathBytes: string | null;
  reactions: StoredReactionsJson;
  reactionStatuses: Record<string, number>;
  fourByteRoomContactKey: string;
  /** Marks "text" as stored uncompressed; entries of older versions without it may hold compressed text. */
  plainText: true;
};

export function storedMessageJson(message: Message): StoredMessageJson {
  const reactionStatuses: Record<string, number> = {};
  // A Map would be serialised by JSON.stringify as an empty object, so its entries are copied to a
  // plain one: an emoji mapped to `delivered` becomes a member with the value 2.
  for (const [emoji, status] of message.reactionStatuses) reactionStatuses[emoji] = status;
  return {
    senderKey: encodeBase64(message.senderKey),
    text: message.text,
    timestamp: message.timestamp.getTime(),
    receivedAt: message.receivedAt.getTime(),
    isOutgoing: message.isOutgoing,
    isCli: message.isCli,
    status: message.status,
    messageId: message.messageId,
    originalText: message.originalText ?? null,
    translatedText: message.translatedText ?? null,
    translatedLanguageCode: message.translatedLanguageCode ?? null,
    translationStatus: message.translationStatus,
    translationModelId: message.translationModelId ?? null,
    retryCount: message.retryCount,
    estimatedTimeoutMs: message.estimatedTimeoutMs ?? null,
    expectedAckHash: message.expectedAckHash ?? null,
    sentAt: message.sentAt?.getTime() ?? null,
    deliveredAt: message.deliveredAt?.getTime() ?? null,
    tripTimeMs: message.tripTimeMs ?? null,
    pathLength: message.pathLength ?? null,
    pathBytes: message.pathBytes.length === 0 ? null : encodeBase64(message.pathBytes),
    reactions: storedReactionsJson(message.reactions),
    reactionStatuses,
    fourByteRoomContactKey: encodeBase64(message.fourByteRoomContactKey),
    plainText: true,
  };
}

/** An index of `MessageStatus`, or undefined for any other value. */
export function readStoredMessageStatus(object: JsonObject, key: string): MessageStatus | undefined {
  const value = object[key];
  // The integer check comes first because a comparison would also accept text such as "2". The
  // upper bound relies on `failed` being the highest member: 3 is accepted, while 4 and −1 give
  // undefined. A member added after it needs a new bound here.
  if (!isJsonInteger(object, key) || (value as number) < 0 || (value as number) > MessageStatus.failed) {
    return undefined;
  }
  return value as MessageStatus;
}

/**
 * A reaction with an unusable status is left out by itself, so the rest of the message still
 * loads. Without a stored object the map is empty.
 */
function readReactionStatuses(object: JsonObject): Map<string, MessageStatus> {
  const statuses = new Map<string, MessageStatus>();
  const stored = readObject(object, 'reactionStatuses');
  if (stored === undefined) return statuses;
  for (const emoji of Object.keys(stored)) {
    const status = readStoredMessageStatus(stored, emoji);
    if (status !== undefined) statuses.set(emoji, status);
  }
  return statuses;
}

function readOptionalTime(object: JsonObject, key: string): Date | undefined {
  const ms = readTimeMs(object, key);
  // Compares with undefined and not by truthiness, because 0 is a valid time (the epoch) and `new
  // Date(undefined)` would be an invalid date.
  return ms === undefined ? undefined : new Date(ms);
}

/** The fields of a stored message object; a required member missing or a member of the wrong type throws. */
export function readStoredMessageFields(object: JsonObject): MessageFields {
  // Read ahead of the text, since it decides whether the text may be decompressed at all.
  const isCli = readBool(object, 'isCli') ?? false;
  let text = requireString(object, 'text');
  // Only unmarked text outside the CLI is tried as compressed, and it stays as stored when
  // decoding yields nothing. Without the marker check, plain text that merely looks compressed
  // would be altered on load.
  if (!isCli && readBool(object, 'plainText') !== true) text = Smaz.tryDecodePrefixed(text) ?? text;
  const senderKey = requireBase64(object, 'senderKey');
  const timestampMs = readTimeMs(object, 'timestamp');
  if (timestampMs === undefined) throw new TypeError('"timestamp" is missing');
  const route = readStoredRoute(object);
  return {
    senderKey,
    text,
    timestamp: new Date(timestampMs),
    receivedAt: legacyAwareReceivedAt(object),
    isOutgoing: readBool(object, 'isOutgoing') ?? false,
    isCli,
    status: readStoredMessageStatus(object, 'status') ?? MessageStatus.failed,
    messageId: readString(object, 'messageId'),
    originalText: readString(object, 'originalText'),
    translatedText: readString(object, 'translatedText'),
    translatedLanguageCode: readString(object, 'translatedLanguageCode'),
    translationStatus: parseMessageTranslationStatus(object.translationStatus),
    translationModelId: readString(object, 'translationModelId'),
    retryCount: readInt(object, 'retryCount') ?? 0,
    estimatedTimeoutMs: readInt(object, 'estimatedTimeoutMs'),
    expectedAckHash: readInt(object, 'expectedAckHash') ?? 0,
    sentAt: readOptionalTime(object, 'sentAt'),
    deliveredAt: readOptionalTime(object, 'deliveredAt'),
    tripTimeMs: readInt(object, 'tripTimeMs'),
    pathLength: route.pathLength,
    pathBytes: route.pathBytes,
    reactions: readStoredReactions(object),
    reactionStatuses: readReactionStatuses(object),
    fourByteRoomContactKey: readBase64(object, 'fourByteRoomContactKey'),
  };
}

/** The stored "receivedAt", or for entries of older versions the time stamp but never later than now. */
export function legacyAwareReceivedAt(object: JsonObject): Date {
  if (isJsonInteger(object, 'receivedAt')) return new Date(readTimeMs(object, 'receivedAt')!);
  if (!isJsonInteger(object, 'timestamp')) throw new TypeError('"timestamp" is not an integer');
  // A time stamp of 10:05 read at 10:00 gives 10:00, and one of 09:50 stays 09:50. The cap uses
  // the clock at reading time, so the result for a future time stamp can differ between loads
  // until the message is stored with its own value.
  return new Date(Math.min(readTimeMs(object, 'timestamp')!, Date.now()));
}
