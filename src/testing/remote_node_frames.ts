// Frames a companion radio sends for remote repeaters and room servers: login answers, status, binary replies
// (neighbour pages), sent responses with tags and the nodes' text messages. Shared by unit and browser tests.
import { BufferWriter } from '../protocol/buffer_writer';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** 133 (success) or 134 (failure): admin flag, key prefix, and for a success the node's clock when given. */
export function loginReplyFrame(
  publicKey: Uint8Array,
  options: { success: boolean; admin?: boolean; clockSeconds?: number },
): Uint8Array {
  const writer = new BufferWriter();
  writer.writeByte(options.success ? 133 : 134);
  writer.writeByte(options.admin === true ? 1 : 0);
  writer.writeBytes(publicKey.subarray(0, 6));
  if (options.success && options.clockSeconds !== undefined) writer.writeUInt32LE(options.clockSeconds);
  return writer.toBytes();
}

/** The values of a status push (135), in frame order from byte 8. */
export interface StatusValues {
  batteryMv?: number;
  queueLength?: number;
  noiseFloor?: number;
  lastRssi?: number;
  received?: number;
  sent?: number;
  txAirSecs?: number;
  uptimeSecs?: number;
  sentFlood?: number;
  sentDirect?: number;
  receivedFlood?: number;
  receivedDirect?: number;
  errorEvents?: number;
  lastSnrQuarters?: number;
  directDuplicates?: number;
  floodDuplicates?: number;
  /** Repeaters: RX air seconds (bytes 56..59); rooms: posts stored (56..57) and pushed (58..59). */
  rxAirSecs?: number;
  receiveErrors?: number;
  postsStored?: number;
  postsPushed?: number;
}

/** A status push of `length` bytes (56, 60 or 64); a room's trailing words are its post counts. */
export function statusFrame(
  publicKey: Uint8Array,
  values: StatusValues,
  options: { length?: number; room?: boolean } = {},
): Uint8Array {
  const w = new BufferWriter();
  w.writeByte(135);
  w.writeByte(0);
  w.writeBytes(publicKey.subarray(0, 6));
  w.writeUInt16LE(values.batteryMv ?? 0);
  w.writeUInt16LE(values.queueLength ?? 0);
  w.writeUInt16LE((values.noiseFloor ?? 0) & 0xffff);
  w.writeUInt16LE((values.lastRssi ?? 0) & 0xffff);
  for (const value of [
    values.received,
    values.sent,
    values.txAirSecs,
    values.uptimeSecs,
    values.sentFlood,
    values.sentDirect,
    values.receivedFlood,
    values.receivedDirect,
  ]) {
    w.writeUInt32LE(value ?? 0);
  }
  w.writeUInt16LE(values.errorEvents ?? 0);
  w.writeUInt16LE((values.lastSnrQuarters ?? 0) & 0xffff);
  w.writeUInt16LE(values.directDuplicates ?? 0);
  w.writeUInt16LE(values.floodDuplicates ?? 0);
  if (options.room === true) {
    w.writeUInt16LE(values.postsStored ?? 0);
    w.writeUInt16LE(values.postsPushed ?? 0);
    w.writeUInt32LE(0);
  } else {
    w.writeUInt32LE(values.rxAirSecs ?? 0);
    w.writeUInt32LE(values.receiveErrors ?? 0);
  }
  return w.toBytes().slice(0, options.length ?? 64);
}

/** A sent response (6) carrying a request's 4-byte tag and the time-out the radio suggests. */
export function taggedSentFrame(tag: Uint8Array, suggestedTimeoutMs = 0): Uint8Array {
  const w = new BufferWriter();
  w.writeByte(6);
  w.writeByte(0);
  w.writeBytes(tag);
  w.writeUInt32LE(suggestedTimeoutMs);
  return w.toBytes();
}

/** A binary reply push (140) answering the request of `tag`. */
export function binaryReplyFrame(tag: Uint8Array, payload: Uint8Array): Uint8Array {
  return Uint8Array.from([140, 0, ...tag, ...payload]);
}

export interface NeighbourEntry {
  /** The first 4 bytes of the neighbour's key. */
  readonly prefix: Uint8Array;
  readonly lastHeardSecs: number;
  /** Quarter dB, signed. */
  readonly snrQuarters: number;
}

/** The payload of one neighbour page: total, count, then the entries. */
export function neighboursPagePayload(total: number, entries: readonly NeighbourEntry[]): Uint8Array {
  const w = new BufferWriter();
  w.writeUInt16LE(total);
  w.writeUInt16LE(entries.length);
  for (const entry of entries) {
    w.writeBytes(entry.prefix.subarray(0, 4));
    w.writeUInt32LE(entry.lastHeardSecs);
    w.writeByte(entry.snrQuarters & 0xff);
  }
  return w.toBytes();
}

/** A direct text from a node (code 7): key prefix, text type, time, a signed text's 4 extra bytes, text. */
export function nodeTextFrame(
  publicKey: Uint8Array,
  text: string,
  options: { textType?: number; seconds?: number } = {},
): Uint8Array {
  const textType = options.textType ?? 1;
  const w = new BufferWriter();
  w.writeByte(7);
  w.writeBytes(publicKey.subarray(0, 6));
  w.writeByte(0xff);
  w.writeByte(textType);
  w.writeUInt32LE(options.seconds ?? 1_767_000_000);
  if (textType === 2) w.writeBytes(Uint8Array.of(0xde, 0xad, 0xbe, 0xef));
  w.writeBytes(utf8(text));
  return w.toBytes();
}

/** The token, text and key prefix of a remote command frame (code 2, text type 1) the app wrote. */
export function readCliCommand(command: Uint8Array): { token: string; text: string; prefix: Uint8Array } {
  const end = command.indexOf(0, 13);
  const framed = new TextDecoder().decode(command.subarray(13, end < 0 ? command.length : end));
  const token = /^[0-9A-F]{2}\|/.test(framed) ? framed.slice(0, 3) : '';
  return { token, text: framed.slice(token.length), prefix: command.slice(7, 13) };
}
