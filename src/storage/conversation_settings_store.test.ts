/*
 * Checks the option stores for contacts and channels against in-memory preferences, with both
 * kinds run through the same cases wherever their behaviour is shared. The tests fix the exact key
 * strings, since options saved earlier are found again only while those stay the same. The
 * remaining cases cover what differs between the kinds: the contact store takes over an old
 * unscoped compression flag on first read, and the channel store can clear one channel's options.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogRecorder } from '../testing/app_log_recorder';
import { installMemoryStorage, type MemoryStorage } from '../testing/memory_storage';
import { ChannelSettingsStore } from './channel_settings_store';
import { ContactSettingsStore } from './contact_settings_store';
import { scopesWithoutLegacyMigration } from './store_scope';

/**
 * The first ten characters are the scope that appears in the keys below; the nines only fill the
 * key up to 64 digits.
 */
const radioKey = `abcdef0123${'9'.repeat(54)}`;
const contactKey = 'c'.repeat(64);
const channelId = '0123456789abcdef';

let storage: MemoryStorage;
let log: AppLogRecorder;
beforeEach(async () => {
  storage = await installMemoryStorage();
  log = AppLogRecorder.install();
});
afterEach(() => log.restore());

/**
 * The type parameter hands back the concrete store type, so callers keep the methods that belong
 * to just one kind, such as `clearChannel`.
 */
function scoped<T extends { setPublicKeyHex(hex: string): void }>(store: T): T {
  store.setPublicKeyHex(radioKey);
  return store;
}

describe('per-conversation option keys', () => {
  // Contact keys join scope and id directly, while channel keys put an underscore between them.
  // Each key list follows the order of the saves in the test, and index 2 must stay the profile
  // key. The stores are given as functions so that each is created inside its test, after the
  // storage has been installed.
  it.each([
    [
      'contact',
      () => scoped(new ContactSettingsStore()),
      contactKey,
      [
        `contact_smaz_abcdef0123${contactKey}`,
        `contact_cyr2lat_abcdef0123${contactKey}`,
        `contact_cyr2lat_abcdef0123profile_${contactKey}`,
        `contact_url_images_abcdef0123${contactKey}`,
      ],
    ],
    [
      'channel',
      () => scoped(new ChannelSettingsStore()),
      channelId,
      [
        `channel_smaz_abcdef0123_${channelId}`,
        `channel_cyr2lat_abcdef0123_${channelId}`,
        `channel_cyr2lat_abcdef0123_profile_${channelId}`,
        `channel_url_images_abcdef0123_${channelId}`,
      ],
    ],
  ])('%s options are stored under their keys and read back', async (_, make, id, keys) => {
    const store = make();
    // Nothing is stored yet: the flags read as false and the profile as undefined, with no error
    // for a missing key.
    expect(await store.loadSmazEnabled(id)).toBe(false);
    expect(await store.loadCyr2LatEnabled(id)).toBe(false);
    expect(await store.loadUrlImagesEnabled(id)).toBe(false);
    expect(await store.loadCyr2LatProfileId(id)).toBeUndefined();
    // The order of these four saves matters, because the key list is compared in order with the
    // row's list.
    await store.saveSmazEnabled(id, true);
    await store.saveCyr2LatEnabled(id, true);
    await store.saveCyr2LatProfileId(id, 'serbian');
    await store.saveUrlImagesEnabled(id, true);
    expect(storage.prefs.getKeys()).toEqual(keys);
    expect([
      await store.loadSmazEnabled(id),
      await store.loadCyr2LatEnabled(id),
      await store.loadCyr2LatProfileId(id),
      await store.loadUrlImagesEnabled(id),
    ]).toEqual([true, true, 'serbian', true]);
    // Saving undefined removes the key instead of storing a value for "no profile".
    await store.saveCyr2LatProfileId(id, undefined);
    expect(storage.prefs.containsKey(keys[2])).toBe(false);
    expect(await store.loadCyr2LatProfileId(id)).toBeUndefined();
  });

  it.each([
    ['contact', () => new ContactSettingsStore()],
    ['channel', () => new ChannelSettingsStore()],
  ])('without a scope the %s store writes nothing and warns for each operation', async (subject, make) => {
    // No public key is set, so the scope is empty. Each call must then settle quietly, with a
    // warning and a default value in place of an exception.
    const store = make();
    await store.saveSmazEnabled('x', true);
    await store.saveCyr2LatEnabled('x', true);
    await store.saveUrlImagesEnabled('x', true);
    await store.saveCyr2LatProfileId('x', 'p');
    expect(await store.loadSmazEnabled('x')).toBe(false);
    expect(await store.loadCyr2LatEnabled('x')).toBe(false);
    expect(await store.loadUrlImagesEnabled('x')).toBe(false);
    expect(await store.loadCyr2LatProfileId('x')).toBeUndefined();
    expect(storage.prefs.getKeys()).toEqual([]);
    const cannot = (action: string) => `Public key hex is not set. Cannot ${action}.`;
    // One warning for each of the eight calls, in call order. The profile shares its wording with
    // the compression flag, so the plain "settings" line appears twice among the saves and twice
    // among the loads.
    expect(log.messages('warning')).toEqual([
      cannot(`save ${subject} settings`),
      cannot(`save ${subject} Cyr2Lat settings`),
      cannot(`save ${subject} URL image settings`),
      cannot(`save ${subject} settings`),
      cannot(`load ${subject} settings`),
      cannot(`load ${subject} Cyr2Lat settings`),
      cannot(`load ${subject} URL image settings`),
      cannot(`load ${subject} settings`),
    ]);
  });
});

describe('ContactSettingsStore legacy compression flag', () => {
  // The old form has no scope between the prefix and the contact key, so one flag stood for all
  // radios.
  const legacyKey = `contact_smaz_${contactKey}`;
  const scopedKey = `contact_smaz_abcdef0123${contactKey}`;

  it('moves the unscoped flag into the scoped key on first read', async () => {
    await storage.prefs.setBool(legacyKey, true);
    expect(await scoped(new ContactSettingsStore()).loadSmazEnabled(contactKey)).toBe(true);
    // The flag must be in its new place as well as returned, since the next read no longer has the
    // legacy key to fall back on.
    expect(storage.prefs.getBool(scopedKey)).toBe(true);
    expect(storage.prefs.containsKey(legacyKey)).toBe(false);
    expect(log.messages('info')).toEqual([
      `Migrating contact settings from legacy key ${legacyKey} to scoped key ${scopedKey}`,
    ]);
  });

  it('removes a legacy value that is no flag and moves nothing', async () => {
    // A string where a boolean belongs. It is not taken as true; the key is removed without a
    // scoped write, which is why no keys at all are left.
    await storage.prefs.setString(legacyKey, 'yes');
    expect(await scoped(new ContactSettingsStore()).loadSmazEnabled(contactKey)).toBe(false);
    expect(storage.prefs.getKeys()).toEqual([]);
  });

  it('leaves the legacy flag alone when the scoped one exists or the scope takes no legacy data', async () => {
    await storage.prefs.setBool(legacyKey, true);
    // A stored false is a value, not a missing one, so the legacy true must not replace it. The
    // scope may still migrate at this point, so it is the scoped flag alone that prevents the
    // move.
    await storage.prefs.setBool(scopedKey, false);
    expect(await scoped(new ContactSettingsStore()).loadSmazEnabled(contactKey)).toBe(false);
    // With the scoped flag gone, only the exclusion of the scope can now keep the legacy flag in
    // place.
    await storage.prefs.remove(scopedKey);
    scopesWithoutLegacyMigration.add('abcdef0123');
    expect(await scoped(new ContactSettingsStore()).loadSmazEnabled(contactKey)).toBe(false);
    expect(storage.prefs.getBool(legacyKey)).toBe(true);
  });
});

describe('ChannelSettingsStore.clearChannel', () => {
  it('removes the four options and leaves the region and other channels', async () => {
    const store = scoped(new ChannelSettingsStore());
    // The same four options are saved under a second id, to show that clearing goes by channel and
    // not by prefix.
    for (const id of [channelId, 'other']) {
      await store.saveSmazEnabled(id, true);
      await store.saveCyr2LatEnabled(id, true);
      await store.saveCyr2LatProfileId(id, 'p');
      await store.saveUrlImagesEnabled(id, true);
    }
    // Written directly to the preferences, as the region is not one of the four options of this
    // store.
    await storage.prefs.setString(`channel_region_abcdef0123_${channelId}`, 'eu');
    await store.clearChannel(channelId);
    // Neither id ends with the other, so the key endings separate the two channels cleanly.
    expect(storage.prefs.getKeys().filter((key) => key.endsWith(channelId))).toEqual([
      `channel_region_abcdef0123_${channelId}`,
    ]);
    expect(storage.prefs.getKeys().filter((key) => key.endsWith('other'))).toHaveLength(4);
  });
});
