/*
 * Checks ChannelStore and ChannelOrderStore on in-memory secure and preferences stores. Tests
 * either save through a store and inspect the raw text, or plant raw text and load it through a
 * store. They cover the channel list with its move out of the preferences, the map from slot to
 * channel id, and the channel order, along with malformed text and a scope that is not set.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channel } from '../models/channel';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { installMemoryStorage, type MemoryStorage } from '../testing/memory_storage';
import { ChannelOrderStore } from './channel_order_store';
import { ChannelStore } from './channel_store';
import { scopesWithoutLegacyMigration } from './store_scope';

const scope = 'abcdef0123';
/**
 * Sixteen consecutive bytes from the seed on: psk(1) holds 1 to 16, psk(9) holds 9 to 24.
 */
const psk = (seed: number) => Uint8Array.from({ length: 16 }, (_, i) => seed + i);

let storage: MemoryStorage;
let log: AppLogRecorder;
beforeEach(async () => {
  storage = await installMemoryStorage();
  log = AppLogRecorder.install();
});
afterEach(() => log.restore());

/**
 * Pads the ten-character scope with 54 zeros to 64 characters. The storage keys in the tests end
 * in the scope alone, so the padding must not show up in them.
 */
function scoped<T extends { setPublicKeyHex(hex: string): void }>(store: T, radioScope = scope): T {
  store.setPublicKeyHex(radioScope + '0'.repeat(54));
  return store;
}

describe('ChannelStore channel list', () => {
  it('keeps the list, keys included, in the secure store only', async () => {
    const channels = [
      new Channel({ index: 0, name: 'Public', psk: psk(1), unreadCount: 4 }),
      new Channel({ index: 2, name: '#hike', psk: psk(9) }),
    ];
    await scoped(new ChannelStore()).saveChannels(channels);
    expect(storage.prefs.getKeys()).toEqual([]);
    expect(JSON.parse((await storage.secure.get(`channels${scope}`))!)).toEqual([
      { index: 0, name: 'Public', psk: 'AQIDBAUGBwgJCgsMDQ4PEA==', unreadCount: 4 },
      { index: 2, name: '#hike', psk: 'CQoLDA0ODxAREhMUFRYXGA==', unreadCount: 0 },
    ]);
    // A second store instance does the loading, so the values come from storage. Comparing
    // storageId also shows that the channel key survived the round trip through base64.
    const loaded = await scoped(new ChannelStore()).loadChannels();
    expect(loaded.map((c) => [c.index, c.name, c.unreadCount, c.storageId])).toEqual(
      channels.map((c) => [c.index, c.name, c.unreadCount, c.storageId]),
    );
  });

  it('fills in defaults, and skips entries without an integer index', async () => {
    // Just the first entry is usable. The others have a text index, an index written 1.0, no
    // index, and no object at all, which makes four warnings.
    await storage.secure.set(`channels${scope}`, '[{"index":1},{"index":"2"},{"index":1.0},{"name":"x"},7]');
    const loaded = await scoped(new ChannelStore()).loadChannels();
    expect(loaded.map((c) => [c.index, c.name, [...c.psk], c.unreadCount])).toEqual([
      [1, '', Array(16).fill(0), 0],
    ]);
    expect(log.messages('warning')).toHaveLength(4);
    expect(log.messages('warning')[0]).toMatch(/^Skipping malformed stored channel: /);
  });

  it('warns about unreadable text and keeps it', async () => {
    await storage.secure.set(`channels${scope}`, '{}');
    expect(await scoped(new ChannelStore()).loadChannels()).toEqual([]);
    expect(log.messages('warning')[0]).toMatch(/^Stored channels are unreadable: /);
    expect(await storage.secure.get(`channels${scope}`)).toBe('{}');
  });

  it('names only the kind of fault of an unreadable text, which would quote the key around it', async () => {
    const key = Buffer.from(psk(1)).toString('base64');
    // The base64 text stands without quotes, so parsing fails at the key itself. The warning must
    // then carry the error's name and none of its message.
    await storage.secure.set(`channels${scope}`, `[{"index":0,"psk":${key}}]`);
    expect(await scoped(new ChannelStore()).loadChannels()).toEqual([]);
    expect(log.messages('warning')).toEqual(['Stored channels are unreadable: SyntaxError']);
  });

  it('moves a list an earlier version left in the preferences into the secure store', async () => {
    await storage.prefs.setString(`channels${scope}`, '[{"index":3}]');
    // The scoped list fills the secure store first. After that the radio has a list, so the
    // unscoped one is not taken and stays in the preferences.
    await storage.prefs.setString('channels', '[{"index":5}]');
    expect((await scoped(new ChannelStore()).loadChannels()).map((c) => c.index)).toEqual([3]);
    expect(await storage.secure.get(`channels${scope}`)).toBe('[{"index":3}]');
    expect(storage.prefs.getKeys()).toEqual(['channels']);
  });

  it('moves the unscoped legacy list when the radio has none', async () => {
    await storage.prefs.setString('channels', '[{"index":5}]');
    expect((await scoped(new ChannelStore()).loadChannels()).map((c) => c.index)).toEqual([5]);
    expect(await storage.secure.get(`channels${scope}`)).toBe('[{"index":5}]');
    expect(storage.prefs.getKeys()).toEqual([]);
  });

  // A save first runs the same move as a load, which removes the preferences copy; the new list
  // then overwrites what was moved, so index 3 is gone.
  it('a save removes a plain-text copy left in the preferences', async () => {
    await storage.prefs.setString(`channels${scope}`, '[{"index":3}]');
    await scoped(new ChannelStore()).saveChannels([]);
    expect(storage.prefs.getKeys()).toEqual([]);
    expect(await storage.secure.get(`channels${scope}`)).toBe('[]');
  });

  // With the scope in this set the unscoped list is neither copied nor removed, and the radio
  // simply has no channels.
  it('never takes the unscoped list into a scope without legacy migration', async () => {
    await storage.prefs.setString('channels', '[{"index":5}]');
    scopesWithoutLegacyMigration.add(scope);
    expect(await scoped(new ChannelStore()).loadChannels()).toEqual([]);
    expect(storage.prefs.getString('channels')).toBe('[{"index":5}]');
  });

  it('without a scope warns and touches nothing', async () => {
    const store = new ChannelStore();
    await store.saveChannels([]);
    expect(await store.loadChannels()).toEqual([]);
    // The slot map methods return without a warning when no scope is set, so the log holds just
    // the two messages of the list methods.
    await store.saveSlotChannelIds(new Map([[0, 'a']]));
    expect(await store.loadSlotChannelIds()).toEqual(new Map());
    expect(await storage.secure.listNames()).toEqual([]);
    expect(storage.prefs.getKeys()).toEqual([]);
    expect(log.messages('warning')).toEqual([
      'Public key hex is not set. Cannot save channels.',
      'Public key hex is not set. Cannot load channels.',
    ]);
  });
});

describe('ChannelStore slot map', () => {
  it('writes slot indices as decimal names and reads them back', async () => {
    const store = scoped(new ChannelStore());
    await store.saveSlotChannelIds(
      new Map([
        [0, 'aa'],
        [12, 'bb'],
      ]),
    );
    // JSON member names are text, so slot 12 is written as "12" and turned back into a number on
    // reading.
    expect(storage.prefs.getString(`channel_slot_ids_${scope}`)).toBe('{"0":"aa","12":"bb"}');
    expect(await store.loadSlotChannelIds()).toEqual(
      new Map([
        [0, 'aa'],
        [12, 'bb'],
      ]),
    );
  });

  // From the first text slot 1 alone survives: x is no number, slot 2 has an empty id and slot 3 a
  // number for an id. An array is valid JSON but no object, so it gives an empty map silently; a
  // warning comes just from text that cannot be parsed.
  it.each([
    ['{"1":"a","x":"b","2":"","3":4}', [[1, 'a']], false],
    ['[1]', [], false],
    ['{bad', [], true],
  ])('reads %s', async (text, entries, warns) => {
    await storage.prefs.setString(`channel_slot_ids_${scope}`, text);
    expect([...(await scoped(new ChannelStore()).loadSlotChannelIds())]).toEqual(entries);
    expect(log.messages('warning').length > 0).toBe(warns);
  });
});

describe('ChannelOrderStore', () => {
  it('keeps the order and reads only its string elements, silently', async () => {
    const store = scoped(new ChannelOrderStore());
    await store.saveChannelOrder(['b', 'a']);
    expect(await store.loadChannelOrder()).toEqual(['b', 'a']);
    // The first text keeps a and b and loses 1 and null. The other three, an object, broken JSON
    // and empty text, give an empty order.
    for (const text of ['["a",1,null,"b"]', '{}', 'x', '']) {
      await storage.prefs.setString(`channel_order_${scope}`, text);
      expect(await store.loadChannelOrder()).toEqual(text.startsWith('[') ? ['a', 'b'] : []);
    }
    // Unlike the channel list and the slot map, an unreadable order leaves nothing in the log.
    expect(log.entries).toEqual([]);
  });

  it('without a scope warns', async () => {
    const store = new ChannelOrderStore();
    await store.saveChannelOrder(['a']);
    expect(await store.loadChannelOrder()).toEqual([]);
    expect(log.messages('warning')).toEqual([
      'Public key hex is not set. Cannot save channel order.',
      'Public key hex is not set. Cannot load channel order.',
    ]);
  });
});
