import { CONTACT_TYPE_CHAT, type Contact } from '../models/contact';
import { encodeContactPathLength, MAX_PATH_BYTES, NO_PATH_LENGTH_BYTE } from '../models/contact_path';
import { decodeUtf8Lenient } from '../protocol/buffer_reader';
import { cutUtf8 } from '../protocol/buffer_writer';
import {
  buildImportContactFrame,
  buildUpdateContactPathFrame,
  hex2Uint8List,
  pubKeyToHex,
} from '../protocol/pelorin_protocol';
import { clamp } from '../utils/clamp';
import { encodeUtf8 } from '../utils/utf8_encoding';

/** The scheme the app writes; "pelorin" is accepted on input too. */
export const CONTACT_LINK_SCHEME = 'drovane';
const ACCEPTED_SCHEMES: ReadonlySet<string> = new Set([CONTACT_LINK_SCHEME, 'pelorin']);
const CARD_PATH = 'contact/add';
const PUBLIC_KEY_LENGTH = 32;
const MIN_ADVERT_BYTES = 98;
const MAX_ADVERT_BYTES = 171;
const MAX_NAME_BYTES = 31;
const MAX_HOPS = 63;

/** A scanned contact code: a node's whole advert packet, or a contact card naming key, name and kind. */
export type ScannedContact =
  | {
      readonly rawAdvert: Uint8Array;
      readonly publicKey: undefined;
      readonly name: '';
      readonly type: undefined;
    }
  | {
      readonly rawAdvert: undefined;
      readonly publicKey: Uint8Array;
      /** Trimmed; may be empty. */
      readonly name: string;
      /** 1..4, or undefined when absent or out of range. */
      readonly type: number | undefined;
    };

const SCHEME_PATTERN = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The contact a QR code or link carries, or undefined for any other text. Never throws. */
export function parseContactQr(text: string): ScannedContact | undefined {
  const trimmed = text.trim();
  if (trimmed.length === 0) return undefined;
  const scheme = SCHEME_PATTERN.exec(trimmed)?.[1];
  if (scheme === undefined || !ACCEPTED_SCHEMES.has(scheme.toLowerCase())) return undefined;
  const uri = parseUri(trimmed, scheme);
  if (uri === undefined) return undefined;

  // hostname: the URI's host without a port, which URL.host would include.
  if (stripSlashes(`${uri.hostname}${uri.pathname}`.toLowerCase()) === CARD_PATH)
    return parseCard(uri.searchParams);

  const afterScheme = trimmed.substring(scheme.length);
  if (!afterScheme.startsWith('://')) return undefined;
  const advert = decodeHex(afterScheme.substring(3));
  if (advert === undefined || advert.length < MIN_ADVERT_BYTES || advert.length > MAX_ADVERT_BYTES)
    return undefined;
  return { rawAdvert: advert, publicKey: undefined, name: '', type: undefined };
}

/** A link to share a node: the scheme and the lower-case hex of its advert packet. */
export function contactAdvertLink(advert: Uint8Array): string {
  return `${CONTACT_LINK_SCHEME}://${pubKeyToHex(advert)}`;
}

/**
 * The frame that makes the radio add or update the scanned contact. existing is the app's contact with the
 * scanned key, if any; hashWidth the radio's current path hash width.
 */
export function buildContactQrFrame(
  scanned: ScannedContact,
  existing: Contact | undefined,
  hashWidth: number,
): Uint8Array {
  if (scanned.rawAdvert !== undefined) return buildImportContactFrame(scanned.rawAdvert);
  const route = existingRoute(existing, hashWidth);
  const name = scanned.name.length > 0 ? scanned.name : (existing?.name ?? '');
  return buildUpdateContactPathFrame(
    scanned.publicKey,
    route.path,
    route.pathLengthByte,
    existing?.flags ?? 0,
    existing?.lastSeen,
    fitContactName(name),
    scanned.type ?? existing?.type ?? CONTACT_TYPE_CHAT,
  );
}

/** The name cut to whole characters within the 31 bytes of the frame's name field. */
export function fitContactName(name: string): string {
  const encoded = encodeUtf8(name);
  if (encoded.length <= MAX_NAME_BYTES) return name;
  return decodeUtf8Lenient(cutUtf8(encoded, MAX_NAME_BYTES));
}

/** The existing contact's route when it is consistent with the radio's hash width; flood otherwise. */
function existingRoute(
  existing: Contact | undefined,
  hashWidth: number,
): { path: Uint8Array; pathLengthByte: number } {
  const flood = { path: new Uint8Array(0), pathLengthByte: NO_PATH_LENGTH_BYTE };
  if (existing === undefined || existing.pathLength < 0 || existing.pathLength > MAX_HOPS) return flood;
  const width = clamp(hashWidth, 1, 4);
  const path = existing.path;
  if (path.length > MAX_PATH_BYTES || path.length !== existing.pathLength * width) return flood;
  return { path, pathLengthByte: encodeContactPathLength(existing.pathLength, width) };
}

function parseCard(query: URLSearchParams): ScannedContact | undefined {
  const keyHex = query.get('public_key');
  const publicKey = keyHex === null ? undefined : decodeHex(keyHex);
  if (publicKey === undefined || publicKey.length !== PUBLIC_KEY_LENGTH) return undefined;
  return {
    rawAdvert: undefined,
    publicKey,
    name: (query.get('name') ?? '').trim(),
    type: parseType(query.get('type')),
  };
}

const INTEGER_PATTERN = /^[+-]?\d+$/;

function parseType(text: string | null): number | undefined {
  if (text === null || !INTEGER_PATTERN.test(text.trim())) return undefined;
  const type = Number(text.trim());
  return type >= 1 && type <= 4 ? type : undefined;
}

/**
 * The parsed URI, or undefined when the text is none. The URL parser drops tabs and line breaks anywhere, so a
 * text whose scheme it reads differently from the typed one is refused rather than reinterpreted.
 */
function parseUri(text: string, scheme: string): URL | undefined {
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return undefined;
  }
  return uri.protocol === `${scheme.toLowerCase()}:` ? uri : undefined;
}

function stripSlashes(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text[start] === '/') start++;
  while (end > start && text[end - 1] === '/') end--;
  return text.substring(start, end);
}

function decodeHex(hex: string): Uint8Array | undefined {
  try {
    return hex2Uint8List(hex);
  } catch {
    return undefined;
  }
}
