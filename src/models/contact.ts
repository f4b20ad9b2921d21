import { checkReadable, decodeUtf8Lenient, readInt32LE } from '../protocol/buffer_reader';
import { PUSH_CODE_NEW_ADVERT, pubKeyToHex, RESP_CODE_CONTACT } from '../protocol/pelorin_protocol';
import { appLogger } from '../utils/app_logger';
import { stringHashCode } from '../utils/hash_code';
import { readStoredContactFields, type StoredContactJson, storedContactJson } from './contact_json';
import { decodeContactPathLength } from './contact_path';
import { isPlausibleLocation } from './plausible_location';

export {
  CONTACT_FLAG_FAVOURITE,
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
  CONTACT_TYPE_SENSOR,
} from './contact_codes';
export type { StoredContactJson } from './contact_json';

const PUBLIC_KEY_LENGTH = 32;
const PATH_FIELD_LENGTH = 64;
const UNKNOWN_NAME = 'Unknown';
// A key with more zero bytes than this is an empty or wiped radio slot, not a node.
const MAX_ZERO_KEY_BYTES = 16;

export interface ContactFields {
  publicKey: Uint8Array;
  name: string;
  type: number;
  flags?: number;
  /** −1: no known route, messages flood. */
  pathLength?: number;
  path?: Uint8Array;
  pathHashWidth?: number;
  /** Undefined: automatic; negative: always flood; 0 or more: hop count of pathOverrideBytes. */
  pathOverride?: number;
  pathOverrideBytes?: Uint8Array;
  latitude?: number;
  longitude?: number;
  lastSeen: Date;
  /** Defaults to lastSeen. */
  lastMessageAt?: Date;
  lastModified?: Date;
  isActive?: boolean;
  rawPacket?: Uint8Array;
}

export type ContactChanges = Partial<Omit<ContactFields, 'publicKey' | 'lastModified'>> & {
  /** Clears both override fields, whatever is given for them. */
  clearPathOverride?: boolean;
};

/**
 * One mesh node the radio knows or the app discovered. Identity is the public key: `equals` and `hashCode` look
 * only at `publicKeyHex`, which is also the key to use in maps and sets. The record owns its byte arrays and
 * dates; nobody changes them in place.
 */
export class Contact {
  readonly publicKey: Uint8Array;
  readonly name: string;
  readonly type: number;
  readonly flags: number;
  readonly pathLength: number;
  readonly path: Uint8Array;
  readonly pathHashWidth: number;
  readonly pathOverride: number | undefined;
  readonly pathOverrideBytes: Uint8Array | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly lastSeen: Date;
  readonly lastMessageAt: Date;
  readonly lastModified: Date | undefined;
  readonly isActive: boolean;
  readonly rawPacket: Uint8Array | undefined;
  private readonly _publicKeyHex: string;

  constructor(fields: ContactFields) {
    this.publicKey = fields.publicKey;
    this.name = fields.name;
    this.type = fields.type;
    this.flags = fields.flags ?? 0;
    this.pathLength = fields.pathLength ?? -1;
    this.path = fields.path ?? new Uint8Array(0);
    this.pathHashWidth = fields.pathHashWidth ?? 1;
    this.pathOverride = fields.pathOverride;
    this.pathOverrideBytes = fields.pathOverrideBytes;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.lastSeen = fields.lastSeen;
    this.lastMessageAt = fields.lastMessageAt ?? fields.lastSeen;
    this.lastModified = fields.lastModified;
    this.isActive = fields.isActive ?? true;
    this.rawPacket = fields.rawPacket;
    this._publicKeyHex = pubKeyToHex(this.publicKey);
  }

  get publicKeyHex(): string {
    return this._publicKeyHex;
  }

  /** "<" + first 8 hex digits + "..." + last 8 + ">". */
  get shortPubKeyHex(): string {
    const hex = this._publicKeyHex;
    return `<${hex.substring(0, 8)}...${hex.substring(hex.length - 8)}>`;
  }

  /** A usable advertised position: inside the globe's bounds and not the 0,0 of "no fix". */
  get hasLocation(): boolean {
    return isPlausibleLocation(this.latitude ?? 0, this.longitude ?? 0);
  }

  equals(other: unknown): boolean {
    return other instanceof Contact && other._publicKeyHex === this._publicKeyHex;
  }

  get hashCode(): number {
    return stringHashCode(this._publicKeyHex);
  }

  /** Left-out changes keep the current value; only the override pair can be cleared (`clearPathOverride`). */
  copyWith(changes: ContactChanges): Contact {
    const clear = changes.clearPathOverride === true;
    return new Contact({
      publicKey: this.publicKey,
      name: changes.name ?? this.name,
      type: changes.type ?? this.type,
      flags: changes.flags ?? this.flags,
      pathLength: changes.pathLength ?? this.pathLength,
      path: changes.path ?? this.path,
      pathHashWidth: changes.pathHashWidth ?? this.pathHashWidth,
      pathOverride: clear ? undefined : (changes.pathOverride ?? this.pathOverride),
      pathOverrideBytes: clear ? undefined : (changes.pathOverrideBytes ?? this.pathOverrideBytes),
      latitude: changes.latitude ?? this.latitude,
      longitude: changes.longitude ?? this.longitude,
      lastSeen: changes.lastSeen ?? this.lastSeen,
      lastMessageAt: changes.lastMessageAt ?? this.lastMessageAt,
      lastModified: this.lastModified,
      isActive: changes.isActive ?? this.isActive,
      rawPacket: changes.rawPacket ?? this.rawPacket,
    });
  }

  /** The stored contact object, members in their stored order. */
  toJson(): StoredContactJson {
    return storedContactJson(this);
  }

  /** The contact of a stored object; throws a FormatError naming what is malformed. */
  static decodeJson(json: unknown): Contact {
    return new Contact(readStoredContactFields(json));
  }

  /** The contact of a stored object, or undefined with a warning when it is malformed. */
  static fromJson(json: unknown): Contact | undefined {
    try {
      return Contact.decodeJson(json);
    } catch (error) {
      appLogger.warn(`Skipping malformed stored contact: ${error}`);
      return undefined;
    }
  }

  /** A contact frame (code 3 from a sync or fetch, or the new-advert push 138); undefined when it is none. */
  static fromFrame(frame: Uint8Array): Contact | undefined {
    try {
      return parseContactFrame(frame);
    } catch (error) {
      appLogger.error(`Failed to parse contact frame: ${error}`);
      return undefined;
    }
  }
}

// Offsets of the fields of a contact frame; integers little-endian.
const KEY_AT = 1;
const TYPE_AT = 33;
const FLAGS_AT = 34;
const PATH_LENGTH_AT = 35;
const PATH_AT = 36;
const NAME_AT = 100;
const NAME_FIELD_LENGTH = 32;
const LAST_ADVERT_AT = 132;
const LATITUDE_AT = 136;
const LONGITUDE_AT = 140;
const LAST_MODIFIED_AT = 144;

// Read at fixed offsets straight from the frame: a contact sync brings a thousand of these at once. Each field
// is bounds-checked in frame order, so a short frame fails where a cursor reading it would.
function parseContactFrame(frame: Uint8Array): Contact | undefined {
  const length = frame.length;
  if (length === 0) return undefined;
  const code = frame[0];
  if (code !== RESP_CODE_CONTACT && code !== PUSH_CODE_NEW_ADVERT) return undefined;
  checkReadable(length, KEY_AT, PUBLIC_KEY_LENGTH);
  if (countZeroBytes(frame, KEY_AT, TYPE_AT) > MAX_ZERO_KEY_BYTES) return undefined;
  const publicKey = frame.slice(KEY_AT, TYPE_AT);
  checkReadable(length, TYPE_AT, 1);
  checkReadable(length, FLAGS_AT, 1);
  checkReadable(length, PATH_LENGTH_AT, 1);
  checkReadable(length, PATH_AT, PATH_FIELD_LENGTH);
  checkReadable(length, NAME_AT, NAME_FIELD_LENGTH);
  const name = decodeUtf8Lenient(frame.subarray(NAME_AT, textFieldEnd(frame, NAME_AT, NAME_FIELD_LENGTH)));
  if (isGarbageName(name)) return undefined;
  checkReadable(length, LAST_ADVERT_AT, 4);
  const lastSeen = new Date((readInt32LE(frame, LAST_ADVERT_AT) >>> 0) * 1000);

  let latitude: number | undefined;
  let longitude: number | undefined;
  let lastModified: Date | undefined;
  if (length - LATITUDE_AT >= 8) {
    const latitudeE6 = readInt32LE(frame, LATITUDE_AT);
    const longitudeE6 = readInt32LE(frame, LONGITUDE_AT);
    if (latitudeE6 !== 0 || longitudeE6 !== 0) {
      latitude = latitudeE6 / 1_000_000;
      longitude = longitudeE6 / 1_000_000;
    }
    if (length - LAST_MODIFIED_AT >= 4) {
      const lastModifiedSeconds = readInt32LE(frame, LAST_MODIFIED_AT) >>> 0;
      if (lastModifiedSeconds !== 0) lastModified = new Date(lastModifiedSeconds * 1000);
    } else {
      appLogger.info(
        `Contact ${pubKeyToHex(publicKey).substring(0, 8)} has gps but no lastmod (legacy firmware layout)`,
      );
    }
  }

  const route = decodeContactPathLength(frame[PATH_LENGTH_AT]);
  return new Contact({
    publicKey,
    name: name.length === 0 ? UNKNOWN_NAME : name,
    type: frame[TYPE_AT],
    flags: frame[FLAGS_AT],
    pathLength: route.hopCount,
    path: frame.slice(PATH_AT, PATH_AT + route.byteCount),
    pathHashWidth: route.hashWidth,
    latitude,
    longitude,
    lastSeen,
    lastMessageAt: lastSeen,
    lastModified,
    isActive: true,
  });
}

/** The end of a fixed text field: its first NUL, or the field's end. */
function textFieldEnd(frame: Uint8Array, start: number, fieldLength: number): number {
  const end = start + fieldLength;
  for (let i = start; i < end; i++) if (frame[i] === 0) return i;
  return end;
}

function countZeroBytes(bytes: Uint8Array, start: number, end: number): number {
  let zeros = 0;
  for (let i = start; i < end; i++) if (bytes[i] === 0) zeros++;
  return zeros;
}

/** A non-empty name made only of control characters and replacement characters: a wiped or corrupt entry. */
function isGarbageName(name: string): boolean {
  if (name.length === 0) return false;
  for (let i = 0; i < name.length; i++) {
    const unit = name.charCodeAt(i);
    if (unit >= 0x20 && unit !== 0xfffd) return false;
  }
  return true;
}
