/*
 * Checks the exact bytes BufferWriter appends, with most expectations written as hex text. The
 * table cases go through one helper that hands each callback a fresh writer, so no row depends on
 * the state another left behind. The snapshot test drives its own writer, because it needs two
 * copies taken from the same instance at different times.
 */
import { describe, expect, it } from 'vitest';
import { bytesFromHex, hexOf, utf8 } from '../testing/hex_bytes';
import { BufferWriter } from './buffer_writer';

function written(write: (writer: BufferWriter) => void): string {
  const writer = new BufferWriter();
  write(writer);
  return hexOf(writer.toBytes());
}

describe('BufferWriter integers and raw bytes', () => {
  // Values wider than the field lose their high bits instead of throwing: 0x12345 keeps 0x2345,
  // written low byte first as 45 23, and 2 ** 32 + 5 keeps 5.
  it.each<[string, (writer: BufferWriter) => void, string]>([
    ['writeByte keeps the low 8 bits', (w) => w.writeByte(0x190), '90'],
    ['writeByte of a negative value', (w) => w.writeByte(-9), 'f7'],
    ['writeUInt16LE keeps the low 16 bits', (w) => w.writeUInt16LE(0x12345), '4523'],
    ['writeUInt32LE little-endian', (w) => w.writeUInt32LE(0x01020304), '04030201'],
    ['writeUInt32LE of -1', (w) => w.writeUInt32LE(-1), 'ffffffff'],
    ['writeUInt32LE above 32 bits', (w) => w.writeUInt32LE(2 ** 32 + 5), '05000000'],
    ['writeInt32LE two’s complement', (w) => w.writeInt32LE(-2), 'feffffff'],
    ['writeBytes unchanged', (w) => w.writeBytes([0, 255, 7]), '00ff07'],
    ['writeString without terminator', (w) => w.writeString('é!'), 'c3a921'],
    [
      'calls append in order',
      (w) => {
        w.writeByte(1);
        w.writeUInt16LE(2);
        w.writeByte(3);
      },
      '01020003',
    ],
  ])('%s', (_case, write, hex) => {
    expect(written(write)).toBe(hex);
  });
});

describe('BufferWriter fixed fields', () => {
  // The text may take length − 1 bytes, so the field still ends in NUL. For 'a€' in 4 bytes the
  // limit of 3 falls inside the three-byte €, so the cut backs up to 1 and three NULs follow.
  it.each([
    ['a short text, NUL padded', 'ab', 4, '61620000'],
    ['a text filling all but the last byte', 'abc', 4, '61626300'],
    ['a two-byte character that would straddle the cut', 'é', 2, '0000'],
    ['a three-byte character that fits', '€', 4, 'e282ac00'],
    ['a three-byte character cut whole', 'a€', 4, '61000000'],
    ['a four-byte emoji cut whole', 'ab😀', 5, '6162000000'],
    ['a one-byte field', 'x', 1, '00'],
  ])('writeCString of %s', (_case, text, length, hex) => {
    expect(written((w) => w.writeCString(text, length))).toBe(hex);
  });

  it('writeCString of 40 ASCII characters into 32 bytes keeps 31 and a NUL', () => {
    const text = 'abcdefghij'.repeat(4);
    expect(written((w) => w.writeCString(text, 32))).toBe(`${hexOf(utf8(text.slice(0, 31)))}00`);
  });

  it.each([
    ['an empty list into 64 bytes', 0, 64],
    ['a 70-byte list into 64 bytes', 70, 64],
    ['a 3-byte list into 5 bytes', 3, 5],
  ])('writeBytesPadded of %s', (_case, count, length) => {
    // Values start at 1, so a zero in the output can only be padding.
    const bytes = Uint8Array.from({ length: count }, (_, i) => i + 1);
    const expected = new Uint8Array(length);
    expected.set(bytes.subarray(0, length));
    expect(written((w) => w.writeBytesPadded(bytes, length))).toBe(hexOf(expected));
  });
});

describe('BufferWriter snapshots', () => {
  it('toBytes returns a copy and the writer keeps growing past its first capacity', () => {
    const writer = new BufferWriter();
    writer.writeByte(1);
    const first = writer.toBytes();
    first[0] = 9;
    // 201 bytes do not fit the default 64, so the capacity doubles to 256 and the first byte has
    // to survive the move.
    writer.writeBytes(new Uint8Array(200).fill(2));
    const second = writer.toBytes();
    expect(second.length).toBe(201);
    expect(second[0]).toBe(1);
    expect(second[200]).toBe(2);
    expect(first).toEqual(bytesFromHex('09'));
  });
});
