import { pubKeyToHex } from '../protocol/pelorin_protocol';
import { appLogger } from '../utils/app_logger';
import { isJsonObject, type JsonObject } from '../utils/json_fields';
import {
  legacyAwareReceivedAt,
  readStoredMessageFields,
  type StoredMessageJson,
  storedMessageJson,
} from './message_json';
import { MessageStatus } from './message_status';
import { MessageTranslationStatus } from './message_translation_status';
import { clearableChange, type NotGiven } from './not_given';
import { ReactionHelper, type ReactionsMap } from './reaction_helper';

export type { StoredMessageJson } from './message_json';
export { MessageStatus, messageStatusText } from './message_status';

/** A time stamp this far ahead of the receipt (or less) is put down to clock drift, not shown as future. */
export const FUTURE_TIMESTAMP_TOLERANCE_MS = 300_000;

export interface MessageFields {
  senderKey: Uint8Array;
  text: string;
  timestamp: Date;
  /** Defaults to timestamp. */
  receivedAt?: Date;
  isOutgoing: boolean;
  isCli?: boolean;
  status: MessageStatus;
  originalText?: string;
  translatedText?: string;
  translatedLanguageCode?: string;
  translationStatus?: MessageTranslationStatus;
  translationModelId?: string;
  /** Defaults to time, key and text hash, so the same message always gets the same id. */
  messageId?: string;
  retryCount?: number;
  estimatedTimeoutMs?: number;
  expectedAckHash?: number;
  sentAt?: Date;
  deliveredAt?: Date;
  tripTimeMs?: number;
  /** −1 for flood; undefined when unknown. */
  pathLength: number | undefined;
  pathBytes: Uint8Array;
  reactions?: ReactionsMap;
  reactionStatuses?: ReadonlyMap<string, MessageStatus>;
  fourByteRoomContactKey?: Uint8Array;
}

/** What `copyWith` may change; the translation texts and model can be cleared with an explicit undefined. */
export interface MessageChanges {
  status?: MessageStatus;
  retryCount?: number;
  estimatedTimeoutMs?: number;
  expectedAckHash?: number;
  sentAt?: Date;
  deliveredAt?: Date;
  tripTimeMs?: number;
  pathLength?: number;
  pathBytes?: Uint8Array;
  reactions?: ReactionsMap;
  reactionStatuses?: ReadonlyMap<string, MessageStatus>;
  translationStatus?: MessageTranslationStatus;
  translatedText?: string | NotGiven;
  translatedLanguageCode?: string | NotGiven;
  translationModelId?: string | NotGiven;
}

export interface OutgoingMessageOptions {
  originalText?: string;
  /** The resolved route: its hop bytes, and its hop count or −1 for flood. */
  pathBytes?: Uint8Array;
  pathLength?: number;
  translatedLanguageCode?: string;
  translationModelId?: string;
}

/** One entry of a direct conversation, in either direction. `senderKey` is always the partner's key. */
export class Message {
  readonly senderKey: Uint8Array;
  readonly text: string;
  readonly timestamp: Date;
  readonly receivedAt: Date;
  readonly isOutgoing: boolean;
  readonly isCli: boolean;
  readonly status: MessageStatus;
  readonly originalText: string | undefined;
  readonly translatedText: string | undefined;
  readonly translatedLanguageCode: string | undefined;
  readonly translationStatus: MessageTranslationStatus;
  readonly translationModelId: string | undefined;
  readonly messageId: string;
  readonly retryCount: number;
  readonly estimatedTimeoutMs: number | undefined;
  readonly expectedAckHash: number | undefined;
  readonly sentAt: Date | undefined;
  readonly deliveredAt: Date | undefined;
  readonly tripTimeMs: number | undefined;
  readonly pathLength: number | undefined;
  readonly pathBytes: Uint8Array;
  readonly reactions: ReactionsMap;
  readonly reactionStatuses: ReadonlyMap<string, MessageStatus>;
  readonly fourByteRoomContactKey: Uint8Array;

  constructor(fields: MessageFields) {
    this.senderKey = fields.senderKey;
    this.text = fields.text;
    this.timestamp = fields.timestamp;
    this.receivedAt = fields.receivedAt ?? fields.timestamp;
    this.isOutgoing = fields.isOutgoing;
    this.isCli = fields.isCli ?? false;
    this.status = fields.status;
    this.originalText = fields.originalText;
    this.translatedText = fields.translatedText;
    this.translatedLanguageCode = fields.translatedLanguageCode;
    this.translationStatus = fields.translationStatus ?? MessageTranslationStatus.none;
    this.translationModelId = fields.translationModelId;
    this.messageId =
      fields.messageId ??
      `${fields.timestamp.getTime()}_${pubKeyToHex(fields.senderKey)}_${ReactionHelper.stableStringHash(fields.text)}`;
    this.retryCount = fields.retryCount ?? 0;
    this.estimatedTimeoutMs = fields.estimatedTimeoutMs;
    this.expectedAckHash = fields.expectedAckHash;
    this.sentAt = fields.sentAt;
    this.deliveredAt = fields.deliveredAt;
    this.tripTimeMs = fields.tripTimeMs;
    this.pathLength = fields.pathLength;
    this.pathBytes = fields.pathBytes;
    this.reactions = fields.reactions ?? new Map();
    this.reactionStatuses = fields.reactionStatuses ?? new Map();
    this.fourByteRoomContactKey = fields.fourByteRoomContactKey ?? new Uint8Array(0);
  }

  /** A new message of the app's own, pending; its id follows from the creation time. */
  static outgoing(recipientKey: Uint8Array, text: string, options: OutgoingMessageOptions = {}): Message {
    return new Message({
      senderKey: recipientKey,
      text,
      timestamp: new Date(),
      isOutgoing: true,
      isCli: false,
      status: MessageStatus.pending,
      originalText: options.originalText,
      translatedLanguageCode: options.translatedLanguageCode,
      translationModelId: options.translationModelId,
      pathLength: options.pathLength,
      pathBytes: options.pathBytes ?? new Uint8Array(0),
    });
  }

  get senderKeyHex(): string {
    return pubKeyToHex(this.senderKey);
  }

  get hasFutureTimestamp(): boolean {
    return this.timestamp.getTime() - this.receivedAt.getTime() > FUTURE_TIMESTAMP_TOLERANCE_MS;
  }

  copyWith(changes: MessageChanges = {}): Message {
    return new Message({
      senderKey: this.senderKey,
      text: this.text,
      timestamp: this.timestamp,
      receivedAt: this.receivedAt,
      isOutgoing: this.isOutgoing,
      isCli: this.isCli,
      status: changes.status ?? this.status,
      originalText: this.originalText,
      translatedText: clearableChange(changes, 'translatedText', this.translatedText),
      translatedLanguageCode: clearableChange(changes, 'translatedLanguageCode', this.translatedLanguageCode),
      translationStatus: changes.translationStatus ?? this.translationStatus,
      translationModelId: clearableChange(changes, 'translationModelId', this.translationModelId),
      messageId: this.messageId,
      retryCount: changes.retryCount ?? this.retryCount,
      estimatedTimeoutMs: changes.estimatedTimeoutMs ?? this.estimatedTimeoutMs,
      expectedAckHash: changes.expectedAckHash ?? this.expectedAckHash,
      sentAt: changes.sentAt ?? this.sentAt,
      deliveredAt: changes.deliveredAt ?? this.deliveredAt,
      tripTimeMs: changes.tripTimeMs ?? this.tripTimeMs,
      pathLength: changes.pathLength ?? this.pathLength,
      pathBytes: changes.pathBytes ?? this.pathBytes,
      reactions: changes.reactions ?? this.reactions,
      reactionStatuses: changes.reactionStatuses ?? this.reactionStatuses,
      fourByteRoomContactKey: this.fourByteRoomContactKey,
    });
  }

  /** The stored message object, members in their stored order. */
  toJson(): StoredMessageJson {
    return storedMessageJson(this);
  }

  /** The message of a stored object; throws naming what is malformed. */
  static decodeJson(object: JsonObject): Message {
    return new Message(readStoredMessageFields(object));
  }

  /** The message of a stored object, or undefined with a warning when it is malformed. */
  static fromJson(json: unknown): Message | undefined {
    try {
      if (!isJsonObject(json)) throw new TypeError('Expected a JSON object');
      return Message.decodeJson(json);
    } catch (error) {
      appLogger.warn(`Skipping malformed stored message: ${error}`);
      return undefined;
    }
  }

  /**
   * When a stored message was received. Older versions stored no "receivedAt": their time stamp stands in, but
   * never later than now. Throws a TypeError when neither is an integer.
   */
  static legacyAwareReceivedAt(object: JsonObject): Date {
    return legacyAwareReceivedAt(object);
  }
}
