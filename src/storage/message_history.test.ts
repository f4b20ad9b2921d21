/*
 * Exercises the history saves of MessageStore and compares what reaches the preferences store. One
 * group counts encodings and replays random changes against a plain array model; the other holds
 * each write open by hand, to see which saves share a write and where a clear falls among them.
 * The archive behind the store lives at module level in the code under test, so newStore empties
 * it before each test.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Message, MessageStatus } from '../models/message';
import { MemorySecureStore } from '../platform/memory/memory_secure_store';
import { PreferencesCache } from '../platform/preferences_cache';
import { installMemoryStorage, type MemoryStorage } from '../testing/memory_storage';
import { MessageStore } from './message_store';
import { PrefsManager } from './prefs_manager';

const scope = 'abcdef0123';
const contactKey = 'c'.repeat(64);
const storageKey = `messages_${scope}${contactKey}`;
const senderKey = new Uint8Array(32).fill(0xcc);

/**
 * Each call builds a new object, even for the same n. The history recognises unchanged messages by
 * object identity, so two calls with one n give two messages to encode, though they share a merge
 * key.
 */
const message = (n: number, status = MessageStatus.delivered) =>
  new Message({
    senderKey,
    text: `message ${n}`,
    timestamp: new Date(1_700_000_000_000 + n * 1000),
    isOutgoing: n % 2 === 0,
    status,
    pathLength: undefined,
    pathBytes: new Uint8Array(0),
    messageId: `m${n}`,
  });
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => message(from + i));
const idsOf = (text: string | undefined) =>
  text === undefined ? [] : (JSON.parse(text) as { messageId: string }[]).map((m) => m.messageId);

let store: MessageStore;

function newStore(): MessageStore {
  const created = new MessageStore();
  created.setPublicKeyHex(scope + '0'.repeat(54));
  created.forgetArchive();
  return created;
}

afterEach(() => vi.restoreAllMocks());

describe('history saves', () => {
  let storage: MemoryStorage;
  beforeEach(async () => {
    storage = await installMemoryStorage();
    store = newStore();
  });

  it('encode each message once: a save after one more message encodes that one only', async () => {
    store.setArchived(contactKey, range(0, 800));
    const window = range(800, 199);
    await store.saveMessages(contactKey, window);
    // Spying starts after the first save, so its 999 encodings are not counted. The later saves
    // encode m999 and m1000; m800, which moves to the archive, reuses its kept text. The total is
    // then 801 archived plus 200 in the window, one over the bound, so m0 is dropped.
    const encoded = vi.spyOn(Message.prototype, 'toJson');
    window.push(message(999));
    await store.saveMessages(contactKey, window);
    window.push(message(1000));
    store.archive(contactKey, window.splice(0, 1));
    await store.saveMessages(contactKey, window);
    expect(encoded).toHaveBeenCalledTimes(2);
    expect(idsOf(storage.prefs.getString(storageKey))).toEqual(range(1, 1000).map((m) => m.messageId));
  });

  // What the connector does to a conversation between saves, against the stored history of the algorithm itself:
  // the archive, capped at the front to 1,000 stored messages in all, followed by every message saved.
  type Step =
    { op: 'add'; count: number } | { op: 'update' | 'delete'; at: number } | { op: 'page'; count: number };
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 5, arbitrary: fc.integer({ min: 1, max: 40 }).map((count) => ({ op: 'add' as const, count })) },
    { weight: 2, arbitrary: fc.nat().map((at) => ({ op: 'update' as const, at })) },
    { weight: 1, arbitrary: fc.nat().map((at) => ({ op: 'delete' as const, at })) },
    {
      weight: 1,
      arbitrary: fc.integer({ min: 1, max: 60 }).map((count) => ({ op: 'page' as const, count })),
    },
  );

  it('stores the archive, capped to 1,000 stored messages, then the messages saved, through any change', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40 }), async (steps) => {
        store.forgetArchive();
        let next = 0;
        // 960 archived and 30 in memory make 990, ten short of the bound, so a few added messages
        // are enough to start dropping from the front.
        let archived = range(next, 960);
        next += 960;
        const window = range(next, 30);
        next += 30;
        store.setArchived(contactKey, archived);
        for (const s of steps) {
          if (s.op === 'add') {
            window.push(...range(next, s.count));
            next += s.count;
            const moved = window.splice(0, Math.max(0, window.length - 200));
            store.archive(contactKey, moved);
            archived.push(...moved);
          } else if (s.op === 'update' && window.length > 0) {
            const at = s.at % window.length;
            // A changed message must be a new object: the text is kept per object, so a status
            // changed in place would be stored with its old value.
            window[at] = new Message({ ...window[at], status: MessageStatus.failed });
          } else if (s.op === 'delete' && window.length > 0) {
            window.splice(s.at % window.length, 1);
          } else if (s.op === 'page') {
            const count = Math.min(s.count, archived.length);
            window.unshift(...archived.splice(archived.length - count, count));
            store.unarchiveNewest(contactKey, count);
          }
          await store.saveMessages(contactKey, window);
          // The model's own cap. With 960 archived and a window grown from 30 to 70, the total of
          // 1,030 cuts 30 and leaves 930 archived.
          archived = archived.slice(Math.max(0, archived.length + window.length - 1000));
          const stored = JSON.parse(storage.prefs.getString(storageKey)!) as {
            messageId: string;
            status: number;
          }[];
          expect(stored.map((m) => [m.messageId, m.status])).toEqual(
            [...archived, ...window].map((m) => [m.messageId, m.status]),
          );
        }
      }),
      { numRuns: 40 },
    );
  });
});

describe('history writes on a slow store', () => {
  let committed: string[];
  let release: (() => void)[];

  beforeEach(async () => {
    committed = [];
    release = [];
    // Each write of the history lasts until the test lets it finish, as a write to disk takes its time.
    const prefs = new PreferencesCache([], (change) => {
      // A removal carries no entry and finishes at once, so a clear leaves no trace in committed.
      if (change.key !== storageKey || change.entry === undefined) return Promise.resolve();
      const text = change.entry.value as string;
      return new Promise<void>((resolve) =>
        release.push(() => {
          committed.push(text);
          resolve();
        }),
      );
    });
    PrefsManager.resetForTesting();
    await PrefsManager.initialize({
      openPreferences: async () => prefs,
      secureStore: new MemorySecureStore(),
    });
    store = newStore();
  });

  const finishWrites = async () => {
    while (release.length > 0) {
      release.shift()!();
      // The pause lets pending promise callbacks run, so that the queue can start the next write
      // and add it to release. Without it the loop would stop after the first write.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  it('saves made while a write is in flight share one write of the newest state, which each of them awaits', async () => {
    // Even an empty archive makes a save build its text at the call and share a waiting write.
    // Without one, each save would queue a task of its own.
    store.setArchived(contactKey, []);
    const window: Message[] = [];
    const saves: Promise<void>[] = [];
    for (let n = 0; n < 5; n++) {
      window.push(message(n));
      saves.push(store.saveMessages(contactKey, window));
    }
    await finishWrites();
    await Promise.all(saves);
    expect(committed.map(idsOf)).toEqual([['m0'], ['m0', 'm1', 'm2', 'm3', 'm4']]);
  });

  it('keeps a clear in its place: a save after it is written after the removal, one before it before', async () => {
    store.setArchived(contactKey, []);
    void store.saveMessages(contactKey, range(0, 1));
    void store.saveMessages(contactKey, range(0, 2));
    void store.clearMessages(contactKey);
    const last = store.saveMessages(contactKey, range(5, 1));
    await finishWrites();
    await last;
    // The write of m0 is already in flight when the second save queues behind it. The clear stands
    // between that save and the last one, so the two cannot be merged, and the empty archive it
    // leaves at once keeps m0 and m1 out of the last text.
    expect(committed.map(idsOf)).toEqual([['m0'], ['m0', 'm1'], ['m5']]);
    expect(idsOf(PrefsManager.instance.getString(storageKey))).toEqual(['m5']);
  });
});
