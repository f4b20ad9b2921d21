/*
 * Builds one small table file with the fixture writer, checks that the parser reads it back, then
 * damages copies of it and checks the refusal. A case either rewrites one 32-bit word with
 * `patched` or changes the bytes by slicing or mapping, and `parseError` turns the thrown
 * exception into text. The parser checks front to back, so the damage must leave what comes before
 * it valid for the expected message to be the first one raised.
 */
import { describe, expect, it } from 'vitest';
import { writeTestTables } from '../../testing/ovix_test_tables';
import { EntropyTables } from './entropy_tables';

/**
 * Four boundaries cut the range up to 65536 into slots of 32768, 16384 and 16384. With the offset
 * -1, slot 0 stands for the value -1 and slot 1 for 0.
 */
const row = { cdf: [0, 32768, 49152, 65536], offset: -1 };
const good = writeTestTables({
  bypassPrecision: 4,
  streamParts: 2,
  groups: [{ width: 5, rows: [row, row] }],
});

/**
 * Works on a copy because the cases share `good`. The copy has its own buffer starting at 0, so
 * `at` is a plain file offset.
 */
function patched(bytes: Uint8Array, at: number, word: number): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(at, word, true);
  return copy;
}

const parseError = (bytes: Uint8Array) => {
  try {
    EntropyTables.parse(bytes);
  } catch (error) {
    return String(error);
  }
  // A file accepted by mistake gives a text that matches no expected message, so its case fails
  // instead of passing silently.
  return 'parsed';
};

describe('EntropyTables.parse', () => {
  it('reads the parameters and the rows of a good file', () => {
    const tables = EntropyTables.parse(good);
    expect([tables.precision, tables.bypassPrecision, tables.streamParts, tables.groups.length]).toEqual([
      16, 4, 2, 1,
    ]);
    const [group] = tables.groups;
    expect([group?.rows, group?.width, [...(group?.cdfLengths ?? [])], [...(group?.offsets ?? [])]]).toEqual([
      2,
      5,
      [4, 4],
      [-1, -1],
    ]);
    // Row 1 starts at 1 * 5 = 5. It fills four of its five cells, and the last one is padding.
    expect([...(group?.cdf.subarray(5, 10) ?? [])]).toEqual([0, 32768, 49152, 65536, 0]);
  });

  // Group 0 starts at byte 28: rows, width, then cdfLengths at 36, offsets at 44 and cdf at 52.
  it.each([
    ['31 bytes', good.slice(0, 31), 'file too short (31 B)'],
    ['32 bytes of good header', good.slice(0, 32), 'truncated file: needed 4 bytes at 32 of 32'],
    ['a bad magic byte', Uint8Array.from(good, (byte, i) => (i === 6 ? 0x47 : byte)), 'bad magic at byte 6'],
    ['version 2', patched(good, 8, 2), 'unsupported version 2'],
    ['precision 17', patched(good, 12, 17), 'bad precision 17'],
    ['bypass equal to precision', patched(good, 16, 16), 'bad bypassPrecision 16'],
    ['17 stream parts', patched(good, 20, 17), 'bad streamParts 17'],
    ['no groups', patched(good, 24, 0), 'bad numGroups 0'],
    ['zero rows', patched(good, 28, 0), 'group 0 has bad shape 0x5'],
    ['a row length of 1', patched(good, 40, 1), 'group 0 row 1 has cdfLength 1 (width 5)'],
    ['a row wider than the group', patched(good, 36, 6), 'group 0 row 0 has cdfLength 6 (width 5)'],
    ['rows that run past the end', patched(good, 32, 1000), 'truncated file: needed 8000 bytes at 52 of'],
    ['an end right after the groups', good.slice(0, 92), 'truncated file: needed 4 bytes at 92 of 92'],
    ['no index tag', patched(good, 92, 0), 'missing IDXP block at byte 92'],
    ['no scale levels', patched(good, 112, 0), 'bad scalesLevels 0'],
    ['no end marker', patched(good, good.length - 4, 0), `missing END trailer at byte ${good.length - 4}`],
    [
      'two bytes after the end',
      Uint8Array.from([...good, 1, 2]),
      `trailing data: parsed ${good.length} of ${good.length + 2} bytes`,
    ],
  ])('refuses %s', (_case, bytes, message) => {
    // Contained, not equal: the case of rows past the end leaves the file's length out of its
    // expected text.
    expect(parseError(bytes)).toContain(`EntropyTableFormatException: ${message}`);
  });

  // Both values sit on the edge of their allowed range. Two boundaries are the fewest a row may
  // have, and they make one slot that takes the whole range.
  it('accepts a bypass precision one below the precision and a row of one codable slot', () => {
    const tables = writeTestTables({
      bypassPrecision: 15,
      streamParts: 1,
      groups: [{ width: 2, rows: [{ cdf: [0, 65536], offset: 0 }] }],
    });
    expect(EntropyTables.parse(tables).groups[0]?.cdfLengths[0]).toBe(2);
  });
});
