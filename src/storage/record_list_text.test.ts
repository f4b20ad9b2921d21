/*
 * Compares the block-cached list text with a plain JSON.stringify of the same list after random
 * edits, then counts how many records one replacement encodes again. The same RecordListText is
 * used across the saves, because its kept blocks are what could go stale.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordListText } from './record_list_text';

interface Item {
  readonly n: number;
}

const textOf = (item: Item) => JSON.stringify({ n: item.n, text: `item ${item.n}` });
const jsonOf = (items: readonly Item[]) => JSON.stringify(items.map((item) => JSON.parse(textOf(item))));

type Change =
  { op: 'replace'; at: number; n: number } | { op: 'push'; n: number } | { op: 'remove'; at: number };

/**
 * Positions are unbounded here and reduced modulo the list length when applied, so they fit
 * whatever size the list has by then.
 */
const change: fc.Arbitrary<Change> = fc.oneof(
  fc.record({ op: fc.constant('replace' as const), at: fc.nat(), n: fc.nat(999) }),
  fc.record({ op: fc.constant('push' as const), n: fc.nat(999) }),
  fc.record({ op: fc.constant('remove' as const), at: fc.nat() }),
);

describe('RecordListText', () => {
  it('writes what JSON.stringify writes of the list, through any replacements, additions and removals', () => {
    fc.assert(
      fc.property(
        fc.nat(300),
        fc.array(fc.array(change, { maxLength: 5 }), { maxLength: 12 }),
        (size, saves) => {
          const list: Item[] = Array.from({ length: size }, (_, n) => ({ n }));
          const listText = new RecordListText(textOf);
          expect(listText.of(list)).toBe(jsonOf(list));
          for (const changes of saves) {
            for (const c of changes) {
              if (c.op === 'push') list.push({ n: c.n });
              else if (list.length === 0) continue;
              else if (c.op === 'replace') list[c.at % list.length] = { n: c.n };
              else list.splice(c.at % list.length, 1);
            }
            expect(listText.of(list)).toBe(jsonOf(list));
          }
        },
      ),
    );
  });

  it('encodes again only the block of records around the one replaced', () => {
    let encoded = 0;
    const listText = new RecordListText((item: Item) => {
      encoded++;
      return textOf(item);
    });
    const list: Item[] = Array.from({ length: 1000 }, (_, n) => ({ n }));
    listText.of(list);
    encoded = 0;
    // A new object, since blocks are compared by record identity. Index 500 lies in the block from
    // 448 to 511, so 64 records are encoded and the other blocks are reused.
    list[500] = { n: -1 };
    listText.of(list);
    expect(encoded).toBeLessThanOrEqual(64);
  });
});
