import { matchesContactQuery } from '../../helpers/contact_search';
import { CONTACT_TYPE_REPEATER, type Contact } from '../../models/contact';
import type { ContactGroup } from '../../models/contact_group';
import {
  ContactSortOption,
  ContactTypeFilter,
  contactTypeFilterKeeps,
} from '../../models/contact_list_options';
import type { Message } from '../../models/message';

/** What the contact list reads of the connector. */
export interface ContactsListSource {
  readonly contacts: readonly Contact[];
  /** Empty while the radio's key is not known. */
  readonly selfPublicKeyHex: string;
  getUnreadCountForContactKey(keyHex: string): number;
  getMessages(contact: Contact): readonly Message[];
}

/** The list state the filters and the order come from. */
export interface ContactsListSettings {
  readonly searchText: string;
  readonly selectedGroupName: string;
  readonly group: ContactGroup | undefined;
  readonly typeFilter: ContactTypeFilter;
  readonly unreadOnly: boolean;
  readonly sort: ContactSortOption;
}

// Contacts without messages sort as if their last one came at the local epoch, after every real one.
const NO_MESSAGE_TIME = new Date(1970, 0, 1).getTime();

function unreadCountOf(source: ContactsListSource, contact: Contact): number {
  return contact.type === CONTACT_TYPE_REPEATER
    ? 0
    : source.getUnreadCountForContactKey(contact.publicKeyHex);
}

function lastMessageTimeOf(source: ContactsListSource, contact: Contact): number {
  return source.getMessages(contact).at(-1)?.timestamp.getTime() ?? NO_MESSAGE_TIME;
}

/** The later of the advert and the last message for a chat contact; the advert alone for every other kind. */
function lastSeenOf(contact: Contact): number {
  const seen = contact.lastSeen.getTime();
  return contact.type === 1 ? Math.max(seen, contact.lastMessageAt.getTime()) : seen;
}

/**
 * The values the filtered list depends on besides the contacts themselves. The per-contact unread counts and
 * message times are read only while the unread switch or the message order needs them.
 */
export function contactsMemoKey(source: ContactsListSource, settings: ContactsListSettings): unknown[] {
  const contacts = source.contacts;
  return [
    settings.searchText,
    settings.selectedGroupName,
    settings.group?.members ?? [],
    source.selfPublicKeyHex === '' ? undefined : source.selfPublicKeyHex,
    settings.typeFilter,
    settings.unreadOnly,
    settings.sort,
    settings.unreadOnly ? contacts.map((contact) => unreadCountOf(source, contact)) : [],
    settings.sort === ContactSortOption.recentMessages
      ? contacts.map((contact) => lastMessageTimeOf(source, contact))
      : [],
  ];
}

/** Search, group, own node, type and unread filters in that order, then the chosen order (newest first). */
export function _computeFilteredContacts(
  source: ContactsListSource,
  settings: ContactsListSettings,
): Contact[] {
  let list = [...source.contacts];
  if (settings.searchText !== '') {
    list = list.filter((contact) => matchesContactQuery(contact, settings.searchText));
  }
  const group = settings.group;
  if (group !== undefined) {
    const members = new Set(group.members);
    list = list.filter((contact) => members.has(contact.publicKeyHex));
  }
  const self = source.selfPublicKeyHex;
  if (self !== '') list = list.filter((contact) => contact.publicKeyHex !== self);
  if (settings.typeFilter !== ContactTypeFilter.all) {
    list = list.filter((contact) => contactTypeFilterKeeps(settings.typeFilter, contact));
  }
  if (settings.unreadOnly) list = list.filter((contact) => unreadCountOf(source, contact) >= 1);
  return sortContacts(source, list, settings.sort);
}

function sortContacts(source: ContactsListSource, list: Contact[], sort: ContactSortOption): Contact[] {
  switch (sort) {
    case ContactSortOption.lastSeen:
      return byKeyDescending(list, lastSeenOf);
    case ContactSortOption.recentMessages:
      return byKeyDescending(list, (contact) => lastMessageTimeOf(source, contact));
    case ContactSortOption.name: {
      const names = list.map((contact) => contact.name.toLowerCase());
      return sortedBy(list, (a, b) => (names[a] < names[b] ? -1 : names[a] > names[b] ? 1 : 0));
    }
  }
}

// Each key is read once per contact, not once per comparison.
function byKeyDescending(list: Contact[], keyOf: (contact: Contact) => number): Contact[] {
  const keys = Float64Array.from(list, keyOf);
  return sortedBy(list, (a, b) => keys[b] - keys[a]);
}

/** The list ordered by a comparison of positions in it. */
function sortedBy(list: Contact[], compare: (a: number, b: number) => number): Contact[] {
  const order = Array.from(list, (_, index) => index);
  order.sort(compare);
  return order.map((index) => list[index]);
}
