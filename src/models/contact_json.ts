/*
 * Converts contacts to and from the plain objects the stores keep. Writing maps each field
 * directly, while reading checks each member's JSON type, fills defaults and throws a FormatError
 * that names the bad member; Contact.fromJson turns that into a warning and undefined. The route
 * is the involved part, since path length, width and bytes are read together and must agree.
 * Contact is imported as a type only, so contact.ts can import these functions without a cycle at
 * run time.
 */
import { decodeBase64, encodeBase64 } from '../utils/base64';
import { FormatError } from '../utils/errors';
import { isJsonInteger } from '../utils/strict_json';
import type { Contact, ContactFields } from './contact';
import { MAX_PATH_BYTES, NO_PATH_LENGTH_BYTE } from './contact_path';

/** A contact as the stores keep it: bytes in standard Base64, times in milliseconds since the epoch. */
export interface StoredContactJson {
  publicKey: string;
  name: string;
  type: number;
  flags: number;
  /**
   * Written as a hop count or −1; the packed form is only accepted when reading.
   */
  pathLength: number;
  path: string;
  pathHashWidth: number;
  pathOverride: number | null;
  pathOverrideBytes: string | null;
  latitude: number | null;
  longitude: number | null;
  lastSeen: number;
  lastModified: number | null;
  lastMessageAt: number;
  isActive: boolean;
  rawPacket: string | null;
}

/**
 * Unset fields are written as null, because JSON.stringify would leave out undefined members. The
 * literal's order is the stored order.
 */
export function storedContactJson(contact: Contact): StoredContactJson {
  return {
    publicKey: encodeBase64(contact.publicKey),
    name: contact.name,
    type: contact.type,
    flags: contact.flags,
    pathLength: contact.pathLength,
    path: encodeBase64(contact.path),
    pathHashWidth: contact.pathHashWidth,
    pathOverride: contact.pathOverride ?? null,
    pathOverrideBytes: contact.pathOverrideBytes ? encodeBase64(contact.pathOverrideBytes) : null,
    latitude: contact.latitude ?? null,
    longitude: contact.longitude ?? null,
    lastSeen: contact.lastSeen.getTime(),
    lastModified: contact.lastModified?.getTime() ?? null,
    lastMessageAt: contact.lastMessageAt.getTime(),
    isActive: contact.isActive,
    rawPacket: contact.rawPacket ? encodeBase64(contact.rawPacket) : null,
  };
}

// The range of a JS Date.
const MAX_TIME_MS = 8.64e15;
/**
 * Wider results are not trusted as a guess: 2 hops with 8 bytes would be width 4, so the width
 * falls back to 1.
 */
const MAX_INFERRED_HASH_WIDTH = 3;

type JsonObject = Record<string, unknown>;

/** The fields of a stored contact object; a member of the wrong JSON type, or bad Base64, throws a FormatError. */
export function readStoredContactFields(json: unknown): ContactFields {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new FormatError('Expected a JSON object');
  }
  const object = json as JsonObject;
  const publicKey = readBytes(object, 'publicKey');
  // The key is the only member without a fallback, as it is the contact's identity.
  if (publicKey === undefined) throw new FormatError('"publicKey" is required');
  const lastSeen = readTime(object, 'lastSeen') ?? new Date(0);
  const route = readRoute(object);
  return {
    publicKey,
    name: readTyped(object, 'name', 'string') ?? 'Unknown',
    type: readInteger(object, 'type') ?? 0,
    flags: readInteger(object, 'flags') ?? 0,
    pathLength: route.hopCount,
    path: route.path,
    pathHashWidth: route.hashWidth,
    pathOverride: readInteger(object, 'pathOverride'),
    pathOverrideBytes: readBytes(object, 'pathOverrideBytes'),
    latitude: readTyped(object, 'latitude', 'number'),
    longitude: readTyped(object, 'longitude', 'number'),
    lastSeen,
    lastMessageAt: readTime(object, 'lastMessageAt') ?? lastSeen,
    lastModified: readTime(object, 'lastModified'),
    isActive: readTyped(object, 'isActive', 'boolean') ?? true,
    rawPacket: readBytes(object, 'rawPacket'),
  };
}

/** pathLength may be a hop count (−1 or 255: none) or, from older versions, a packed path length byte. */
function readRoute(object: JsonObject): { hopCount: number; hashWidth: number; path: Uint8Array } {
  const stored = readInteger(object, 'pathLength') ?? -1;
  const storedPath = readBytes(object, 'path') ?? new Uint8Array(0);
  const storedWidth = readInteger(object, 'pathHashWidth');
  // Tested before the packed form, since 255 would otherwise decode as 63 hops of width 4. Any
  // stored path is dropped along with the route.
  if (stored === NO_PATH_LENGTH_BYTE || stored < 0) {
    return { hopCount: -1, hashWidth: storedWidth ?? 1, path: new Uint8Array(0) };
  }
  if (stored < MAX_PATH_BYTES) {
    // Zero hops leave no path to keep, so stored bytes are ignored.
    const path = stored === 0 ? new Uint8Array(0) : storedPath;
    return { hopCount: stored, hashWidth: storedWidth ?? inferredHashWidth(stored, path.length), path };
  }
  // Only the two fields' bits count: a value such as 511 is 63 hops of width 4, not the no-path byte.
  const hopCount = stored & 0x3f;
  const hashWidth = ((stored & 0xc0) >> 6) + 1;
  const byteCount = hopCount * hashWidth;
  // Extra bytes are cut off. A path that is too short is dropped whole, so a caller can see a
  // positive hop count with an empty path.
  const path = storedPath.length >= byteCount ? storedPath.slice(0, byteCount) : new Uint8Array(0);
  return { hopCount, hashWidth, path };
}

/**
 * Finds the bytes per hop when no width was stored: 4 bytes over 2 hops give 2, while 5 over 2
 * leave a remainder and give 1. An empty path would give 0 and also becomes 1.
 */
function inferredHashWidth(hopCount: number, byteCount: number): number {
  if (hopCount < 1 || byteCount % hopCount !== 0) return 1;
  const width = byteCount / hopCount;
  return width >= 1 && width <= MAX_INFERRED_HASH_WIDTH ? width : 1;
}

/**
 * Makes null and a missing member the same, so the readers above it apply one default for both.
 */
function member(object: JsonObject, key: string): unknown {
  const value = object[key];
  return value === null ? undefined : value;
}

function readTyped<K extends 'string' | 'number' | 'boolean'>(
  object: JsonObject,
  key: string,
  kind: K,
): (K extends 'string' ? string : K extends 'number' ? number : boolean) | undefined {
  const value = member(object, key);
  if (value === undefined) return undefined;
  if (typeof value !== kind) throw new FormatError(`"${key}" must be a ${kind}`);
  return value as K extends 'string' ? string : K extends 'number' ? number : boolean;
}

function readInteger(object: JsonObject, key: string): number | undefined {
  const value = member(object, key);
  if (value === undefined) return undefined;
  if (!isJsonInteger(object, key)) throw new FormatError(`"${key}" must be an integer`);
  return value as number;
}

function readTime(object: JsonObject, key: string): Date | undefined {
  const milliseconds = readInteger(object, key);
  if (milliseconds === undefined) return undefined;
  // Beyond this range a Date is invalid and its getTime gives NaN, which JSON would write back as
  // null.
  if (Math.abs(milliseconds) > MAX_TIME_MS) throw new FormatError(`"${key}" is out of the date range`);
  return new Date(milliseconds);
}

function readBytes(object: JsonObject, key: string): Uint8Array | undefined {
  const text = readTyped(object, key, 'string');
  if (text === undefined) return undefined;
  try {
    return decodeBase64(text);
  } catch (error) {
    // Rewrapped so that the message names the member and callers meet one kind of error for
    // malformed data.
    throw new FormatError(`"${key}" is not Base64: ${error}`);
  }
}
