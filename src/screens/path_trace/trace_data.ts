import type { Contact } from '../../models/contact';
import { BufferReader } from '../../protocol/buffer_reader';
import { splitHops, traceHashByteWidth } from './trace_request';

/** The trace data push's header: code, reserved, length, flags, tag, auth. */
export const TRACE_DATA_HEADER_BYTES = 12;
const NO_PATH = 255;

/** One trace's result: the hops the packet took and the SNR of every reception, one more than the hops. */
export interface PathTraceData {
  readonly hops: readonly Uint8Array[];
  /** dB. */
  readonly snrs: readonly number[];
  /** Hop key (upper-case hex) → the contact the hop resolved to. */
  readonly hopContacts: ReadonlyMap<string, Contact>;
}

export interface ParsedTraceData {
  readonly hops: Uint8Array[];
  readonly snrs: number[];
  /** Bytes per hop of the push. */
  readonly hopWidth: number;
}

/** Reads a trace data push; throws a RangeError when its path or SNR bytes are cut short. */
export function parseTraceData(frame: Uint8Array): ParsedTraceData {
  const reader = new BufferReader(frame);
  reader.skipBytes(2);
  const lengthByte = reader.readByte();
  const flags = reader.readByte();
  reader.skipBytes(8);
  let hopWidth = traceHashByteWidth(1 << (flags & 3));
  let byteCount = lengthByte === NO_PATH ? 0 : lengthByte;
  if (reader.remaining < byteCount && (lengthByte & 0xc0) !== 0) {
    // The packed form of a path length byte: hop count in the low 6 bits, width − 1 in the top 2.
    const width = (lengthByte >> 6) + 1;
    const packed = (lengthByte & 0x3f) * width;
    if (reader.remaining >= packed) {
      byteCount = packed;
      hopWidth = width;
    }
  }
  const hops = splitHops(reader.readBytes(byteCount), hopWidth);
  const snrCount = Math.floor(byteCount / hopWidth) + 1;
  const snrs: number[] = [];
  for (let i = 0; i < snrCount; i++) snrs.push(reader.readInt8() / 4);
  return { hops, snrs, hopWidth };
}
