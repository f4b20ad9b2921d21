/*
 * Checks that region names are stored per radio, for single channels and as a radio's default, and
 * that deleting a region clears it on all radios. Each test starts from empty in-memory
 * preferences, and stores with different scopes stand for different radios. Results are read
 * through the store and also by raw preference key, which pins the key format.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { installMemoryStorage, type MemoryStorage } from '../testing/memory_storage';
import { ChannelRegionStore } from './channel_region_store';

let storage: MemoryStorage;
let log: AppLogRecorder;
beforeEach(async () => {
  storage = await installMemoryStorage();
  log = AppLogRecorder.install();
});
afterEach(() => log.restore());

function storeFor(scope: string): ChannelRegionStore {
  const store = new ChannelRegionStore();
  // The 54 added characters bring the key to 64; only the scope, its first ten, shows up in the
  // storage keys.
  store.setPublicKeyHex(scope + 'f'.repeat(54));
  return store;
}

describe('ChannelRegionStore', () => {
  it('keeps channel regions and the default region per radio', async () => {
    const store = storeFor('abcdef0123');
    expect(await store.loadRegion('c1')).toBe('');
    expect(store.loadDefaultRegion()).toBe('');
    expect(await store.saveRegion('c1', '!unscoped')).toBe('!unscoped');
    await store.saveDefaultRegion('eu');
    expect(storage.prefs.getString('channel_region_abcdef0123_c1')).toBe('!unscoped');
    expect(storage.prefs.getString('default_region_abcdef0123')).toBe('eu');
    expect([await store.loadRegion('c1'), store.loadDefaultRegion()]).toEqual(['!unscoped', 'eu']);
    expect(await storeFor('0000000000').loadRegion('c1')).toBe('');
    await store.clearRegion('c1');
    expect(await store.loadRegion('c1')).toBe('');
  });

  it('without a scope writes nothing; only loading and saving a channel region warn', async () => {
    const store = new ChannelRegionStore();
    // The result is '' instead of the region passed in, which tells the caller that nothing was
    // stored.
    expect(await store.saveRegion('c1', 'eu')).toBe('');
    expect(await store.loadRegion('c1')).toBe('');
    await store.saveDefaultRegion('eu');
    await store.clearRegion('c1');
    expect(store.loadDefaultRegion()).toBe('');
    expect(storage.prefs.getKeys()).toEqual([]);
    expect(log.messages('warning')).toEqual([
      'Public key hex is not set. Cannot save channel settings.',
      'Public key hex is not set. Cannot load channel settings.',
    ]);
  });

  it('clears a deleted region wherever it is used, on every radio', async () => {
    const first = storeFor('aaaaaaaaaa');
    const second = storeFor('bbbbbbbbbb');
    await first.saveDefaultRegion('EU');
    await second.saveDefaultRegion('EU');
    await first.saveRegion('c1', 'EU');
    // Only an exact match is cleared: EU-North begins with EU yet stays, and so does EU under a
    // key that is no region key. Matching entries are set to '' rather than removed.
    await first.saveRegion('c2', 'EU-North');
    await storage.prefs.setString('other_key', 'EU');
    await ChannelRegionStore.clearRegionEverywhere('EU');
    expect(
      Object.fromEntries(storage.prefs.getKeys().map((key) => [key, storage.prefs.getString(key)])),
    ).toEqual({
      default_region_aaaaaaaaaa: '',
      default_region_bbbbbbbbbb: '',
      channel_region_aaaaaaaaaa_c1: '',
      channel_region_aaaaaaaaaa_c2: 'EU-North',
      other_key: 'EU',
    });
  });
});
