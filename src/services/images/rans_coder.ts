// Byte-wise rANS over P sub-streams, with escaped values coded as raw bit groups, and the container that joins
// the sub-streams into one picture bitstream.
import { ArgumentError, StateError } from '../../utils/errors';
import type { CdfGroup, EntropyTables } from './entropy_tables';

/**
 * Lower end of the coder state. With 16-bit tables the encoder holds the state in [2 ** 23, 2 **
 * 31) between entries, moving whole bytes out before it would pass the top; the decoder pulls
 * bytes in once it falls below this bound.
 */
const lowerBound = 2 ** 23;
/**
 * States are plain numbers treated as unsigned 32-bit values. They are divided and floored, since
 * a signed shift would turn values from 2 ** 31 up negative.
 */
const stateSpan = 2 ** 32;

export class RansFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RansFormatException';
  }

  override toString(): string {
    return `RansFormatException: ${this.message}`;
  }
}

/** Growable (start, freq) pairs; freq 0 marks a raw group held in start. */
class _EntryBuffer {
  data = new Int32Array(2 * 1024);
  count = 0;

  /**
   * Because freq 0 marks a raw group, a CDF slot pushed here has to have a positive width.
   */
  push(start: number, freq: number): void {
    if (2 * this.count === this.data.length) {
      const grown = new Int32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[2 * this.count] = start;
    this.data[2 * this.count + 1] = freq;
    this.count++;
  }
}

class _ByteSink {
  private _data = new Uint8Array(4096);
  count = 0;

  add(byte: number): void {
    if (this.count === this._data.length) {
      const grown = new Uint8Array(this._data.length * 2);
      grown.set(this._data);
      this._data = grown;
    }
    this._data[this.count++] = byte;
  }

  /**
   * The encoder emits the last byte of the stream first, so the order is turned round here to let
   * the decoder read forwards.
   */
  reversedBytes(): Uint8Array {
    const out = new Uint8Array(this.count);
    for (let i = 0; i < this.count; i++) out[i] = this._data[this.count - 1 - i] as number;
    return out;
  }
}

function groupAt(tables: EntropyTables, group: number): CdfGroup {
  const found = Number.isInteger(group) ? tables.groups[group] : undefined;
  if (found === undefined) throw new ArgumentError(`no CDF group ${group}`, { argumentName: 'group' });
  return found;
}

/** The first symbol of sub-stream k's block of a pass of n symbols, and the one after its last. */
function blockBounds(n: number, parts: number, k: number): [number, number] {
  // With fewer symbols than parts the last sub-stream takes them all: 3 symbols over 4 parts give
  // three empty blocks and [0, 3].
  if (n < parts) return k === parts - 1 ? [0, n] : [0, 0];
  // The remainder goes to the last block: 10 symbols over 4 parts split at 2, 4 and 6, leaving 4
  // for the last. Both sides must split alike, as the container does not record the blocks.
  const h = Math.floor(n / parts);
  return [k * h, k === parts - 1 ? n : (k + 1) * h];
}

function checkRow(r: number, rows: number): void {
  if (r >= rows) throw new RansFormatException(`index ${r} out of range (${rows} CDF rows)`);
}

/**
 * Collects entries per sub-stream over any number of passes and codes them only in finish(), since
 * rANS gives symbols back in the reverse of the order they were coded. An instance yields one
 * container.
 */
export class RansEncoder {
  private readonly _parts: number;
  private readonly _precision: number;
  private readonly _bypass: number;
  private readonly _maxBypassVal: number;
  private readonly _buffers: _EntryBuffer[];
  private _finished = false;

  constructor(private readonly _tables: EntropyTables) {
    this._parts = _tables.streamParts;
    this._precision = _tables.precision;
    this._bypass = _tables.bypassPrecision;
    this._maxBypassVal = 2 ** this._bypass - 1;
    this._buffers = Array.from({ length: this._parts }, () => new _EntryBuffer());
  }

  encodeWithIndexes(symbols: Int16Array, indexes: Int16Array, group: number): void {
    if (this._finished) throw new StateError('RansEncoder.finish() has already been called');
    if (symbols.length !== indexes.length) {
      throw new ArgumentError(`symbols (${symbols.length}) and indexes (${indexes.length}) differ`);
    }
    const cdfGroup = groupAt(this._tables, group);
    for (let k = 0; k < this._parts; k++) {
      const [from, to] = blockBounds(symbols.length, this._parts, k);
      const buffer = this._buffers[k] as _EntryBuffer;
      for (let i = from; i < to; i++)
        this._push(buffer, cdfGroup, symbols[i] as number, indexes[i] as number);
    }
  }

  private _push(buffer: _EntryBuffer, group: CdfGroup, s: number, r: number): void {
    if (r < 0) return;
    checkRow(r, group.rows);
    // A row with n bounds has n - 1 slots, and the last, n - 2, is the escape.
    const escapeSlot = (group.cdfLengths[r] as number) - 2;
    let v = s - (group.offsets[r] as number);
    // Values outside the row fold into one non-negative number, odd below the row and even from
    // the escape slot up. With offset 0 and escape slot 2, -1 gives 1, -2 gives 3, 2 gives 0 and 5
    // gives 6.
    let raw = -1;
    if (v < 0) {
      raw = -2 * v - 1;
      v = escapeSlot;
    } else if (v >= escapeSlot) {
      raw = 2 * (v - escapeSlot);
      v = escapeSlot;
    }
    const base = r * group.width;
    const start = group.cdf[base + v] as number;
    buffer.push(start, (group.cdf[base + v + 1] as number) - start);
    if (raw < 0) return;
    const b = this._bypass;
    let groups = 0;
    // Counts the b-bit groups raw needs; a raw value of 0 needs none, so only the count 0 follows
    // the escape slot.
    while (Math.floor(raw / 2 ** (b * groups)) !== 0) groups++;
    let remaining = groups;
    // A full count group announces another, so a count that is a multiple of the maximum still
    // ends with a 0: 6 at b = 2 is written 3, 3, 0.
    while (remaining >= this._maxBypassVal) {
      buffer.push(this._maxBypassVal, 0);
      remaining -= this._maxBypassVal;
    }
    buffer.push(remaining, 0);
    for (let j = 0; j < groups; j++) buffer.push(Math.floor(raw / 2 ** (b * j)) & this._maxBypassVal, 0);
  }

  finish(): Uint8Array {
    if (this._finished) throw new StateError('RansEncoder.finish() has already been called');
    this._finished = true;
    return buildRansContainer(this._buffers.map((buffer) => this._flush(buffer)));
  }

  private _flush(buffer: _EntryBuffer): Uint8Array {
    const p = this._precision;
    const b = this._bypass;
    const scale = 2 ** p;
    // For p = 16 and b = 4 this is 2 ** 27: from below it, multiplying by 16 keeps the state under
    // 2 ** 31.
    const bypassBound = 2 ** (p - b + 15);
    const sink = new _ByteSink();
    let x = lowerBound;
    const entries = buffer.data;
    // Walks backwards so that the decoder meets the entries in the order they were pushed.
    for (let i = buffer.count - 1; i >= 0; i--) {
      const start = entries[2 * i] as number;
      const freq = entries[2 * i + 1] as number;
      if (freq !== 0) {
        // Below this bound x / freq is under 2 ** 15, so with a 16-bit scale the new state stays
        // under 2 ** 31. The bytes must leave before the step, or the decoder would refill at
        // another point.
        const bound = freq * 2 ** 15;
        while (x >= bound) {
          sink.add(x & 0xff);
          x = Math.floor(x / 256);
        }
        // With start 49,152 and freq 16,384, x = 8,388,609 becomes 512 * 65,536 + 1 + 49,152 =
        // 33,603,585. Its low 16 bits, 49,153, fall inside the slot, which is how the decoder
        // finds it again.
        x = Math.floor(x / freq) * scale + (x % freq) + start;
      } else {
        while (x >= bypassBound) {
          sink.add(x & 0xff);
          x = Math.floor(x / 256);
        }
        x = (x * 2 ** b + start) % stateSpan;
      }
    }
    // High byte first, which the reversal turns into the little-endian word the decoder starts
    // from. It is written even when nothing was pushed, so a sub-stream has at least 4 bytes.
    sink.add((x >>> 24) & 0xff);
    sink.add((x >>> 16) & 0xff);
    sink.add((x >>> 8) & 0xff);
    sink.add(x & 0xff);
    return sink.reversedBytes();
  }
}

/**
 * Keeps a state and a read position per sub-stream, which carry over from call to call. The calls
 * have to repeat the encoder's passes in order, with the same indexes and group.
 */
export class RansDecoder {
  private readonly _precision: number;
  private readonly _bypass: number;
  private readonly _streams: Uint8Array[];
  private readonly _states: Float64Array;
  private readonly _ptrs: Int32Array;

  constructor(
    private readonly _tables: EntropyTables,
    bytes: Uint8Array,
  ) {
    this._precision = _tables.precision;
    this._bypass = _tables.bypassPrecision;
    this._streams = parseRansContainer(bytes);
    if (this._streams.length !== _tables.streamParts) {
      throw new RansFormatException(
        `container has ${this._streams.length} sub-streams, expected ${_tables.streamParts}`,
      );
    }
    // Float64Array holds an unsigned 32-bit state exactly; an Int32Array would wrap the upper half
    // to negative.
    this._states = new Float64Array(this._streams.length);
    this._ptrs = new Int32Array(this._streams.length);
    this._streams.forEach((stream, k) => {
      if (stream.length < 4) throw new RansFormatException(`sub-stream ${k} is shorter than 4 bytes`);
      this._states[k] = new DataView(stream.buffer, stream.byteOffset, 4).getUint32(0, true);
      this._ptrs[k] = 4;
    });
  }

  decodeStream(indexes: Int16Array, group: number): Int16Array {
    const cdfGroup = groupAt(this._tables, group);
    const out = new Int16Array(indexes.length);
    for (let k = 0; k < this._streams.length; k++) {
      const [from, to] = blockBounds(indexes.length, this._streams.length, k);
      if (from < to) this._decodeBlock(k, cdfGroup, indexes, out, from, to);
    }
    return out;
  }

  private _decodeBlock(
    k: number,
    group: CdfGroup,
    indexes: Int16Array,
    out: Int16Array,
    from: number,
    to: number,
  ) {
    const stream = this._streams[k] as Uint8Array;
    const p = this._precision;
    const b = this._bypass;
    const scale = 2 ** p;
    const mask = scale - 1;
    const bypassMask = 2 ** b - 1;
    const cdf = group.cdf;
    let x = this._states[k] as number;
    let ptr = this._ptrs[k] as number;
    const refill = () => {
      // A loop, since a slot of frequency 1 can bring the state down to 128, which takes two bytes
      // to get back to 2 ** 23.
      while (x < lowerBound) {
        if (ptr >= stream.length) throw new RansFormatException(`sub-stream ${k} exhausted`);
        x = x * 256 + (stream[ptr++] as number);
      }
    };
    const getBits = () => {
      const v = x & bypassMask;
      x = Math.floor(x / 2 ** b);
      // One byte is enough here: taking at most 8 bits from a state of 2 ** 23 or more leaves at
      // least 2 ** 15.
      if (x < lowerBound) {
        if (ptr >= stream.length) throw new RansFormatException(`sub-stream ${k} exhausted`);
        x = x * 256 + (stream[ptr++] as number);
      }
      return v;
    };
    for (let i = from; i < to; i++) {
      const r = indexes[i] as number;
      if (r < 0) continue;
      checkRow(r, group.rows);
      const n = group.cdfLengths[r] as number;
      const base = r * group.width;
      const t = x & mask;
      let lo = 0;
      let hi = n;
      // Finds the first bound above t; the slot starts one before it. For the bounds 0, 32,768,
      // 49,152, 65,536 and t = 49,153, lo ends at 3, so the slot is 2.
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (t < (cdf[base + mid] as number)) hi = mid;
        else lo = mid + 1;
      }
      const slot = lo - 1;
      if (slot < 0 || slot > n - 2)
        throw new RansFormatException(`corrupt stream: symbol ${slot} out of range`);
      const start = cdf[base + slot] as number;
      const freq = (cdf[base + slot + 1] as number) - start;
      // Inverse of the encoder's step: 33,603,585 gives 16,384 * 512 + 49,153 - 49,152 =
      // 8,388,609.
      x = (freq * Math.floor(x / scale) + t - start) % stateSpan;
      if (x < 0) x += stateSpan;
      refill();
      let value = slot;
      if (slot === n - 2) {
        let read = getBits();
        let count = read;
        while (read === bypassMask) {
          read = getBits();
          count += read;
        }
        let raw = 0;
        for (let j = 0; j < count; j++) raw += getBits() * 2 ** (b * j);
        // Unfolds the raw value by its parity: 1 gives -1, 3 gives -2, and 6 with n = 4 gives 2 +
        // 3 = 5.
        value = raw % 2 === 1 ? -Math.floor(raw / 2) - 1 : n - 2 + Math.floor(raw / 2);
      }
      out[i] = value + (group.offsets[r] as number);
    }
    this._states[k] = x;
    this._ptrs[k] = ptr;
  }
}

/** Sub-streams to container bytes: P − 1 in the high nibble, sizes 2 bytes wide (flag 1) when they fit. */
export function buildRansContainer(streams: readonly Uint8Array[]): Uint8Array {
  if (streams.length === 0) throw new RansFormatException('no sub-streams');
  if (streams.length > 16) throw new RansFormatException(`too many sub-streams (${streams.length})`);
  // The last size is left out, as the parser gets it from the total length; it has no say in the
  // width either.
  const listed = streams.slice(0, -1);
  const width = listed.every((stream) => stream.length < 65_536) ? 2 : 4;
  const total = streams.reduce((sum, stream) => sum + stream.length, 1 + listed.length * width);
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  out[0] = ((streams.length - 1) << 4) | (width === 2 ? 1 : 0);
  let at = 1;
  for (const stream of listed) {
    if (width === 2) view.setUint16(at, stream.length, true);
    else view.setUint32(at, stream.length, true);
    at += width;
  }
  for (const stream of streams) {
    out.set(stream, at);
    at += stream.length;
  }
  return out;
}

/** Container bytes to views of its sub-streams (no copy). */
export function parseRansContainer(bytes: Uint8Array): Uint8Array[] {
  if (bytes.length === 0) throw new RansFormatException('empty stream');
  const head = bytes[0] as number;
  const parts = (head >> 4) + 1;
  const width = (head & 0x0f) === 1 ? 2 : 4;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sizes: number[] = [];
  let at = 1;
  for (let k = 0; k < parts - 1; k++) {
    if (at + width > bytes.length) throw new RansFormatException('truncated sub-stream size table');
    sizes.push(width === 2 ? view.getUint16(at, true) : view.getUint32(at, true));
    at += width;
  }
  const listedTotal = sizes.reduce((sum, size) => sum + size, 0);
  if (listedTotal > bytes.length - at)
    throw new RansFormatException('sub-stream sizes exceed the stream length');
  // What the table leaves over belongs to the last sub-stream. It can be 0 here, and RansDecoder
  // then refuses it as shorter than 4 bytes.
  sizes.push(bytes.length - at - listedTotal);
  return sizes.map((size) => {
    if (at + size > bytes.length) throw new RansFormatException('truncated sub-stream');
    const stream = bytes.subarray(at, at + size);
    at += size;
    return stream;
  });
}

/** The coder as the entropy model sees it. */
export interface OvixRansEncoder {
  pushSymbols(symbols: Int16Array, indexes: Int16Array, group: number): void;
  finish(): Uint8Array;
}

export interface OvixRansDecoder {
  decodeStream(indexes: Int16Array, group: number): Int16Array;
}

export interface OvixRansCoderFactory {
  createEncoder(): OvixRansEncoder;
  createDecoder(bytes: Uint8Array): OvixRansDecoder;
}

class _RansEncoderPort implements OvixRansEncoder {
  constructor(private readonly _encoder: RansEncoder) {}

  pushSymbols(symbols: Int16Array, indexes: Int16Array, group: number): void {
    this._encoder.encodeWithIndexes(symbols, indexes, group);
  }

  finish(): Uint8Array {
    return this._encoder.finish();
  }
}

class _RansDecoderPort implements OvixRansDecoder {
  constructor(private readonly _decoder: RansDecoder) {}

  decodeStream(indexes: Int16Array, group: number): Int16Array {
    return this._decoder.decodeStream(indexes, group);
  }
}

/**
 * Encoders and decoders over one parsed table file. The byte-wise bounds keep both sides in step only for a
 * 16-bit scale and raw groups of at most 8 bits, so other tables are refused here rather than miscoded.
 */
export class OvixRansCoders implements OvixRansCoderFactory {
  constructor(private readonly _tables: EntropyTables) {
    if (_tables.precision !== 16 || _tables.bypassPrecision > 8) {
      throw new RansFormatException(
        `unsupported tables: precision ${_tables.precision} and bypassPrecision ${_tables.bypassPrecision} ` +
          '(this coder needs precision 16 and bypassPrecision up to 8)',
      );
    }
  }

  /**
   * An encoder has its own buffers and finishes once, so one is needed per container, while the
   * tables are shared.
   */
  createEncoder(): OvixRansEncoder {
    return new _RansEncoderPort(new RansEncoder(this._tables));
  }

  createDecoder(bytes: Uint8Array): OvixRansDecoder {
    return new _RansDecoderPort(new RansDecoder(this._tables, bytes));
  }
}
