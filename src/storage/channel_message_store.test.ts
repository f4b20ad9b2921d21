/*
 * Checks how channel histories are saved, joined with their archive, capped and read back, with
 * preferences held in memory. Messages are built from a number that sets id, text and time
 * together, so the order of ids is also the order of time. Tests of saving mostly compare the raw
 * stored JSON, while tests of decoding write JSON by hand and load it. Warnings are captured by a
 * log recorder that is undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelMessage, ChannelMessageStatus, Repeat } from '../models/channel_message';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { installMemoryStorage, type MemoryStorage } from '../testing/memory_storage';
import { ChannelMessageStore } from './channel_message_store';

const scope = 'abcdef0123';
const channelA = '0123456789abcdef';
const keyOf = (id: string) => `channel_messages_${scope}_${id}`;

let storage: MemoryStorage;
let log: AppLogRecorder;
let store: ChannelMessageStore;
beforeEach(async () => {
  storage = await installMemoryStorage();
  log = AppLogRecorder.install();
  store = new ChannelMessageStore();
  store.setPublicKeyHex(scope + '0'.repeat(54));
  // The archive is shared by every store instance and these tests reuse the same keys, so without
  // this one test's archive would flow into the next.
  store.forgetArchive();
});
afterEach(() => log.restore());

function message(
  n: number,
  fields: Partial<ConstructorParameters<typeof ChannelMessage>[0]> = {},
): ChannelMessage {
  return new ChannelMessage({
    senderKey: undefined,
    senderName: 'Ann',
    text: `message ${n}`,
    timestamp: new Date(1_700_000_000_000 + n * 1000),
    isOutgoing: false,
    status: ChannelMessageStatus.sent,
    pathLength: undefined,
    pathBytes: new Uint8Array(0),
    messageId: `m${n}`,
    ...fields,
  });
}
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => message(from + i));
/**
 * Reads the stored text directly rather than through the store, and falls back to the message text
 * where there is no id.
 */
const storedIds = (id = channelA) =>
  (JSON.parse(storage.prefs.getString(keyOf(id))!) as { messageId: string | null; text: string }[]).map(
    (m) => m.messageId ?? m.text,
  );
const entry = (members: string) => `{"text":"t","timestamp":1700000000000,${members}}`;

describe('ChannelMessageStore', () => {
  it('keeps each history under its channel id only, whatever slot the messages name', async () => {
    await store.saveChannelMessages(channelA, [message(1, { channelIndex: 3 })]);
    expect(await store.loadChannelMessages('fedcba9876543210')).toEqual([]);
    const [loaded] = await store.loadChannelMessages(channelA);
    expect(loaded.channelIndex).toBe(3);
  });

  it('round-trips repeats, path variants and reactions', async () => {
    const heard = message(1, {
      pathLength: 2,
      pathHashWidth: 1,
      pathBytes: Uint8Array.of(1, 2),
      pathVariants: [Uint8Array.of(3)],
      repeats: [
        new Repeat({
          repeaterKey: Uint8Array.of(9),
          repeaterName: 'Hill',
          tripTimeMs: 40,
          path: [Uint8Array.of(1)],
        }),
      ],
      repeatCount: 1,
      region: 'eu',
      reactions: new Map([['👍', ['Bob']]]),
    });
    await store.saveChannelMessages(channelA, [heard]);
    expect(await store.loadChannelMessages(channelA)).toEqual([heard]);
  });

  it('drops the oldest archived entry when 1,000 archived and one new are saved', async () => {
    // m0 to m999 are archived and m1000 is saved: 1,001 in all, one over the limit, so m0 goes and
    // m1 becomes the oldest.
    store.setArchived(channelA, range(0, 1000));
    await store.saveChannelMessages(channelA, [message(1000)]);
    const ids = storedIds();
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([1000, 'm1', 'm1000']);
  });

  it('builds a missing archive without the stored entry that has the id of a message being saved', async () => {
    await store.saveChannelMessages(channelA, [message(1), message(2)]);
    // With the archive gone, the save has to rebuild it from the stored m1 and m2. The stored m2
    // shares the merge key id:m2 with the message being saved, so it is left out; otherwise the
    // old copy could stand beside the failed one or in its place.
    store.forgetArchive(channelA);
    await store.saveChannelMessages(channelA, [message(2, { status: ChannelMessageStatus.failed })]);
    expect(storedIds()).toEqual(['m1', 'm2']);
    expect((await store.loadChannelMessages(channelA))[1].status).toBe(ChannelMessageStatus.failed);
  });

  // In the path case 70 is 64 + 6, read as 6 hops of width 2 whatever the stored width 1 says.
  // Such a path needs 12 bytes, and as fewer are stored it comes back empty while the hop count is
  // kept.
  it.each([
    ['"status" 2 as failed', '"status":2', (m: ChannelMessage) => m.status, ChannelMessageStatus.failed],
    ['"status" 3 as failed', '"status":3', (m: ChannelMessage) => m.status, ChannelMessageStatus.failed],
    ['"status" 0 as pending', '"status":0', (m: ChannelMessage) => m.status, ChannelMessageStatus.pending],
    [
      'a packed "pathLength" 70 with too few bytes as 6 hops of width 2 and no path',
      '"pathLength":70,"pathBytes":"AQIDBA==","pathHashWidth":1',
      (m: ChannelMessage) => [m.pathLength, m.pathHashWidth, m.pathBytes.length],
      [6, 2, 0],
    ],
    [
      'a repeat without name or path',
      '"repeats":[{"tripTimeMs":5}]',
      (m: ChannelMessage) => [m.repeats[0].repeaterName, m.repeats[0].path],
      ['Unknown', undefined],
    ],
  ])('loads %s', async (_, members, read, expected) => {
    await storage.prefs.setString(keyOf(channelA), `[${entry(members)}]`);
    const [loaded] = await store.loadChannelMessages(channelA);
    expect(read(loaded)).toEqual(expected);
  });

  it('skips a malformed entry and warns about unreadable text', async () => {
    // The first entry fails to decode because its repeat is a number, not an object; only that
    // entry is lost.
    await storage.prefs.setString(
      keyOf(channelA),
      `[${entry('"repeats":[1]')},${entry('"senderName":"ok"')}]`,
    );
    expect((await store.loadChannelMessages(channelA)).map((m) => m.senderName)).toEqual(['ok']);
    await storage.prefs.setString(keyOf(channelA), 'nope');
    expect(await store.loadChannelMessages(channelA)).toEqual([]);
    expect(log.messages('warning')).toEqual([
      expect.stringMatching(/^Skipping malformed stored channel message: /),
      expect.stringMatching(`^Stored messages for channel ${channelA} are unreadable: `),
    ]);
  });

  it('clears a history so that a later save does not pull it back', async () => {
    await store.saveChannelMessages(channelA, range(0, 3));
    // Has to remove both the stored text and the archive: either one left behind would bring m0 to
    // m2 back with the next save.
    await store.clearChannelMessages(channelA);
    await store.saveChannelMessages(channelA, [message(9)]);
    expect(storedIds()).toEqual(['m9']);
  });

  it('without a scope warns on save and load', async () => {
    // No public key has been set, so both methods warn and return before they reach the
    // preferences.
    const unscoped = new ChannelMessageStore();
    await unscoped.saveChannelMessages(channelA, [message(1)]);
    expect(await unscoped.loadChannelMessages(channelA)).toEqual([]);
    expect(storage.prefs.getKeys()).toEqual([]);
    expect(log.messages('warning')).toEqual([
      'Public key hex is not set. Cannot save channel messages.',
      'Public key hex is not set. Cannot load channel messages.',
    ]);
  });
});
