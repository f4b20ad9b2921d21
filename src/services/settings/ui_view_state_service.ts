/*
 * Holds the view state of the contact and channel lists in memory, tells listeners about changes
 * and keeps part of it in the preferences. Initialization fills the fields from the store without
 * notifying, so it belongs before the first use by a view. After that, changes go through setters
 * that ignore an equal value, assign the field, notify and, for the persistent settings, start a
 * background write. The enumerations are stored by their string values, and text read back is
 * matched against those values. The channel order can also come from an older numeric index.
 */
import { ContactSortOption, ContactTypeFilter } from '../../models/contact_list_options';
import { writeInBackground } from '../../storage/background_write';
import { PrefsManager } from '../../storage/prefs_manager';
import { bindMethods } from '../../utils/bind_methods';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The channel list's order; the index of each member is its stored form of earlier versions. */
export enum ChannelSortOption {
  /**
   * The string values are what gets stored. Changing one would make an order saved under the
   * former text load as manual.
   */
  manual = 'manual',
  name = 'name',
  latestMessages = 'latestMessages',
  unread = 'unread',
}

export enum MapSourceOption {
  local = 'local',
  online = 'online',
  both = 'both',
}

/** The contact group that shows every contact. */
export const allContactsGroupName = '__all__';

/**
 * These names are the link to data already on the device: under a renamed key, a saved setting
 * would no longer be found and its default would apply.
 */
const keys = {
  contactsSelectedGroup: 'ui_contacts_selected_group',
  contactsSortOption: 'ui_contacts_sort_option',
  contactsShowUnreadOnly: 'ui_contacts_show_unread_only',
  contactsTypeFilter: 'ui_contacts_type_filter',
  channelsSortOption: 'ui_channels_sort_option',
  legacyChannelsSortIndex: 'ui_channels_sort_index',
} as const;

/** The enumeration member of exactly that name, if any. */
function memberNamed<E extends string>(members: Record<string, E>, name: string | undefined): E | undefined {
  // Searches the values instead of indexing by the name, so text such as "constructor" cannot hit
  // an inherited property. Case counts: "Name" finds nothing, and the caller then picks its
  // default.
  return Object.values(members).find((member) => member === name);
}

/**
 * How the user left the contact and channel lists: filters, order and search, the first three kept across runs.
 * Every member may be passed as a callback.
 */
export class UiViewStateService extends ChangeNotifier {
  private _contactsSelectedGroupName = allContactsGroupName;
  /**
   * The search texts and the expanded flag have no preference key, so a new service starts with an
   * empty, collapsed search.
   */
  private _contactsSearchText = '';
  private _contactsSearchExpanded = false;
  private _contactsSortOption = ContactSortOption.lastSeen;
  private _contactsShowUnreadOnly = false;
  private _contactsTypeFilter = ContactTypeFilter.all;
  private _channelsSearchText = '';
  private _channelsSortOption = ChannelSortOption.manual;

  constructor() {
    super();
    // Runs after super(), since "this" does not exist earlier. Binding lets a method be passed on
    // its own and still act on this instance.
    bindMethods(this);
  }

  get contactsSelectedGroupName(): string {
    return this._contactsSelectedGroupName;
  }
  get contactsSearchText(): string {
    return this._contactsSearchText;
  }
  get contactsSearchExpanded(): boolean {
    return this._contactsSearchExpanded;
  }
  get contactsSortOption(): ContactSortOption {
    return this._contactsSortOption;
  }
  get contactsShowUnreadOnly(): boolean {
    return this._contactsShowUnreadOnly;
  }
  get contactsTypeFilter(): ContactTypeFilter {
    return this._contactsTypeFilter;
  }
  get channelsSearchText(): string {
    return this._channelsSearchText;
  }
  get channelsSortOption(): ChannelSortOption {
    return this._channelsSortOption;
  }
  get mapSource(): MapSourceOption {
    return MapSourceOption.local;
  }

  /** Loads the stored state without notifying; names that match no member give the defaults. */
  async initialize(): Promise<void> {
    // Throws if the store has not been opened; as the method is async, the caller sees a rejected
    // promise.
    const prefs = PrefsManager.instance;
    const group = prefs.getString(keys.contactsSelectedGroup);
    // An empty name counts as nothing stored and leaves the current group, which is the one
    // showing all contacts in a new service.
    if (group !== undefined && group !== '') this._contactsSelectedGroupName = group;
    const sortName = prefs.getString(keys.contactsSortOption);
    // A missing sort or type filter keeps the field as it is, whereas a missing unread flag sets
    // false. The difference shows only if the service is initialized again after changes.
    if (sortName !== undefined) {
      this._contactsSortOption = memberNamed(ContactSortOption, sortName) ?? ContactSortOption.lastSeen;
    }
    this._contactsShowUnreadOnly = prefs.getBool(keys.contactsShowUnreadOnly) ?? false;
    const filterName = prefs.getString(keys.contactsTypeFilter);
    if (filterName !== undefined) {
      this._contactsTypeFilter = memberNamed(ContactTypeFilter, filterName) ?? ContactTypeFilter.all;
    }
    const channelSortName = prefs.getString(keys.channelsSortOption);
    // Presence of the new key decides, not whether its text is valid. With "oldest" stored beside
    // index 1 the result is manual, not name. The index is consulted only when the new key is
    // absent.
    this._channelsSortOption =
      channelSortName !== undefined
        ? (memberNamed(ChannelSortOption, channelSortName) ?? ChannelSortOption.manual)
        : channelSortOfLegacyIndex(prefs.getInt(keys.legacyChannelsSortIndex));
  }

  setContactsSelectedGroupName(name: string): void {
    // Without this check, choosing the same group again would notify listeners and write once
    // more. The other setters begin alike.
    if (name === this._contactsSelectedGroupName) return;
    this._contactsSelectedGroupName = name;
    // Listeners run after the field is assigned, so they read the new value, and before the write
    // starts, so they do not wait for storage.
    this.notifyListeners();
    writeInBackground(PrefsManager.instance.setString(keys.contactsSelectedGroup, name));
  }

  setContactsSortOption(option: ContactSortOption): void {
    if (option === this._contactsSortOption) return;
    this._contactsSortOption = option;
    this.notifyListeners();
    // The member is itself a string, so it is stored as it stands and memberNamed can find it on
    // the next start.
    writeInBackground(PrefsManager.instance.setString(keys.contactsSortOption, option));
  }

  setContactsShowUnreadOnly(value: boolean): void {
    if (value === this._contactsShowUnreadOnly) return;
    this._contactsShowUnreadOnly = value;
    this.notifyListeners();
    writeInBackground(PrefsManager.instance.setBool(keys.contactsShowUnreadOnly, value));
  }

  setContactsTypeFilter(filter: ContactTypeFilter): void {
    if (filter === this._contactsTypeFilter) return;
    this._contactsTypeFilter = filter;
    this.notifyListeners();
    writeInBackground(PrefsManager.instance.setString(keys.contactsTypeFilter, filter));
  }

  /** The first change writes the new key, which wins over the older index from then on. */
  setChannelsSortOption(option: ChannelSortOption): void {
    // Picking the order that was derived from the old index changes nothing and writes nothing, so
    // the index stays in charge until a different order is chosen.
    if (option === this._channelsSortOption) return;
    this._channelsSortOption = option;
    this.notifyListeners();
    writeInBackground(PrefsManager.instance.setString(keys.channelsSortOption, option));
  }

  /**
   * Notifies on each changed text but writes nothing, so typing causes no storage traffic.
   */
  setContactsSearchText(text: string): void {
    if (text === this._contactsSearchText) return;
    this._contactsSearchText = text;
    this.notifyListeners();
  }

  setContactsSearchExpanded(expanded: boolean): void {
    if (expanded === this._contactsSearchExpanded) return;
    this._contactsSearchExpanded = expanded;
    this.notifyListeners();
  }

  setChannelsSearchText(text: string): void {
    if (text === this._channelsSearchText) return;
    this._channelsSearchText = text;
    this.notifyListeners();
  }
}

/**
 * The position is the meaning of the stored number: 0 is manual, 1 name, 2 latestMessages and 3
 * unread. Reordering or inserting entries would give saved settings another order.
 */
const channelSortByLegacyIndex = [
  ChannelSortOption.manual,
  ChannelSortOption.name,
  ChannelSortOption.latestMessages,
  ChannelSortOption.unread,
];

function channelSortOfLegacyIndex(index: number | undefined): ChannelSortOption {
  // Index 2 gives latestMessages. A missing index makes the left side false, and 7 or -1 finds no
  // element; both end at manual. Index 0 is compared with undefined, not tested for truth, and the
  // members are non-empty strings, so no valid entry is lost to the fallback.
  return (index !== undefined && channelSortByLegacyIndex[index]) || ChannelSortOption.manual;
}
