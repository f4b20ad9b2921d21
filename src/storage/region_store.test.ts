/*
 * Exercises the region list shared by all radios together with the per-radio channel regions that
 * refer to it. Saves and loads of the list are synchronous, while a removal first waits for the
 * channels to be cleared and only then edits the list. Several tests turn on that order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPreferences } from '../platform/memory/memory_preferences';
import { installMemoryStorage } from '../testing/memory_storage';
import { ChannelRegionStore } from './channel_region_store';
import { PrefsManager, prefsNotInitializedMessage } from './prefs_manager';
import { RegionStore } from './region_store';

let prefs: MemoryPreferences;
let store: RegionStore;

beforeEach(async () => {
  ({ prefs } = await installMemoryStorage());
  store = new RegionStore();
});

describe('RegionStore', () => {
  it('keeps one sorted list without duplicates', () => {
    for (const name of ['north', 'alpha', 'north']) store.addRegion(name);
    expect(prefs.getStringList('regions')).toEqual(['alpha', 'north']);
    // Names are neither trimmed nor case-folded, and the order is by code unit: space (32), "B"
    // (66), "a" (97), "b" (98).
    store.saveRegions(['b', 'B', 'a', ' a', 'b']);
    expect(store.loadRegions()).toEqual([' a', 'B', 'a', 'b']);
  });

  it('is one list for every radio', () => {
    store.setPublicKeyHex('ab'.repeat(32));
    store.addRegion('eu');
    const other = new RegionStore();
    other.setPublicKeyHex('cd'.repeat(32));
    expect(other.loadRegions()).toEqual(['eu']);
  });

  it('clears a removed region from the channels and defaults of every radio', async () => {
    const radioA = new ChannelRegionStore();
    radioA.setPublicKeyHex('aaaaaaaaaa'.padEnd(64, '0'));
    const radioB = new ChannelRegionStore();
    radioB.setPublicKeyHex('bbbbbbbbbb'.padEnd(64, '0'));
    await radioA.saveRegion('c1', 'alpha');
    await radioB.saveRegion('c2', 'alpha');
    await radioB.saveDefaultRegion('alpha');
    // Shares its beginning with the removed name, which shows that names are matched whole.
    await radioA.saveRegion('c3', 'alpha-2');
    store.saveRegions(['alpha', 'alpha-2']);

    await store.removeRegion('alpha');
    expect([
      await radioA.loadRegion('c1'),
      await radioB.loadRegion('c2'),
      radioB.loadDefaultRegion(),
    ]).toEqual(['', '', '']);
    expect(await radioA.loadRegion('c3')).toBe('alpha-2');
    expect(store.loadRegions()).toEqual(['alpha-2']);
  });

  it('keeps a region added while a removal clears the channels', async () => {
    const channels = new ChannelRegionStore();
    channels.setPublicKeyHex('aaaaaaaaaa'.padEnd(64, '0'));
    await channels.saveRegion('c1', 'old');
    store.saveRegions(['old']);
    // Deliberately not awaited: "new" is added while the clearing is still under way. The removal
    // reads the list only afterwards, finds both names and takes out just "old"; a list read at
    // the start would overwrite the addition.
    const removal = store.removeRegion('old');
    store.addRegion('new');
    await removal;
    expect(store.loadRegions()).toEqual(['new']);
  });

  // Clearing doesn't depend on the list. The name's index is then -1, which must not reach splice,
  // where it would cut off the last region.
  it('clears the channels of a region that is not on the list', async () => {
    const channels = new ChannelRegionStore();
    channels.setPublicKeyHex('aaaaaaaaaa'.padEnd(64, '0'));
    await channels.saveRegion('c1', 'ghost');
    await store.removeRegion('ghost');
    expect(await channels.loadRegion('c1')).toBe('');
  });

  it('fails before the preferences store is opened', () => {
    PrefsManager.resetForTesting();
    // The list is read synchronously, so the error is thrown at the call and not as a rejected
    // promise.
    expect(() => store.loadRegions()).toThrow(prefsNotInitializedMessage);
  });
});
