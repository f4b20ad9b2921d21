// Frames of the radio's incoming traffic for tests: direct and channel messages, heard packets and adverts.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { BufferWriter } from '../protocol/buffer_writer';
import { floodTransportCode } from '../protocol/protocol_routing';
import { utf8 } from './hex_bytes';

export interface DirectMessageOptions {
  /** 7 or 16 (the default). */
  code?: number;
  /** At least the first 6 bytes of the sender's key. */
  sender: Uint8Array;
  text: string;
  seconds?: number;
  pathLengthByte?: number;
  textTypeByte?: number;
  /** The 4-byte author prefix of a room post (text type 2). */
  author?: Uint8Array;
}

export function directMessageFrame(options: DirectMessageOptions): Uint8Array {
  const w = new BufferWriter();
  const code = options.code ?? 16;
  w.writeByte(code);
  if (code === 16) w.writeBytes([24, 0, 0]);
  w.writeBytes(options.sender.subarray(0, 6));
  w.writeByte(options.pathLengthByte ?? 0xff);
  w.writeByte(options.textTypeByte ?? 0);
  w.writeUInt32LE(options.seconds ?? 1_772_366_400);
  if (options.author) w.writeBytes(options.author);
  w.writeString(options.text);
  return w.toBytes();
}

export interface ChannelMessageOptions {
  slot: number;
  sender: string;
  text: string;
  seconds?: number;
  /** One byte per hop; a code 17 frame carries it. */
  path?: Uint8Array;
}

/** A code 17 frame: the sender travels as the text's "name: " prefix. */
export function channelMessageFrame(options: ChannelMessageOptions): Uint8Array {
  const w = new BufferWriter();
  const path = options.path ?? new Uint8Array(0);
  w.writeByte(17);
  w.writeByte(24);
  w.writeByte(path.length > 0 ? 1 : 0);
  w.writeByte(0);
  w.writeByte(options.slot);
  w.writeByte(path.length > 0 ? path.length : 0xff);
  w.writeBytes(path);
  w.writeByte(0);
  w.writeUInt32LE(options.seconds ?? 1_772_366_400);
  w.writeString(`${options.sender}: ${options.text}`);
  return w.toBytes();
}

export interface RawPacketOptions {
  routeType?: number;
  payloadType: number;
  payloadVersion?: number;
  transportCodes?: ArrayLike<number>;
  pathLengthByte?: number;
  path?: ArrayLike<number>;
  payload: ArrayLike<number>;
}

export function rawPacket(options: RawPacketOptions): Uint8Array {
  const w = new BufferWriter();
  const route = options.routeType ?? 1;
  w.writeByte(route | (options.payloadType << 2) | ((options.payloadVersion ?? 0) << 6));
  if (route === 0 || route === 3) w.writeBytes(options.transportCodes ?? [0, 0, 0, 0]);
  const path = options.path ?? [];
  w.writeByte(options.pathLengthByte ?? path.length);
  w.writeBytes(path);
  w.writeBytes(options.payload);
  return w.toBytes();
}

/** The heard-packet push: SNR in quarter dB, RSSI, the packet. */
export function rxLogFrame(packet: Uint8Array, snrQuarters = 24): Uint8Array {
  return Uint8Array.from([136, snrQuarters & 0xff, 0xb0, ...packet]);
}

export interface AdvertOptions {
  publicKey: Uint8Array;
  seconds?: number;
  type?: number;
  latitudeE6?: number;
  longitudeE6?: number;
  /** Undefined: no name flag. */
  name?: string;
}

export function advertPayload(options: AdvertOptions): Uint8Array {
  const w = new BufferWriter();
  w.writeBytes(options.publicKey);
  w.writeInt32LE(options.seconds ?? 1_772_366_000);
  w.writeBytes(new Uint8Array(64));
  const hasPosition = options.latitudeE6 !== undefined;
  w.writeByte((options.type ?? 1) | (hasPosition ? 0x10 : 0) | (options.name !== undefined ? 0x80 : 0));
  if (hasPosition) {
    w.writeInt32LE(options.latitudeE6!);
    w.writeInt32LE(options.longitudeE6 ?? 0);
  }
  if (options.name !== undefined) w.writeBytes(utf8(options.name));
  return w.toBytes();
}

export interface GroupTextOptions {
  psk: Uint8Array;
  sender: string;
  text: string;
  seconds?: number;
  flags?: number;
  /** Pads the block to this many bytes instead of the next multiple of 16. */
  blockLength?: number;
  /** The MAC is made with this key instead of the channel's. */
  macKey?: Uint8Array;
}

/** A group-text payload: channel hash, MAC over the zero-padded block, the block. */
export function groupTextPayload(options: GroupTextOptions): Uint8Array {
  const text = utf8(`${options.sender}: ${options.text}`);
  const length = options.blockLength ?? Math.ceil((5 + text.length) / 16) * 16;
  const block = new Uint8Array(length);
  new DataView(block.buffer).setUint32(0, options.seconds ?? 1_772_366_400, true);
  block[4] = options.flags ?? 0;
  block.set(text.subarray(0, Math.max(0, length - 5)), 5);
  const key = new Uint8Array(32);
  key.set(options.macKey ?? options.psk);
  const mac = hmac(sha256, key, block);
  return Uint8Array.from([sha256(options.psk)[0], mac[0], mac[1], ...block]);
}

/** The transport codes a flood scoped to the region key carries. */
export function regionTransportCodes(
  payload: Uint8Array,
  payloadType: number,
  regionKey: Uint8Array,
): number[] {
  return [...floodTransportCode(payload, payloadType, regionKey), 0, 0];
}
