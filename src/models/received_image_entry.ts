/*
 * Keeps the record of one channel picture as an immutable value and converts it to and from a JSON
 * sidecar object. The constructor is the single place where optional fields get their defaults,
 * and both copying and reading from JSON go through it. A change of state therefore means a new
 * entry from copyWith, which the holder must put in place of the old one. The PNG bytes live in
 * memory and are not part of the JSON, while flags and byte counts about the stored data are. A
 * separate function builds the stream id from the sender prefix, image id and first-seen time.
 */
import { type JsonObject, readBool, readInt, readString } from '../utils/json_fields';
import { type OvixRatePoint, ovixRatePointAt, ovixRatePoints } from './image_codec_support';

/** Where a picture of a channel stands, from its first chunk to its decoded PNG; stored by name. */
export type ReceivedImageState =
  | 'receiving'
  | 'reassembled'
  | 'decoding'
  | 'decoded'
  | 'failedIncomplete'
  | 'failedCorrupt'
  | 'decoderUnavailable'
  | 'evicted';

/**
 * Shares its name with the type above, so one import serves both as the type and as the source of
 * its values. A new state has to be added to both.
 */
export const ReceivedImageState = {
  receiving: 'receiving',
  reassembled: 'reassembled',
  decoding: 'decoding',
  decoded: 'decoded',
  failedIncomplete: 'failedIncomplete',
  failedCorrupt: 'failedCorrupt',
  decoderUnavailable: 'decoderUnavailable',
  evicted: 'evicted',
} as const;

/**
 * Typed as a set of plain strings so that fromJson can test any stored text against it.
 */
const stateNames = new Set<string>(Object.values(ReceivedImageState));

/**
 * Input of the constructor and the result of _fields. The optional members are those that have a
 * default or may be absent.
 */
export interface ReceivedImageEntryFields {
  readonly streamId: string;
  readonly senderPrefix: number;
  readonly imgId: number;
  readonly channelIndex: number;
  readonly channelId?: string;
  readonly firstSeen: Date;
  readonly state: ReceivedImageState;
  readonly receivedChunks: number;
  readonly totalChunks: number;
  readonly rate?: OvixRatePoint;
  readonly resolution?: number;
  readonly aspectCode?: number;
  readonly metadataAssumed?: boolean;
  readonly recoveredWithParity?: boolean;
  readonly isOutgoing?: boolean;
  readonly needsManualDecode?: boolean;
  readonly bitstreamStored?: boolean;
  readonly pngStored?: boolean;
  readonly bitstreamByteCount?: number;
  readonly pngByteCount?: number;
  readonly decodeMs?: number;
  readonly error?: string;
  readonly pngBytes?: Uint8Array;
}

/** What a copy may change: everything but the identity fields. */
export type ReceivedImageEntryChanges = Partial<
  Omit<
    ReceivedImageEntryFields,
    'streamId' | 'senderPrefix' | 'imgId' | 'channelIndex' | 'firstSeen' | 'isOutgoing'
  >
>;

/** One picture received or sent over a channel; changed by copying. */
export class ReceivedImageEntry {
  readonly streamId: string;
  readonly senderPrefix: number;
  readonly imgId: number;
  readonly channelIndex: number;
  readonly channelId: string | undefined;
  readonly firstSeen: Date;
  readonly state: ReceivedImageState;
  readonly receivedChunks: number;
  readonly totalChunks: number;
  /**
   * Not optional here, unlike in the input fields, because the constructor has filled in a
   * default; readers need no check for undefined.
   */
  readonly rate: OvixRatePoint;
  readonly resolution: number;
  readonly aspectCode: number;
  readonly metadataAssumed: boolean;
  readonly recoveredWithParity: boolean;
  readonly isOutgoing: boolean;
  readonly needsManualDecode: boolean;
  readonly bitstreamStored: boolean;
  readonly pngStored: boolean;
  readonly bitstreamByteCount: number;
  readonly pngByteCount: number;
  readonly decodeMs: number | undefined;
  readonly error: string | undefined;
  /**
   * Left out by toJson, so an entry read back has undefined here even when pngStored is true.
   */
  readonly pngBytes: Uint8Array | undefined;

  constructor(fields: ReceivedImageEntryFields) {
    this.streamId = fields.streamId;
    this.senderPrefix = fields.senderPrefix;
    this.imgId = fields.imgId;
    this.channelIndex = fields.channelIndex;
    this.channelId = fields.channelId;
    this.firstSeen = fields.firstSeen;
    this.state = fields.state;
    this.receivedChunks = fields.receivedChunks;
    this.totalChunks = fields.totalChunks;
    // The defaults use ??, so an explicit 0 or false is kept. Metadata counts as assumed unless
    // the caller says otherwise.
    this.rate = fields.rate ?? 'ft32';
    this.resolution = fields.resolution ?? 512;
    this.aspectCode = fields.aspectCode ?? 0;
    this.metadataAssumed = fields.metadataAssumed ?? true;
    this.recoveredWithParity = fields.recoveredWithParity ?? false;
    this.isOutgoing = fields.isOutgoing ?? false;
    this.needsManualDecode = fields.needsManualDecode ?? false;
    this.bitstreamStored = fields.bitstreamStored ?? false;
    this.pngStored = fields.pngStored ?? false;
    this.bitstreamByteCount = fields.bitstreamByteCount ?? 0;
    this.pngByteCount = fields.pngByteCount ?? 0;
    // The last three fields get no default, because undefined is what marks them as absent.
    this.decodeMs = fields.decodeMs;
    this.error = fields.error;
    this.pngBytes = fields.pngBytes;
  }

  /** A copy with the given fields changed; `decodeMs`, `error` and `pngBytes` are cleared by passing undefined. */
  copyWith(changes: ReceivedImageEntryChanges): ReceivedImageEntry {
    // The spread lets a key that is present but undefined override the current value. For a field
    // with a default this means a reset: copyWith({ rate: undefined }) gives "ft32", not the
    // present rate, so leave out keys that should stay.
    return new ReceivedImageEntry({ ...this._fields(), ...changes });
  }

  private _fields(): ReceivedImageEntryFields {
    // Spreading takes the instance's own properties, which the constructor has assigned, and not
    // the methods of the prototype. The copy is shallow: the Date and the PNG bytes are shared
    // between old and new entry.
    return { ...this };
  }

  /** The sidecar object, its keys in their stored order; "channelId", "decodeMs" and "error" only when present. */
  toJson(): JsonObject {
    // The object is built in steps because keys keep their insertion order, and channelId has to
    // come right after channelIndex when it is present.
    const json: JsonObject = {
      streamId: this.streamId,
      senderPrefix: this.senderPrefix,
      imgId: this.imgId,
      channelIndex: this.channelIndex,
    };
    if (this.channelId !== undefined) json.channelId = this.channelId;
    // The rate is stored as its position in ovixRatePoints, so reordering that list would change
    // the meaning of stored entries. "synthesized" is derived from isOutgoing, and fromJson does
    // not read it back. The key "aspect_code" is spelled unlike the others and must match the one
    // in fromJson.
    Object.assign(json, {
      firstSeenMs: this.firstSeen.getTime(),
      state: this.state,
      receivedChunks: this.receivedChunks,
      totalChunks: this.totalChunks,
      rate: ovixRatePoints.indexOf(this.rate),
      resolution: this.resolution,
      aspect_code: this.aspectCode,
      metadataAssumed: this.metadataAssumed,
      recoveredWithParity: this.recoveredWithParity,
      isOutgoing: this.isOutgoing,
      synthesized: !this.isOutgoing,
      needsManualDecode: this.needsManualDecode,
      bitstreamStored: this.bitstreamStored,
      pngStored: this.pngStored,
      bitstreamByteCount: this.bitstreamByteCount,
      pngByteCount: this.pngByteCount,
    });
    // A decodeMs of 0 is still written, since the test is for undefined.
    if (this.decodeMs !== undefined) json.decodeMs = this.decodeMs;
    if (this.error !== undefined) json.error = this.error;
    return json;
  }

  /** Reads a sidecar object; throws a TypeError for a member of the wrong type. */
  static fromJson(json: JsonObject): ReceivedImageEntry {
    // The state is handled apart from the other members: a missing, unknown or non-string value
    // becomes failedIncomplete instead of raising an error.
    const stateValue = json.state;
    const state =
      typeof stateValue === 'string' && stateNames.has(stateValue)
        ? (stateValue as ReceivedImageState)
        : ReceivedImageState.failedIncomplete;
    // Absent members get fallbacks, so an object without chunk counts reads as 0 of 1. The rate
    // turns from a position back into a rate point, with position 4 when absent. decodeMs, error
    // and channelId have no fallback here.
    return new ReceivedImageEntry({
      streamId: readString(json, 'streamId') ?? '',
      senderPrefix: readInt(json, 'senderPrefix') ?? 0,
      imgId: readInt(json, 'imgId') ?? 0,
      channelIndex: readInt(json, 'channelIndex') ?? 0,
      channelId: readString(json, 'channelId'),
      firstSeen: new Date(readInt(json, 'firstSeenMs') ?? 0),
      state,
      receivedChunks: readInt(json, 'receivedChunks') ?? 0,
      totalChunks: readInt(json, 'totalChunks') ?? 1,
      rate: ovixRatePointAt(readInt(json, 'rate') ?? 4),
      resolution: readInt(json, 'resolution') ?? 512,
      aspectCode: readInt(json, 'aspect_code') ?? 0,
      metadataAssumed: readBool(json, 'metadataAssumed') ?? true,
      recoveredWithParity: readBool(json, 'recoveredWithParity') ?? false,
      isOutgoing: readBool(json, 'isOutgoing') ?? false,
      needsManualDecode: readBool(json, 'needsManualDecode') ?? false,
      bitstreamStored: readBool(json, 'bitstreamStored') ?? false,
      pngStored: readBool(json, 'pngStored') ?? false,
      bitstreamByteCount: readInt(json, 'bitstreamByteCount') ?? 0,
      pngByteCount: readInt(json, 'pngByteCount') ?? 0,
      decodeMs: readInt(json, 'decodeMs'),
      error: readString(json, 'error'),
    });
  }

  /**
   * Shows the progress as received/total, for example "3/8", followed by the rate.
   */
  toString(): string {
    return `ReceivedImageEntry(${this.streamId}, ${this.state}, ${this.receivedChunks}/${this.totalChunks}, ${this.rate})`;
  }
}

/** 4 hex digits of the sender prefix, 2 of the image id and 8 of the first-seen time in seconds. */
export function imageStreamId(senderPrefix: number, imgId: number, firstSeenMs: number): string {
  // The remainder keeps the time within 8 hex digits. A bitwise mask would not do, because it
  // gives a signed 32-bit number, negative from 2 ** 31 seconds on. 1,700,000,000,999 ms becomes
  // 1,700,000,000 seconds, or 6553f100.
  const seconds = Math.trunc(firstSeenMs / 1000) % 2 ** 32;
  // Masking and padding fix the length at 14 digits. Prefix 0x1a2b3 is cut to a2b3 and image id 7
  // becomes 07, so with the time above the id is a2b3076553f100.
  return (
    (senderPrefix & 0xffff).toString(16).padStart(4, '0') +
    (imgId & 0xff).toString(16).padStart(2, '0') +
    seconds.toString(16).padStart(8, '0')
  );
}
