import { BufferWriter } from '../protocol/buffer_writer';
import { utf8 } from './hex_bytes';

export interface ContactFrameOptions {
  code?: number;
  publicKey?: Uint8Array;
  type?: number;
  flags?: number;
  pathLengthByte?: number;
  /** The 64-byte path field; shorter is zero-padded. */
  pathField?: ArrayLike<number>;
  /** Raw bytes of the 32-byte name field; shorter is zero-padded. */
  nameField?: ArrayLike<number>;
  lastAdvertSeconds?: number;
  latitudeE6?: number;
  longitudeE6?: number;
  lastModifiedSeconds?: number;
  /** Cut the frame to this many bytes (the full layout has 148). */
  length?: number;
}

/** A key whose bytes are 1..32, so that its hex reads 0102...20. */
export const SAMPLE_PUBLIC_KEY: Uint8Array = Uint8Array.from({ length: 32 }, (_, i) => i + 1);

/** A contact frame (response 3 or push 138) laid out as the radio sends it. */
export function contactFrame(options: ContactFrameOptions = {}): Uint8Array {
  const writer = new BufferWriter();
  writer.writeByte(options.code ?? 3);
  writer.writeBytes(options.publicKey ?? SAMPLE_PUBLIC_KEY);
  writer.writeByte(options.type ?? 1);
  writer.writeByte(options.flags ?? 0);
  writer.writeByte(options.pathLengthByte ?? 0xff);
  writer.writeBytesPadded(options.pathField ?? [], 64);
  writer.writeBytesPadded(options.nameField ?? new TextEncoder().encode('Base Camp'), 32);
  writer.writeUInt32LE(options.lastAdvertSeconds ?? 1_700_000_000);
  writer.writeInt32LE(options.latitudeE6 ?? 47_376_887);
  writer.writeInt32LE(options.longitudeE6 ?? 8_541_694);
  writer.writeUInt32LE(options.lastModifiedSeconds ?? 1_700_000_500);
  const frame = writer.toBytes();
  return options.length === undefined ? frame : frame.slice(0, options.length);
}

/** A 32-byte key whose first byte is `first`, hex "<first>..." and otherwise distinct per first byte. */
export function keyOf(first: number): Uint8Array {
  return Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? first : (first * 7 + i * 13) & 0xff || 1));
}

export interface ContactEntry {
  key: Uint8Array;
  name: string;
  type?: number;
  /** Bit 0: favourite. */
  flags?: number;
  lastAdvertSeconds?: number;
  lastModifiedSeconds?: number;
  /** Hop bytes of the route, one per hop; none: no known route. */
  path?: readonly number[];
  latitudeE6?: number;
  longitudeE6?: number;
}

/** The contact frame (3) the radio sends for the entry. */
export function contactRecord(entry: ContactEntry): Uint8Array {
  return contactFrame({
    publicKey: entry.key,
    nameField: utf8(entry.name),
    type: entry.type ?? 1,
    flags: entry.flags ?? 0,
    pathLengthByte: entry.path === undefined ? 0xff : entry.path.length,
    pathField: entry.path ?? [],
    lastAdvertSeconds: entry.lastAdvertSeconds ?? 1_700_000_000,
    lastModifiedSeconds: entry.lastModifiedSeconds ?? 1_700_000_500,
    latitudeE6: entry.latitudeE6 ?? 47_376_887,
    longitudeE6: entry.longitudeE6 ?? 8_541_694,
  });
}
