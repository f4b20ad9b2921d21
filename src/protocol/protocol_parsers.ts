import { debugPrint } from '../utils/debug_print';
import { BufferReader, decodeUtf8Lenient } from './buffer_reader';
import {
  PUSH_CODE_CONTROL_PACKET,
  RESP_CODE_CONTACT_MSG_RECV,
  RESP_CODE_CONTACT_MSG_RECV_V3,
  RESP_CODE_DEFAULT_FLOOD_SCOPE_INFO,
} from './protocol_codes';
import { pubKeyToHex } from './protocol_hex';

const KEY_PREFIX_LENGTH = 6;
const TEXT_TYPE_SIGNED = 2;
const DISCOVER_RESPONSE_KIND = 0x9;
const MIN_DISCOVER_RESPONSE_LENGTH = 18;
const DEFAULT_SCOPE_FRAME_LENGTH = 48;
const DEFAULT_SCOPE_NAME_END = 32;

/** A received direct message's sender and text, as the remote command screens read it. */
export class ParsedContactText {
  constructor(
    /** The first 6 bytes of the sender's public key. */
    readonly senderPrefix: Uint8Array,
    /** Never empty. */
    readonly text: string,
    /** The frame's text type byte as sent: 0 plain, 1 command-line reply, 2 (or 2 in its upper bits) signed. */
    readonly textType: number = 0,
  ) {}

  /** A signed text: a room server relaying a post, never the reply to a command. */
  get isSigned(): boolean {
    return hasExtraField(this.textType);
  }
}

/** A node's answer to a nearby-node discovery request. */
export class NodeDiscoverResponse {
  constructor(
    /** Contact type of the answering node (2 repeater, 3 room server, 4 sensor). */
    readonly nodeType: number,
    /** dB with which the radio heard the answer. */
    readonly snr: number,
    /** dB with which the answering node heard the request. */
    readonly remoteSnr: number,
    /** The tag of the request this answers. */
    readonly tag: number,
    /** The whole 32-byte key, or an 8-byte prefix when the request asked for prefixes only. */
    readonly publicKey: Uint8Array,
  ) {}

  get publicKeyHex(): string {
    return pubKeyToHex(this.publicKey);
  }
}

/** The region the radio scopes floods to by default. */
export interface DefaultFloodScope {
  readonly name: string;
  /** 16 bytes. */
  readonly key: Uint8Array;
}

/** A band on which the radio allows client repeating. */
export interface RepeatFreqRange {
  readonly lowKHz: number;
  readonly highKHz: number;
}

/** Signed messages carry 4 more bytes after the timestamp; the type's upper bits mark them too. */
function hasExtraField(textType: number): boolean {
  return textType >> 2 === TEXT_TYPE_SIGNED || textType === TEXT_TYPE_SIGNED;
}

/** The sender prefix and text of a direct message frame (code 7 or 16). */
export function parseContactMessageText(frame: Uint8Array): ParsedContactText | undefined {
  if (frame.length === 0) return undefined;
  try {
    const reader = new BufferReader(frame);
    const code = reader.readByte();
    if (code !== RESP_CODE_CONTACT_MSG_RECV && code !== RESP_CODE_CONTACT_MSG_RECV_V3) return undefined;
    // Version 3 adds the SNR and two reserved bytes.
    if (code === RESP_CODE_CONTACT_MSG_RECV_V3) reader.skipBytes(3);
    const senderPrefix = reader.readBytes(KEY_PREFIX_LENGTH);
    reader.skipBytes(1);
    const textType = reader.readByte();
    reader.skipBytes(4);
    if (hasExtraField(textType)) reader.skipBytes(4);
    const text = reader.readCString();
    return text === '' ? undefined : new ParsedContactText(senderPrefix, text, textType);
  } catch (error) {
    debugPrint(`Error parsing contact message text: ${error}`);
    return undefined;
  }
}

/** A discovery answer from a control packet push (code 142); other control packets give nothing. */
export function parseNodeDiscoverResponse(frame: Uint8Array): NodeDiscoverResponse | undefined {
  if (frame.length < MIN_DISCOVER_RESPONSE_LENGTH || frame[0] !== PUSH_CODE_CONTROL_PACKET) return undefined;
  const reader = new BufferReader(frame);
  reader.skipBytes(1);
  const snr = reader.readInt8() / 4;
  reader.readInt8();
  reader.skipBytes(1);
  const kindAndType = reader.readByte();
  if (kindAndType >> 4 !== DISCOVER_RESPONSE_KIND) return undefined;
  const remoteSnr = reader.readInt8() / 4;
  const tag = reader.readUInt32LE();
  const publicKey = reader.readBytes(reader.remaining >= 32 ? 32 : 8);
  return new NodeDiscoverResponse(kindAndType & 0x0f, snr, remoteSnr, tag, publicKey);
}

/** The radio's default flood scope (code 28), or nothing when it has none. */
export function parseDefaultFloodScopeFrame(frame: Uint8Array): DefaultFloodScope | undefined {
  if (frame.length < DEFAULT_SCOPE_FRAME_LENGTH || frame[0] !== RESP_CODE_DEFAULT_FLOOD_SCOPE_INFO) {
    return undefined;
  }
  const nameField = frame.subarray(1, DEFAULT_SCOPE_NAME_END);
  const nul = nameField.indexOf(0);
  const name = decodeUtf8Lenient(nul < 0 ? nameField : nameField.subarray(0, nul)).trim();
  if (name === '') return undefined;
  return { name, key: frame.slice(DEFAULT_SCOPE_NAME_END, DEFAULT_SCOPE_FRAME_LENGTH) };
}

/** The bands of a repeat frequency ranges frame (code 26), in frame order; a partial last pair is ignored. */
export function parseAllowedRepeatFreqFrame(frame: Uint8Array): RepeatFreqRange[] {
  const reader = new BufferReader(frame);
  if (reader.remaining > 0) reader.skipBytes(1);
  const ranges: RepeatFreqRange[] = [];
  while (reader.remaining >= 8) {
    const lowKHz = reader.readUInt32LE();
    const highKHz = reader.readUInt32LE();
    ranges.push({ lowKHz, highKHz });
  }
  return ranges;
}
