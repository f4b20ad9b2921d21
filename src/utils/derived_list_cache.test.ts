/*
 * Checks when the cache hands back its stored list and when it derives a new one. Each test takes
 * a fresh cache from `countingCache`, whose compute step counts its own runs. A hit therefore
 * shows twice: as the same object and as an unchanged count.
 */
import { describe, expect, it } from 'vitest';
import { DerivedListCache } from './derived_list_cache';

interface Row {
  readonly name: string;
}

function countingCache() {
  const cache = new DerivedListCache<Row>();
  let runs = 0;
  const get = (source: readonly Row[], key: readonly unknown[]) =>
    cache.get(source, key, (rows) => {
      runs++;
      return [...rows].sort((a, b) => a.name.localeCompare(b.name));
    });
  return { get, runs: () => runs };
}

describe('DerivedListCache', () => {
  const a = { name: 'b' };
  const b = { name: 'a' };

  it('returns the very same list for the same elements and an equal key, lists compared by elements', () => {
    const memo = countingCache();
    const first = memo.get([a, b], ['x', ['k1', 'k2'], 3, undefined]);
    expect(first).toEqual([b, a]);
    expect(memo.get([a, b], ['x', ['k1', 'k2'], 3, undefined])).toBe(first);
    expect(memo.runs()).toBe(1);
  });

  it.each([
    ['a changed copy of one element', [a, { ...b }], ['x', ['k1']]],
    ['the elements in another order', [b, a], ['x', ['k1']]],
    ['one element fewer', [a], ['x', ['k1']]],
    ['another key value', [a, b], ['y', ['k1']]],
    ['another element in a key list', [a, b], ['x', ['k2']]],
    ['a longer key list', [a, b], ['x', ['k1', 'k2']]],
    ['a longer key', [a, b], ['x', ['k1'], 0]],
  ])('computes again for %s', (_, source, key) => {
    const memo = countingCache();
    const first = memo.get([a, b], ['x', ['k1']]);
    const again = memo.get(source, key);
    expect(memo.runs()).toBe(2);
    expect(again).not.toBe(first);
  });

  it('is not fooled by a source list changed in place after it was cached', () => {
    const memo = countingCache();
    const source = [a, b];
    memo.get(source, []);
    source.push({ name: 'c' });
    // The cache compares against its own copy of two elements, so 2 against 3 is a miss; a kept
    // reference would always match itself.
    expect(memo.get(source, [])).toHaveLength(3);
  });
});
