/*
 * Pins down how `BufferReader` moves its cursor over a byte buffer, and how the standalone
 * `decodeUtf8Lenient` and `readInt32LE` treat their input. Fixed-width reads and skips either
 * succeed whole or throw and leave the cursor where it was. Text reads differ: `readCString`
 * accepts running out of data, while `readCStringGreedy` demands a full 32 bytes. Error texts are
 * compared too, so rewording one breaks these tests.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bytesFromHex } from '../testing/hex_bytes';
import { BufferReader, decodeUtf8Lenient, readInt32LE } from './buffer_reader';

type FixedRead =
  'readByte' | 'readUInt8' | 'readInt8' | 'readUInt16LE' | 'readInt16LE' | 'readUInt32LE' | 'readInt32LE';

describe('BufferReader fixed-width reads', () => {
  // The low byte comes first: `3412` is 0x34 + 0x12 * 256 = 0x1234. Signed reads wrap at the top
  // bit, so `0080` is 32768 - 65536 = -32768.
  it.each<[FixedRead, string, number]>([
    ['readByte', 'ff', 255],
    ['readUInt8', '80', 128],
    ['readInt8', 'ff', -1],
    ['readInt8', '80', -128],
    ['readInt8', '7f', 127],
    ['readUInt16LE', '3412', 0x1234],
    ['readInt16LE', 'ffff', -1],
    ['readInt16LE', '0080', -32768],
    ['readUInt32LE', 'ffffffff', 4294967295],
    ['readUInt32LE', '04030201', 0x01020304],
    ['readInt32LE', 'ffffffff', -1],
    ['readInt32LE', '00000080', -2147483648],
  ])('%s of %s gives %d', (read, hex, expected) => {
    // The extra `aa` byte shows that a read consumes exactly its own width: one byte must remain
    // afterwards.
    const reader = new BufferReader(bytesFromHex(`${hex}aa`));
    expect(reader[read]()).toBe(expected);
    expect(reader.remaining).toBe(1);
  });

  it.each<[FixedRead, number]>([
    ['readUInt16LE', 2],
    ['readInt16LE', 2],
    ['readUInt32LE', 4],
    ['readInt32LE', 4],
  ])('%s with one byte left throws the read error and keeps the cursor', (read, width) => {
    const reader = new BufferReader([1, 2]);
    reader.readByte();
    expect(() => reader[read]()).toThrow(
      new RangeError(
        `Attempted to read ${width} bytes at offset 1, but only 1 bytes remaining in buffer of length 2`,
      ),
    );
    // The failed read consumed nothing, so the last byte, 2, can still be read.
    expect(reader.offset).toBe(1);
    expect(reader.readByte()).toBe(2);
  });

  it('skipBytes past the end throws the skip error and keeps the cursor', () => {
    const reader = new BufferReader([1, 2, 3]);
    expect(() => reader.skipBytes(4)).toThrow(
      new RangeError(
        'Attempted to skip 4 bytes at offset 0, but only 3 bytes remaining in buffer of length 3',
      ),
    );
    expect(reader.remaining).toBe(3);
  });
});

describe('BufferReader byte runs', () => {
  it('works on its own copy of the bytes it was given', () => {
    const source = Uint8Array.of(1, 2, 3);
    const reader = new BufferReader(source);
    source[0] = 9;
    const bytes = reader.readBytes(2);
    bytes[1] = 9;
    expect([...bytes]).toEqual([1, 9]);
    expect([...reader.readRemainingBytes()]).toEqual([3]);
  });

  it('copies a Node Buffer too, whose own slice would share memory', () => {
    const source = Buffer.from([1, 2]);
    const reader = new BufferReader(source);
    // `slice` on a Node `Buffer` returns a view, unlike `slice` on a plain `Uint8Array`; a reader
    // relying on it would give 1, 9 here.
    source[1] = 9;
    expect(reader.readBytes(2)).toEqual(Uint8Array.of(1, 2));
  });

  it('gives an empty list for the remaining bytes at the end', () => {
    const reader = new BufferReader([1]);
    reader.skipBytes(1);
    expect(reader.readRemainingBytes()).toEqual(new Uint8Array(0));
    expect(reader.remaining).toBe(0);
  });
});

describe('BufferReader text', () => {
  // The last column is the cursor in bytes, not characters, and counts the NUL: `é€` takes 2 + 3
  // bytes plus the NUL, 6. In `c328` the second byte cannot continue the first, so only `c3` is
  // replaced and `28` stays as `(`.
  it.each([
    ['text running to the end', '4142', 'AB', 2],
    ['text up to the NUL, which is consumed', '410042', 'A', 2],
    ['an empty text before a NUL', '0041', '', 1],
    ['no bytes at all', '', '', 0],
    ['a malformed sequence, replaced', 'c32800', '\ufffd(', 3],
    ['multi-byte UTF-8', 'c3a9e282ac00', 'é€', 6],
    ['a leading byte order mark, kept', 'efbbbf4100', '\ufeffA', 5],
  ])('readCString of %s', (_case, hex, text, offset) => {
    const reader = new BufferReader(bytesFromHex(hex));
    expect(reader.readCString()).toBe(text);
    expect(reader.offset).toBe(offset);
  });

  it('readCString at the end of the data does not fail, the next fixed read does', () => {
    const reader = new BufferReader([0x41, 0x42]);
    expect(reader.readCString()).toBe('AB');
    expect(() => reader.readByte()).toThrow(
      'Attempted to read 1 bytes at offset 2, but only 0 bytes remaining in buffer of length 2',
    );
  });

  it('readCStringGreedy consumes the whole 32-byte field', () => {
    const field = new Uint8Array(33);
    field[0] = 0x41;
    // This `B` lies behind the NUL at index 1, so it must be consumed without showing up in the
    // text; the 7 at index 32 is the first byte after the field.
    field[2] = 0x42;
    field[32] = 7;
    const reader = new BufferReader(field);
    expect(reader.readCStringGreedy()).toBe('A');
    expect(reader.readByte()).toBe(7);
  });

  it('readCStringGreedy without a NUL keeps all 32 bytes', () => {
    expect(new BufferReader(new Uint8Array(32).fill(0x7a)).readCStringGreedy()).toBe('z'.repeat(32));
  });

  it('readCStringGreedy with 31 bytes left throws', () => {
    // The first byte is already a NUL, yet the read fails: the width is required even when the
    // text ends early.
    expect(() => new BufferReader(new Uint8Array(31)).readCStringGreedy()).toThrow(
      'Attempted to read 32 bytes at offset 0, but only 31 bytes remaining in buffer of length 31',
    );
  });
});

describe('decodeUtf8Lenient', () => {
  it('decodes any bytes as the lenient standard decoder does', () => {
    // Without `ignoreBOM` the standard decoder would drop a leading byte order mark, which the
    // lenient one keeps.
    const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    // Bytes below 200 are folded into ASCII (150 becomes 22) and the rest stay, giving ASCII runs
    // broken by high bytes that no continuation byte follows.
    const asciiHeavy = fc
      .uint8Array({ maxLength: 200 })
      .map((bytes) => bytes.map((byte) => (byte < 200 ? byte & 0x7f : byte)));
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 200 }), asciiHeavy), (bytes) => {
        expect(decodeUtf8Lenient(bytes)).toBe(decoder.decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('readInt32LE', () => {
  it.each([
    ['00000000 ffffffff', 4, -1],
    ['04030201', 0, 0x01020304],
    ['aa 00000080', 1, -2147483648],
    ['ffffff7f', 0, 2147483647],
  ])('of %s at %d gives %d', (hex, offset, expected) => {
    expect(readInt32LE(bytesFromHex(hex), offset)).toBe(expected);
  });

  // The index named is the first one outside the array: from offset 2 the read needs bytes 2 to 5,
  // and 5 is missing.
  it.each([
    [2, 5],
    [-1, -1],
  ])('at offset %d of 5 bytes raises a range error for index %d', (offset, index) => {
    expect(() => readInt32LE(new Uint8Array(5), offset)).toThrow(RangeError);
    expect(() => readInt32LE(new Uint8Array(5), offset)).toThrow(`: ${index}`);
  });
});
