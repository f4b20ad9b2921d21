/*
 * Checks how held message frames are read from damaged preferences, and that saving an empty list
 * leaves no key behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { installMemoryStorage, type MemoryStorage } from '../testing/memory_storage';
import { HeldMessageStore } from './held_message_store';

let storage: MemoryStorage;
let log: AppLogRecorder;
let store: HeldMessageStore;

beforeEach(async () => {
  storage = await installMemoryStorage();
  log = AppLogRecorder.install();
  store = new HeldMessageStore();
  store.setPublicKeyHex('a0a1a2a3a4'.padEnd(64, '0'));
});

afterEach(() => log.restore());

describe('held message store', () => {
  it('reads the readable frames of a damaged list, each unreadable one skipped with a warning', async () => {
    // "zz" is not hex and "0" is half a byte, so each is skipped with one warning, while the
    // frames around them keep their order. The plain string under the other key reads as an empty
    // list without a warning, which makes two in all.
    await storage.prefs.setStringList('held_queued_messages' + 'a0a1a2a3a4', ['1000ff', 'zz', '07', '0']);
    await storage.prefs.setString('held_unknown_sender_messages' + 'a0a1a2a3a4', 'not a list');
    const held = store.load();
    expect(held.queued.map((frame) => Array.from(frame))).toEqual([[0x10, 0, 0xff], [7]]);
    expect(held.unknownSender).toEqual([]);
    expect(log.messages('warning')).toHaveLength(2);
  });

  it('leaves no entry for an emptied list', async () => {
    await store.saveQueued([Uint8Array.of(16, 1)]);
    // The second save must remove the key, not store an empty list.
    await store.saveQueued([]);
    expect(storage.prefs.getKeys()).toEqual([]);
  });
});
