/*
 * Checks how the list view state is restored from preferences and how the setters announce and
 * store changes. Each test starts with an empty in-memory store, a new service and a listener that
 * counts notifications. Loading cases go through one helper that seeds the store and then
 * initializes the service. Setter cases compare the count with the recorded writes, which tells
 * stored settings from those held in memory only.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ContactSortOption, ContactTypeFilter } from '../../models/contact_list_options';
import type { MemoryPreferences } from '../../platform/memory/memory_preferences';
import type { PreferenceEntry } from '../../platform/preferences';
import { PrefsManager, prefsNotInitializedMessage } from '../../storage/prefs_manager';
import { installMemoryStorage } from '../../testing/memory_storage';
import { unboundMethods } from '../../testing/unbound_methods';
import { ChannelSortOption, MapSourceOption, UiViewStateService } from './ui_view_state_service';

let prefs: MemoryPreferences;
let service: UiViewStateService;
let notifications: number;

/**
 * Seeds the store, then initializes the shared service and returns it. Entries of a kind other
 * than string, int or bool are passed over.
 */
async function loadWith(entries: Record<string, PreferenceEntry>): Promise<UiViewStateService> {
  for (const [key, entry] of Object.entries(entries)) {
    if (entry.kind === 'string') await prefs.setString(key, entry.value);
    if (entry.kind === 'int') await prefs.setInt(key, entry.value);
    if (entry.kind === 'bool') await prefs.setBool(key, entry.value);
  }
  // Forgets the seeding writes, so that whatever is recorded afterwards comes from initialize
  // itself.
  prefs.changes.length = 0;
  await service.initialize();
  return service;
}

const text = (value: string): PreferenceEntry => ({ kind: 'string', value });
const int = (value: number): PreferenceEntry => ({ kind: 'int', value });

beforeEach(async () => {
  ({ prefs } = await installMemoryStorage());
  service = new UiViewStateService();
  notifications = 0;
  service.addListener(() => notifications++);
});

describe('UiViewStateService.initialize', () => {
  it('keeps the defaults when nothing is stored', async () => {
    await loadWith({});
    expect(service).toMatchObject({
      contactsSelectedGroupName: '__all__',
      contactsSortOption: ContactSortOption.lastSeen,
      contactsShowUnreadOnly: false,
      contactsTypeFilter: ContactTypeFilter.all,
      channelsSortOption: ChannelSortOption.manual,
      mapSource: MapSourceOption.local,
    });
  });

  it('loads the stored state without notifying', async () => {
    await loadWith({
      ui_contacts_selected_group: text('Family'),
      ui_contacts_sort_option: text('recentMessages'),
      ui_contacts_show_unread_only: { kind: 'bool', value: true },
      ui_contacts_type_filter: text('rooms'),
    });
    expect(service).toMatchObject({
      contactsSelectedGroupName: 'Family',
      contactsSortOption: ContactSortOption.recentMessages,
      contactsShowUnreadOnly: true,
      contactsTypeFilter: ContactTypeFilter.rooms,
    });
    expect(notifications).toBe(0);
  });

  // Each row names the stored entries, the property to read and its expected value. Names must
  // match exactly, so "Name" with a capital is unknown. In the two rows with both channel keys,
  // index 3 would mean unread and index 1 name. Neither result appears, because the old index
  // counts only while the new key is absent. Indexes 7 and -1 lie outside the four known
  // positions.
  it.each([
    ['an empty group', { ui_contacts_selected_group: text('') }, 'contactsSelectedGroupName', '__all__'],
    [
      'an unknown sort',
      { ui_contacts_sort_option: text('Name') },
      'contactsSortOption',
      ContactSortOption.lastSeen,
    ],
    [
      'an unknown filter',
      { ui_contacts_type_filter: text('sensors') },
      'contactsTypeFilter',
      ContactTypeFilter.all,
    ],
    [
      'the new channel key over the old index',
      { ui_channels_sort_option: text('latestMessages'), ui_channels_sort_index: int(3) },
      'channelsSortOption',
      ChannelSortOption.latestMessages,
    ],
    [
      'an unknown channel sort, ignoring the old index',
      { ui_channels_sort_option: text('oldest'), ui_channels_sort_index: int(1) },
      'channelsSortOption',
      ChannelSortOption.manual,
    ],
    [
      'the old index 2',
      { ui_channels_sort_index: int(2) },
      'channelsSortOption',
      ChannelSortOption.latestMessages,
    ],
    ['the old index 7', { ui_channels_sort_index: int(7) }, 'channelsSortOption', ChannelSortOption.manual],
    ['the old index -1', { ui_channels_sort_index: int(-1) }, 'channelsSortOption', ChannelSortOption.manual],
  ] as const)('reads %s', async (_case, entries, property, expected) => {
    expect((await loadWith(entries))[property]).toBe(expected);
  });

  // Loading only reads: the old index is interpreted again on each start until a sort option is
  // stored under the new key.
  it('neither removes nor rewrites the old channel sort index', async () => {
    await loadWith({ ui_channels_sort_index: int(1) });
    expect([prefs.changes, prefs.getInt('ui_channels_sort_index')]).toEqual([[], 1]);
  });
});

describe('UiViewStateService setters', () => {
  it.each([
    ['setContactsSelectedGroupName', 'Hikers', 'ui_contacts_selected_group', 'Hikers'],
    ['setContactsSortOption', ContactSortOption.name, 'ui_contacts_sort_option', 'name'],
    ['setContactsShowUnreadOnly', true, 'ui_contacts_show_unread_only', true],
    ['setContactsTypeFilter', ContactTypeFilter.repeaters, 'ui_contacts_type_filter', 'repeaters'],
    ['setChannelsSortOption', ChannelSortOption.unread, 'ui_channels_sort_option', 'unread'],
  ] as const)('%s notifies and stores a changed value once', (setter, value, key, stored) => {
    // The setters take different parameter types, so a call through their union would accept no
    // common value. The cast lets one test body serve all rows.
    const set = service[setter].bind(service) as (value: unknown) => void;
    set(value);
    // The repeat must return early; otherwise the count would be 2 and the value would be written
    // twice.
    set(value);
    expect([notifications, prefs.writesOf(key)]).toEqual([1, [stored]]);
  });

  it('keeps search state in memory only', async () => {
    service.setContactsSearchText('bob');
    service.setContactsSearchExpanded(true);
    service.setChannelsSearchText('hik');
    service.setChannelsSearchText('hik');
    // Four calls give three notifications, as the second "hik" changes nothing. No change reaches
    // the store.
    expect([notifications, prefs.changes]).toEqual([3, []]);
    const restarted = new UiViewStateService();
    await restarted.initialize();
    expect([restarted.contactsSearchText, restarted.channelsSearchText]).toEqual(['', '']);
  });

  // The setter assigns the field and notifies before it asks for the store. The error therefore
  // reaches the caller when the new filter is already in force and listeners have been told.
  it('notifies, then fails when the preferences store is not opened', () => {
    PrefsManager.resetForTesting();
    expect(() => service.setContactsTypeFilter(ContactTypeFilter.users)).toThrow(prefsNotInitializedMessage);
    expect([service.contactsTypeFilter, notifications]).toEqual([ContactTypeFilter.users, 1]);
  });
});

describe('UiViewStateService members as callbacks', () => {
  // Taking a method off the service loses its receiver, so the detached setter changes this
  // service only because it was bound beforehand.
  it('owns a bound copy of every method', () => {
    expect(unboundMethods(service)).toEqual([]);
    const { setChannelsSortOption } = service;
    setChannelsSortOption(ChannelSortOption.unread);
    expect(service.channelsSortOption).toBe(ChannelSortOption.unread);
  });
});
