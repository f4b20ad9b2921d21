import { BufferReader } from '../protocol/buffer_reader';
import { PUSH_CODE_NEW_ADVERT, pubKeyToHex, RESP_CODE_CONTACT } from '../protocol/pelorin_protocol';
import { appLogger } from '../utils/app_logger';
import { stringHashCode } from '../utils/hash_code';
import { readStoredContactFields, type StoredContactJson, storedContactJson } from './contact_json';
import { decodeContactPathLength } from './contact_path';
import { isPlausibleLocation } from './plausible_location';

export type { StoredContactJson } from './contact_json';

export const CONTACT_TYPE_CHAT = 1;
export const CONTACT_TYPE_REPEATER = 2;
export const CONTACT_TYPE_ROOM = 3;
export const CONTACT_TYPE_SENSOR = 4;

/** Bit 0 of the radio's contact flags; the other bits are kept as received. */
export const CONTACT_FLAG_FAVOURITE = 0x01;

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

function parseContactFrame(frame: Uint8Array): Contact | undefined {
  if (frame.length === 0) return undefined;
  const reader = new BufferReader(frame);
  const code = reader.readByte();
  if (code !== RESP_CODE_CONTACT && code !== PUSH_CODE_NEW_ADVERT) return undefined;
  const publicKey = reader.readBytes(PUBLIC_KEY_LENGTH);
  if (countZeroBytes(publicKey) > MAX_ZERO_KEY_BYTES) return undefined;
  const type = reader.readUInt8();
  const flags = reader.readUInt8();
  const route = decodeContactPathLength(reader.readUInt8());
  const path = reader.readBytes(PATH_FIELD_LENGTH).slice(0, route.byteCount);
  const name = reader.readCStringGreedy();
  if (isGarbageName(name)) return undefined;
  const lastSeen = new Date(reader.readUInt32LE() * 1000);

  let latitude: number | undefined;
  let longitude: number | undefined;
  let lastModified: Date | undefined;
  if (reader.remaining >= 8) {
    const latitudeE6 = reader.readInt32LE();
    const longitudeE6 = reader.readInt32LE();
    if (latitudeE6 !== 0 || longitudeE6 !== 0) {
      latitude = latitudeE6 / 1_000_000;
      longitude = longitudeE6 / 1_000_000;
    }
    if (reader.remaining >= 4) {
      const lastModifiedSeconds = reader.readUInt32LE();
      if (lastModifiedSeconds !== 0) lastModified = new Date(lastModifiedSeconds * 1000);
    } else {
      appLogger.info(
        `Contact ${pubKeyToHex(publicKey).substring(0, 8)} has gps but no lastmod (legacy firmware layout)`,
      );
    }
  }

  return new Contact({
    publicKey,
    name: name.length === 0 ? UNKNOWN_NAME : name,
    type,
    flags,
    pathLength: route.hopCount,
    path,
    pathHashWidth: route.hashWidth,
    latitude,
    longitude,
    lastSeen,
    lastMessageAt: lastSeen,
    lastModified,
    isActive: true,
  });
}

function countZeroBytes(bytes: Uint8Array): number {
  let zeros = 0;
  for (const byte of bytes) if (byte === 0) zeros++;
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
