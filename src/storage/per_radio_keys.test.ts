/*
 * Checks that keyHasScope tells which radio a stored key belongs to, first on hand-written keys
 * and then on the keys the real stores write. The second part lets two radios write into the same
 * in-memory storage, each naming a contact and a channel whose ids hold the other radio's scope
 * digits. The keys present after the first round are set apart from those added by the second, and
 * both sets must be claimed by their own scope alone. A store whose key format drifts from the
 * prefix table therefore fails here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channel } from '../models/channel';
import { ContactGroup } from '../models/contact_group';
import { ContactPathHistory } from '../models/path_record';
import { StorageService } from '../services/settings/storage_service';
import { installMemoryStorage, type MemoryStorage } from '../testing/memory_storage';
import { ChannelMessageStore } from './channel_message_store';
import { ChannelOrderStore } from './channel_order_store';
import { ChannelRegionStore } from './channel_region_store';
import { ChannelSettingsStore } from './channel_settings_store';
import { ChannelStorageMigration } from './channel_storage_migration';
import { ChannelStore } from './channel_store';
import { CommunityStore } from './community_store';
import { ContactDiscoveryStore } from './contact_discovery_store';
import { ContactGroupStore } from './contact_group_store';
import { ContactSettingsStore } from './contact_settings_store';
import { ContactStore } from './contact_store';
import { HeldMessageStore } from './held_message_store';
import { MessageStore } from './message_store';
import { keyHasScope } from './per_radio_keys';
import { PrefsManager } from './prefs_manager';
import { UnreadStore } from './unread_store';

const scope = 'bbb503cea9';
const other = '0123456789';
/** A contact key and a channel id of one radio that hold the other radio's scope digits. */
const holding = (digits: string) => ({
  contactKey: `${digits}${'e'.repeat(54)}`,
  channelId: `77${digits}1234`,
});

describe('keyHasScope', () => {
  // With the scope in front, a 64-digit contact key makes 74 characters after the prefix, so it
  // can't be taken for a legacy key, which has exactly 64 there.
  const contactKey = 'c'.repeat(64);
  // The false rows hold the scope in a misleading place. In "messages_" plus scope plus 54 e's,
  // the text after the prefix is exactly 64 hex digits, so it reads as an unscoped legacy key of a
  // contact that happens to start with those digits. A bare scope or a prefix outside the table
  // doesn't count either.
  it.each([
    [`contacts${scope}`, true],
    [`messages_${scope}${contactKey}`, true],
    [`contact_cyr2lat_${scope}profile_${contactKey}`, true],
    [`channel_messages_${scope}_77aa`, true],
    [`channel_smaz_${scope}3`, true],
    [`path_history_${scope}_${contactKey}`, true],
    [`channels${scope}`, true],
    [`held_queued_messages${scope}`, true],
    [`messages_${other}${scope}${'e'.repeat(54)}`, false],
    [`channel_messages_${other}_${scope}`, false],
    [`messages_${scope}${'e'.repeat(54)}`, false],
    [`path_history_${scope}${'e'.repeat(54)}`, false],
    [`contact_smaz_${scope}${'e'.repeat(54)}`, false],
    [`review_mode_saved_global_${scope}`, false],
    [`${scope}`, false],
    ['app_settings', false],
  ])('%s: %s', (key, belongs) => {
    expect(keyHasScope(key, scope)).toBe(belongs);
  });

  // Without the early return, "contacts" would start with "contacts" plus the empty scope and be
  // claimed by a radio that isn't known.
  it('finds nothing for an empty scope', () => {
    expect(keyHasScope('contacts', '')).toBe(false);
  });
});

describe('per-radio keys of the stores', () => {
  let storage: MemoryStorage;

  beforeEach(async () => {
    storage = await installMemoryStorage();
  });

  afterEach(() => {
    PrefsManager.resetForTesting();
  });

  // Lists the names in the preferences and in the secure store together, so a key counts wherever
  // its store puts it.
  async function everyKey(): Promise<string[]> {
    return [...storage.prefs.getKeys(), ...(await storage.secure.listNames())];
  }

  /** Writes through every per-radio store of the radio with scope pk10, naming a contact and a channel. */
  async function writeEveryStore(pk10: string, contactKey: string, channelId: string): Promise<void> {
    // Padded to 64 digits like a full public key; setPublicKeyHex cuts it back to the first 10,
    // which gives pk10 again.
    const radioKey = `${pk10}${'0'.repeat(54)}`;
    const scoped = <T extends { setPublicKeyHex(hex: string): void }>(store: T): T => {
      store.setPublicKeyHex(radioKey);
      return store;
    };
    await scoped(new ContactStore()).saveContacts([]);
    await scoped(new ContactDiscoveryStore()).saveContacts([]);
    await scoped(new MessageStore()).saveMessages(contactKey, []);
    await scoped(new ChannelMessageStore()).saveChannelMessages(channelId, []);
    const channels = scoped(new ChannelStore());
    await channels.saveChannels([new Channel({ index: 0, name: 'Public', psk: new Uint8Array(16).fill(1) })]);
    await channels.saveSlotChannelIds(new Map([[0, channelId]]));
    await scoped(new ChannelOrderStore()).saveChannelOrder([channelId]);
    // Takes the scope itself instead of a public key, so it doesn't go through scoped.
    await ChannelStorageMigration.migrate(pk10, async () => {});
    // Both settings stores offer the same four setters; only the kind of id differs, a channel id
    // for one and a contact key for the other.
    for (const [store, id] of [
      [scoped(new ChannelSettingsStore()), channelId],
      [scoped(new ContactSettingsStore()), contactKey],
    ] as const) {
      await store.saveSmazEnabled(id, true);
      await store.saveCyr2LatEnabled(id, true);
      await store.saveCyr2LatProfileId(id, 'ru');
      await store.saveUrlImagesEnabled(id, true);
    }
    const regions = scoped(new ChannelRegionStore());
    await regions.saveRegion(channelId, 'hike');
    await regions.saveDefaultRegion('hike');
    const unread = scoped(new UnreadStore());
    unread.saveContactUnreadCount(new Map([[contactKey, 2]]));
    // Saving unread counts only schedules a write for later. Without the flush, the key would
    // still be missing when the test lists the keys.
    await unread.flush();
    await scoped(new StorageService()).savePathHistory(contactKey, new ContactPathHistory());
    await scoped(new CommunityStore()).saveCommunities([]);
    await scoped(new ContactGroupStore()).saveGroups([new ContactGroup('Hikers', [contactKey])]);
    const held = scoped(new HeldMessageStore());
    await held.saveQueued([Uint8Array.of(16, 0, 0, 0)]);
    await held.saveUnknownSender([Uint8Array.of(7)]);
  }

  it('carry the scope where keyHasScope finds it, and only there', async () => {
    // The ids carry the other radio's digits, so a plain search for the scope inside the key would
    // claim these keys for both radios.
    await writeEveryStore(scope, holding(other).contactKey, holding(other).channelId);
    const reviewKeys = await everyKey();
    await writeEveryStore(other, holding(scope).contactKey, holding(scope).channelId);
    // Storage isn't emptied between the rounds, so the second radio's keys are those that weren't
    // there before. An unscoped key written by both would be missing here and make the lengths
    // differ.
    const otherKeys = (await everyKey()).filter((key) => !reviewKeys.includes(key));

    // Keeps the filters below from passing merely because little or nothing was written.
    expect(reviewKeys.length).toBeGreaterThanOrEqual(20);
    expect(otherKeys).toHaveLength(reviewKeys.length);
    // Collects the offending keys instead of a yes or no, so a failure shows which key is
    // misplaced.
    expect(reviewKeys.filter((key) => !keyHasScope(key, scope) || keyHasScope(key, other))).toEqual([]);
    expect(otherKeys.filter((key) => keyHasScope(key, scope) || !keyHasScope(key, other))).toEqual([]);
  });
});
