/*
 * Runs ChannelStorageMigration.migrate on in-memory stores and checks which preference keys are
 * left, what they hold and what was logged. Before a test, a channel list is saved for one radio;
 * slots 0 and 2 have storage ids, slot 1 has none. A test then seeds older slot keys, migrates and
 * reads the preferences directly, while onMapped records the slot maps it is given. The groups
 * cover single values with marker and slot map, then message histories, then the channel order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channel } from '../models/channel';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { installMemoryStorage, type MemoryStorage } from '../testing/memory_storage';
import { ChannelStorageMigration, type SlotChannelIds } from './channel_storage_migration';
import { ChannelStore } from './channel_store';
import { scopesWithoutLegacyMigration } from './store_scope';

const s = 'abcdef0123';
/**
 * The two keys differ in their bytes (1 to 16, and 0x80 to 0x8f), so slots 0 and 2 get different
 * storage ids.
 */
const pskA = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const pskB = Uint8Array.from({ length: 16 }, (_, i) => 0x80 + i);
const A = Channel.storageIdForPsk(pskA)!;
const B = Channel.storageIdForPsk(pskB)!;

let storage: MemoryStorage;
let log: AppLogRecorder;
let mapped: SlotChannelIds[];
/**
 * Records a copy, so a later change to the map handed over would not alter what the tests compare.
 */
const onMapped = async (slotIds: SlotChannelIds) => {
  mapped.push(new Map(slotIds));
};

beforeEach(async () => {
  storage = await installMemoryStorage();
  log = AppLogRecorder.install();
  mapped = [];
  const store = new ChannelStore();
  // A ten-character text is its own scope, so the list is saved under the scope that migrate is
  // called with.
  store.setPublicKeyHex(s);
  // The list goes to the secure store, so the preferences are still empty when a test begins to
  // seed them.
  await store.saveChannels([
    new Channel({ index: 0, name: 'A', psk: pskA }),
    new Channel({ index: 1, name: 'zero key', psk: new Uint8Array(16) }),
    new Channel({ index: 2, name: 'B', psk: pskB }),
  ]);
});
afterEach(() => log.restore());

const history = (...entries: [string, number][]) =>
  JSON.stringify(entries.map(([messageId, timestamp]) => ({ messageId, timestamp, text: messageId })));
/**
 * A missing key makes the parse throw, so the test fails instead of comparing an empty list.
 */
const storedIdsUnder = (key: string) =>
  (JSON.parse(storage.prefs.getString(key)!) as { messageId: string }[]).map((m) => m.messageId);
/**
 * A snapshot of the whole preferences store: comparing it also catches older keys left behind and
 * keys nobody expected.
 */
const values = () => Object.fromEntries(storage.prefs.getKeys().map((key) => [key, storage.prefs.get(key)]));

describe('ChannelStorageMigration', () => {
  it('moves slot-keyed options, writes the marker and the slot map, and reports the slots', async () => {
    await storage.prefs.setBool(`channel_smaz_${s}0`, true);
    // Among the options, smaz alone has an older key without a scope, so this one must arrive
    // under B, the id of slot 2.
    await storage.prefs.setBool('channel_smaz_2', true);
    await storage.prefs.setBool(`channel_cyr2lat_${s}0`, true);
    // A stored false has to move as well: moveValue goes by the type of the value, not by its
    // truth.
    await storage.prefs.setBool(`channel_url_images_${s}2`, false);
    await storage.prefs.setString(`channel_cyr2lat_${s}profile_0`, 'serbian');
    await storage.prefs.setString(`channel_region_${s}2`, 'eu');
    // Slot 1 is not in the slot map, so the loop over slots passes it by and this key stays.
    await storage.prefs.setString(`channel_region_${s}1`, 'stays');

    const slotIds = await ChannelStorageMigration.migrate(s, onMapped);

    expect(slotIds).toEqual(
      new Map([
        [0, A],
        [2, B],
      ]),
    );
    expect(mapped).toEqual([slotIds]);
    expect(values()).toEqual({
      [`channel_smaz_${s}_${A}`]: true,
      [`channel_smaz_${s}_${B}`]: true,
      [`channel_cyr2lat_${s}_${A}`]: true,
      [`channel_url_images_${s}_${B}`]: false,
      [`channel_cyr2lat_${s}_profile_${A}`]: 'serbian',
      [`channel_region_${s}_${B}`]: 'eu',
      [`channel_region_${s}1`]: 'stays',
      [`channel_storage_v2_${s}`]: true,
      [`channel_slot_ids_${s}`]: JSON.stringify({ 0: A, 2: B }),
    });
    expect(log.messages('info')).toEqual([`Moved channel data for 2 slots of ${s} to channel IDs`]);
  });

  // moveValue writes when the target key is absent, but removes the older key in both cases. Here
  // false under the storage id outlives true under slot 0.
  it('lets a value already under the storage id win and still removes the older key', async () => {
    await storage.prefs.setBool(`channel_smaz_${s}0`, true);
    await storage.prefs.setBool(`channel_smaz_${s}_${A}`, false);
    await ChannelStorageMigration.migrate(s, onMapped);
    expect(storage.prefs.getBool(`channel_smaz_${s}_${A}`)).toBe(false);
    expect(storage.prefs.containsKey(`channel_smaz_${s}0`)).toBe(false);
  });

  // The marker, the empty scope and the excluded scope each end migrate before it reads the
  // channel list, so the older flag stays and onMapped is not called.
  it('does nothing once migrated, for an empty scope and for a scope without legacy migration', async () => {
    await storage.prefs.setBool(`channel_storage_v2_${s}`, true);
    await storage.prefs.setBool(`channel_smaz_${s}0`, true);
    expect(await ChannelStorageMigration.migrate(s, onMapped)).toEqual(new Map());
    expect(await ChannelStorageMigration.migrate('', onMapped)).toEqual(new Map());
    scopesWithoutLegacyMigration.add('1111111111');
    expect(await ChannelStorageMigration.migrate('1111111111', onMapped)).toEqual(new Map());
    expect(storage.prefs.getKeys().sort()).toEqual([`channel_smaz_${s}0`, `channel_storage_v2_${s}`]);
    expect(mapped).toEqual([]);
  });

  it('writes an empty slot map as {} and calls nothing when no channel has an id', async () => {
    const store = new ChannelStore();
    store.setPublicKeyHex(s);
    // Replaces the three channels saved before the test, so the slot map comes out empty. The
    // marker is written all the same, which spares later starts the work.
    await store.saveChannels([]);
    expect(await ChannelStorageMigration.migrate(s, onMapped)).toEqual(new Map());
    expect(storage.prefs.getString(`channel_slot_ids_${s}`)).toBe('{}');
    expect(storage.prefs.getBool(`channel_storage_v2_${s}`)).toBe(true);
    expect(mapped).toEqual([]);
    expect(log.messages('info')).toEqual([]);
  });

  // The missing marker lets the migration run although a map is saved. hasSlotChannelIds asks just
  // whether the key exists, so unreadable text is kept too. The returned map is the one built from
  // the channel list, with slots 0 and 2, not the saved one with slot 5.
  it.each([
    ['a map', JSON.stringify({ 5: A })],
    ['a map it cannot read', '{"5":'],
  ])('keeps %s saved before the marker, and still moves the slot data', async (_, saved) => {
    await storage.prefs.setString(`channel_slot_ids_${s}`, saved);
    await storage.prefs.setBool(`channel_smaz_${s}0`, true);
    expect(await ChannelStorageMigration.migrate(s, onMapped)).toEqual(
      new Map([
        [0, A],
        [2, B],
      ]),
    );
    expect(storage.prefs.getString(`channel_slot_ids_${s}`)).toBe(saved);
    expect(storage.prefs.getBool(`channel_smaz_${s}_${A}`)).toBe(true);
    expect(storage.prefs.getBool(`channel_storage_v2_${s}`)).toBe(true);
  });

  // The marker is written after onMapped has resolved, so a rejection leaves it unset. The channel
  // list is untouched by the failure, and the second run builds the same slot map from it.
  it('leaves the marker unset when the mapped function fails, so the next start runs again', async () => {
    await expect(
      ChannelStorageMigration.migrate(s, () => Promise.reject(new Error('images'))),
    ).rejects.toThrow('images');
    expect(storage.prefs.containsKey(`channel_storage_v2_${s}`)).toBe(false);
    expect(await ChannelStorageMigration.migrate(s, onMapped)).toEqual(
      new Map([
        [0, A],
        [2, B],
      ]),
    );
  });
});

describe('ChannelStorageMigration histories', () => {
  // The key where the history of slot 0 ends up, A being the storage id of its channel.
  const target = `channel_messages_${s}_${A}`;

  it('moves a slot history, from the unscoped key when the scoped one is empty', async () => {
    // Empty text counts as missing, so the lookup goes on to the unscoped key. Both slot keys are
    // removed once the history is moved.
    await storage.prefs.setString(`channel_messages_${s}0`, '');
    await storage.prefs.setString('channel_messages_0', history(['m1', 1]));
    await ChannelStorageMigration.migrate(s, onMapped);
    expect(storedIdsUnder(target)).toEqual(['m1']);
    expect(storage.prefs.containsKey(`channel_messages_${s}0`)).toBe(false);
    expect(storage.prefs.containsKey('channel_messages_0')).toBe(false);
  });

  it('merges into the storage-id history: one entry per merge key, by time, the newest 1,000', async () => {
    // 400 + 800 + one message in both: 1,201 distinct, of which the 201 oldest go.
    const existing = Array.from({ length: 400 }, (_, i): [string, number] => [`e${i}`, i]);
    // The times carry on from the existing history, which has 0 to 399; these run from 400 to
    // 1199.
    const moved = Array.from({ length: 800 }, (_, i): [string, number] => [`s${i}`, 400 + i]);
    // The shared message has a different time in each history, but 5000 and 6000 are both later
    // than 1199, so it survives the cut whichever copy is kept.
    await storage.prefs.setString(target, history(...existing, ['dup', 5000]));
    await storage.prefs.setString(`channel_messages_${s}0`, history(...moved, ['dup', 6000]));
    await ChannelStorageMigration.migrate(s, onMapped);
    const ids = storedIdsUnder(target);
    expect(ids).toHaveLength(1000);
    expect(ids.filter((id) => id === 'dup')).toHaveLength(1);
    const times = (JSON.parse(storage.prefs.getString(target)!) as { timestamp: number }[]).map(
      (m) => m.timestamp,
    );
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The 201 oldest entries have the times 0 to 200, so the first one kept has 201.
    expect(times[0]).toBe(201);
  });

  it('counts older entries without an id and with equal time, sender and text as one', async () => {
    const old = JSON.stringify([{ timestamp: 5, senderName: 'Ann', text: 'hi' }]);
    await storage.prefs.setString(target, old);
    await storage.prefs.setString(
      `channel_messages_${s}0`,
      JSON.stringify([{ timestamp: 5, senderName: 'Ann', text: 'hi' }, { text: 'no time' }]),
    );
    await ChannelStorageMigration.migrate(s, onMapped);
    // The entry without a time sorts ahead of the one at time 5, although it came second in the
    // slot history.
    expect(JSON.parse(storage.prefs.getString(target)!)).toEqual([
      { text: 'no time' },
      { timestamp: 5, senderName: 'Ann', text: 'hi' },
    ]);
  });

  // Both texts make the merge give up, the second although it is valid JSON: a time of 1.5 is
  // enough to refuse the whole slot history.
  it.each([
    ['not valid JSON', '[{"messageId": '],
    ['a time that is no integer', '[{"messageId":"x","timestamp":1.5}]'],
  ])(
    'keeps a slot history that cannot be merged (%s) under its slot key, and the existing one',
    async (_, slotText) => {
      await storage.prefs.setString(target, history(['e1', 1]));
      await storage.prefs.setString(`channel_messages_${s}0`, slotText);
      await storage.prefs.setString('channel_messages_0', history(['unscoped', 2]));
      await ChannelStorageMigration.migrate(s, onMapped);
      expect(storedIdsUnder(target)).toEqual(['e1']);
      expect(storage.prefs.getString(`channel_messages_${s}0`)).toBe(slotText);
      // Just the key that the history was read from is kept. The unscoped copy was passed over in
      // the lookup and is removed.
      expect(storage.prefs.containsKey('channel_messages_0')).toBe(false);
      expect(log.messages('warning')).toEqual([
        `Channel history of slot 0 could not be merged into ${target}; kept under channel_messages_${s}0`,
      ]);
    },
  );

  it('leaves the slot data of a channel without a storage id where it is', async () => {
    await storage.prefs.setString(`channel_messages_${s}1`, history(['z', 1]));
    await ChannelStorageMigration.migrate(s, onMapped);
    expect(storedIdsUnder(`channel_messages_${s}1`)).toEqual(['z']);
  });
});

describe('ChannelStorageMigration order', () => {
  const orderKey = `channel_order_${s}`;

  // In the first case slot 5 has no id and drops out, while 2 and 0 become B and A. The text 2,0
  // is not JSON, so it is split at the commas. In the fourth case null is dropped and the repeated
  // 2 adds nothing, as B is in the list already. An object yields an empty order, which is still
  // written.
  it.each([
    ['the JSON array [2, 0, 5]', '[2, 0, 5]', [B, A]],
    ['the comma-separated text 2,0', '2,0', [B, A]],
    ['one JSON integer', '2', [B]],
    ['elements that are no integers, and repeats', '[2, 2.0, null, 2, 0]', [B, A]],
    ['another JSON value', '{"a":0}', []],
  ])('maps %s through the slot map', async (_, text, ids) => {
    await storage.prefs.setString(orderKey, text);
    // The radio has its own order, so this one has no say in the result, yet it is removed with
    // the rewrite.
    await storage.prefs.setString('channel_order_', '[0]');
    await ChannelStorageMigration.migrate(s, onMapped);
    expect(JSON.parse(storage.prefs.getString(orderKey)!)).toEqual(ids);
    expect(storage.prefs.containsKey('channel_order_')).toBe(false);
  });

  it('takes the unscoped order when the radio has none', async () => {
    await storage.prefs.setString('channel_order_', '[0,2]');
    await ChannelStorageMigration.migrate(s, onMapped);
    expect(JSON.parse(storage.prefs.getString(orderKey)!)).toEqual([A, B]);
  });

  it('leaves an order that already holds ids unchanged, and the unscoped order too', async () => {
    // A single string element is enough for the order to count as migrated. migrateOrder then
    // returns before it writes or removes anything, so the 0 beside the id is not mapped either.
    await storage.prefs.setString(orderKey, JSON.stringify([B, 0]));
    await storage.prefs.setString('channel_order_', '[0]');
    await ChannelStorageMigration.migrate(s, onMapped);
    expect(storage.prefs.getString(orderKey)).toBe(JSON.stringify([B, 0]));
    expect(storage.prefs.getString('channel_order_')).toBe('[0]');
  });
});
