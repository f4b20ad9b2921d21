/*
 * Holds the sort and filter choices of the contact list and the predicate that applies a filter to
 * one contact. `favorites` tests a flag bit whatever the contact's type, while the other narrowing
 * filters compare the type code.
 */
import type { Contact } from './contact';
import {
  CONTACT_FLAG_FAVOURITE,
  CONTACT_TYPE_CHAT,
  CONTACT_TYPE_REPEATER,
  CONTACT_TYPE_ROOM,
} from './contact_codes';

/** The contact list's sort order; `lastSeen` is the default. */
export enum ContactSortOption {
  lastSeen = 'lastSeen',
  recentMessages = 'recentMessages',
  name = 'name',
}

/** The contact list's type filter. Sensors show only under `all`. */
export enum ContactTypeFilter {
  all = 'all',
  favorites = 'favorites',
  users = 'users',
  repeaters = 'repeaters',
  rooms = 'rooms',
}

export function contactSortOptionText(option: ContactSortOption): string {
  // The enum values equal their member names, so `lastSeen` gives "ContactSortOption.lastSeen".
  return `ContactSortOption.${option}`;
}

export function contactTypeFilterText(filter: ContactTypeFilter): string {
  return `ContactTypeFilter.${filter}`;
}

export function contactTypeFilterKeeps(filter: ContactTypeFilter, contact: Contact): boolean {
  // There is no default branch: a new filter needs its own case, or the function ends without a
  // boolean.
  switch (filter) {
    case ContactTypeFilter.all:
      return true;
    case ContactTypeFilter.favorites:
      return (contact.flags & CONTACT_FLAG_FAVOURITE) !== 0;
    case ContactTypeFilter.users:
      return contact.type === CONTACT_TYPE_CHAT;
    case ContactTypeFilter.repeaters:
      return contact.type === CONTACT_TYPE_REPEATER;
    case ContactTypeFilter.rooms:
      return contact.type === CONTACT_TYPE_ROOM;
  }
}
