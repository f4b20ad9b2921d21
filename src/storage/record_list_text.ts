const blockSize = 64;

interface Block<T> {
  readonly records: readonly T[];
  /** The texts of the records, joined with ",". */
  readonly text: string;
}

function holds<T>(block: Block<T>, records: readonly T[], start: number, end: number): boolean {
  if (block.records.length !== end - start) return false;
  for (let i = start; i < end; i++) if (block.records[i - start] !== records[i]) return false;
  return true;
}

/**
 * The JSON array text of a list of immutable records, saved again and again as a few of them change: the list
 * is cut into blocks of consecutive records whose joined texts are kept, so a save joins again only the blocks
 * whose records were replaced or added. Joining the blocks themselves copies nothing: the engine concatenates
 * long strings without copying them until the result is read whole.
 */
export class RecordListText<T extends object> {
  private _blocks: readonly Block<T>[] = [];

  /** `textOf` gives a record's JSON text; it is called for the records of changed blocks only. */
  constructor(private readonly _textOf: (record: T) => string) {}

  of(records: readonly T[]): string {
    const blocks: Block<T>[] = [];
    let body = '';
    for (let start = 0; start < records.length; start += blockSize) {
      const end = Math.min(start + blockSize, records.length);
      let block = this._blocks[blocks.length];
      if (block === undefined || !holds(block, records, start, end)) {
        const held = records.slice(start, end);
        block = { records: held, text: held.map(this._textOf).join(',') };
      }
      blocks.push(block);
      body = body === '' ? block.text : `${body},${block.text}`;
    }
    this._blocks = blocks;
    return `[${body}]`;
  }
}
