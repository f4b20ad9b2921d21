// ignoreBOM keeps a leading U+FEFF: it is part of the received text, not a marker to strip.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

// Most received text is short ASCII, cheaper to map here than to hand to the native decoder.
const SHORT_TEXT_BYTES = 160;

function decodeAscii(bytes: Uint8Array): string | undefined {
  for (let i = 0; i < bytes.length; i++) if (bytes[i] >= 0x80) return undefined;
  return String.fromCharCode.apply(null, bytes as unknown as number[]);
}

/** Decodes received text as UTF-8, replacing malformed sequences; never rejects. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  const ascii = bytes.length <= SHORT_TEXT_BYTES ? decodeAscii(bytes) : undefined;
  if (ascii !== undefined) return ascii;
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return text;
  }
}

/**
 * Throws the RangeError of a read (or skip) of n bytes at offset that a buffer of the given length cannot give:
 * the error of every bounds check of `BufferReader`, for parsers that read at fixed offsets too.
 */
export function checkReadable(length: number, offset: number, n: number, verb = 'read'): void {
  if (n > length - offset || n < 0) {
    throw new RangeError(
      `Attempted to ${verb} ${n} bytes at offset ${offset}, but only ${length - offset} bytes remaining in buffer of length ${length}`,
    );
  }
}

/** A forward-only little-endian cursor over its own copy of a frame. */
export class BufferReader {
  private readonly _data: Uint8Array;
  private _offset = 0;

  constructor(data: ArrayLike<number>) {
    // The constructor copies from any array-like; a Node Buffer's own slice would share memory.
    this._data = new Uint8Array(data);
  }

  get remaining(): number {
    return this._data.length - this._offset;
  }

  get offset(): number {
    return this._offset;
  }

  /** Moves the cursor past n bytes and returns where they start; the one bounds check of every read. */
  private _take(n: number): number {
    const start = this._offset;
    checkReadable(this._data.length, start, n);
    this._offset += n;
    return start;
  }

  readBytes(n: number): Uint8Array {
    const start = this._take(n);
    return this._data.slice(start, start + n);
  }

  skipBytes(n: number): void {
    checkReadable(this._data.length, this._offset, n, 'skip');
    this._offset += n;
  }

  readByte(): number {
    return this._data[this._take(1)];
  }

  readUInt8(): number {
    return this.readByte();
  }

  readInt8(): number {
    const value = this.readByte();
    return value >= 0x80 ? value - 0x100 : value;
  }

  readUInt16LE(): number {
    const start = this._take(2);
    return this._data[start] | (this._data[start + 1] << 8);
  }

  readInt16LE(): number {
    const value = this.readUInt16LE();
    return value >= 0x8000 ? value - 0x10000 : value;
  }

  readUInt32LE(): number {
    return this.readInt32LE() >>> 0;
  }

  readInt32LE(): number {
    return readInt32LE(this._data, this._take(4));
  }

  readRemainingBytes(): Uint8Array {
    return this.readBytes(this.remaining);
  }

  /** Text up to the first NUL (consumed) or the end of the data. */
  readCString(): string {
    const start = this._offset;
    let end = start;
    while (end < this._data.length && this._data[end] !== 0) end++;
    const text = decodeUtf8Lenient(this._data.subarray(start, end));
    this._offset = end < this._data.length ? end + 1 : end;
    return text;
  }

  /** A 32-byte fixed text field: the bytes before its first NUL, or all 32. */
  readCStringGreedy(): string {
    const field = this.readBytes(32);
    const nul = field.indexOf(0);
    return decodeUtf8Lenient(nul < 0 ? field : field.subarray(0, nul));
  }
}

/** The signed 32-bit little-endian integer at offset, independent of any cursor. */
export function readInt32LE(bytes: ArrayLike<number>, offset: number): number {
  for (let i = 0; i < 4; i++) {
    const index = offset + i;
    if (index < 0 || index >= bytes.length) {
      throw new RangeError(`Index out of range: index should be less than ${bytes.length}: ${index}`);
    }
  }
  return bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24) | 0;
}
