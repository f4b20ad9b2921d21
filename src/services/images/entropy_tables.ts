// The CDF table file of the codec bundle: the coder's parameters and every CDF row, read whole and checked
// front to back.

/** One set of CDF rows: row r codes `offsets[r] + k` for the slots k of `cdf[r * width ...]`. */
export interface CdfGroup {
  readonly rows: number;
  readonly width: number;
  /**
   * Filled cells of each row, counted in boundaries and not in slots: 2 to `width`, so a row of
   * length 4 has three slots.
   */
  readonly cdfLengths: Int32Array;
  readonly offsets: Int32Array;
  /**
   * All rows end to end, `rows * width` values; a row shorter than `width` still takes its full
   * width here.
   */
  readonly cdf: Int32Array;
}

/**
 * Raised by the reader when the bytes run out and by `parse` when a value breaks a rule of the
 * format.
 */
export class EntropyTableFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EntropyTableFormatException';
  }

  override toString(): string {
    return `EntropyTableFormatException: ${this.message}`;
  }
}

const magic = [0x4f, 0x56, 0x49, 0x58, 0x43, 0x44, 0x46, 0x01]; // "OVIXCDF" 0x01
const indexTag = 'IDXP';
/**
 * The closing NUL makes this four bytes like the index tag; `parse` steps over either tag by 4.
 */
const endTag = 'END\0';
/**
 * Also the cap on the scale levels. With both caps a group asks for at most 4 * 2^20 * 2^24 = 2^46
 * bytes, which a number still holds exactly, so the length check cannot round.
 */
const maxRows = 1_048_576;
const maxWidth = 16_777_216;
/**
 * The 16 bytes skipped before the level count, the 4 of the count and the 8 skipped after it.
 */
const indexHeaderBytes = 28;

/**
 * A little-endian cursor over the file. Reads move `position` on; `parse` also sets it directly to
 * skip bytes, and must call `need` itself there because an assignment checks nothing.
 */
class _Reader {
  position = 0;
  private readonly _view: DataView;

  constructor(private readonly _bytes: Uint8Array) {
    // The offset and length matter when the bytes are a part of a larger buffer: without them the
    // view would start at that buffer's first byte.
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  need(count: number): void {
    if (this.position + count > this._bytes.length) {
      throw new EntropyTableFormatException(
        `truncated file: needed ${count} bytes at ${this.position} of ${this._bytes.length}`,
      );
    }
  }

  u32(): number {
    this.need(4);
    const value = this._view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  i32s(count: number): Int32Array {
    // Checked before the array is made, so a count far beyond the file ends as a truncation error
    // and not as a huge allocation.
    this.need(4 * count);
    const out = new Int32Array(count);
    // Read one by one because an Int32Array laid over the buffer would need a start divisible by 4
    // and would use the machine's byte order.
    for (let i = 0; i < count; i++) out[i] = this._view.getInt32(this.position + 4 * i, true);
    this.position += 4 * count;
    return out;
  }

  /** True when the next bytes are the ASCII tag; reads nothing. */
  hasTag(tag: string): boolean {
    // Too few bytes count as no tag. `parse` calls `need(4)` first, so a short file is reported as
    // truncated and not as lacking the tag.
    if (this.position + tag.length > this._bytes.length) return false;
    for (let i = 0; i < tag.length; i++) {
      if (this._bytes[this.position + i] !== tag.charCodeAt(i)) return false;
    }
    return true;
  }

  byteAt(index: number): number {
    // -1 equals no byte value, so an index past the end never matches.
    return this._bytes[index] ?? -1;
  }
}

/** The parsed table file. */
export class EntropyTables {
  /**
   * Private, so instances come from `parse` and hold values that passed its checks.
   */
  private constructor(
    readonly precision: number,
    readonly bypassPrecision: number,
    readonly streamParts: number,
    readonly groups: readonly CdfGroup[],
  ) {}

  static parse(bytes: Uint8Array): EntropyTables {
    const fail = (message: string): never => {
      throw new EntropyTableFormatException(message);
    };
    // The fixed header takes 28 bytes, the 8 of the magic and five words, so the reads up to
    // `numGroups` cannot run out.
    if (bytes.length < 32) fail(`file too short (${bytes.length} B)`);
    const reader = new _Reader(bytes);
    magic.forEach((expected, i) => {
      if (reader.byteAt(i) !== expected) fail(`bad magic at byte ${i}`);
    });
    reader.position = 8;
    const version = reader.u32();
    if (version !== 1) fail(`unsupported version ${version}`);
    const precision = reader.u32();
    const bypassPrecision = reader.u32();
    const streamParts = reader.u32();
    const numGroups = reader.u32();
    if (precision < 1 || precision > 16) fail(`bad precision ${precision}`);
    // Strictly below the precision: with 16, the values 1 to 15 pass.
    if (bypassPrecision < 1 || bypassPrecision >= precision) fail(`bad bypassPrecision ${bypassPrecision}`);
    if (streamParts < 1 || streamParts > 16) fail(`bad streamParts ${streamParts}`);
    if (numGroups < 1 || numGroups > 64) fail(`bad numGroups ${numGroups}`);

    const groups: CdfGroup[] = [];
    for (let g = 0; g < numGroups; g++) {
      const rows = reader.u32();
      const width = reader.u32();
      if (rows < 1 || rows > maxRows || width < 1 || width > maxWidth) {
        fail(`group ${g} has bad shape ${rows}x${width}`);
      }
      const cdfLengths = reader.i32s(rows);
      const offsets = reader.i32s(rows);
      const cdf = reader.i32s(rows * width);
      // Runs after the cells are read, so a group that is both cut short and has a bad row length
      // is reported as truncated.
      cdfLengths.forEach((length, r) => {
        if (length < 2 || length > width)
          fail(`group ${g} row ${r} has cdfLength ${length} (width ${width})`);
      });
      groups.push({ rows, width, cdfLengths, offsets, cdf });
    }

    reader.need(4);
    if (!reader.hasTag(indexTag)) fail(`missing IDXP block at byte ${reader.position}`);
    reader.position += 4;
    reader.need(indexHeaderBytes);
    reader.position += 16;
    // Of the index block only this count is used, to find where the block ends: its levels take 4
    // bytes each and are stepped over unread.
    const levels = reader.u32();
    if (levels < 1 || levels > maxRows) fail(`bad scalesLevels ${levels}`);
    reader.position += 8;
    reader.need(4 * levels);
    reader.position += 4 * levels;

    reader.need(4);
    if (!reader.hasTag(endTag)) fail(`missing END trailer at byte ${reader.position}`);
    reader.position += 4;
    // The end marker must be the last thing in the file, so even one byte more is refused.
    if (reader.position !== bytes.length)
      fail(`trailing data: parsed ${reader.position} of ${bytes.length} bytes`);
    return new EntropyTables(precision, bypassPrecision, streamParts, groups);
  }
}
