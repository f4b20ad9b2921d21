/*
 * Pins down when unread counts reach the preferences and how stored text is read back. Saves are
 * gathered and written after a quiet period, which flush cuts short and dispose abandons. Fake
 * timers let the tests step to the exact millisecond, and a log recorder captures the warnings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { installMemoryStorage, type MemoryStorage } from '../testing/memory_storage';
import { PrefsManager, prefsNotInitializedMessage } from './prefs_manager';
import { UnreadStore } from './unread_store';

/**
 * The scope follows the prefix with no separator; the prefix alone is the legacy key used in the
 * last test.
 */
const scopedKey = 'contact_unread_count' + 'abcdef0123';

let storage: MemoryStorage;
let log: AppLogRecorder;
beforeEach(async () => {
  // Installed before a store exists, so that the timers its saves start are under the test's
  // control.
  vi.useFakeTimers();
  storage = await installMemoryStorage();
  log = AppLogRecorder.install();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

function scopedStore(): UnreadStore {
  const store = new UnreadStore();
  store.setPublicKeyHex(`abcdef0123${'0'.repeat(54)}`);
  return store;
}

describe('UnreadStore writes', () => {
  it('writes once, 500 ms after the last of several saves, with the last counts', async () => {
    const store = scopedStore();
    // Saves fall at 0, 100 and so on up to 900 ms, and the loop ends at 1000. Each one restarts
    // the wait, or a write would already have appeared at 500.
    for (let i = 1; i <= 10; i++) {
      store.saveContactUnreadCount(new Map([['a', i]]));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(storage.prefs.writesOf(scopedKey)).toEqual([]);
    // Reaches 1399 ms, 499 after the last save; the single millisecond that follows completes the
    // 500.
    await vi.advanceTimersByTimeAsync(399);
    expect(storage.prefs.writesOf(scopedKey)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.prefs.writesOf(scopedKey)).toEqual(['{"a":10}']);
  });

  it('flush writes pending counts at once and cancels the timed write', async () => {
    const store = scopedStore();
    store.saveContactUnreadCount(new Map([['a', 2]]));
    await store.flush();
    expect(storage.prefs.writesOf(scopedKey)).toEqual(['{"a":2}']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(storage.prefs.writesOf(scopedKey)).toHaveLength(1);
    // With nothing pending, a flush must not write the same counts again.
    await store.flush();
    expect(storage.prefs.writesOf(scopedKey)).toHaveLength(1);
  });

  it('without a scope warns and never writes', async () => {
    const store = new UnreadStore();
    store.saveContactUnreadCount(new Map([['a', 1]]));
    // Well past the 500 ms delay, so a write that had been scheduled would have shown up.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await store.loadContactUnreadCount()).toEqual(new Map());
    expect(storage.prefs.getKeys()).toEqual([]);
    expect(log.messages('warning')).toEqual([
      'Public key hex is not set. Cannot save unread counts.',
      'Public key hex is not set. Cannot load unread counts.',
    ]);
  });

  it('refuses a save before the preferences are open instead of dropping it later', () => {
    const store = scopedStore();
    PrefsManager.resetForTesting();
    expect(() => store.saveContactUnreadCount(new Map([['a', 1]]))).toThrow(prefsNotInitializedMessage);
    // The error comes from the save call itself, and no timer stays behind to fail later where no
    // caller could notice.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Unlike flush, dispose loses the counts; whoever needs them must flush first.
  it('dispose drops a pending write', async () => {
    const store = scopedStore();
    store.saveContactUnreadCount(new Map([['a', 1]]));
    store.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(storage.prefs.writesOf(scopedKey)).toEqual([]);
  });
});

describe('UnreadStore loading', () => {
  // Fractions are cut toward zero, so 2.9 gives 2 and -1.5 gives -1. A number in quotes or a null
  // drops only its own entry, and empty text counts as no counts at all.
  it.each([
    [
      '{"a": 3, "b": 2.9, "c": "4", "d": null, "e": -1.5}',
      [
        ['a', 3],
        ['b', 2],
        ['e', -1],
      ],
    ],
    ['{}', []],
    ['', []],
  ])('reads %s', async (text, counts) => {
    await storage.prefs.setString(scopedKey, text);
    expect([...(await scopedStore().loadContactUnreadCount())]).toEqual(counts);
  });

  // The first text is valid JSON but not an object, the second breaks off early. Either way the
  // load gives an empty map and leaves the stored text as it was.
  it.each(['[1]', '{"a": 1'])('warns about unreadable %s and keeps it stored', async (text) => {
    await storage.prefs.setString(scopedKey, text);
    expect(await scopedStore().loadContactUnreadCount()).toEqual(new Map());
    expect(log.messages('warning')[0]).toMatch(/^Stored unread counts are unreadable: /);
    expect(storage.prefs.getString(scopedKey)).toBe(text);
  });

  it('moves the legacy counts into the scoped key when the scoped text is missing or empty', async () => {
    // An empty scoped text must not hide the legacy counts; it's treated like a missing one.
    await storage.prefs.setString(scopedKey, '');
    await storage.prefs.setString('contact_unread_count', '{"a":5}');
    expect([...(await scopedStore().loadContactUnreadCount())]).toEqual([['a', 5]]);
    expect(storage.prefs.getString(scopedKey)).toBe('{"a":5}');
    // The old key has to go once its counts are moved, or another radio's scope could take over
    // the same counts.
    expect(storage.prefs.containsKey('contact_unread_count')).toBe(false);
    expect(log.messages('info')).toEqual([]);
  });
});
