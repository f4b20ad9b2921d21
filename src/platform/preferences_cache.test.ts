/*
 * Checks the in-memory preferences cache against persisters that either record each change or
 * fail. Writes go through the cache's setters, and the tests then compare what reads answer with
 * what reached the persister. One group covers memory semantics: immediate reads, call order,
 * kinds and copies. Another makes the persister throw, to separate a lack of storage room, which
 * the cache absorbs, from other failures, which it passes on. That group touches the shared
 * `storageRoom` and `appLogger`, so it resets both after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '../utils/app_logger';
import { ArgumentError } from '../utils/errors';
import { storageRoom } from '../utils/storage_room';
import { asPreferenceEntry, type PreferenceChange, PreferencesCache } from './preferences_cache';

/**
 * The persister pushes before its first await, and the cache calls it synchronously, so
 * `persisted` can be read right after a setter without awaiting anything.
 */
function recordingCache() {
  const persisted: PreferenceChange[] = [];
  const cache = new PreferencesCache([], async (change) => {
    persisted.push(change);
  });
  return { cache, persisted };
}

describe('PreferencesCache', () => {
  it('answers reads from memory right after writes and removals that were not awaited', () => {
    const { cache } = recordingCache();
    void cache.setString('name', 'Base');
    void cache.setInt('count', 3);
    expect(cache.getString('name')).toBe('Base');
    expect(cache.get('count')).toBe(3);
    expect(cache.containsKey('name')).toBe(true);
    void cache.remove('name');
    expect(cache.getString('name')).toBeUndefined();
    expect(cache.getKeys()).toEqual(['count']);
  });

  it('hands changes to the backend in call order', () => {
    const { cache, persisted } = recordingCache();
    void cache.setBool('a', true);
    void cache.remove('a');
    void cache.setDouble('b', 1.5);
    // A removal carries no entry, so its value maps to undefined; that is how the second row
    // differs from a write.
    expect(persisted.map((change) => [change.key, change.entry?.value])).toEqual([
      ['a', true],
      ['a', undefined],
      ['b', 1.5],
    ]);
  });

  it('gives a typed read only for a value written as that kind', () => {
    const { cache } = recordingCache();
    void cache.setInt('n', 2);
    // Both keys hold the number 2, which JavaScript cannot tell apart as int or double; only the
    // stored kind decides which getter answers.
    void cache.setDouble('d', 2);
    expect([cache.getInt('n'), cache.getDouble('n'), cache.getString('n')]).toEqual([
      2,
      undefined,
      undefined,
    ]);
    expect([cache.getDouble('d'), cache.getInt('d')]).toEqual([2, undefined]);
  });

  it('refuses an integer write of a number that is no safe integer, and writes nothing', () => {
    const { cache, persisted } = recordingCache();
    // `setInt` throws synchronously instead of returning a rejected promise, hence the wrapping
    // function. The check runs before the map is touched, so neither memory nor the persister sees
    // the value.
    expect(() => cache.setInt('n', 2.5)).toThrow(ArgumentError);
    expect(cache.containsKey('n')).toBe(false);
    expect(persisted).toEqual([]);
  });

  it('keeps its own frozen copy of a string list', () => {
    const { cache } = recordingCache();
    const list = ['a', 'b'];
    void cache.setStringList('list', list);
    // Changing the caller's array after the write must not reach the stored list.
    list.push('c');
    const stored = cache.getStringList('list');
    expect(stored).toEqual(['a', 'b']);
    expect(Object.isFrozen(stored)).toBe(true);
  });
});

describe('PreferencesCache on a storage without room', () => {
  afterEach(() => {
    storageRoom.resetForTesting();
    appLogger.initialize(undefined, false);
  });

  it('keeps refused changes in memory, logs each key once and reports the storage full; other failures reach the caller', async () => {
    const logged: string[] = [];
    appLogger.initialize({ log: (line) => logged.push(line), setEnabled: () => {} }, true);
    // The persister reads this variable at each call, so assigning another error later changes how
    // the same cache fails.
    let refusal: Error = new DOMException('', 'QuotaExceededError');
    const cache = new PreferencesCache([], async () => {
      throw refusal;
    });
    const told = vi.fn();
    storageRoom.addListener(told);

    // Four refused changes over two keys: each promise still resolves, the second write replaces
    // the first in memory, and the removal holds. They yield two log lines, one per key, and a
    // single call of the listener.
    await cache.setString('contactsabcdef0123', '[1]');
    await cache.setString('contactsabcdef0123', '[1,2]');
    await cache.setStringList('muted', ['Public']);
    await cache.remove('muted');
    expect([cache.getString('contactsabcdef0123'), cache.containsKey('muted')]).toEqual(['[1,2]', false]);
    expect(storageRoom.full).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    expect(logged).toEqual([
      expect.stringMatching(
        /^Preference contactsabcdef0123 not saved, no storage room left \(QuotaExceededError\)/,
      ),
      expect.stringMatching(/^Preference muted not saved/),
    ]);

    // An error that is not about room must not be swallowed, or the caller would take the change
    // as saved.
    refusal = new Error('database closed');
    await expect(cache.setString('name', 'Base')).rejects.toThrow('database closed');
    storageRoom.removeListener(told);
  });
});

describe('asPreferenceEntry', () => {
  // The number 4.5 passes as a double but not as an int, and one wrong item rejects a whole list.
  // Null has its own row because `typeof null` is 'object'.
  it.each([
    [{ kind: 'string', value: 'x' }, true],
    [{ kind: 'bool', value: false }, true],
    [{ kind: 'int', value: 4 }, true],
    [{ kind: 'int', value: 4.5 }, false],
    [{ kind: 'double', value: 4.5 }, true],
    [{ kind: 'stringList', value: ['a'] }, true],
    [{ kind: 'stringList', value: ['a', 1] }, false],
    [{ kind: 'bool', value: 'true' }, false],
    [{ kind: 'other', value: 1 }, false],
    ['x', false],
    [null, false],
  ])('accepts %j: %s', (record, accepted) => {
    expect(asPreferenceEntry(record) !== undefined).toBe(accepted);
  });
});
