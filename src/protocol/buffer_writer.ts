import { encodeUtf8, encodeUtf8Into } from '../utils/utf8_encoding';

/** The longest start of UTF-8 bytes of at most maxBytes that does not split a character. */
export function cutUtf8(encoded: Uint8Array, maxBytes: number): Uint8Array {
  if (encoded.length <= maxBytes) return encoded;
  let k = Math.max(maxBytes, 0);
  while (k > 0 && (encoded[k] & 0xc0) === 0x80) k--;
  return encoded.subarray(0, k);
}

/** An append-only little-endian frame builder. */
export class BufferWriter {
  private _buffer: Uint8Array;
  private _length = 0;

  /**
   * storage, when given, is written into until it is full, so hot builders can reuse one scratch buffer
   * instead of growing a fresh one; it must not be touched elsewhere while the writer is in use.
   */
  constructor(storage?: Uint8Array) {
    this._buffer = storage ?? new Uint8Array(64);
  }

  get length(): number {
    return this._length;
  }

  private _reserve(extra: number): void {
    const needed = this._length + extra;
    if (needed <= this._buffer.length) return;
    let capacity = this._buffer.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this._buffer.subarray(0, this._length));
    this._buffer = grown;
  }

  writeByte(value: number): void {
    this._reserve(1);
    this._buffer[this._length++] = value & 0xff;
  }

  writeBytes(bytes: ArrayLike<number>): void {
    this._reserve(bytes.length);
    this._buffer.set(bytes, this._length);
    this._length += bytes.length;
  }

  writeUInt16LE(value: number): void {
    this._reserve(2);
    this._buffer[this._length++] = value & 0xff;
    this._buffer[this._length++] = (value >>> 8) & 0xff;
  }

  writeUInt32LE(value: number): void {
    this._reserve(4);
    // ToUint32 keeps the low 32 bits of any value, negative or wider.
    const low = value >>> 0;
    for (let i = 0; i < 4; i++) this._buffer[this._length++] = (low >>> (8 * i)) & 0xff;
  }

  writeInt32LE(value: number): void {
    this.writeUInt32LE(value);
  }

  writeString(text: string): void {
    // A UTF-16 unit never takes more than 3 UTF-8 bytes, so with that much room the text goes in place;
    // otherwise the buffer grows only by the bytes the text really takes.
    if (this._buffer.length - this._length >= text.length * 3) {
      this._length += encodeUtf8Into(text, this._buffer, this._length);
    } else {
      this.writeBytes(encodeUtf8(text));
    }
  }

  /** A fixed text field: at most fieldLength − 1 UTF-8 bytes, cut before a split character, NUL padded. */
  writeCString(text: string, fieldLength: number): void {
    this.writeBytesPadded(cutUtf8(encodeUtf8(text), fieldLength - 1), fieldLength);
  }

  writeBytesPadded(bytes: ArrayLike<number>, fieldLength: number): void {
    const length = Math.max(fieldLength, 0);
    this._reserve(length);
    const count = Math.min(bytes.length, length);
    for (let i = 0; i < count; i++) this._buffer[this._length + i] = bytes[i];
    // Reused storage may hold bytes of an earlier frame.
    this._buffer.fill(0, this._length + count, this._length + length);
    this._length += length;
  }

  toBytes(): Uint8Array {
    return new Uint8Array(this._buffer.subarray(0, this._length));
  }
}
