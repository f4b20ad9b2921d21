/*
 * Drains a long queue from a scripted radio into storage with a slow disk, kills that disk partway
 * and checks what a fresh load finds. Cache changes pass through persist into one chain of delayed
 * writes, and those that land before the kill end up in the disk map. The preferences are then
 * opened again from that map and read with new stores, so the connector's memory plays no part in
 * the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../platform/memory/memory_secure_store';
import type { PreferenceEntry } from '../../platform/preferences';
import { type PreferenceChange, PreferencesCache } from '../../platform/preferences_cache';
import { ChannelMessageStore } from '../../storage/channel_message_store';
import { MessageStore } from '../../storage/message_store';
import { PrefsManager } from '../../storage/prefs_manager';
import { scopesWithoutLegacyMigration } from '../../storage/store_scope';
import { RADIO_KEY } from '../../testing/companion_script';
import type { ConnectorHarness } from '../../testing/connector_harness';
import { contactRecord, keyOf } from '../../testing/contact_frames';
import { channelMessageFrame, directMessageFrame } from '../../testing/traffic_frames';
import { connectedHarness } from '../../testing/traffic_harness';

// A store with one disk, as IndexedDB runs one read-write transaction of a store at a time: each write reaches
// it 20 ms after the one before, in the order made. Killing it loses the writes not on disk yet; what is on disk
// is what a reload finds.
const commitMs = 20;
let disk: Map<string, PreferenceEntry>;
let diskBusyUntil: Promise<void>;
let killed: boolean;

function persist(change: PreferenceChange): Promise<void> {
  // Each write is chained to the end of the one before: three changes made together land after 20,
  // 40 and 60 ms.
  diskBusyUntil = diskBusyUntil.then(
    () =>
      new Promise((resolve) =>
        setTimeout(() => {
          // Checked when the write lands, not when it is made, so writes still waiting at the kill
          // are lost too. The promise resolves either way, or a caller awaiting it would hang.
          if (!killed) {
            if (change.entry === undefined) disk.delete(change.key);
            else disk.set(change.key, change.entry);
          }
          resolve();
        }, commitMs),
      ),
  );
  return diskBusyUntil;
}

async function openStorage(entries: Iterable<[string, PreferenceEntry]>, persister = persist): Promise<void> {
  PrefsManager.resetForTesting();
  scopesWithoutLegacyMigration.clear();
  const prefs = new PreferencesCache(entries, persister);
  await PrefsManager.initialize({ openPreferences: async () => prefs, secureStore: new MemorySecureStore() });
}

const radioKeyHex = Buffer.from(RADIO_KEY).toString('hex');
const senders = Array.from({ length: 10 }, (_, i) => keyOf(0x31 + i));
const senderHex = (i: number) => Buffer.from(senders[i % senders.length]).toString('hex');
const count = 1000;
const text = (i: number) => `queued ${i}`;

let h: ConnectorHarness;

beforeEach(async () => {
  vi.useFakeTimers();
  disk = new Map();
  diskBusyUntil = Promise.resolve();
  killed = false;
  await openStorage([]);
});

afterEach(async () => {
  await h.connector.disconnect();
  h.connector.dispose();
  vi.useRealTimers();
});

describe('a drain of queued messages and the store', () => {
  it.each([
    {
      kind: 'channel messages',
      frame: (i: number) =>
        channelMessageFrame({ slot: 0, sender: 'Bob', text: text(i), seconds: 1_772_000_000 + i }),
      reload: async () => {
        const store = new ChannelMessageStore();
        store.setPublicKeyHex(radioKeyHex);
        return [(await store.loadChannelMessages(h.connector.channelIdForSlot(0)!)).map((m) => m.text)];
      },
      sentBy: () => 0,
    },
    {
      kind: 'direct messages from 10 contacts',
      frame: (i: number) =>
        directMessageFrame({
          sender: senders[i % senders.length],
          text: text(i),
          seconds: 1_772_000_000 + i,
        }),
      reload: async () => {
        const store = new MessageStore();
        store.setPublicKeyHex(radioKeyHex);
        return Promise.all(
          senders.map(async (_, i) => (await store.loadMessages(senderHex(i))).map((m) => m.text)),
        );
      },
      // Maps a message's place in the queue to its list in what reload returns: message 23 is from
      // sender 3, the fourth list.
      sentBy: (i: number) => i % senders.length,
    },
  ])(
    'killed mid-drain of 1,000 $kind, keeps every message taken from the radio 1 s before',
    async ({ frame, reload, sentBy }) => {
      const queue: Uint8Array[] = [];
      h = await connectedHarness({
        contacts: senders.map((key, i) => contactRecord({ key, name: `Sender ${i}` })),
        queuedMessages: queue,
      });
      await vi.advanceTimersByTimeAsync(1_000);
      // At 3 ms an answer, about 666 requests fit in the 2 s before the kill: well into the 1,000
      // messages, but short of the end.
      h.radio.latencyMs = 3;
      // Requests of the connecting pass would otherwise count as taken messages below.
      h.radio.clearCommands();
      queue.push(...Array.from({ length: count }, (_, i) => frame(i)));
      h.radio.push([131]);
      // In 2 s the disk finishes at most 100 writes, yet more than 250 messages must survive, so
      // one write for each message could not pass.
      await vi.advanceTimersByTimeAsync(2_000);
      killed = true;
      const killedAt = Date.now();

      // Each request takes the next message off the radio's queue.
      const takenAt = h.radio.commandTimes.filter((_, i) => h.radio.codes[i] === 10);
      const takenBefore = (time: number) => takenAt.filter((at) => at <= time).length;
      // These two bounds check the setup: the queue must not be empty at the kill, and enough must
      // have been taken a second earlier.
      expect(takenBefore(killedAt)).toBeLessThan(count);
      expect(takenBefore(killedAt - 1_000)).toBeGreaterThan(count / 4);

      await openStorage(disk, async () => {});
      const stored = await reload();
      // What was kept is, for each conversation, the start of what the radio sent it, in order.
      const storedCount = stored.reduce((sum, texts) => sum + texts.length, 0);
      const sentTo = (conversation: number, taken: number) =>
        Array.from({ length: taken }, (_, i) => i)
          .filter((i) => sentBy(i) === conversation)
          .map(text);
      stored.forEach((texts, conversation) => {
        // A short or empty list passes here, being a prefix too; the total below is what catches
        // lost messages.
        expect(texts).toEqual(sentTo(conversation, count).slice(0, texts.length));
      });
      expect(storedCount).toBeGreaterThanOrEqual(takenBefore(killedAt - 1_000));
    },
  );
});
