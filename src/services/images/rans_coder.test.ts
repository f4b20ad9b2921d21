/*
 * Pins the rANS coder's byte format and its failure behaviour. Small hand-worked rows, built into
 * tables through writeTestTables, give exact container bytes, escape groups and error texts.
 * Random tables and passes then check that decoding returns what was encoded and that damaged
 * containers fail only with RansFormatException. Passes go into one encoder and come out of one
 * decoder in the same order, since the decoder carries its state from pass to pass.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bytesFromHex as hexBytes } from '../../testing/hex_bytes';
import { laplaceCdf, type TestCdfGroup, writeTestTables } from '../../testing/ovix_test_tables';
import { EntropyTables } from './entropy_tables';
import {
  buildRansContainer,
  OvixRansCoders,
  parseRansContainer,
  RansDecoder,
  RansEncoder,
  RansFormatException,
} from './rans_coder';

/**
 * Three slots with probabilities 1/2, 1/4 and 1/4; the last is the escape slot, so only the
 * symbols 0 and 1 are coded without raw groups.
 */
const workedRow = { cdf: [0, 32768, 49152, 65536], offset: 0 };
const tablesOf = (
  streamParts: number,
  bypassPrecision = 4,
  groups: TestCdfGroup[] = [{ width: 4, rows: [workedRow] }],
) => EntropyTables.parse(writeTestTables({ bypassPrecision, streamParts, groups }));
const i16 = (values: number[]) => Int16Array.from(values);
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * All passes share one encoder, so the result is one container however many passes are given.
 */
function encode(tables: EntropyTables, passes: [number[], number[]][], group = 0): Uint8Array {
  const encoder = new RansEncoder(tables);
  for (const [symbols, indexes] of passes) encoder.encodeWithIndexes(i16(symbols), i16(indexes), group);
  return encoder.finish();
}

describe('rANS coder', () => {
  it.each([
    [1, '01 01 00 0b 20 06'],
    [2, '11 04 00 00 00 01 04 01 40 01 04 06'],
  ])('codes the worked pass 0, 1, 0, 5 over %i sub-streams byte for byte', (parts, expected) => {
    // Symbol 5 is past the escape slot 2, so it goes out as slot 2, the group count 1 and the raw
    // value 2 * (5 - 2) = 6. With two sub-streams the blocks are 0, 1 and 0, 5, and the bytes 04
    // 00 are the size of the first.
    const tables = tablesOf(parts);
    const bytes = encode(tables, [
      [
        [0, 1, 0, 5],
        [0, 0, 0, 0],
      ],
    ]);
    expect(hex(bytes)).toBe(expected);
    expect([...new RansDecoder(tables, bytes).decodeStream(i16([0, 0, 0, 0]), 0)]).toEqual([0, 1, 0, 5]);
  });

  it('codes nothing for negative indexes, and an empty sub-stream as the lower bound', () => {
    const tables = tablesOf(1);
    const bytes = encode(tables, [
      [
        [9, -4],
        [-1, -1],
      ],
    ]);
    // Nothing was pushed, so the four state bytes after the header 01 are still 2 ** 23 =
    // 0x00800000, little-endian.
    expect(hex(bytes)).toBe('01 00 00 80 00');
    expect([...new RansDecoder(tables, bytes).decodeStream(i16([-1, -1]), 0)]).toEqual([0, 0]);
  });

  it('writes a long escape count in runs of the largest group value (b = 2: 3, 3, 0)', () => {
    // Offset 0 and escape slot M = 2: symbol 514 carries raw 1,024, which needs 6 groups of 2 bits.
    const tables = tablesOf(1, 2);
    const bytes = encode(tables, [
      [
        [514, -1, 2],
        [0, 0, 0],
      ],
    ]);
    const decoder = new RansDecoder(tables, bytes);
    expect([...decoder.decodeStream(i16([0, 0, 0]), 0)]).toEqual([514, -1, 2]);
    // Read the first sub-stream's bypass groups back: slot 2, then the count 3, 3, 0 and six groups.
    const groups: number[] = [];
    // Offset 1 skips the header byte; a single sub-stream has no size table, so its state follows
    // at once.
    let x = new DataView(bytes.buffer, 1, 4).getUint32(0, true);
    // Undoes the coding of slot 2, with start 49,152 and frequency 16,384, by the same arithmetic
    // as the decoder.
    x = 16384 * Math.floor(x / 65536) + (x % 65536) - 49152;
    const rest = bytes.subarray(5);
    let at = 0;
    const refill = () => {
      while (x < 2 ** 23) x = x * 256 + (rest[at++] ?? 0);
    };
    refill();
    for (let i = 0; i < 9; i++) {
      groups.push(x & 3);
      x = Math.floor(x / 4);
      refill();
    }
    expect(groups).toEqual([3, 3, 0, 0, 0, 0, 0, 0, 1]);
  });

  it('lays out containers: one sub-stream without sizes, 4-byte sizes past 65,535', () => {
    expect(hex(buildRansContainer([hexBytes('aabbccdd')]))).toBe('01 aa bb cc dd');
    const wide = buildRansContainer([new Uint8Array(70_000), new Uint8Array(10), new Uint8Array(5)]);
    // Three sub-streams give 2 in the high nibble, and the low nibble is 0 for 4-byte sizes. Two
    // sizes are listed, as the third follows from the total length.
    expect([wide[0], wide.length]).toEqual([0x20, 1 + 8 + 70_015]);
    expect(parseRansContainer(wide).map((s) => s.length)).toEqual([70_000, 10, 5]);
    // Any low nibble but 1 reads as 4-byte sizes.
    expect(parseRansContainer(hexBytes('1304000000aaaaaaaabbbbbbbb')).map((s) => s.length)).toEqual([4, 4]);
  });

  it.each([
    ['', 'empty stream'],
    ['1104', 'truncated sub-stream size table'],
    ['110500aabbccdd', 'sub-stream sizes exceed the stream length'],
  ])('refuses the container %s: %s', (text, message) => {
    expect(() => parseRansContainer(hexBytes(text))).toThrow(new RansFormatException(message));
  });

  it('refuses misuse with the texts of its errors', () => {
    const tables = tablesOf(2);
    expect(() => buildRansContainer([])).toThrow('no sub-streams');
    expect(() => buildRansContainer(Array.from({ length: 17 }, () => new Uint8Array(4)))).toThrow(
      'too many sub-streams (17)',
    );
    expect(() => new RansDecoder(tables, hexBytes('01aabbccdd'))).toThrow(
      'container has 1 sub-streams, expected 2',
    );
    expect(() => new RansDecoder(tables, hexBytes('110300aabbccaabbccdd'))).toThrow(
      'sub-stream 0 is shorter than 4 bytes',
    );
    // The refused calls below push nothing, so the same encoder serves all of them and can still
    // finish once.
    const encoder = new RansEncoder(tables);
    expect(() => encoder.encodeWithIndexes(i16([1]), i16([1]), 0)).toThrow(
      'index 1 out of range (1 CDF rows)',
    );
    expect(() => encoder.encodeWithIndexes(i16([1]), i16([0, 0]), 0)).toThrow(
      'symbols (1) and indexes (2) differ',
    );
    expect(() => encoder.encodeWithIndexes(i16([1]), i16([0]), 1)).toThrow('no CDF group 1');
    encoder.finish();
    expect(() => encoder.finish()).toThrow('RansEncoder.finish() has already been called');
    // Three symbols split into blocks of one and two. Both states start at 2 ** 23 and drop to 2
    // ** 22 after slot 0; the first sub-stream has a fifth byte to refill from, the second has
    // none.
    expect(() =>
      new RansDecoder(tables, hexBytes('110500000080000100008000')).decodeStream(i16([0, 0, 0]), 0),
    ).toThrow('sub-stream 1 exhausted');
  });

  it('refuses tables it cannot keep in step: precision other than 16 or raw groups over 8 bits', () => {
    const row = { cdf: [0, 512, 1024], offset: 0 };
    const narrow = EntropyTables.parse(
      writeTestTables({
        precision: 10,
        bypassPrecision: 4,
        streamParts: 1,
        groups: [{ width: 3, rows: [row] }],
      }),
    );
    expect(() => new OvixRansCoders(narrow)).toThrow(RansFormatException);
    // Taking out nine raw bits can bring the state from 2 ** 23 down to 2 ** 14, and the single
    // byte the decoder then reads does not lift it back to the bound. Eight bits is the widest
    // group that works.
    expect(() => new OvixRansCoders(tablesOf(1, 9))).toThrow(RansFormatException);
    expect(new OvixRansCoders(tablesOf(1, 8)).createEncoder()).toBeDefined();
  });
});

/** Random tables of well-formed rows, passes of symbols that escape on both sides and skip with index −1. */
const caseArbitrary = fc
  .record({
    parts: fc.integer({ min: 1, max: 16 }),
    bypass: fc.integer({ min: 1, max: 8 }),
    rows: fc.array(
      fc.record({
        slots: fc.integer({ min: 1, max: 12 }),
        offset: fc.integer({ min: -20, max: 20 }),
        scale: fc.double({ min: 0.1, max: 5, noNaN: true }),
      }),
      { minLength: 1, maxLength: 6 },
    ),
    seed: fc.integer(),
  })
  .chain((shape) =>
    fc.record({
      shape: fc.constant(shape),
      passes: fc.array(
        fc.array(
          fc.tuple(
            fc.integer({ min: -32768, max: 32767 }).map((v) => (Math.abs(v) > 200 ? v : v % 30)),
            fc.integer({ min: -1, max: shape.rows.length - 1 }),
          ),
          { maxLength: 80 },
        ),
        { minLength: 1, maxLength: 4 },
      ),
    }),
  );

function tablesForShape(shape: {
  parts: number;
  bypass: number;
  rows: { slots: number; offset: number; scale: number }[];
}) {
  // The rows of a group share one width, so it comes from the row with the most slots, counting
  // one CDF bound more than slots.
  const width = Math.max(...shape.rows.map((row) => row.slots + 1));
  const rows = shape.rows.map((row) => ({
    cdf: laplaceCdf(row.slots, row.slots / 2, row.scale),
    offset: row.offset,
  }));
  return EntropyTables.parse(
    writeTestTables({ bypassPrecision: shape.bypass, streamParts: shape.parts, groups: [{ width, rows }] }),
  );
}

describe('rANS coder on random tables', () => {
  it('gives back every coded symbol, 0 where the index is −1', () => {
    fc.assert(
      fc.property(caseArbitrary, ({ shape, passes }) => {
        const coders = new OvixRansCoders(tablesForShape(shape));
        const encoder = coders.createEncoder();
        for (const pass of passes)
          encoder.pushSymbols(i16(pass.map((p) => p[0])), i16(pass.map((p) => p[1])), 0);
        const decoder = coders.createDecoder(encoder.finish());
        for (const pass of passes) {
          // The decoder is given the indexes but not the symbols, and the same pass lengths, from
          // which it derives the same blocks.
          const decoded = decoder.decodeStream(i16(pass.map((p) => p[1])), 0);
          expect([...decoded]).toEqual(pass.map(([s, r]) => (r < 0 ? 0 : s)));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('fails a mutated container only with its own errors, never reading outside it', () => {
    fc.assert(
      fc.property(
        caseArbitrary,
        fc.integer({ min: 0 }),
        fc.integer({ min: 1, max: 255 }),
        ({ shape, passes }, at, flip) => {
          const coders = new OvixRansCoders(tablesForShape(shape));
          const encoder = coders.createEncoder();
          for (const pass of passes)
            encoder.pushSymbols(i16(pass.map((p) => p[0])), i16(pass.map((p) => p[1])), 0);
          const bytes = encoder.finish();
          // A copy, because the truncated variant below is cut from the unmodified bytes.
          const mutated = bytes.slice();
          const index = at % mutated.length;
          // flip is at least 1, so the XOR is sure to change the byte.
          mutated[index] = (mutated[index] as number) ^ flip;
          // index is below the length, so the second variant is strictly shorter, and empty at
          // index 0.
          for (const variant of [mutated, bytes.subarray(0, index)]) {
            try {
              const decoder = coders.createDecoder(variant);
              for (const pass of passes) decoder.decodeStream(i16(pass.map((p) => p[1])), 0);
            } catch (error) {
              // A damaged container may also decode to other symbols without an error; that passes
              // too.
              expect(error).toBeInstanceOf(RansFormatException);
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
